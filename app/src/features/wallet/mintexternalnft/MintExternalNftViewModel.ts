import { RPCError, type Transaction } from '@korvel/web3-korvel';
import { NftErcType } from '../../../data/constant/NftErcType';
import { KorvelException } from '../../../data/exception/KorvelException';
import { LocalTransactionType } from '../../../data/model/LocalTransaction';
import type { NftMetadata } from '../../../data/model/NftMetadata';
import { NftIssueContractService } from '../../../data/service/contract/NftIssueContractService';
import { parseBigIntText } from '../../../utils/ext/bigIntText';
import { isBlank } from '../../../utils/ext/text';
import { TextBoxValidator } from '../../../utils/validator/TextBoxValidator';
import { StateButtonWidgetModel } from '../../../widgets/button/state/StateButtonWidgetModel';
import { TextEditingController } from '../../../widgets/mention/TextEditingController';
import { FormFields } from '../../../widgets/textbox/FormTextBox';
import { NftMintViewModel, type NftMintDeps } from '../nfttransaction/NftMintViewModel';

export const NOT_SUPPORT_TO_MINT = 'message_error_collection_not_support_to_mint';

/**
 * The node refused the mint as the contract's own decision: a geth-style node answers -32000
 * "execution reverted", a Hardhat-style one its VM's "reverted" exception.
 */
export function isRevertedMint(error: unknown): boolean {
  if (!(error instanceof RPCError)) return false;
  const text = String(error).toLowerCase();
  return (text.includes('-32000') && text.includes('execution reverted')) || text.includes('vm exception while processing transaction: reverted');
}

/**
 * Minting into an outside ERC-721 or ERC-1155 collection the account controls, through the
 * contract's own `mint`: with a token id (optional for ERC-721) and, for ERC-1155, an amount.
 * Recorded as "mint_external_nft" with the collection as its outside collection.
 */
export class MintExternalNftViewModel extends NftMintViewModel {
  readonly form = new FormFields();
  isAutoValidate = false;
  readonly tokenIdController = new TextEditingController();
  readonly amountController = new TextEditingController();
  readonly nextButtonModel = new StateButtonWidgetModel();

  constructor(
    readonly nft: NftMetadata,
    deps: NftMintDeps,
  ) {
    super(deps);
  }

  override get modelName(): string {
    return 'MintExternalNftViewModel';
  }

  get isErc1155(): boolean {
    return this.nft.collectible.ercType === NftErcType.ERC1155;
  }

  /** Token ids and amounts must fit the call's 256 bits: larger values are refused here, before encoding. */
  readonly tokenIdValidator = (text: string): string | undefined => (!this.isErc1155 && isBlank(text) ? undefined : TextBoxValidator.uint256Value(text));
  readonly amountValidator = (text: string): string | undefined => TextBoxValidator.uint256Value(text);

  /** "next" follows the boxes and the receiver; it does not look at signs (the form's check on "next" does). */
  doValidation(): void {
    const tokenId = this.tokenIdController.text;
    const hasTokenId = parseBigIntText(tokenId) !== undefined;
    const boxes = this.isErc1155 ? hasTokenId && parseBigIntText(this.amountController.text) !== undefined : isBlank(tokenId) || hasTokenId;
    this.nextButtonModel.notifyChange(boxes && this.hasValidReceiver);
  }

  onTextChanged(): void {
    this.doValidation();
  }

  protected override onReceiverChanged(): void {
    this.doValidation();
  }

  /** The token id to mint; none for an ERC-721 with a blank box (the contract picks it). */
  get tokenId(): bigint | undefined {
    return isBlank(this.tokenIdController.text) ? undefined : parseBigIntText(this.tokenIdController.text);
  }

  /** The amount of an ERC-1155 mint; none for ERC-721. */
  get amount(): bigint | undefined {
    return this.isErc1155 ? parseBigIntText(this.amountController.text) : undefined;
  }

  protected override mintTransaction(receiver: string, withFee: boolean): Transaction {
    const contract = this.nft.collectible.contract;
    const from = this.account.address;
    const fees = withFee ? this.feeFields() : {};
    if (this.isErc1155) {
      return NftIssueContractService.getERC1155MintTransaction(this.amount!, NftIssueContractService.getERC1155MintContract(contract), receiver, from, this.tokenId!, fees);
    }
    const tokenId = this.tokenId;
    return NftIssueContractService.getERC721MintTransaction(NftIssueContractService.getERC721MintContract(contract, tokenId !== undefined), receiver, from, tokenId, fees);
  }

  protected override prepareError(error: unknown): unknown {
    return isRevertedMint(error) ? KorvelException.message(NOT_SUPPORT_TO_MINT) : error;
  }

  async onNext(): Promise<boolean> {
    if (!this.isAutoValidate) {
      this.isAutoValidate = true;
      this.notifyListeners();
    }
    const isFormValid = this.form.validate();
    const ownChecks = this.tokenIdValidator(this.tokenIdController.text) === undefined && (!this.isErc1155 || this.amountValidator(this.amountController.text) === undefined);
    const receiver = this.receiverAddress;
    if (!isFormValid || !ownChecks || !receiver || !this.hasValidReceiver) return false;
    return this.prepareMintFee(receiver);
  }

  protected override get mintRecord() {
    return { type: LocalTransactionType.mintExternalNft, externalCollection: this.nft.collectible };
  }

  override dispose(): void {
    this.tokenIdController.dispose();
    this.amountController.dispose();
    this.nextButtonModel.dispose();
    super.dispose();
  }
}
