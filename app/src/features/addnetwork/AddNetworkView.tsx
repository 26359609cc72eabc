/*
 * Draws the form for one EVM network and leaves the checking and storing to its view model, which
 * owns the text boxes, their errors and the state of the confirm button. The props set the mode:
 * no network adds one, a network alone edits it, and a network with isDefaultNetwork leaves only
 * its RPC URL editable. Confirming and removing both go through the model's run, and the page
 * closes with true only after the work resolved to true; the app bar's back closes it without a
 * result.
 */
import { IonContent } from '../../widgets/ionic/IonContent';
import { useState } from 'react';
import type { Network } from '../../data/model/Network';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { StateButtonWidget } from '../../widgets/button/state/StateWidgets';
import { CommonIconButton } from '../../widgets/button/CommonIconButton';
import { GhostButton } from '../../widgets/button/GhostButton';
import { CommonAppBar } from '../../widgets/common/CommonAppBar';
import { IonFooter } from '../../widgets/ionic/IonFooter';
import { CommonTextBox } from '../../widgets/textbox/CommonTextBox';
import { role } from '../../theme/KitColors';
import { BaseViewFrame } from '../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../frame/screen/useViewModel';
import { AppNavigator } from '../../frame/navigation/AppNavigator';
import { useRoute } from '../../frame/navigation/RouteContext';
import { screenRoutes } from '../../frame/navigation/routes/screenRoutes';
import { AddNetworkViewModel } from './AddNetworkViewModel';
import '../importaccount/importAccount.css';
import './AddNetworkView.css';

/** A public list of chains and their RPC endpoints. */
const CHAIN_LIST_URL = 'https://chainlist.org';

/**
 * Drops the focus when a click lands outside the fields and buttons. closest walks up from the
 * clicked node, so a click on an icon inside a button counts as the button and leaves the focus
 * alone.
 */
function blurOutside(e: React.MouseEvent): void {
  const target = e.target as HTMLElement;
  if (!target.closest('input, textarea, button, ion-input, ion-textarea')) (document.activeElement as HTMLElement | null)?.blur?.();
}

/** Adds or edits a custom EVM network, or gives a default network its own RPC URL. */
export function AddNetworkView({ network, isDefaultNetwork = false, shouldSelect = false }: { network?: Network; isDefaultNetwork?: boolean; shouldSelect?: boolean }) {
  const route = useRoute();
  // onViewModelReady reads the model that this same statement assigns, so it may run only after
  // the hook has returned; a call during the hook would hit a constant not yet set.
  const { model, state } = useViewModel(
    () => new AddNetworkViewModel(isDefaultNetwork, shouldSelect, network),
    { screenName: 'AddNetwork', onViewModelReady: (): void => model.onViewModelReady() },
    { teardown: (m) => m.dispose() },
  );
  const [menuOpen, setMenuOpen] = useState(false);
  const t = AppTranslations.of();
  // The boxes are made in onViewModelReady, so a first draw can come before them. Until then
  // inputs is empty, and the model's notification brings the draw that shows them.
  const ready = model.inputs.length > 0;
  // Adding offers the chain list, a custom network gets the menu with "remove", and a default
  // network gets no action, so removal can't be started for it from here.
  const actions = !network ? (
    <GhostButton title="Chainlist" iconName="out" onPressed={() => void AppNavigator.instance.push(screenRoutes.browser, { url: CHAIN_LIST_URL })} />
  ) : !isDefaultNetwork ? (
    <span className="korvel-addnetwork__menu">
      <CommonIconButton iconName="more_vertical" label={t.text('more')} onPressed={() => setMenuOpen((v) => !v)} />
      {menuOpen && (
        <span className="korvel-addnetwork__popup" role="menu">
          <GhostButton
            title={t.text('remove')}
            iconName="trash"
            color={role('danger')}
            onPressed={() => {
              // Closed before the work starts, so the menu isn't left open over the page when the
              // removal fails.
              setMenuOpen(false);
              // run also calls back with false when the work throws, so the page stays open on any
              // failure.
              model.run(() => model.removeNetwork(), (ok) => ok && route.close(true));
            }}
          />
        </span>
      )}
    </span>
  ) : undefined;
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(model.title, { onLeadingClick: () => route.close(), actions })}
      <IonContent>
        <main data-testid="AddNetworkView" className="korvel-import" aria-label={model.title} onClick={blurOutside}>
          {!network && <p className="kit-type-body1 korvel-import__hint">{t.text('add_network_hint')}</p>}
          {ready &&
            model.inputs.map((box) => (
              <div key={box.key} className="korvel-addnetwork__box">
                <CommonTextBox input={box} isReadOnly={!model.isEnabled(box)} onChanged={(b) => model.onTextChanged(b)} />
              </div>
            ))}
        </main>
      </IonContent>
      <IonFooter className="korvel-import__footer">
        <StateButtonWidget model={model.buttonModel} title={t.text(network ? 'edit' : 'add')} onPressed={() => model.run(() => model.onConfirm(), (ok) => ok && route.close(true))} />
      </IonFooter>
    </BaseViewFrame>
  );
}
