import type { Transaction } from '@korvel/web3-korvel';
import { NetworkBase } from '../../../data/constant/NetworkBase';
import type { LocalTransactionOptions } from '../../../data/model/LocalTransaction';
import type { AddressIdentity } from '../../../utils/wallet/WalletUtils';
import { Validator } from '../../../utils/validator/Validator';
import { ChooseAddressWidgetModel, type ChooseAddressDeps } from '../../sendtoken/chooseaddress/ChooseAddressWidgetModel';
import { ReceiverAddressWidgetModel, type EnsLookup } from '../../sendtoken/receiver/ReceiverAddressWidgetModel';
import { collectionRecord, NftTransactionViewModel, type NftSendOutcome, type NftTransactionDeps } from './NftTransactionViewModel';

export interface NftMintDeps extends NftTransactionDeps {
  chooseAddress: ChooseAddressDeps;
  ens?: EnsLookup;
  findIdentity?: (address: string) => Promise<Partial<AddressIdentity>>;
}

/**
 * The mint screens: the receiver (the "to" box, and the chooser while the box holds nothing),
 * the fee of the mint on "next", and the one send on the slide.
 */
export abstract class NftMintViewModel extends NftTransactionViewModel {
  readonly receiverModel: ReceiverAddressWidgetModel;
  readonly chooseAddressModel: ChooseAddressWidgetModel;
  /** What the box holds now, valid or not; none once it is cleared. */
  receiverAddress: string | undefined;

  protected constructor(override readonly deps: NftMintDeps) {
    super(deps);
    const network = this.transactionNetwork;
    this.receiverModel = new ReceiverAddressWidgetModel({
      network,
      ens: deps.ens,
      findIdentity: deps.findIdentity,
      onAddressChanged: () => this.onAddressChanged(),
      onClear: () => this.onClearAddress(),
    });
    this.chooseAddressModel = new ChooseAddressWidgetModel(deps.chooseAddress, () => this.account.address, () => this.transactionNetwork);
  }

  /** The screen's mint call to `receiver`, with the chosen fee once it is to be sent. */
  protected abstract mintTransaction(receiver: string, withFee: boolean): Transaction;

  /** What the local record of the mint says of it. */
  protected abstract get mintRecord(): Pick<LocalTransactionOptions, 'type' | 'ctnMetadata' | 'externalCollection'>;

  /** The fee of the mint; a contract that will not mint for this account fails at its estimate. */
  protected prepareMintFee(receiver: string): Promise<boolean> {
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
            this.mintRecord,
          ),
      }),
    );
  }

  /** Told after every change of the receiver. */
  protected onReceiverChanged(): void {}

  private onAddressChanged(): void {
    this.receiverAddress = this.receiverModel.address;
    this.onReceiverChanged();
    this.notifyListeners();
  }

  onClearAddress(): void {
    this.receiverAddress = undefined;
    this.onReceiverChanged();
    this.notifyListeners();
  }

  onAddressSelected(address: string): void {
    void this.receiverModel.setReceiverAddress(address);
    this.receiverAddress = address;
    this.onReceiverChanged();
    this.notifyListeners();
  }

  /** The chooser shows only while no receiver is set. */
  get isChooserShown(): boolean {
    return this.receiverAddress === undefined;
  }

  get hasValidReceiver(): boolean {
    return this.receiverAddress !== undefined && Validator.isValidAddress(this.receiverAddress, { networkBase: NetworkBase.ethereum });
  }

  override dispose(): void {
    this.receiverModel.dispose();
    this.chooseAddressModel.dispose();
    super.dispose();
  }
}
