/*
 * Draws a token field and the bottom sheet it opens, both over one shared selection model. A tap
 * opens the sheet, the sheet closes with the picked token as its result, and the field writes that
 * token to the model before telling its parent. The sheet itself changes nothing, so dismissing it
 * keeps the current choice.
 */
import type { Token } from '../../../../data/model/Token';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonWidgets } from '../../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { NetworkImage } from '../../../../widgets/image/NetworkImage';
import { role } from '../../../../theme/KitColors';
import { useModelVersion } from '../../../../frame/model/useWidgetModel';
import { AppNavigator } from '../../../../frame/navigation/AppNavigator';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import type { AudienceSubscriptionTokenSelectionWidgetModel } from './AudienceSubscriptionTokenSelectionWidgetModel';
import '../audienceSubscription.css';

/**
 * Rows are keyed by contract, as symbols need not be unique. The tapped token travels back through
 * route.close to the caller waiting on the sheet's result.
 */
function TokenSheet({ model }: { model: AudienceSubscriptionTokenSelectionWidgetModel }) {
  const route = useRoute();
  const t = AppTranslations.of();
  return (
    <section className="audience-sheet" aria-label={t.text('token')}>
      {CommonWidgets.bottomSheetHeaderIndicator()}
      {CommonWidgets.lineView()}
      <h2 className="kit-type-headline6 audience-sheet__title">{t.text('token')}</h2>
      <div className="audience-sheet__list">
        {model.tokens.map((token) => (
          <button key={token.contract} type="button" className={`kit-tap audience-sheet__row${model.isSelected(token) ? ' audience-sheet__row--on' : ''}`} aria-label={token.symbol} aria-pressed={model.isSelected(token)} onClick={() => route.close(token)}>
            {NetworkImage.networkImage(token.image, { width: 24, height: 24, fit: 'contain' })}
            <span className="audience-sheet__texts">
              <span className="kit-type-body1 kit-ellipsis">{token.symbol}</span>
              {token.name && <span className="kit-type-small kit-ellipsis audience-sheet__hint">{token.name}</span>}
            </span>
          </button>
        ))}
      </div>
    </section>
  );
}

/** The payment token of an audience plan: a field that opens the active tokens of the chosen chain. */
export function AudienceSubscriptionTokenSelectionWidget({ model, onTokenChanged }: { model: AudienceSubscriptionTokenSelectionWidgetModel; onTokenChanged: (token: Token) => void }) {
  // Ties rendering to the model's notifications; the model is changed in place, so its reference
  // alone would not show React a new selection.
  useModelVersion(model);
  const t = AppTranslations.of();
  const selected = model.selectedToken;
  const open = async () => {
    // Holds for a locked picker and for a chain without tokens alike.
    if (!model.canOpen) return;
    // Takes focus away from a price input, for example, before the sheet appears.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const picked = (await AppNavigator.instance.showSheet(TokenSheet, { model }, { dismissible: true }).result) as Token | undefined;
    // Dismissal gives undefined, and picking the current token again is no change, so the parent
    // is not called for either.
    if (picked === undefined || model.isSelected(picked)) return;
    // The model is updated first so that the parent's callback already reads the new selection.
    model.changeToken(picked);
    onTokenChanged(picked);
  };
  // The button uses aria-disabled, which does not block clicks, so the check in open is what stops
  // them. The greyed style follows isDisabled alone: an unlocked picker with no tokens looks
  // normal but does not open.
  return (
    <div className="audience-picker audience-picker--token">
      <span className={`kit-type-subtitle2 audience-picker__label${model.isDisabled ? ' audience-picker__label--off' : ''}`}>{t.text('token')}</span>
      <button type="button" className={`kit-tap audience-picker__field${model.isDisabled ? ' audience-picker__field--off' : ''}`} aria-label={t.text('token')} aria-disabled={!model.canOpen} onClick={() => void open()}>
        {selected === undefined ? (
          <span className="kit-type-body2 kit-ellipsis">{t.text('token_not_found')}</span>
        ) : (
          <>
            {NetworkImage.networkImage(selected.image, { width: 24, height: 24, fit: 'contain' })}
            <span className="kit-type-body2 kit-ellipsis audience-picker__text">{selected.symbol}</span>
            <CommonIcon name="arrow_bottom" width={16} color={role('text')} />
          </>
        )}
      </button>
    </div>
  );
}
