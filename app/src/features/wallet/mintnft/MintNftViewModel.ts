import type { Transaction } from '@korvel/web3-korvel';
import type { CtnMetadata } from '../../../data/model/CtnMetadata';
import { LocalTransactionType } from '../../../data/model/LocalTransaction';
import { NftIssueContractService } from '../../../data/service/contract/NftIssueContractService';
import { NftMintViewModel, type NftMintDeps } from '../nfttransaction/NftMintViewModel';

/**
 * Minting one NFT of an own collection to a chosen address: `mint(to)` on the collection's
 * contract, on the wallet's current network, recorded as "mint_ctn_nft".
 */
export class MintNftViewModel extends NftMintViewModel {
  constructor(
    readonly ctnMetadata: CtnMetadata,
    deps: NftMintDeps,
  ) {
    super(deps);
  }

  override get modelName(): string {
    return 'MintNftViewModel';
  }

  get isNextEnabled(): boolean {
    return this.hasValidReceiver;
  }

  protected override mintTransaction(receiver: string, withFee: boolean): Transaction {
    const contract = this.ctnMetadata.contractAddress;
    if (!contract) throw new Error('MintNftViewModel: the collection has no contract');
    return NftIssueContractService.getMintNFTTransaction(NftIssueContractService.getMintNFTContract(contract), receiver, this.account.address, withFee ? this.feeFields() : {});
  }

  protected override get mintRecord() {
    return { type: LocalTransactionType.mintCtnNft, ctnMetadata: this.ctnMetadata };
  }

  /** "next": the fee of the mint. */
  async onNext(): Promise<boolean> {
    const receiver = this.receiverAddress;
    if (!receiver || !this.isNextEnabled) return false;
    return this.prepareMintFee(receiver);
  }
}
