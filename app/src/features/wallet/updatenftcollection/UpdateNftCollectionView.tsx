/*
 * Draws a two-step page, input then confirm, for editing one collection, and runs the submission
 * at its end. The view model holds the state, and the view subscribes to its button, picture and
 * switch models so that edits in the settings form reach both steps. Submission is a fixed chain
 * in onUpdate: PIN, authorisation text, signature on a separate page, then the model's update. The
 * outcome of that update decides whether a success dialog, the transaction page or nothing further
 * follows.
 */
import { Fragment } from 'react';
import type { NftMetadata } from '../../../data/model/NftMetadata';
import type { SignResult } from '../../../data/model/walletconnect/v2/SessionAccount';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { StateButtonWidget } from '../../../widgets/button/state/StateWidgets';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { DialogManager } from '../../../widgets/dialog/DialogManager';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../theme/KitColors';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { useModelVersion } from '../../../frame/model/useWidgetModel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { walletRoutes } from '../../../frame/navigation/routes/walletRoutes';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { screenWidth } from '../assets/nfts/nftGrid';
import { usePickedImageUrl } from '../issuenftcollection/setting/image/SettingNftImageWidget';
import { SettingNftWidget } from '../issuenftcollection/setting/SettingNftWidget';
import { NftCollectionPreviewWidget } from '../mintnft/collectionpreview/NftCollectionPreviewWidget';
import { appUpdateNftCollectionDeps } from '../nfttransaction/appNftTransactionDeps';
import { NftConfirmSummary, NftInfoRow, NftTransactionSteps, openTransactionPage } from '../nfttransaction/NftTransactionSteps';
import { UpdateNftCollectionViewModel } from './UpdateNftCollectionViewModel';

/** Changing an own collection's picture, description and transfer switch; the change is authorised by a signed message. */
export function UpdateNftCollectionView({ nft }: { nft: NftMetadata }) {
  const route = useRoute();
  const { model, state } = useViewModel(
    () => new UpdateNftCollectionViewModel(nft, appUpdateNftCollectionDeps(AppNavigator.instance)),
    { screenName: 'UpdateNftCollection', isListenDeepLink: false, onViewModelReady: (): void => model.init() },
    { teardown: (m) => m.dispose() },
  );
  // The sub-models change on their own, and the rows below read the picture and the switch at
  // render time, so each needs its own subscription for the page to stay current.
  useModelVersion(model.nextButtonModel);
  useModelVersion(model.settingModel.imageModel);
  useModelVersion(model.settingModel.transferableModel);
  const t = AppTranslations.of();
  // Goes to the confirm step's preview together with isOverrideImage. That flag is also true after
  // the picture was removed, so it doesn't imply that a file was picked.
  const localImage = usePickedImageUrl(model.imageFile);
  const network = model.transactionNetwork;

  const onUpdate = async () => {
    if (!(await model.confirmPin())) return;
    // The text contains the expiry, so message and expiredAt belong together and both go to the
    // signing page from this one call.
    const { message, expiredAt } = model.authorisation();
    const signed: SignResult | undefined = await AppNavigator.instance.push(walletRoutes.signConnectServiceMessage, { network, message, expiredAt });
    // No result means there is no signature. Leaving before the loading overlay goes up keeps the
    // confirm step usable, and nothing has been submitted yet.
    if (!signed) return;
    model.view?.showFullScreenLoading();
    const outcome = await model.onUpdate(signed);
    // Taken down before the outcome is handled, so the overlay doesn't cover the dialog or the
    // next page.
    model.view?.hideFullScreenLoading();
    // An 'offChain' outcome ends the work: the dialog can't be dismissed by other means than its
    // button, and the page closes once it has been answered. A 'sent' outcome leads to the
    // transaction page. For another kind, such as 'failed', nothing happens here and the page
    // stays open.
    if (outcome.kind === 'offChain') {
      const dialog = DialogManager.actions(t.text('congratulations'), t.text('done'), () => undefined, { iconName: 'done_ring_round', content: t.text('message_success_update_ctn_nft_collection') });
      await AppNavigator.instance.showDialog(dialog.component, dialog.props, { dismissible: false }).result;
      route.close(undefined);
    } else if (outcome.kind === 'sent') {
      openTransactionPage(outcome.record, network, outcome.laterError);
    }
  };

  const ctn = model.collection;
  const upgradeable = model.isUpgradeable;
  const input = (
    <>
      <NftCollectionPreviewWidget metadata={ctn} showFrame showImage={false} showNetwork />
      <SettingNftWidget model={model.settingModel} isShowImage onChanged={model.onDataChange} />
    </>
  );

  const transferable = model.newTransferable;
  const rows = [
    <NftInfoRow key="network" label={t.text('network')}>{network.displayName}</NftInfoRow>,
    <NftInfoRow key="from" label={t.text('from')}>{model.account.address}</NftInfoRow>,
    <NftInfoRow key="asset" label={t.text(upgradeable ? 'asset' : 'collection')}>
      <NftCollectionPreviewWidget metadata={ctn} showFrame={false} showImage showNetwork={false} useLocalImage={model.isOverrideImage} localImage={localImage} />
    </NftInfoRow>,
  ];
  // The description is listed for an upgradeable collection alone, while the transferable row
  // appears in both cases.
  const details = [
    ...(upgradeable ? [<NftInfoRow key="description" label={t.text('description')}>{model.description ?? ''}</NftInfoRow>] : []),
    <NftInfoRow key="transferable" label={t.text('title_transferable')}>
      <CommonIcon name={transferable ? 'check' : 'close'} width={20} color={role(transferable ? 'success' : 'danger')} />
      {t.text(transferable ? 'yes' : 'no')}
    </NftInfoRow>,
  ];
  // One element is placed before every detail row. React allows this reuse, and the keyed Fragment
  // gives each pair its identity.
  const line = CommonWidgets.dashLine(screenWidth() - 64);
  // The fee depends on isOnChainUpdate because a change kept at the store alone sends no
  // transaction, and the model then has no feeModel.
  const confirm = (
    <NftConfirmSummary model={model} showFee={model.isOnChainUpdate}>
      {rows}
      {details.map((row, i) => (
        <Fragment key={i}>
          {line}
          {row}
        </Fragment>
      ))}
    </NftConfirmSummary>
  );

  return (
    <BaseViewFrame state={state}>
      <NftTransactionSteps
        model={model}
        screenName="UpdateNftCollection"
        title={t.text('title_update_nft_collection')}
        stepKeys={['update_collection_input', 'update_collection_confirm']}
        loading={model.isLoading ? <div className="nft-tx__center">{CommonWidgets.loadingIndicator()}</div> : undefined}
        input={input}
        confirm={confirm}
        inputFooter={<StateButtonWidget model={model.nextButtonModel} title={t.text('next')} onPressed={() => void model.onNext()} />}
        confirmFooter={<CommonButton title={t.text('update')} onPressed={() => void onUpdate()} />}
      />
    </BaseViewFrame>
  );
}
