import type { Transaction } from '@korvel/web3-korvel';
import { from } from 'rxjs';
import { CtnMetadata } from '../../../data/model/CtnMetadata';
import { LocalTransactionType } from '../../../data/model/LocalTransaction';
import type { NftMetadata } from '../../../data/model/NftMetadata';
import { imageFormBytes } from '../../../data/model/request/formFile';
import { UpdateCollectionMetadataRequest } from '../../../data/model/request/UpdateCollectionMetadataRequest';
import type { SignResult } from '../../../data/model/walletconnect/v2/SessionAccount';
import { NftIssueContractService } from '../../../data/service/contract/NftIssueContractService';
import { StateButtonWidgetModel } from '../../../widgets/button/state/StateButtonWidgetModel';
import { SettingNftWidgetModel } from '../issuenftcollection/setting/SettingNftWidgetModel';
import type { SettingNftImageDeps } from '../issuenftcollection/setting/image/SettingNftImageWidgetModel';
import { collectionRecord, NftTransactionViewModel, type NftSendOutcome, type NftTransactionDeps } from '../nfttransaction/NftTransactionViewModel';
import { collectionUpdateAuthorisation } from './collectionUpdateMessage';

export interface UpdateNftCollectionDeps extends NftTransactionDeps {
  imageDeps: SettingNftImageDeps;
  /** `baseURI()` of the collection's contract. */
  baseUri(contract: string, rpcUrl: string): Promise<string>;
  refreshCollectionBaseURI(chainId: number, contract: string): Promise<CtnMetadata>;
  updateCollectionMetadata(request: UpdateCollectionMetadataRequest): Promise<CtnMetadata>;
  /** Stores the collection's new metadata on all its NFTs. */
  updateCtnCollection(collection: CtnMetadata, nft: NftMetadata): Promise<void>;
  /** Epoch milliseconds. */
  nowMs(): number;
}

/** How an update ended: off chain alone, with the contract call sent, or failed (nothing more to do). */
export type UpdateOutcome = { kind: 'offChain' } | Extract<NftSendOutcome, { kind: 'sent' }> | { kind: 'failed'; error: unknown };

/**
 * Changing an own collection: its picture and description at the collection service, under a
 * signed expiring authorisation, and its transfer switch on chain. The switch reaches the
 * collection's NFTs only once its transaction is confirmed.
 */
export class UpdateNftCollectionViewModel extends NftTransactionViewModel {
  readonly settingModel: SettingNftWidgetModel;
  readonly nextButtonModel = new StateButtonWidgetModel();
  /** Set until the base-URI check is done. */
  isLoading = true;

  constructor(
    readonly nft: NftMetadata,
    override readonly deps: UpdateNftCollectionDeps,
  ) {
    super(deps);
    if (!nft.ctnMetadata) throw new Error('UpdateNftCollectionViewModel: the NFT has no collection metadata');
    this.settingModel = new SettingNftWidgetModel(deps.imageDeps, { ctnMetadata: nft.ctnMetadata, onImageChange: this.onDataChange });
  }

  override get modelName(): string {
    return 'UpdateNftCollectionViewModel';
  }

  /** The collection's metadata as the NFT holds it now. */
  get collection(): CtnMetadata {
    return this.nft.ctnMetadata!;
  }

  get isUpgradeable(): boolean {
    return this.settingModel.isUpdatable;
  }

  get imageFile() {
    return this.settingModel.imageModel.imageFile;
  }

  /** The picture was replaced or removed: false while the part still holds the current address. */
  get isOverrideImage(): boolean {
    if (this.settingModel.imageModel.imageUrl !== undefined) return false;
    if (this.collection.metadata?.image) return true;
    return this.imageFile !== undefined;
  }

  get newTransferable(): boolean {
    return this.settingModel.transferableModel.isTransferable;
  }

  get isOnChainUpdate(): boolean {
    return this.newTransferable !== this.collection.isTransferable;
  }

  get description(): string | undefined {
    return this.settingModel.descriptionInput.finalContent;
  }

  get hasUpdate(): boolean {
    if (this.isOverrideImage) return true;
    // The stored text is compared as the box reads it, so a blank or padded one is no change by itself.
    const stored = this.collection.metadata?.description?.trim() || undefined;
    if (this.description !== stored) return true;
    return this.isOnChainUpdate;
  }

  /** Every change of the picture, the description and the switch. */
  readonly onDataChange = (): void => {
    this.nextButtonModel.notifyChange(this.hasUpdate);
  };

  /** The base-URI check: the collection's token URIs must lie under its contract's base URI, else the service refreshes them. */
  init(): void {
    const network = this.transactionNetwork;
    const contract = this.collection.contractAddress;
    const work = (async () => {
      if (!contract) throw new Error('UpdateNftCollectionViewModel: the collection has no contract');
      const base = await this.deps.baseUri(contract, network.rpcUrl);
      if (this.collection.tokenUri?.startsWith(base)) return;
      const refreshed = await this.deps.refreshCollectionBaseURI(this.collection.chainId, contract);
      await this.deps.updateCtnCollection(refreshed, this.nft);
    })();
    this.startSubscription(
      from(work).subscribe({
        next: () => {
          this.isLoading = false;
          this.notifyListeners();
        },
        // The loading indicator stays: the screen can only be left.
        error: (e: unknown) => void this.onError(e),
      }),
    );
  }

  private switchTransaction(withFee: boolean): Transaction {
    return NftIssueContractService.getSetTransferableTransaction(
      NftIssueContractService.getMintNFTContract(this.collection.contractAddress!),
      this.newTransferable,
      this.account.address,
      withFee ? this.feeFields() : {},
    );
  }

  /** "next": the picture's check when it changed, and the fee when the switch changed. */
  async onNext(): Promise<boolean> {
    if (this.isOverrideImage && !(await this.settingModel.imageModel.validate())) return false;
    if (!this.isOnChainUpdate) {
      this.onStepChange(1);
      return true;
    }
    return this.prepareFee(this.transactionNetwork, async () => this.switchTransaction(false));
  }

  /** The message and expiry a press of "update" asks the user to sign; new at every press. */
  authorisation(): { message: string; expiredAt: number } {
    return collectionUpdateAuthorisation(this.deps.nowMs(), this.collection.contractAddress ?? '', this.nft.chainId);
  }

  /**
   * The off-chain update, always first; then, when the switch changed, the contract call. A
   * failure of the off-chain part sends nothing on chain; the off-chain change stands when the
   * contract call fails.
   */
  async onUpdate(signResult: SignResult): Promise<UpdateOutcome> {
    const onChain = this.isOnChainUpdate;
    const network = this.transactionNetwork;
    const account = this.account;
    let updated: CtnMetadata;
    try {
      const file = this.imageFile;
      const image = file ? imageFormBytes(file.name, await file.bytes(), file.type) : undefined;
      const request = new UpdateCollectionMetadataRequest(
        this.nft.collectible.contract,
        String(parseInt(this.nft.chainId, 10)),
        this.description ?? '',
        signResult,
        this.isOverrideImage,
        image,
      );
      updated = await this.deps.updateCollectionMetadata(request);
      await this.deps.updateCtnCollection(updated, this.nft);
    } catch (error) {
      void this.onError(error);
      return { kind: 'failed', error };
    }
    if (!onChain) return { kind: 'offChain' };
    // The record carries the switch it sends; the NFTs take it when the record is confirmed.
    const intended = CtnMetadata.fromJson(updated.toJson());
    intended.isTransferable = this.newTransferable;
    const outcome = await this.send({
      network,
      account,
      build: async () => this.switchTransaction(true),
      record: (sent) =>
        collectionRecord(
          { ...sent, chainId: network.getChainId().toString(), sender: account.address, receiver: updated.contractAddress ?? this.nft.collectible.contract, gasLimit: this.feeModel!.gasLimit, gasPrice: this.feeModel!.localGasPrice },
          { type: LocalTransactionType.updateCtnCollectionTransferable, ctnMetadata: intended },
        ),
    });
    if (outcome.kind === 'failed') void this.onError(outcome.error);
    return outcome;
  }

  override dispose(): void {
    this.settingModel.dispose();
    this.nextButtonModel.dispose();
    super.dispose();
  }
}
