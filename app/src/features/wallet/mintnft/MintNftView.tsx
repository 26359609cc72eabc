/*
 * Takes a receiver for one NFT of the given collection, shows a summary and mints. The next button
 * calls the model's onNext, and completing the slide button runs onMint. After a sent transaction
 * a success sheet opens over the page, and its answer decides between the transaction page and
 * closing this route. The input and confirm contents share one model, so the summary shows the
 * receiver picked in the first step.
 */
import type { CtnMetadata } from '../../../data/model/CtnMetadata';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { DeepLinkManager } from '../../../utils/deeplink/DeepLinkManager';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { useModelVersion } from '../../../frame/model/useWidgetModel';
import { CommonSlideButtonWidget } from '../../common/widgets/CommonSlideButtonWidget';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { ChooseAddressWidget } from '../../sendtoken/chooseaddress/ChooseAddressWidget';
import { ReceiverAddressWidget } from '../../sendtoken/receiver/ReceiverAddressWidget';
import { IssueNftCollectionViewRowTitle } from '../issuenftcollection/setting/item/IssueNftCollectionViewRowTitle';
import { appNftMintDeps } from '../nfttransaction/appNftTransactionDeps';
import { NftConfirmSummary, NftInfoRow, NftTransactionSteps, openTransactionPage, showLaterError } from '../nfttransaction/NftTransactionSteps';
import { NftCollectionPreviewWidget } from './collectionpreview/NftCollectionPreviewWidget';
import { MintNftViewModel } from './MintNftViewModel';
import { SuccessMintWidget } from './successmint/SuccessMintWidget';
import '../../sendtoken/sendToken.css';

/** Minting one NFT of an own collection to a chosen address; the success sheet follows its transaction. */
export function MintNftView({ ctnMetadata }: { ctnMetadata: CtnMetadata }) {
  const route = useRoute();
  // The model is built with the collection and the app's mint dependencies, and teardown passes it
  // to dispose so that what it holds is released with the page.
  const { model, state } = useViewModel(
    () => new MintNftViewModel(ctnMetadata, appNftMintDeps(AppNavigator.instance)),
    { screenName: 'MintNft', isListenDeepLink: false },
    { teardown: (m) => m.dispose() },
  );
  // The receiver lives in a model of its own. Subscribing here redraws the page when it changes,
  // which keeps the summary's address and the next button in step with it.
  useModelVersion(model.receiverModel);
  const t = AppTranslations.of();
  // The same network feeds the address chooser, the summary row and the transaction page, so all
  // three name the one the mint is meant for.
  const network = model.transactionNetwork;

  const onMint = async () => {
    const outcome = await model.onMint();
    // Without a sent transaction there is no record to show, so the page stays as it is. The
    // optional chaining covers an undefined outcome too.
    if (outcome?.kind !== 'sent') return;
    // The sheet is opened before the later error is reported, and the order matters: the message
    // has to appear above the sheet. The sheet isn't dismissible, since the code below waits for
    // its answer to leave this page.
    const sheet = AppNavigator.instance.showDialog(SuccessMintWidget, { transaction: outcome.record }, { dismissible: false });
    // A step after the broadcast that failed is told over the sheet.
    showLaterError(outcome.laterError);
    const answer = await sheet.result;
    // Only a strict true opens the transaction page; any other answer, undefined included, closes
    // this route. laterError isn't passed on here because it has already been shown over the
    // sheet.
    if (answer === true) openTransactionPage(outcome.record, network);
    else route.close(undefined);
  };

  // Only the receiver is asked for: the collection is fixed by the ctnMetadata prop and appears as
  // a preview. The address chooser comes and goes with the model's isChooserShown, and a picked
  // address goes back through onAddressSelected.
  const input = (
    <>
      <section className="nft-tx__section">
        <IssueNftCollectionViewRowTitle title={t.text('collection')} />
        <NftCollectionPreviewWidget metadata={ctnMetadata} showFrame showImage showNetwork />
      </section>
      <ReceiverAddressWidget
        model={model.receiverModel}
        handlers={{ onDeepLinkReceive: (text) => void DeepLinkManager.instance.process(text, { shouldReplace: true }), changeNetwork: async (n) => void (await WalletService.instance.changeNetwork(n)) }}
      />
      {model.isChooserShown && <ChooseAddressWidget model={model.chooseAddressModel} network={network} account={model.account} onAddressSelected={(a) => model.onAddressSelected(a)} />}
    </>
  );

  // Rendered along with the input step, so receiverAddress may still be undefined; the row then
  // holds empty text.
  const confirm = (
    <NftConfirmSummary model={model}>
      <NftInfoRow label={t.text('network')}>{network.displayName}</NftInfoRow>
      <NftInfoRow label={t.text('from')}>{model.account.address}</NftInfoRow>
      <NftInfoRow label={t.text('to')}>{model.receiverAddress ?? ''}</NftInfoRow>
      <NftInfoRow label={t.text('asset')}>
        <NftCollectionPreviewWidget metadata={ctnMetadata} showFrame={false} showImage showNetwork />
      </NftInfoRow>
    </NftConfirmSummary>
  );

  // While isNextEnabled is false the button gets no handler at all, so onNext can't be started
  // from it.
  return (
    <BaseViewFrame state={state}>
      <NftTransactionSteps
        model={model}
        screenName="MintNft"
        title={t.text('title_mint_nft')}
        stepKeys={['mint_nft_input', 'mint_nft_confirm']}
        input={input}
        confirm={confirm}
        inputFooter={<CommonButton title={t.text('next')} onPressed={model.isNextEnabled ? () => void model.onNext() : undefined} />}
        confirmFooter={<CommonSlideButtonWidget model={model.slideButtonModel} title={t.text('action_mint')} onCompleted={() => void onMint()} />}
      />
    </BaseViewFrame>
  );
}
