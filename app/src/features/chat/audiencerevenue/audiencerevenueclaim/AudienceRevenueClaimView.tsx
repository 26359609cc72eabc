/*
 * Draws the claim sheet on top of a view model that holds its state: options, selection, folded
 * sections, fee and claim progress. The component passes the props and a set of dependencies to
 * that model, then renders what it exposes and sends taps back as select, toggle and claim.
 * Confirming a transaction opens another screen, whose result goes back to the model as a hash or
 * nothing. Closing the sheet hands the model's answer to whoever opened it.
 */
import { Fragment } from 'react';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../../utils/mixin/CenterToast';
import { CommonButton } from '../../../../widgets/button/CommonButton';
import { CommonWidgets } from '../../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { role } from '../../../../theme/KitColors';
import { useWidgetModel } from '../../../../frame/model/useWidgetModel';
import { AppNavigator } from '../../../../frame/navigation/AppNavigator';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import { screenRoutes } from '../../../../frame/navigation/routes/screenRoutes';
import type { AudienceRevenueClaimProps } from '../../../../frame/navigation/routes/audienceRevenueRoutes';
import { liveAudienceRevenueClaimDeps } from '../liveAudienceRevenueDeps';
import { TokenPicture } from '../TokenPicture';
import { ALL_TOKENS, type ClaimOption } from '../../../../frame/navigation/routes/audienceRevenueRoutes';
import { AudienceRevenueClaimViewModel, type AudienceRevenueClaimDeps, type ClaimSection } from './AudienceRevenueClaimViewModel';
import '../audienceRevenue.css';

/**
 * The 'text' tone adds no modifier class, so such a section keeps the base styling.
 */
const TONE_CLASS = { success: 'audience-claim--success', danger: 'audience-claim--danger', text: '' } as const;

/**
 * Holds no state of its own: the fold comes from the model through section.collapsed, and a tap
 * only calls onToggle. Folded rows are left out of the tree rather than hidden, while the fiat
 * total stays visible in the header. Row keys include the index, so two rows with the same
 * contract do not clash.
 */
function Section({ section, title, onToggle }: { section: ClaimSection; title: string; onToggle: () => void }) {
  return (
    <section className={`audience-claim__section ${TONE_CLASS[section.tone]}`} aria-label={title}>
      <button type="button" className="kit-tap audience-claim__section-head" aria-expanded={!section.collapsed} onClick={onToggle}>
        <CommonIcon name={section.collapsed ? 'arrow_bottom' : 'arrow_top'} width={20} color={role('text')} />
        <span className="kit-type-subtitle2 kit-ellipsis audience-claim__section-title">{title}</span>
        <span className="kit-type-subtitle1 audience-claim__fiat">{section.fiatTotal}</span>
      </button>
      {!section.collapsed && (
        <ul className="audience-claim__rows">
          {section.rows.map((row, i) => (
            <li key={`${row.token.contract}-${i}`} className="audience-claim__row">
              <span className="audience-claim__token">
                <TokenPicture token={row.token} size={16} />
                <span className="kit-type-subtitle2">{row.token.symbol}</span>
              </span>
              <span className="kit-type-body2">{row.amountText}</span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/** The claim sheet of one network: the token choice, the breakdown and the claim. */
export function AudienceRevenueClaimView(props: AudienceRevenueClaimProps & { deps?: AudienceRevenueClaimDeps }) {
  const route = useRoute();
  const t = AppTranslations.of();
  const chainId = props.network.getChainId().toString();
  // Passing props.deps replaces the live dependencies entirely, which lets the sheet run without
  // real confirmation screens or toasts. The teardown disposes the model together with the sheet.
  const { model } = useWidgetModel(
    () =>
      new AudienceRevenueClaimViewModel(
        props.network,
        props.assets,
        props.claimableAmounts,
        props.adminFee,
        props.exchangeRates,
        props.deps ??
          liveAudienceRevenueClaimDeps({
            chainId,
            // Only a non-empty string counts as a transaction hash. Any other result of the
            // confirmation screen becomes undefined, so the model has a single value to test for
            // "not sent". A rejected push is not caught here and reaches the model as a rejection.
            confirmTransaction: (confirmation) =>
              AppNavigator.instance
                .push(screenRoutes.transactionConfirmation, { confirmation, isSignOnly: false, isFromWalletConnect: false, isGasLimitBonus: true })
                .then((hash) => (typeof hash === 'string' && hash !== '' ? hash : undefined)),
            // A message carries either a translation key or ready text. The key is translated when
            // the toast is shown, not with the t of some earlier render.
            toast: (m) => CenterToast.showSimpleErrorToast('key' in m ? AppTranslations.of().text(m.key) : m.text),
          }),
      ),
    { teardown: (m) => m.dispose() },
  );
  // ALL_TOKENS is a marker and not a token, so it has to be ruled out before symbol or contract is
  // read.
  const optionLabel = (o: ClaimOption) => (o === ALL_TOKENS ? t.text('all_tokens') : o.symbol);
  // Keyed by section.key, so a new kind of section in the model needs a title here as well.
  const titles = { available: t.text('available'), service_fee: `${t.text('service_fee')} (${model.feePercentText}%)`, receive: t.text('receive') };
  // Stays true after a successful claim too. It only feeds aria-disabled, which does not stop
  // clicks, so taps still reach model.select and any refusal has to happen there.
  const locked = model.claiming || model.claimed;
  // The visible "select token" label needs at least two options, but the chips are drawn even for
  // one. The unknown-fee note appears only beside a breakdown. On the main button, claimed wins
  // over claiming for the title, and without canClaim it gets no handler at all.
  return (
    <div className="audience-claim" aria-label={t.text('claim_for_x_network', props.network.name)} data-testid="AudienceRevenueClaimView">
      <div className="audience-claim__title-row">
        <h2 className="kit-type-headline6 audience-claim__title">{t.text('claim_for_x_network', props.network.name)}</h2>
        <button type="button" className="kit-tap audience-claim__close" aria-label={t.text('close')} onClick={() => route.close(model.answer)}>
          <CommonIcon name="close" width={24} color={role('text')} />
        </button>
      </div>
      {model.options.length >= 2 && <span className="kit-type-body2 audience-claim__label">{t.text('select_token_to_claim')}</span>}
      <div className="audience-claim__chips" role="radiogroup" aria-label={t.text('select_token_to_claim')}>
        {model.options.map((option, i) => {
          // Compared by identity, so the model's selectedOption must be the very object from its
          // options; an equal copy would leave no chip selected.
          const selected = option === model.selectedOption;
          return (
            <button
              key={option === ALL_TOKENS ? ALL_TOKENS : `${option.contract}-${i}`}
              type="button"
              role="radio"
              aria-checked={selected}
              aria-disabled={locked}
              className={`kit-tap audience-claim__chip${selected ? ' audience-claim__chip--selected' : ''}`}
              onClick={() => model.select(option)}
            >
              {option === ALL_TOKENS ? <CommonIcon name="coins" width={24} color={role(selected ? 'brand' : 'text')} /> : <TokenPicture token={option} size={24} />}
              <span className="kit-type-subtitle2">{optionLabel(option)}</span>
            </button>
          );
        })}
      </div>
      <div className="audience-claim__breakdown">
        {model.sections.map((section) => (
          <Fragment key={section.key}>
            <div className="audience-claim__dash">{CommonWidgets.dashLine(400)}</div>
            <Section section={section} title={titles[section.key]} onToggle={() => model.toggle(section.key)} />
          </Fragment>
        ))}
        {model.isFeeUnknown && model.sections.length > 0 && (
          <p className="kit-type-body2 audience-claim__fee-unknown" role="note">
            {t.text('service_fee_unknown')}
          </p>
        )}
      </div>
      <CommonButton title={t.text(model.claimed ? 'claimed' : model.claiming ? 'claiming' : 'claim')} height={48} onPressed={model.canClaim ? () => void model.claim() : undefined} />
    </div>
  );
}
