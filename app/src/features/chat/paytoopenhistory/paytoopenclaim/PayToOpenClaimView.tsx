/*
 * Draws the claim sheet of one network from its view model: the sections with their amounts, a
 * note when the service fee is unknown, and the claim button. The model owns the claim's progress,
 * and the view reads the button text, the enabled state and the closing result from it. Closing
 * passes on the result as it stands at that moment, so it can hold a transaction hash before the
 * claim is confirmed.
 */
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonButton } from '../../../../widgets/button/CommonButton';
import { CommonWidgets } from '../../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { role } from '../../../../theme/KitColors';
import { useWidgetModel } from '../../../../frame/model/useWidgetModel';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import { livePayToOpenSources, type LivePayToOpenSources } from '../livePayToOpenHistorySources';
import { TokenMark } from '../paytoopenmessageitem/PayToOpenMessageItem';
import { PayToOpenClaimViewModel, type ClaimSection } from './PayToOpenClaimViewModel';
import type { PayToOpenClaimInput } from '../../../../frame/navigation/routes/payToOpenHistoryRoutes';
import './payToOpenClaim.css';

function Section({ section }: { section: ClaimSection }) {
  const t = AppTranslations.of();
  // Without rows not even the label is drawn.
  if (section.rows.length === 0) return null;
  // The suffix carries the fee's percentage, such as " (5.0%)", and is empty for the other
  // sections.
  const label = t.text(section.labelKey) + section.labelSuffix;
  return (
    <section className="pto-claim__section" aria-label={label}>
      <span className="kit-type-body2 pto-dim">{label}</span>
      {section.rows.map((r) => (
        <div key={r.asset.contractAddress} className="pto-claim__row">
          <span className="pto-claim__token">
            <TokenMark imageUrl={r.asset.imageUrl} />
            <span className="kit-type-body1-bold">{r.asset.symbol}</span>
          </span>
          <span className="pto-claim__amounts">
            <span className={`kit-type-body1-bold pto-claim__amount pto-claim__amount--${section.colour}`}>{r.text}</span>
            {r.fiat !== undefined && <span className="kit-type-small pto-dim">{r.fiat}</span>}
          </span>
        </div>
      ))}
    </section>
  );
}

/** The claim sheet of one network: available, fee and what is received, and the withdrawal. */
export function PayToOpenClaimView({ input, sources }: { input: PayToOpenClaimInput; sources?: LivePayToOpenSources }) {
  const route = useRoute();
  const t = AppTranslations.of();
  // The live sources are built only when the caller passes none. Teardown disposes the model,
  // which also disposes its status poller.
  const { model } = useWidgetModel(() => new PayToOpenClaimViewModel(input, sources ?? livePayToOpenSources()), { teardown: (m) => m.dispose() });
  // Filtered before drawing so that a dashed line stands only between visible sections. With a fee
  // of 0 the fee section is empty, and a single line separates the available part from the
  // received one.
  const sections = model.sections.filter((s) => s.rows.length > 0);
  return (
    <section className="pto-claim" aria-label={t.text('claim_for_x_network', input.network.name)}>
      <header className="pto-claim__head">
        <h2 className="kit-type-subtitle1">{t.text('claim_for_x_network', input.network.name)}</h2>
        <button type="button" className="kit-tap pto-claim__close" aria-label={t.text('close')} onClick={() => route.close(model.result)}>
          <CommonIcon name="close" width={24} color={role('text')} />
        </button>
      </header>
      <div className="pto-claim__body">
        {sections.map((s, i) => (
          <div key={s.part}>
            {i > 0 && <div className="pto-claim__dash">{CommonWidgets.dashLine(400)}</div>}
            <Section section={s} />
          </div>
        ))}
        {input.adminFee === undefined && sections.length > 0 && (
          <p className="kit-type-body2 pto-claim__fee-unknown" role="note">
            {t.text('service_fee_unknown')}
          </p>
        )}
      </div>
      <CommonButton title={t.text(model.buttonKey)} height={48} onPressed={model.canClaim ? () => void model.claim() : undefined} />
    </section>
  );
}
