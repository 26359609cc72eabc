import { NetworkBase } from '../../../data/constant/NetworkBase';
import type { AddressIdentity } from '../../../utils/wallet/WalletUtils';
import { Validator } from '../../../utils/validator/Validator';
import { ChooseAddressWidgetModel, type ChooseAddressDeps } from '../../sendtoken/chooseaddress/ChooseAddressWidgetModel';
import { ReceiverAddressWidgetModel, type EnsLookup } from '../../sendtoken/receiver/ReceiverAddressWidgetModel';
import { NftTransactionViewModel, type NftTransactionDeps } from './NftTransactionViewModel';

export interface NftMintDeps extends NftTransactionDeps {
  chooseAddress: ChooseAddressDeps;
  ens?: EnsLookup;
  findIdentity?: (address: string) => Promise<Partial<AddressIdentity>>;
}

/** The mint screens' receiver: the "to" box, and the chooser while the box holds nothing. */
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
