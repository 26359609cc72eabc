import type { Transaction } from '@korvel/web3-korvel';
import type { CtnMetadata } from '../../../data/model/CtnMetadata';
import { LocalTransactionType } from '../../../data/model/LocalTransaction';
import { NftIssueContractService } from '../../../data/service/contract/NftIssueContractService';
import { NftMintViewModel, type NftMintDeps } from '../nfttransaction/NftMintViewModel';
import { collectionRecord, type NftSendOutcome } from '../nfttransaction/NftTransactionViewModel';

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

  private mintTransaction(receiver: string, withFee: boolean): Transaction {
    const contract = this.ctnMetadata.contractAddress;
    if (!contract) throw new Error('MintNftViewModel: the collection has no contract');
    return NftIssueContractService.getMintNFTTransaction(NftIssueContractService.getMintNFTContract(contract), receiver, this.account.address, withFee ? this.feeFields() : {});
  }

  /** "next": the fee of the mint; a contract that will not mint for this account fails at its estimate. */
  async onNext(): Promise<boolean> {
    const receiver = this.receiverAddress;
    if (!receiver || !this.isNextEnabled) return false;
    return this.prepareFee(this.transactionNetwork, async () => this.mintTransaction(receiver, false));
  }

  onMint(): Promise<NftSendOutcome | undefined> {
    const receiver = this.receiverAddress;
    const network = this.transactionNetwork;
    const account = this.account;
    return this.slideToSend(() =>
      this.send({
        network,
        account,
        build: async () => this.mintTransaction(receiver!, true),
        record: (sent) =>
          collectionRecord(
            { ...sent, chainId: network.getChainId().toString(), sender: account.address, receiver: receiver!, gasLimit: this.feeModel!.gasLimit, gasPrice: this.feeModel!.localGasPrice },
            { type: LocalTransactionType.mintCtnNft, ctnMetadata: this.ctnMetadata },
          ),
      }),
    );
  }
}
