/*
 * Shows the allowance editor as a sheet and hands its result back as a promise. The three preset
 * buttons and the text field all write to the one `amount` of the model, which notifies, and the
 * sheet renders again from it; the component keeps no copy. "save" closes the route with
 * `model.savedAmount()`, "cancel" closes it with nothing, and `showEditApprovalAmountSheet`
 * resolves with that value.
 */
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonBorderButton } from '../../../../widgets/button/CommonBorderButton';
import { CommonButton } from '../../../../widgets/button/CommonButton';
import { CommonWidgets, OTHERS_IDENTICON } from '../../../../widgets/common/CommonWidgets';
import { NetworkImage } from '../../../../widgets/image/NetworkImage';
import { unfocusOnOutsideTap } from '../../../../widgets/textbox/unfocusOnOutsideTap';
import { useModelVersion } from '../../../../frame/model/useWidgetModel';
import { AppNavigator } from '../../../../frame/navigation/AppNavigator';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import type { EditApprovalAmountWidgetModel } from './EditApprovalAmountWidgetModel';
import '../../browserSheets.css';

/** The allowance editor sheet: closes with the new allowance in the smallest unit after "save". */
export function EditApprovalAmountWidget({ model }: { model: EditApprovalAmountWidgetModel }) {
  // The input is controlled by `model.amount`, so typed text appears only through this
  // subscription. It also redraws the balance line when the balance arrives after the sheet has
  // opened.
  useModelVersion(model);
  const route = useRoute();
  const t = AppTranslations.of();
  const token = model.token;
  // The first image that is neither null nor undefined wins, the configured one before the
  // override and the token's own; an empty string counts as present and ends the search.
  const image = token.configToken?.image ?? token.overrideToken?.image ?? token.image;
  // `||` lets an empty id fall through to the contract, so the generated picture still has a seed.
  // It stands in while the token image loads and when it fails.
  const identicon = CommonWidgets.circleAddressImage(token.id || token.contract, OTHERS_IDENTICON, { size: 20 });
  return (
    <div className="bs-sheet" onPointerDown={(e) => unfocusOnOutsideTap(e, { onlyOnArea: true })}>
      {CommonWidgets.bottomSheetHeaderIndicator()}
      {CommonWidgets.lineView()}
      <div className="bs-edit">
        <h2 className="kit-type-headline6">{t.text('edit_approval_amount')}</h2>
        <div className="bs-edit__choices">
          <CommonBorderButton title={t.text('exact_amount')} height={32} padding="0 12px" onPressed={() => model.setExactAmount()} />
          <CommonBorderButton title={t.text('full_balance')} height={32} padding="0 12px" onPressed={() => model.setFullBalance()} />
          <CommonBorderButton title={t.text('unlimited')} height={32} padding="0 12px" onPressed={() => model.setUnlimited()} />
        </div>
        <div className="bs-edit__box">
          <input
            className="bs-edit__input kit-type-subtitle2"
            aria-label={t.text('approval_amount')}
            inputMode="decimal"
            placeholder="0"
            value={model.amount}
            onChange={(e) => model.setAmount(e.target.value)}
          />
          <span className="bs-chip bs-edit__chip">
            {NetworkImage.networkImage(image, { width: 20, height: 20, placeHolderWidget: identicon, errorWidget: identicon })}
            <span className="kit-type-subtitle2 kit-ellipsis">{token.symbol}</span>
          </span>
        </div>
        <span className="kit-type-subtitle2 bs-grey">{t.text('balance_x', model.balanceText)}</span>
        <CommonButton title={t.text('save')} onPressed={model.canSave ? () => route.close(model.savedAmount()) : undefined} />
        <CommonBorderButton title={t.text('cancel')} onPressed={() => route.close()} />
      </div>
    </div>
  );
}

/**
 * Resolves with the allowance in the smallest unit, or with undefined when the sheet closes
 * without "save". Saving "0" answers `0n`, which is falsy, so a caller must compare with undefined
 * instead of testing for truth.
 */
export function showEditApprovalAmountSheet(model: EditApprovalAmountWidgetModel, navigator: AppNavigator = AppNavigator.instance): Promise<bigint | undefined> {
  return navigator.showSheet<{ model: EditApprovalAmountWidgetModel }, bigint>(EditApprovalAmountWidget, { model }, { dismissible: true }).result;
}
