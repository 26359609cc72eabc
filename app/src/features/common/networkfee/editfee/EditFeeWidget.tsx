/*
 * Draws the custom fee editor and opens it as a sheet. The model owns the text boxes, the totals
 * and the error; the component renders them and passes each edit back as a request to check again.
 * The model's notification then leads to the next render with new totals. Saving builds the fee
 * record from the boxes and closes the route with it, which settles the promise the opener
 * returned.
 */
import { useEffect } from 'react';
import type { NetworkFee } from '../../../../data/model/NetworkFee';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { NotificationBoxManager } from '../../../../widgets/box/NotificationBoxManager';
import { NotificationBoxView } from '../../../../widgets/box/NotificationBoxes';
import { CommonButton } from '../../../../widgets/button/CommonButton';
import { CommonWidgets } from '../../../../widgets/common/CommonWidgets';
import { CommonTextBox } from '../../../../widgets/textbox/CommonTextBox';
import { unfocusOnOutsideTap } from '../../../../widgets/textbox/unfocusOnOutsideTap';
import { useModelVersion } from '../../../../frame/model/useWidgetModel';
import { AppNavigator } from '../../../../frame/navigation/AppNavigator';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import { coinText, editorTotalText } from '../feeUnits';
import type { EditFeeWidgetModel } from './EditFeeWidgetModel';
import '../networkFee.css';

/**
 * The fiat text is left out altogether when it is undefined or empty, so no blank grey span is
 * drawn.
 */
function Total({ label, amount, fiat }: { label: string; amount: string; fiat?: string }) {
  return (
    <div className="fee-edit__total">
      <span className="kit-type-body2">{label}</span>
      <span className="fee-edit__amount">
        <span className="kit-type-subtitle2">{amount}</span>
        {fiat && <span className="kit-type-subtitle2 fee-grey">{fiat}</span>}
      </span>
    </div>
  );
}

/** The custom fee editor: the sheet closes with a `NetworkFee` after "save". */
export function EditFeeWidget({ model }: { model: EditFeeWidgetModel }) {
  // The totals, `error` and `canSave` are plain fields, so an edit reaches the screen only through
  // the model's notifications.
  useModelVersion(model);
  const route = useRoute();
  useEffect(() => {
    // `init` creates new boxes from the start values, so running it again on the same model would
    // discard typed text. An undefined `gasLimitInput` marks a model that has not been opened yet.
    if (model.gasLimitInput === undefined) model.init();
  }, [model]);
  const t = AppTranslations.of();
  // The effect runs after the first render, so that render has no boxes to show. `init` ends with
  // a notification, which brings the next one. The return must stay below the hooks, whose order
  // may not change between renders.
  if (model.gasLimitInput === undefined) return null;
  const symbol = model.symbol;
  // A zero total gets no fiat text. The estimate row tests the result before adding "~", as it
  // would otherwise read "~undefined".
  const fiat = (wei: bigint) => (wei > 0n ? model.fiatOf(wei) : undefined);
  const save = () => {
    // The model returns undefined while its values cannot be saved, and the sheet then stays open.
    const fee = model.buildNetworkFee();
    if (fee) route.close(fee);
  };
  // The handlers pass no text because the model reads it from the boxes. Either one checks all
  // fields again, so an edit to the limit also updates the fee totals.
  const onChanged = (key: string | undefined) => (key === 'limit' ? () => model.onGasLimitTextChange() : () => model.onGasPriceTextChange());
  return (
    <div className="fee-sheet" onPointerDown={(e) => unfocusOnOutsideTap(e, { onlyOnArea: true })}>
      {CommonWidgets.bottomSheetHeaderIndicator()}
      {CommonWidgets.lineView()}
      <div className="fee-edit">
        <h2 className="kit-type-headline6 fee-edit__title">{t.text('edit_transaction_fee')}</h2>
        {model.inputs.map((box) => (
          <div className="fee-edit__row" key={box.key}>
            <label className="kit-type-body2 fee-edit__label">{box.placeholder}</label>
            <div className="fee-edit__box">
              <CommonTextBox input={box} onChanged={onChanged(box.key)} />
            </div>
          </div>
        ))}
        {CommonWidgets.lineView()}
        {model.isEIP1559 ? (
          <>
            <Total label={t.text('estimation')} amount={`~${coinText(model.networkFee, 9)} ${symbol}`} fiat={fiat(model.networkFee) && `~${fiat(model.networkFee)}`} />
            <Total label={t.text('max')} amount={`${coinText(model.maxFee, 9)} ${symbol}`} fiat={fiat(model.maxFee)} />
          </>
        ) : (
          <Total label={t.text('total')} amount={`${editorTotalText(model.networkFee)} ${symbol}`} fiat={fiat(model.networkFee)} />
        )}
        {model.error !== undefined && model.error.trim() !== '' && (
          <div className="fee-edit__error">
            <NotificationBoxView box={NotificationBoxManager.simpleError(model.error)} />
          </div>
        )}
        <CommonButton title={t.text('save')} onPressed={model.canSave ? save : undefined} />
      </div>
    </div>
  );
}

/** Opens the editor as a sheet; resolves with the saved fee, or nothing when dismissed. */
export function showEditFeeSheet(model: EditFeeWidgetModel, navigator: AppNavigator = AppNavigator.instance): Promise<NetworkFee | undefined> {
  // The caller can pass a freshly constructed model, since the component calls `init` once it is
  // mounted.
  return navigator.showSheet<{ model: EditFeeWidgetModel }, NetworkFee>(EditFeeWidget, { model }, { dismissible: true }).result;
}
