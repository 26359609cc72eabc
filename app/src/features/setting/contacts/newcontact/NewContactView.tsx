/*
 * Draws the form for a contact and turns the outcome of the model's work into navigation. Typed
 * text goes to the model through onBoxChanged, and the model's button state decides whether the
 * footer button can be pressed. Saving and removing both answer with a boolean: true closes the
 * page with true, which makes the contacts list redraw, and false leaves it open.
 */
import { IonContent } from '../../../../widgets/ionic/IonContent';
import type { Contact } from '../../../../data/model/Contact';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { GhostButton } from '../../../../widgets/button/GhostButton';
import { StateButtonWidget } from '../../../../widgets/button/state/StateWidgets';
import { CommonAppBar } from '../../../../widgets/common/CommonAppBar';
import { IonFooter } from '../../../../widgets/ionic/IonFooter';
import { CommonTextBox } from '../../../../widgets/textbox/CommonTextBox';
import { role } from '../../../../theme/KitColors';
import { BaseViewFrame } from '../../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../../frame/screen/useViewModel';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import { NewContactViewModel } from './NewContactViewModel';
import '../../setting.css';

/** Adds a contact (optionally with a prefilled EVM address) or edits and removes one. */
export function NewContactView({ address, contact }: { address?: string; contact?: Contact }) {
  const route = useRoute();
  const t = AppTranslations.of();
  // The boxes below are drawn once the model reports isReady. The teardown disposes the model when
  // the page goes away.
  const { model, state } = useViewModel(() => new NewContactViewModel({ address, contact }), { screenName: 'NewContact', onViewModelReady: (): void => model.onViewModelReady() }, { teardown: (m) => m.dispose() });
  // The view is looked up at each call and not captured here, so without an attached view both
  // calls do nothing.
  const overlay = { show: () => model.view?.showFullScreenLoading(), hide: () => model.view?.hideFullScreenLoading() };
  const onSave = async () => {
    // On false the page stays, so the user can read the errors under the boxes and correct the
    // text.
    if (await model.save(overlay)) route.close(true);
  };
  const onRemove = async () => {
    // The model asks for confirmation first; answering "no" gives false and the page stays open.
    if (await model.onRemoveClick(overlay)) route.close(true);
  };
  const remove = model.isEditing ? <GhostButton title={t.text('remove')} iconName="trash" color={role('danger')} height={40} padding="0 12px" onPressed={() => void onRemove()} /> : undefined;
  // A click on the form outside an input or button takes the focus from the active element, which
  // also lets an on-screen keyboard close.
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text(model.isEditing ? 'edit_contact' : 'new_contact'), { onLeadingClick: () => route.close(), actions: remove })}
      <IonContent>
        <main className="setting-form" aria-label={t.text(model.isEditing ? 'edit_contact' : 'new_contact')} data-testid="NewContactView" onClick={(e) => (e.target as HTMLElement).closest('input, ion-input, button') || (document.activeElement as HTMLElement | null)?.blur?.()}>
          {model.isReady && (
            <>
              <CommonTextBox input={model.name} onChanged={(input) => model.onBoxChanged(model.name, input.text)} />
              <CommonTextBox input={model.ethAddress} controller={model.ethController} onChanged={(input) => model.onBoxChanged(model.ethAddress, input.text)} />
              {model.isSolanaShown && <CommonTextBox input={model.solAddress} onChanged={(input) => model.onBoxChanged(model.solAddress, input.text)} />}
            </>
          )}
        </main>
      </IonContent>
      <IonFooter className="setting-bottom">
        <StateButtonWidget model={model.buttonModel} title={t.text(model.isEditing ? 'edit' : 'add')} height={52} onPressed={() => void onSave()} />
      </IonFooter>
    </BaseViewFrame>
  );
}
