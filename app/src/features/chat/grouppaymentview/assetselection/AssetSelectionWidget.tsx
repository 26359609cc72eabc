/*
 * Draws the asset and amount part of a group payment and hands the user's actions to the model.
 * The typed text, the error and the total are read from the model on each draw, so the widget
 * keeps no copy of them. Choosing an asset opens a sheet that closes with a row index, which is
 * then turned back into an item of the model's list.
 */
import { Token } from '../../../../data/model/Token';
import { StringUtils } from '../../../../utils/ext/StringUtils';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonWidgets } from '../../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { role } from '../../../../theme/KitColors';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import { AppNavigator } from '../../../../frame/navigation/AppNavigator';
import { useNotifierVersion } from '../../../../frame/model/useNotifierVersion';
import { decimalsOf, isCoin, type AssetItem, type AssetSelectionWidgetModel } from './AssetSelectionWidgetModel';

export const symbolOf = (a: AssetItem): string => (isCoin(a) ? a.symbol || 'ETH' : a.symbol);
/**
 * A token whose balance could not be read carries undefined, and ?? 0n shows that as zero. The raw
 * amount is scaled by the token's decimals: 1500000n with 6 decimals stands for 1.5.
 */
const balanceOf = (a: AssetItem): string => (isCoin(a) ? a.assetBalanceWithoutSymbolDisplay : StringUtils.displayRawAmount(a.balance ?? 0n, decimalsOf(a)));

/**
 * The checked row is found by identity, so selected must be an object from this same assets array.
 * The index is part of each key because one contract can be listed twice.
 */
function AssetSheet({ assets, selected }: { assets: readonly AssetItem[]; selected: AssetItem | undefined }) {
  const route = useRoute();
  const t = AppTranslations.of();
  return (
    <section className="group-pay-sheet" role="menu" aria-label={t.text('asset')}>
      {CommonWidgets.bottomSheetHeaderIndicator()}
      {assets.map((a, i) => (
        <button key={`${i}-${a instanceof Token ? a.contract : 'coin'}`} type="button" role="menuitemradio" aria-checked={a === selected} aria-label={symbolOf(a)} className="group-pay-sheet__row kit-tap" onClick={() => route.close(i)}>
          <span className="group-pay-asset__texts">
            <span className="kit-type-subtitle1">{symbolOf(a)}</span>
            <span className="kit-type-small group-pay__dim">{t.text('balance_x', balanceOf(a))}</span>
          </span>
        </button>
      ))}
    </section>
  );
}

/** The asset, the amount each recipient gets, use max and the total. */
export function AssetSelectionWidget({ model }: { model: AssetSelectionWidgetModel }) {
  // The model is changed in place and its reference stays the same, so this subscription is what
  // brings its changes to the screen. It must stay above the early return below, since hooks have
  // to run in the same order on each render.
  useNotifierVersion(model);
  const t = AppTranslations.of();
  if (model.isLoading) return <div className="group-pay-asset__loading">{CommonWidgets.loadingIndicator()}</div>;
  const selected = model.selectedAsset;
  const choose = async () => {
    const index = await AppNavigator.instance.showSheet<{ assets: readonly AssetItem[]; selected: AssetItem | undefined }, number>(AssetSheet, { assets: model.assets, selected }).result;
    // The type test matters because index 0, the first row, is falsy. The index is looked up in
    // the list as it stands after the wait, and one past its end changes nothing.
    if (typeof index === 'number' && model.assets[index]) model.onChangeAsset(model.assets[index]);
  };
  return (
    <section className="group-pay-asset">
      <hr className="group-pay__divider" />
      <div className="group-pay-asset__row">
        <span className="kit-type-body2 group-pay-asset__label">{t.text('asset')}</span>
        <button type="button" className="group-pay-asset__dropdown kit-tap" aria-label={t.text('asset')} onClick={() => void choose()}>
          {selected && (
            <span className="group-pay-asset__texts">
              <span className="kit-type-subtitle1">{symbolOf(selected)}</span>
              <span className="kit-type-small group-pay__dim">{t.text('balance_x', balanceOf(selected))}</span>
            </span>
          )}
          <CommonIcon name="arrow_bottom" color={role('text')} width={18} />
        </button>
      </div>
      <div className="group-pay-asset__row">
        <span className="group-pay-asset__label">
          <span className="kit-type-body2">{t.text('amount')}</span>
          <button type="button" className="group-pay-asset__max kit-tap kit-type-body2-bold" onClick={() => model.useMaxAmount()}>
            {t.text('use_max')}
          </button>
        </span>
        <input
          className="group-pay-asset__input kit-type-subtitle1"
          aria-label={t.text('amount')}
          placeholder="0"
          inputMode="decimal"
          maxLength={50}
          value={model.amountText}
          onChange={(e) => void model.setAmountText(e.currentTarget.value)}
        />
      </div>
      {model.amountError !== undefined && <p className="kit-type-small group-pay-asset__error">{t.text(model.amountError)}</p>}
      {selected && <p className="kit-type-body2 group-pay-asset__total group-pay__dim">{`${t.text('total')}: ${model.totalAmountString}`}</p>}
    </section>
  );
}
