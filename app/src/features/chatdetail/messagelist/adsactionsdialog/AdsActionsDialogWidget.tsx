/*
 * Draws the sheet of campaign actions as a radio group of cards with one button below. Tapping a
 * card stores the selection in the model, whose button getter then decides what the footer shows,
 * and pressing the button runs the selected action. The widget keeps no state of its own. The
 * claim check starts once the model is ready, and the model is disposed with the sheet.
 */
import type { AdAction } from '../../../../data/model/chat/AdAction';
import { DateTimeUtils } from '../../../../utils/datetime/DateTimeUtils';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonButton } from '../../../../widgets/button/CommonButton';
import { CommonIconButton } from '../../../../widgets/button/CommonIconButton';
import { CommonWidgets } from '../../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { role, type KitColor } from '../../../../theme/KitColors';
import { useWidgetModel } from '../../../../frame/model/useWidgetModel';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import { adActionTitle, formatUrl } from './adActions';
import type { AdsActionsDialogWidgetModel } from './AdsActionsDialogWidgetModel';
import './adsActions.css';

/**
 * Keyed by action type; each entry is an icon name and its colour.
 */
const ICON: Record<string, [string, KitColor]> = { text: ['secure_chat', role('brand')], link: ['web', role('warning')], claim: ['airdrop_nft', role('success')] };

function Card({ model, action }: { model: AdsActionsDialogWidgetModel; action: AdAction }) {
  const t = AppTranslations.of();
  // A type without an icon gets an empty element instead of a card. The model's button getter
  // gives null for the same types, so selecting one shows no button.
  if (!ICON[action.type]) return <div />;
  // isClaimed is one flag for the whole sheet, so a finished claim greys each card of type
  // 'claim'.
  const claimedCard = action.type === 'claim' && model.isClaimed;
  const [icon, colour] = claimedCard ? ['check', role('grey')] : ICON[action.type]!;
  const ads = model.ads;
  let subtitle: string | undefined;
  // A link named exactly "Link" already shows its address as the title, so the address is repeated
  // below other names only.
  if (action.type === 'link' && action.name !== 'Link') subtitle = formatUrl(action.content.trim());
  else if (action.type === 'claim' && !claimedCard && ads?.claimedExpiredAt) {
    // The deadline is converted to the user's local time before formatting. The text switches from
    // "will be live" to "was live" once the claim has expired; a claimed card shows no deadline.
    const when = DateTimeUtils.formatDateTime(ads.claimedExpiredAt.toLocal());
    subtitle = t.text(ads.isExpiredClaim ? 'claiming_was_live_until_x' : 'claiming_will_be_live_until_x', when);
  }
  // Compared by id, so the mark does not depend on both being the same object.
  const selected = model.selectedAction?.id === action.id;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={`ads-card kit-tap${selected ? ' ads-card--selected' : ''}${claimedCard ? ' ads-card--claimed' : ''}`}
      onClick={() => model.setSelectedAction(action)}
    >
      <span className="ads-card__badge">
        <CommonIcon name={icon} color={colour} width={24} />
      </span>
      <span className="ads-card__texts">
        <span className={`kit-type-subtitle1${action.type === 'text' ? '' : ' ads-card__title--clamp'}`}>{adActionTitle(action)}</span>
        {subtitle !== undefined && <span className="kit-type-small ads-card__subtitle">{subtitle}</span>}
      </span>
    </button>
  );
}

/** The actions of a campaign message: reply, link or claim, run by the button under the cards. */
export function AdsActionsDialogWidget({ model }: { model: AdsActionsDialogWidgetModel }) {
  const route = useRoute();
  const t = AppTranslations.of();
  // The check is not awaited: the sheet appears at once and the result arrives through the model.
  // A failed status call is caught inside checkClaimStatus, so it does not surface here as a
  // rejection.
  useWidgetModel(() => model, { onReady: (m) => void m.checkClaimStatus(), teardown: (m) => m.dispose() });
  // Read once so that the footer's branches agree within one render. Null leaves the footer out,
  // 'loading' replaces the button with an indicator, and 'claimed' and 'expired' give a button
  // without a press handler.
  const button = model.button;
  // Wrapped in a function so the method keeps its model as "this" when the button calls it.
  const run = () => model.handleAdsAction();
  return (
    <section className="ads-sheet" aria-label={t.text('select_an_action')} data-testid="AdsActionsDialogWidget">
      {CommonWidgets.bottomSheetHeaderIndicator()}
      <header className="ads-sheet__head">
        <h2 className="kit-type-headline6 kit-ellipsis">{t.text('select_an_action')}</h2>
        <CommonIconButton iconName="close" color={role('text')} label={t.text('close')} onPressed={() => route.close()} />
      </header>
      <div className="ads-sheet__list" role="radiogroup" aria-label={t.text('select_an_action')}>
        {model.actions.map((a) => (
          <Card key={a.id} model={model} action={a} />
        ))}
      </div>
      {button !== null && (
        <footer className="ads-sheet__button">
          {button === 'loading' ? (
            <div className="ads-sheet__loading" role="status" aria-label={t.text('claim')}>
              {CommonWidgets.loadingIndicator({ size: 24 })}
            </div>
          ) : button === 'claimed' || button === 'expired' ? (
            <CommonButton title={t.text(button)} />
          ) : (
            <CommonButton title={t.text(button)} onPressed={run} />
          )}
        </footer>
      )}
    </section>
  );
}
