import type { Transaction } from '@korvel/web3-korvel';
import { KorvelException } from '../../../data/exception/KorvelException';
import { CtnMetadata } from '../../../data/model/CtnMetadata';
import { LocalTransactionType, type LocalTransaction } from '../../../data/model/LocalTransaction';
import type { Network } from '../../../data/model/Network';
import type { NftMetadata } from '../../../data/model/NftMetadata';
import { CreateCollectionMetadataRequest } from '../../../data/model/request/CreateCollectionMetadataRequest';
import { imageFormBytes } from '../../../data/model/request/formFile';
import type { NftIssueContractService } from '../../../data/service/contract/NftIssueContractService';
import { TextBoxValidator } from '../../../utils/validator/TextBoxValidator';
import { StateButtonWidgetModel } from '../../../widgets/button/state/StateButtonWidgetModel';
import { TextEditingController } from '../../../widgets/mention/TextEditingController';
import { FormFields } from '../../../widgets/textbox/FormTextBox';
import { collectionRecord, NftTransactionViewModel, type NftSendOutcome, type NftTransactionDeps } from '../nfttransaction/NftTransactionViewModel';
import { isCollectionSalt, throwawaySalt } from './collectionSalt';
import { NetworkNftWidgetModel } from './network/NetworkNftWidgetModel';
import { SettingNftImageWidgetModel, type SettingNftImageDeps } from './setting/image/SettingNftImageWidgetModel';
import { SettingNftWidgetModel } from './setting/SettingNftWidgetModel';

/** The longest symbol a collection may have. */
export const SYMBOL_MAX_LENGTH = 16;
/** Added to the node's estimate of `createNFT`: the deployment costs a little more than estimated. */
export const CREATE_GAS_MARGIN = 3000n;
/** The collection service answered something that is not a collection the wallet can issue. */
export const INVALID_COLLECTION_ANSWER = 'message_error_collection_service_answer_invalid';

export interface IssueNftCollectionDeps extends NftTransactionDeps {
  /** The chat configuration's issuing contracts: chain id in decimal → contract address. */
  issueContracts(): Record<string, unknown> | undefined;
  allNetworks(): readonly Network[];
  changeNetwork(network: Network): Promise<void>;
  createCollectionMetadata(request: CreateCollectionMetadataRequest): Promise<CtnMetadata>;
  /** Where the collection service serves token URIs from. */
  tokenUriPrefix(): string;
  issueContract(address: string, rpcUrl: string): Promise<NftIssueContractService>;
  /** The address of a private key, lower-case hexadecimal. */
  publicAddress(privateKey: string): Promise<string>;
  addNft(nft: NftMetadata): Promise<void>;
  imageDeps: SettingNftImageDeps;
  translate(key: string, ...args: unknown[]): string;
}

/**
 * Issuing an ERC-721 collection: the network, name, symbol, picture and settings on the input
 * step; the summary, fee and slide on the confirm step. The slide switches to the chosen
 * network, registers the collection at the collection service (once per visit of the confirm
 * step), sends `createNFT` with the salt it answered and adds a placeholder for the collection.
 */
export class IssueNftCollectionViewModel extends NftTransactionViewModel {
  readonly form = new FormFields();
  /** The fields check themselves on every edit once "next" was pressed. */
  isAutoValidate = false;
  readonly networkModel: NetworkNftWidgetModel;
  readonly nameController = new TextEditingController();
  readonly symbolController = new TextEditingController();
  readonly imageModel: SettingNftImageWidgetModel;
  readonly settingModel: SettingNftWidgetModel;
  readonly nextButtonModel = new StateButtonWidgetModel();
  /** The collection the service registered for this visit of the confirm step. */
  createdMetadata: CtnMetadata | undefined;
  /** `createdMetadata` may serve the next attempt; cleared by every return to the input step. */
  isMetadataCreated = false;

  constructor(override readonly deps: IssueNftCollectionDeps) {
    super(deps);
    this.networkModel = new NetworkNftWidgetModel(deps.issueContracts(), deps.allNetworks(), deps.currentNetwork());
    this.imageModel = new SettingNftImageWidgetModel(deps.imageDeps);
    this.settingModel = new SettingNftWidgetModel(deps.imageDeps);
  }

  override get modelName(): string {
    return 'IssueNftCollectionViewModel';
  }

  get selectedNetwork(): Network | undefined {
    return this.networkModel.selectedNetwork;
  }

  override get transactionNetwork(): Network {
    return this.selectedNetwork ?? super.transactionNetwork;
  }

  get trimmedName(): string {
    return this.nameController.text.trim();
  }

  get trimmedSymbol(): string {
    return this.symbolController.text.trim();
  }

  readonly nameValidator = (text: string): string | undefined => TextBoxValidator.textRequired(text);

  readonly symbolValidator = (text: string): string | undefined => {
    const required = TextBoxValidator.textRequired(text);
    if (required !== undefined) return required;
    return [...text].length > SYMBOL_MAX_LENGTH ? this.deps.translate('message_error_field_length_shorter_or_equal_x', SYMBOL_MAX_LENGTH) : undefined;
  };

  /** Both fields' change callback: "next" is enabled exactly while neither is blank. */
  onTextChanged(): void {
    this.nextButtonModel.notifyChange(this.trimmedName !== '' && this.trimmedSymbol !== '');
  }

  override onStepChange(step: number): void {
    if (step === 0) this.isMetadataCreated = false;
    super.onStepChange(step);
  }

  private issueContractOf(network: Network): string {
    const contract = this.deps.issueContracts()?.[network.getChainId().toString()];
    if (typeof contract !== 'string') throw KorvelException.message('something_went_wrong');
    return contract;
  }

  private createTransaction(service: NftIssueContractService, salt: string, withFee: boolean): Transaction {
    const transferable = this.settingModel.transferableModel.isTransferable;
    return service.getCreateNFTTransaction(transferable, this.trimmedName, salt, this.account.address, this.trimmedSymbol, this.deps.tokenUriPrefix(), withFee ? this.feeFields() : {});
  }

  /** "next": the checks of the fields and the picture, then the fee of `createNFT` on the chosen network. */
  async onNext(): Promise<boolean> {
    if (!this.isAutoValidate) {
      this.isAutoValidate = true;
      this.notifyListeners();
    }
    const isImageValid = await this.imageModel.validate();
    const isFormValid = this.form.validate();
    if (!isFormValid || this.nameValidator(this.nameController.text) !== undefined || this.symbolValidator(this.symbolController.text) !== undefined) return false;
    const network = this.selectedNetwork;
    if (!network || !isImageValid) return false;
    return this.prepareFee(
      network,
      async () => {
        const service = await this.deps.issueContract(this.issueContractOf(network), network.rpcUrl);
        return this.createTransaction(service, throwawaySalt(), false);
      },
      CREATE_GAS_MARGIN,
    );
  }

  /** The collection at the service, registered anew unless this visit of the confirm step has one. */
  private async registeredCollection(network: Network): Promise<CtnMetadata> {
    if (this.createdMetadata && this.isMetadataCreated) return this.createdMetadata;
    const file = this.imageModel.imageFile;
    const image = file ? imageFormBytes(file.name, await file.bytes(), file.type) : undefined;
    const request = new CreateCollectionMetadataRequest(
      network.getChainId().toString(),
      this.account.address,
      this.trimmedName,
      this.trimmedSymbol,
      this.settingModel.descriptionInput.finalContent,
      image,
    );
    let created: CtnMetadata;
    try {
      created = await this.deps.createCollectionMetadata(request);
    } catch (e) {
      // An answer of the wrong shape is the service's fault, told as such; HTTP failures keep their own text.
      if (e instanceof TypeError) throw KorvelException.message(INVALID_COLLECTION_ANSWER);
      throw e;
    }
    if (!isCollectionSalt(created.salt)) throw KorvelException.message(INVALID_COLLECTION_ANSWER);
    this.createdMetadata = created;
    this.isMetadataCreated = true;
    return created;
  }

  /** The slide: the network switch, the registration, `createNFT`, its record and the placeholder. */
  onIssue(): Promise<NftSendOutcome | undefined> {
    return this.slideToSend(() => {
      const network = this.transactionNetwork;
      const account = this.account;
      let collection: CtnMetadata | undefined;
      let contract = '';
      return this.send({
        network,
        account,
        build: async () => {
          if (this.deps.currentNetwork()?.getChainId() !== network.getChainId()) await this.deps.changeNetwork(network);
          collection = await this.registeredCollection(network);
          contract = this.issueContractOf(network);
          const service = await this.deps.issueContract(contract, network.rpcUrl);
          return this.createTransaction(service, collection.salt, true);
        },
        record: (sent) =>
          collectionRecord(
            { ...sent, chainId: network.getChainId().toString(), sender: account.address, receiver: contract, gasLimit: this.feeModel!.gasLimit, gasPrice: this.feeModel!.localGasPrice },
            { type: LocalTransactionType.createCtnCollections, ctnMetadata: collection },
          ),
        after: async (_record: LocalTransaction) => {
          // The collection's address comes from its salt; until it is deployed the placeholder stands for it.
          const address = (await this.deps.publicAddress(collection!.salt)).toLowerCase();
          await this.deps.addNft(collection!.toNftMetadata(address, account.address, account.id));
        },
      });
    });
  }

  override dispose(): void {
    this.networkModel.dispose();
    this.nameController.dispose();
    this.symbolController.dispose();
    this.imageModel.dispose();
    this.settingModel.dispose();
    this.nextButtonModel.dispose();
    super.dispose();
  }
}
