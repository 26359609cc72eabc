/*
 * Collects a token id, a receiver and, for ERC-1155, an amount, then shows them for confirmation
 * and mints. Edits pass through the model's doValidation, which drives the next button, while
 * onNext runs the stricter form checks before preparing the fee. Completing the slide button calls
 * onMint, and a sent outcome opens the transaction page. The input and confirm contents are both
 * built on each render from the same model, so the summary reads the values typed in the first
 * step.
 */
import type { NftMetadata } from '../../../data/model/NftMetadata';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { DeepLinkManager } from '../../../utils/deeplink/DeepLinkManager';
import { StateButtonWidget } from '../../../widgets/button/state/StateWidgets';
import { FormTextBox } from '../../../widgets/textbox/FormTextBox';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { useModelVersion } from '../../../frame/model/useWidgetModel';
import { CommonSlideButtonWidget } from '../../common/widgets/CommonSlideButtonWidget';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { ChooseAddressWidget } from '../../sendtoken/chooseaddress/ChooseAddressWidget';
import { ReceiverAddressWidget } from '../../sendtoken/receiver/ReceiverAddressWidget';
import { IssueNftCollectionViewRowTitle } from '../issuenftcollection/setting/item/IssueNftCollectionViewRowTitle';
import { NftCollectionPreviewWidget } from '../mintnft/collectionpreview/NftCollectionPreviewWidget';
import { appNftMintDeps } from '../nfttransaction/appNftTransactionDeps';
import { NftConfirmSummary, NftInfoRow, NftTransactionSteps, openTransactionPage } from '../nfttransaction/NftTransactionSteps';
import { MintExternalNftViewModel } from './MintExternalNftViewModel';
import '../../sendtoken/sendToken.css';

/** Minting into an outside ERC-721 or ERC-1155 collection through its own `mint`. */
export function MintExternalNftView({ nft }: { nft: NftMetadata }) {
  // The teardown calls the model's dispose, which releases both text controllers and the next
  // button's model before the base class cleans up.
  const { model, state } = useViewModel(
    () => new MintExternalNftViewModel(nft, appNftMintDeps(AppNavigator.instance)),
    { screenName: 'MintExternalNft', isListenDeepLink: false },
    { teardown: (m) => m.dispose() },
  );
  useModelVersion(model.receiverModel);
  // doValidation reports through nextButtonModel and doesn't notify the page model. This
  // subscription is what redraws the page when the button's state changes.
  useModelVersion(model.nextButtonModel);
  const t = AppTranslations.of();
  const network = model.transactionNetwork;
  const onTextChanged = () => {
    // The button state is updated on each edit, but field errors wait for isAutoValidate, which
    // the first onNext sets. A user typing for the first time thus sees no errors, and after one
    // attempt each edit checks the form again.
    model.onTextChanged();
    if (model.isAutoValidate) model.form.validate();
  };
  const onMint = async () => {
    const outcome = await model.onMint();
    // Any outcome other than "sent" leaves the page where it is. A failure after the broadcast
    // travels along as laterError, because the transaction is already out and its page should
    // still open.
    if (outcome?.kind === 'sent') openTransactionPage(outcome.record, network, outcome.laterError);
  };

  // The form follows the collection's type. For ERC-721 the token id is marked optional and a
  // blank box passes its validator, so the next button depends on the receiver alone; for ERC-1155
  // the id is required and the amount box is added.
  const input = (
    <>
      <section className="nft-tx__section">
        <IssueNftCollectionViewRowTitle title={t.text('collection')} />
        <NftCollectionPreviewWidget collectible={nft.collectible} showFrame showImage showNetwork />
      </section>
      <FormTextBox
        controller={model.tokenIdController}
        validator={model.tokenIdValidator}
        form={model.form}
        label={t.text('token_id')}
        labelSuffix={model.isErc1155 ? undefined : t.text('optional')}
        placeholder={t.text('hint_enter_token_id')}
        onChanged={onTextChanged}
      />
      {model.isErc1155 && (
        <FormTextBox controller={model.amountController} validator={model.amountValidator} form={model.form} label={t.text('amount')} placeholder={t.text('hint_enter_amount')} onChanged={onTextChanged} />
      )}
      <ReceiverAddressWidget
        model={model.receiverModel}
        handlers={{ onDeepLinkReceive: (text) => void DeepLinkManager.instance.process(text, { shouldReplace: true }), changeNetwork: async (n) => void (await WalletService.instance.changeNetwork(n)) }}
      />
      {model.isChooserShown && <ChooseAddressWidget model={model.chooseAddressModel} network={network} account={model.account} onAddressSelected={(a) => model.onAddressSelected(a)} />}
    </>
  );

  // Undefined when the box is blank or its text doesn't parse. The row below tests against
  // undefined rather than truthiness because 0n is falsy: a token id of 0n must still be shown, as
  // "0".
  const tokenId = model.tokenId;
  // Undefined for ERC-721, which drops the amount row from the summary.
  const amount = model.amount;
  // Built even while the input step is open, when there may be no receiver yet; hence the fallback
  // to empty text. onNext refuses to go on without a valid receiver.
  const confirm = (
    <NftConfirmSummary model={model}>
      <NftInfoRow label={t.text('network')}>{network.displayName}</NftInfoRow>
      <NftInfoRow label={t.text('from')}>{model.account.address}</NftInfoRow>
      <NftInfoRow label={t.text('to')}>{model.receiverAddress ?? ''}</NftInfoRow>
      <NftInfoRow label={t.text('asset')}>
        <NftCollectionPreviewWidget collectible={nft.collectible} showFrame={false} showImage showNetwork />
      </NftInfoRow>
      {tokenId !== undefined && <NftInfoRow label={t.text('token_id')}>{tokenId.toString()}</NftInfoRow>}
      {amount !== undefined && <NftInfoRow label={t.text('amount')}>{amount.toString()}</NftInfoRow>}
    </NftConfirmSummary>
  );

  // The next button starts onNext, which resolves to false when a field or the receiver fails its
  // check. The mint itself hangs only on the slide button's completion.
  return (
    <BaseViewFrame state={state}>
      <NftTransactionSteps
        model={model}
        screenName="MintExternalNft"
        title={t.text('title_mint_nft')}
        stepKeys={['mint_nft_input', 'mint_nft_confirm']}
        unfocusOnTap
        input={input}
        confirm={confirm}
        inputFooter={<StateButtonWidget model={model.nextButtonModel} title={t.text('next')} onPressed={() => void model.onNext()} />}
        confirmFooter={<CommonSlideButtonWidget model={model.slideButtonModel} title={t.text('action_mint')} onCompleted={() => void onMint()} />}
      />
    </BaseViewFrame>
  );
}
