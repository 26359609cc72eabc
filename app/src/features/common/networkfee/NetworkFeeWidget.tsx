/*
 * Draws the fee of an EVM transaction from a NetworkFeeWidgetModel and passes taps back to it. The
 * model holds all the state: a tap changes it, it notifies, and the block renders again from its
 * getters. The layout follows two questions, whether the fee is EIP-1559 and whether its values
 * are custom. The speed options show only for a fee that is EIP-1559 and not custom, and the way
 * back to the recommended fee only for a custom EIP-1559 one. The editor itself belongs to the
 * screen, which opens it through onAdjustFee.
 */
import { useEffect } from 'react';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { GhostButton } from '../../../widgets/button/GhostButton';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { ContentWrapper } from '../../../widgets/container/ContentWrapper';
import { DialogManager } from '../../../widgets/dialog/DialogManager';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../theme/KitColors';
import { useModelVersion } from '../../../frame/model/useWidgetModel';
import { coinText, formatGweiOfWei, legacyTotalText } from './feeUnits';
import { NetworkFeeGasAccountWidget } from './gasaccount/NetworkFeeGasAccountWidget';
import { FEE_OPTIONS, type NetworkFeeWidgetModel } from './NetworkFeeWidgetModel';
import { ItemNetworkFeeOption } from './option/ItemNetworkFeeOption';
import './networkFee.css';

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="fee-info-row">
      <span className="kit-type-subtitle2 fee-grey">{label}</span>
      <span className="kit-type-subtitle1">{value}</span>
    </div>
  );
}

/** The fee block of an EVM transaction screen; the screen reads the model when it acts. */
export function NetworkFeeWidget({ model, onAdjustFee }: { model: NetworkFeeWidgetModel; onAdjustFee?: () => void }) {
  useModelVersion(model);
  // Each attach offers the gas account where it can pay; choices made on the model stay.
  useEffect(() => {
    // Runs even while there is no fee to draw, because the effect is registered before the early
    // return below. Repeated calls are fine: the model keeps an existing gas account row and only
    // refreshes the accounts.
    model.initGasAccounts();
  }, [model]);
  const t = AppTranslations.of();
  // Must stay below the hooks: React needs the same hooks on each render, and the fee can arrive
  // after the first one.
  if (!model.transactionFee) return null;
  const symbol = model.symbol;
  const eip = model.isEIP1559;
  // Undefined until the model finds an available gas account on a supported chain; until then
  // there is no switch and no payer row.
  const gasModel = model.gasAccountModel;
  // Asks first because the typed tip and maximum fee stop counting once the model leaves custom
  // mode. The gas limit set in the editor stays.
  const confirmRecommended = () =>
    DialogManager.show(
      DialogManager.actions(t.text('title_confirm_use_recommended_fee'), t.text('yes'), () => model.useRecommendedFee(), {
        content: t.text('message_confirm_use_recommended_fee'),
        leftActionTitle: t.text('no'),
        leftAction: () => undefined,
      }),
    );
  // Shared by the custom EIP-1559 layout and the legacy one. With the speed options on screen,
  // adjusting is the last entry of their row instead.
  const adjust = (
    <GhostButton title={t.text('adjust')} iconName="filter" color={role('brand')} onPressed={onAdjustFee} padding="6px 8px" />
  );

  let total;
  if (eip) {
    // The headline is the expected cost, base fee plus tip times the gas limit, and the line below
    // it the ceiling, maximum fee times the gas limit. With a base of 10 gwei, a tip of 2, a
    // maximum of 30 and a limit of 21000, that is 252,000 gwei (0.000252 of the coin) against
    // 630,000 gwei (0.00063). The model gives no fiat text for a zero amount or a coin without a
    // market id, and the brackets then disappear.
    const fiat = model.fiatOf(model.eip1559Fee);
    const maxFiat = model.fiatOf(model.eip1559MaxFee);
    total = (
      <div className="fee-total">
        <span className="kit-type-headline6" data-fee-total>
          ~{coinText(model.eip1559Fee, 9)} {symbol}
          {fiat && ` (~${fiat})`}
        </span>
        <span className="kit-type-subtitle2 fee-grey" data-fee-max>
          {t.text('max_fee')}: {coinText(model.eip1559MaxFee, 9)} {symbol}
          {maxFiat && ` (${maxFiat})`}
        </span>
      </div>
    );
  } else {
    // A legacy fee is one product with no separate ceiling, so there is no second line: 5 gwei at
    // a limit of 21000 is 105,000 gwei, or 0.000105 of the coin.
    const fiat = model.fiatOf(model.legacyFee);
    total = (
      <div className="fee-total">
        <span className="kit-type-headline6" data-fee-total>
          {legacyTotalText(model.legacyFee)} {symbol}
          {fiat && ` (${fiat})`}
        </span>
      </div>
    );
  }

  // A stored price, such as one typed in the editor, comes before the suggestion's. With neither,
  // the gas price row is left out.
  const gasPrice = model.gasPriceInUse;
  return (
    <ContentWrapper>
      <section className="fee-block" aria-label={t.text('transaction_fee')} data-fee-mode={eip ? 'eip1559' : 'legacy'}>
        <div className="fee-header">
          <span className="kit-type-subtitle2">{t.text('transaction_fee')}</span>
          {gasModel && (
            <span className="fee-switch" role="group">
              {[true, false].map((coin) => (
                <button
                  key={String(coin)}
                  type="button"
                  className={`kit-tap fee-switch__segment kit-type-subtitle1${model.isUseNetworkToken === coin ? ' fee-switch__segment--on' : ''}`}
                  aria-pressed={model.isUseNetworkToken === coin}
                  onClick={() => model.onMethodChange(coin)}
                >
                  {t.text(coin ? 'use_network_token' : 'use_gas_account')}
                </button>
              ))}
            </span>
          )}
        </div>
        {gasModel && !model.isUseNetworkToken && (
          <div className="fee-payer-slot">
            <NetworkFeeGasAccountWidget model={gasModel} />
          </div>
        )}
        {eip && !model.isCustomFee && (
          <>
            <div className="fee-options">
              {FEE_OPTIONS.map((option) => (
                <ItemNetworkFeeOption key={option} option={option} isSelected={model.feeOption === option} onTap={() => model.onOptionChange(option)} />
              ))}
              {onAdjustFee && (
                <button type="button" className="kit-tap fee-option" onClick={onAdjustFee}>
                  <CommonIcon name="filter" width={20} color={role('text')} />
                  <span className="kit-type-subtitle1">{t.text('adjust')}</span>
                </button>
              )}
            </div>
            {CommonWidgets.lineView()}
          </>
        )}
        {total}
        <div className="fee-info">
          <InfoRow label={t.text('gas_limit')} value={model.gasLimit.toString()} />
          {eip ? (
            <>
              <InfoRow label={t.text('max_priority_fee_gwei')} value={formatGweiOfWei(model.tipPrice?.value ?? 0n)} />
              <InfoRow label={t.text('max_fee_gwei')} value={formatGweiOfWei(model.maxFeePrice?.value ?? 0n)} />
            </>
          ) : (
            gasPrice && <InfoRow label={t.text('gas_price')} value={formatGweiOfWei(gasPrice.value)} />
          )}
        </div>
        {eip && model.isCustomFee && (
          <>
            {CommonWidgets.lineView()}
            <div className="fee-controls">
              <GhostButton title={t.text('action_use_recommended_fee')} color={role('brand')} onPressed={confirmRecommended} padding="6px 8px" />
              {adjust}
            </div>
          </>
        )}
        {!eip && (
          <>
            {CommonWidgets.lineView()}
            <div className="fee-controls fee-controls--end">{adjust}</div>
          </>
        )}
      </section>
    </ContentWrapper>
  );
}
