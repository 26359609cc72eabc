import type { Transaction } from '@korvel/web3-korvel';
import Decimal from 'decimal.js';
import { from } from 'rxjs';
import { NetworkBase } from '../../data/constant/NetworkBase';
import { SignAction } from '../../data/constant/SignAction';
import { KorvelException } from '../../data/exception/KorvelException';
import type { TransactionFee } from '../../data/model/fee/TransactionFee';
import type { LocalTransaction } from '../../data/model/LocalTransaction';
import type { MasterWallet } from '../../data/model/MasterWallet';
import type { Network } from '../../data/model/Network';
import type { NetworkFee } from '../../data/model/NetworkFee';
import { NFTMessage } from '../../data/model/chat/NFTMessage';
import { PaymentMessage } from '../../data/model/chat/PaymentMessage';
import { NftMetadata } from '../../data/model/NftMetadata';
import { SignRequest } from '../../data/model/request/SignRequest';
import type { SignResponse } from '../../data/model/response/SignResponse';
import type { Token } from '../../data/model/Token';
import type { Wallet } from '../../data/model/Wallet';
import type { DateTime } from '../../utils/datetime/DateTime';
import { CommonSlideButtonWidgetModel } from '../common/widgets/CommonSlideButtonWidgetModel';
import { StateButtonWidgetModel } from '../../widgets/button/state/StateButtonWidgetModel';
import { BaseViewModel } from '../../frame/screen/BaseViewModel';
import { AccountDropdownWidgetModel } from './account/AccountDropdownWidgetModel';
import { AssetWidgetModel, type AssetEntry } from './asset/AssetWidgetModel';
import { NetworkFeeWidgetModel, type NetworkFeeDeps } from '../common/networkfee/NetworkFeeWidgetModel';
import { solanaLinkAmountText } from './asset/sendAmount';
import { ChooseAddressWidgetModel, type ChooseAddressDeps } from './chooseaddress/ChooseAddressWidgetModel';
import { ReceiverAddressWidgetModel, type EnsLookup } from './receiver/ReceiverAddressWidgetModel';
import { classifyReceiverText } from './receiver/receiverText';
import { estimateError, nftOwnerError, raisedGasLimit, SendCheckError } from './sendChecks';
import { sendNetworkFor, UnknownChainError } from './sendSetup';
import { SendAmountTexts } from './sendAmountTexts';
import { buildEvmTransfer, transferRecord, TransferRun, type SendFee } from './sendTransfer';
import type { SentTransfer } from '../../frame/navigation/routes/swapRoutes';
import type { AddressIdentity } from '../../utils/wallet/WalletUtils';
import type { SendTokenArgs } from '../../frame/navigation/routes/walletActionScreens';

/** A Solana transfer the send screen asks for; signed with the sender's own key. */
export interface SolanaSendInput {
  receiver: string;
  /** None for SOL. */
  mint?: string;
  amount: bigint;
  memo?: string;
  reference?: string;
}

/** What the send screen reads of the wallet, the nodes and the history, and where it signs. */
export interface SendTokenDeps {
  networks(): readonly Network[];
  currentNetwork(): Network | undefined;
  /** The sender: the current account when it has an address on the current network; none for an EVM key on Solana. */
  currentFamilyWallet(): Wallet | undefined;
  masterWalletOf(account: Wallet): MasterWallet | undefined;
  feeDeps: NetworkFeeDeps;
  chooseAddress: ChooseAddressDeps;
  ens?: EnsLookup;
  findIdentity?: (address: string) => Promise<Partial<AddressIdentity>>;
  /** The signed-in chat user, shown with the sender on EVM networks. */
  currentChatUser?(): unknown;
  selectUserByAddress(address: string): Promise<unknown>;
  /**
   * The sender's assets on the network, the coin first, then tokens, then NFTs, each with its
   * balance. An `extraTokens` entry the wallet has not stored is offered too, marked `isUnstored`.
   */
  loadAssets(network: Network, sender: Wallet, extraTokens: readonly Token[], nft: NftMetadata | undefined): Promise<AssetEntry[]>;
  getTransactionFee(network: Network): Promise<TransactionFee>;
  estimateGas(network: Network, tx: Transaction): Promise<bigint>;
  getEthBalance(network: Network, address: string): Promise<bigint>;
  cacheCoinBalance(address: string, balance: bigint, chainId: number): void;
  getCoinBalance(address: string, chainId: number): bigint | undefined;
  /** The on-chain NFT as the sender sees it; none when neither standard answers. */
  nftCollectible(network: Network, contract: string, tokenId: string, sender: string): Promise<{ isOwner(address: string): boolean; balance: number } | undefined>;
  hasTokenAccount(network: Network, owner: string, mint: string): Promise<boolean>;
  /**
   * The Solana fee of the transfer: the node's fee for its message, else 5,000 lamports per
   * signature, plus the rent of the receiver's token account when the transfer creates one.
   */
  solanaFee(network: Network, sender: Wallet, input: SolanaSendInput): Promise<bigint>;
  /** Whether the SOL balance pays the fee and, when one must be made, the receiver's token account. */
  isSolBalanceAvailable(network: Network, sender: Wallet, input: SolanaSendInput, solBalance: bigint): Promise<boolean>;
  /** The gas account's effective balance as text; none when the account has no record. */
  gasAccountBalance(address: string): string | undefined;
  isEnableTxConfirmation(): boolean;
  /** The PIN dialog; true only when the PIN was entered. */
  verifyPin(): Promise<boolean | undefined>;
  onSignRequire(request: SignRequest): Promise<SignResponse>;
  sendSolana(network: Network, sender: Wallet, input: SolanaSendInput): Promise<string>;
  saveTransaction(tx: LocalTransaction): Promise<void>;
  /** Starts the record's status watcher and names its call. */
  watchTransaction(tx: LocalTransaction, network: Network): void;
  /** Drops a sent NFT from the local NFT list. */
  removeNft(nft: NftMetadata): Promise<void>;
  /** Stores a token the wallet did not hold before, for the sender on the network. */
  storeToken(token: Token, network: Network, sender: Wallet): Promise<void>;
  newId(): string;
  now(): DateTime;
}

export const NOT_ENOUGH_SOL = 'message_not_enough_balance_for_sol_transaction';
const UNSUPPORTED_ASSET = 'Unsupport this asset type!';
const TRANSFER_GAS = 21000n;

/** How a send ended: nothing sent (cancelled or failed) or sent, with whether the history has it. */
export type SendOutcome = { kind: 'cancelled' } | { kind: 'failed' } | ({ kind: 'sent' } & SentTransfer);

function entryOfToken(token: Token): AssetEntry {
  const decimals = Number(token.decimal);
  return { kind: 'token', contract: token.contract, decimals: Number.isFinite(decimals) ? decimals : 18, symbol: token.symbol, balance: token.balance, token };
}

/**
 * The send screen: network, sender, receiver, asset and amount on the input step; summary, fee
 * and slide-to-send on the confirm step. Every load is a subscription of the screen.
 */
export class SendTokenViewModel extends BaseViewModel {
  readonly network: Network;
  /** Set when the screen was opened for a network the wallet does not have: nothing can be sent. */
  readonly refusal: UnknownChainError | undefined;
  readonly accountModel: AccountDropdownWidgetModel<unknown>;
  readonly receiverModel: ReceiverAddressWidgetModel;
  readonly assetModel = new AssetWidgetModel();
  readonly feeModel: NetworkFeeWidgetModel | undefined;
  readonly chooseAddressModel: ChooseAddressWidgetModel;
  readonly nextButtonModel = new StateButtonWidgetModel();
  readonly slideButtonModel = new CommonSlideButtonWidgetModel({ waitsForDone: true });
  step = 0;
  receiverHasTokenAccount = true;
  /** The Solana fee of the send in lamports: of a SOL transfer once the assets are in, of the chosen asset after Next. */
  solanaFee: bigint | undefined;
  private readonly run = new TransferRun();
  /** The amount and total texts (sendAmountTexts.ts). */
  private readonly texts: SendAmountTexts;
  private nftRemoved = false;
  private isHandedBack = false;
  private loadGeneration = 0;
  /** The asset the screen was opened for, looked for in every load. */
  private readonly wanted: AssetEntry | undefined;
  /**
   * The wanted asset is the one a payment link names (its token, not a caller's record): when
   * it is not offered, nothing is selected, since the link's amount means that asset only.
   */
  private readonly isWantedByLink: boolean;

  constructor(
    readonly args: SendTokenArgs,
    private readonly deps: SendTokenDeps,
  ) {
    super();
    this.texts = new SendAmountTexts(this, (marketId, amount, decimals) => deps.feeDeps.fiat(marketId, amount, decimals));
    const current = deps.currentNetwork();
    const sender = deps.currentFamilyWallet();
    if (!current) throw new Error('SendTokenViewModel: no current network');
    if (!sender) throw KorvelException.message('send_account_has_no_address');
    let network = current;
    let refusal: UnknownChainError | undefined;
    try {
      network = this.openedNetwork(current);
    } catch (e) {
      if (!(e instanceof UnknownChainError)) throw e;
      refusal = e;
    }
    this.network = network;
    this.refusal = refusal;
    const chatUser = (network.base ?? NetworkBase.ethereum) === NetworkBase.ethereum ? deps.currentChatUser?.() : undefined;
    this.accountModel = new AccountDropdownWidgetModel<unknown>(deps.masterWalletOf(sender), sender, chatUser, {
      currentNetwork: () => this.network,
      selectUserByAddress: (a) => deps.selectUserByAddress(a),
      masterWalletOf: (a) => deps.masterWalletOf(a),
    });
    this.receiverModel = new ReceiverAddressWidgetModel({
      network,
      ens: deps.ens,
      findIdentity: deps.findIdentity,
      onAddressChanged: (valid) => this.onAssetsChange(valid),
      onClear: () => this.onClearAddress(),
    });
    this.feeModel = this.isEvm ? new NetworkFeeWidgetModel(deps.feeDeps, { currentNetwork: network }) : undefined;
    this.chooseAddressModel = new ChooseAddressWidgetModel(
      deps.chooseAddress,
      () => this.sender.address,
      () => this.network,
    );
    this.wanted = this.wantedAsset();
    this.isWantedByLink = !args.nft && !args.token && this.wanted !== undefined;
  }

  override get modelName(): string {
    return 'SendTokenViewModel';
  }

  get sender(): Wallet {
    return this.accountModel.account;
  }

  get isEvm(): boolean {
    return (this.network.base ?? NetworkBase.ethereum) === NetworkBase.ethereum;
  }

  get isSolana(): boolean {
    return this.network.base === NetworkBase.solana;
  }

  get isFromChat(): boolean {
    return this.args.source === 'chat';
  }

  get isRequestPayment(): boolean {
    return this.isFromChat && this.args.purpose === 'request_payment';
  }

  private openedNetwork(current: Network): Network {
    const { format, solana, token, nft } = this.args;
    const networks = this.deps.networks();
    if (format?.chainId !== undefined || solana) return sendNetworkFor({ evmChainId: format?.chainId?.toString(), solana: !!solana }, networks, current);
    const byId = token?.networkId && networks.find((n) => n.id === token.networkId);
    if (byId) return byId;
    const byChain = nft && networks.find((n) => n.chainId === nft.chainId);
    return byChain || current;
  }

  private wantedAsset(): AssetEntry | undefined {
    const { token, nft, format, solana } = this.args;
    if (nft) {
      const kind = nft.collectible.ercType.toString().toLowerCase().includes('1155') ? 'erc1155' : 'erc721';
      return { kind, contract: nft.collectible.contract, tokenId: BigInt(nft.collectible.tokenId), symbol: 'NFT', decimals: 0, nft };
    }
    if (token) return entryOfToken(token);
    if (format?.functionName === 'transfer' && format.targetAddress) return { kind: 'token', contract: format.targetAddress, decimals: 18, symbol: '' };
    if (solana?.splToken) return { kind: 'token', contract: solana.splToken, decimals: 0, symbol: '' };
    return undefined;
  }

  /** The receiver box is filled from the link or the opener. */
  init(): void {
    if (this.refusal) return;
    const prefill = this.args.format?.receiverAddress ?? this.args.solana?.recipient ?? this.args.receiverAddress;
    if (prefill && prefill.trim() !== '') void this.receiverModel.resolveTextBox(prefill);
  }

  // ── input step ─────────────────────────────────────────────────────────────

  /** The receiver's validity changed: a valid one loads the sender's assets, an invalid one hides them. */
  onAssetsChange(valid: boolean): void {
    this.nextButtonModel.notifyChange(false);
    this.loadGeneration++;
    if (!valid) {
      this.assetModel.hideAssetsWidget();
      return;
    }
    if (this.feeModel) {
      this.feeModel.updateGasLimit(TRANSFER_GAS);
      this.feeModel.minGasLimit = TRANSFER_GAS;
    }
    if (this.assetModel.isAmountPrefilled) this.assetModel.amountText = '';
    this.refreshAssets();
  }

  onClearAddress(): void {
    this.loadGeneration++;
    this.nextButtonModel.notifyChange(false);
    this.assetModel.hideAssetsWidget();
  }

  /**
   * What a link puts into the amount box, only into the asset the link names: an EIP-681 amount
   * (with a chain id) in units, a Solana Pay amount as its text. A link naming a token that is not
   * offered fills nothing: its amount is never read as the coin's.
   */
  private linkAmount(picked: AssetEntry | undefined, found: AssetEntry | undefined): { linkAmount?: bigint; linkText?: string } {
    const { format, solana } = this.args;
    const isNamed = picked !== undefined && (this.wanted ? picked === found : picked.kind === 'coin');
    if (!isNamed) return {};
    if (format?.amount !== undefined && format.chainId !== undefined) return { linkAmount: format.amount };
    if (solana?.amount !== undefined) return { linkText: solanaLinkAmountText(solana.amount, picked.decimals) };
    return {};
  }

  private refreshAssets(): void {
    const generation = this.loadGeneration;
    this.assetModel.startLoading();
    const extra = this.args.token ? [this.args.token] : [];
    const receiver = this.receiver;
    const work = Promise.all([
      this.deps.loadAssets(this.network, this.sender, extra, this.args.nft),
      this.feeModel ? this.deps.getTransactionFee(this.network) : Promise.resolve(undefined),
      this.isSolana && receiver ? this.deps.solanaFee(this.network, this.sender, { receiver, amount: 0n, memo: this.args.solana?.memo, reference: this.args.solana?.reference }) : Promise.resolve(undefined),
    ]);
    this.startSubscription(
      from(work).subscribe({
        next: ([assets, fee, solanaFee]) => {
          if (generation !== this.loadGeneration) return;
          if (fee && this.feeModel) this.feeModel.init(fee);
          this.solanaFee = solanaFee;
          this.assetModel.coinFee = solanaFee;
          const found = this.wanted && assets.find((a) => a.kind === this.wanted!.kind && 'contract' in a && a.contract.toLowerCase() === (this.wanted as { contract: string }).contract.toLowerCase());
          const substitute = !this.isWantedByLink;
          const picked = found ?? (substitute ? assets[0] : undefined);
          this.assetModel.setLoaded(assets, { wanted: picked, substitute, ...(this.isAmountLinked ? this.linkAmount(picked, found) : {}) });
          this.nextButtonModel.notifyChange(this.assetModel.onAmountChanged(this.assetModel.amountText));
        },
        error: (e: unknown) => {
          if (generation !== this.loadGeneration) return;
          this.assetModel.hideAssetsWidget();
          void this.onError(e);
        },
      }),
    );
  }

  /** Only the first load takes a link's amount. */
  private get isAmountLinked(): boolean {
    return !this.assetModel.isAmountPrefilled;
  }

  onAmountChanged(text: string): void {
    this.nextButtonModel.notifyChange(this.assetModel.onAmountChanged(text) && this.receiverModel.isValid === true);
  }

  /** Another asset empties the box: Next is on at once only for an NFT, which needs no amount. */
  onChangeAsset(asset: AssetEntry): void {
    if (this.assetModel.onChangeAsset(asset)) this.onAmountChanged(this.assetModel.amountText);
  }

  /** "use_max": the coin less the highest fee the block allows (on Solana, the transfer's fee). */
  useMaxAmount(): void {
    this.assetModel.useMaxAmount(this.isSolana ? (this.solanaFee ?? 0n) : (this.feeModel?.networkFee ?? 0n));
    this.onAmountChanged(this.assetModel.amountText);
  }

  onAddressSelected(address: string): void {
    void this.receiverModel.setReceiverAddress(address);
    this.onAssetsChange(this.receiverModel.checkValidAddress(address));
  }

  async onAccountChange(masterWallet: MasterWallet | undefined, account: Wallet): Promise<void> {
    const changed = await this.accountModel.onAccountChanged(masterWallet, account);
    const address = this.receiverModel.address;
    if (changed && this.receiverModel.hasReceiverAddress && address) this.onAssetsChange(this.receiverModel.checkValidAddress(address));
  }

  onNetworkFeeChanged(fee: NetworkFee): void {
    this.feeModel?.updateAdjustFee(fee);
    this.notifyListeners();
  }

  next(): void {
    this.step = 1;
    this.notifyListeners();
  }

  back(): void {
    this.step = 0;
    this.notifyListeners();
  }

  // ── leaving the input step ─────────────────────────────────────────────────

  get receiver(): string | undefined {
    return this.receiverModel.address;
  }

  /** The receiver's name: its identity's, else the ENS name it was resolved from or typed as. */
  get receiverName(): string | undefined {
    const m = this.receiverModel;
    const typed = m.text.trim();
    return m.name ?? m.ensName ?? m.resolvedName ?? (typed !== '' && classifyReceiverText(typed, m.networkBase) === 'ens' ? typed : undefined);
  }

  /** The review's "to": the name with the address in brackets, the address alone without a name. */
  get receiverRowText(): string {
    const name = this.receiverName;
    const address = this.receiver ?? '';
    if (!name) return address;
    return address ? `${name} (${address})` : name;
  }

  /** The Next button: the checks of the asset, then the confirm step. Resolves when they are done. */
  async onNext(): Promise<void> {
    const asset = this.assetModel.selectedAsset;
    const receiver = this.receiver;
    if (!asset || !receiver) return;
    if (!this.assetModel.isNft) this.assetModel.normalizeAmountText();
    this.onAmountChanged(this.assetModel.amountText);
    if (!this.nextButtonModel.enabled && !this.assetModel.isNft) return;
    this.view?.showFullScreenLoading();
    try {
      if (this.isEvm) await this.evmChecks(asset, receiver);
      else if (this.isSolana) await this.solanaChecks(asset, receiver);
      else throw KorvelException.message(UNSUPPORTED_ASSET);
    } catch (e) {
      this.view?.hideFullScreenLoading();
      // A check's own refusal is told by its key.
      await this.onError(e instanceof SendCheckError ? KorvelException.message(e.key) : e);
      return;
    }
    this.view?.hideFullScreenLoading();
    this.next();
  }

  private evmTransfer(asset: AssetEntry, receiver: string): Transaction {
    return buildEvmTransfer(asset, { sender: this.sender.address, receiver, amount: this.assetModel.transactionAmount ?? 0n, fee: this.sendFee() });
  }

  private async evmChecks(asset: AssetEntry, receiver: string): Promise<void> {
    const fee = this.feeModel!;
    if (asset.kind === 'erc721' || asset.kind === 'erc1155') {
      const collectible = await this.deps.nftCollectible(this.network, asset.contract, asset.tokenId.toString(), this.sender.address);
      const refused = nftOwnerError(collectible, this.sender.address);
      if (refused) throw refused;
      if (asset.kind === 'erc1155' && collectible && BigInt(collectible.balance) !== asset.balance) {
        asset.balance = BigInt(collectible.balance);
        this.assetModel.notifyListeners();
      }
    }
    const [estimate] = await Promise.all([
      this.deps.estimateGas(this.network, this.evmTransfer(asset, receiver)).catch((e: unknown) => {
        throw estimateError(e, asset.kind === 'erc721' || asset.kind === 'erc1155');
      }),
      asset.kind === 'coin'
        ? Promise.resolve()
        : this.deps.getEthBalance(this.network, this.sender.address).then((b) => this.deps.cacheCoinBalance(this.sender.address, b, this.network.chainIdNumber)),
    ]);
    const raised = raisedGasLimit(fee.gasLimit, estimate);
    if (raised !== undefined) {
      fee.updateGasLimit(raised);
      fee.minGasLimit = raised;
      fee.notifyListeners();
    }
    this.assetModel.notifyListeners();
  }

  /** Whether the receiver holds the token's account, and the fee of this very transfer (with that account's rent). */
  private async solanaChecks(asset: AssetEntry, receiver: string): Promise<void> {
    this.receiverHasTokenAccount = asset.kind === 'coin' ? true : await this.deps.hasTokenAccount(this.network, receiver, asset.contract);
    this.solanaFee = await this.deps.solanaFee(this.network, this.sender, this.solanaInput(asset, receiver));
  }

  // ── confirm step ───────────────────────────────────────────────────────────

  /** The coin part of the send, in the smallest unit; 0 for a token or NFT. */
  get coinAmount(): bigint {
    return this.assetModel.selectedAsset?.kind === 'coin' ? (this.assetModel.transactionAmount ?? 0n) : 0n;
  }

  get isGasAccountPaying(): boolean {
    return this.feeModel !== undefined && !this.feeModel.isUseNetworkToken;
  }

  /** Whether the slide may show: the gas account holds something, or the coin covers amount and fee. */
  get isEnoughCoinBalance(): boolean {
    const fee = this.feeModel;
    if (fee && !fee.isUseNetworkToken) {
      const payer = fee.gasAccountPayer;
      const text = payer ? this.deps.gasAccountBalance(payer.address.toLowerCase()) : undefined;
      if (text === undefined) return false;
      try {
        return new Decimal(text).gt(0);
      } catch {
        return false;
      }
    }
    if (!this.isEvm) {
      const coin = this.assetModel.assets.find((a) => a.kind === 'coin');
      return coin?.balance !== undefined && coin.balance >= this.neededCoinAmount;
    }
    const balance = this.deps.getCoinBalance(this.sender.address, this.network.chainIdNumber);
    if (balance === undefined) return false;
    const needed = this.coinAmount + (fee?.transactionFee ? fee.networkFee : 0n);
    return balance >= needed;
  }

  get neededCoinAmount(): bigint {
    if (this.isSolana) return this.coinAmount + (this.solanaFee ?? 0n);
    return this.coinAmount + (this.feeModel?.transactionFee ? this.feeModel.networkFee : 0n);
  }

  private sendFee(): SendFee {
    const fee = this.feeModel!;
    return {
      gasLimit: fee.gasLimit,
      isEIP1559: fee.isEIP1559,
      maxFeePrice: fee.maxFeePrice,
      tipPrice: fee.tipPrice,
      gasPriceInUse: fee.gasPriceInUse,
      localGasPrice: fee.localGasPrice,
    };
  }

  get coinSymbol(): string {
    return this.texts.coinSymbol;
  }

  get selectedAssetSymbol(): string {
    return this.texts.selectedAssetSymbol;
  }

  /** The amount as the user reads it ("1,5" → "1.5", blank → "0"). */
  get displayAmountContent(): string {
    return this.texts.displayAmountContent;
  }

  get amountEquality(): string {
    return this.texts.amountEquality;
  }

  /** The total with the highest fee the block allows. */
  get displayTotalAmount(): string {
    return this.texts.displayTotalAmount;
  }

  /** The total with base fee plus tip, the fee most sends pay. */
  get displayEIP1559ApproximateAmount(): string {
    return this.texts.displayEIP1559ApproximateAmount;
  }

  /** Solana's total: the amount plus the transfer's fee in SOL, or a token amount "+" that fee. */
  get displayTotalNonEvmAmount(): string {
    return this.texts.displayTotalNonEvmAmount;
  }

  // ── sending ────────────────────────────────────────────────────────────────

  /**
   * The slide reached its end: the SOL check when a token account must be made, the PIN when
   * transactions are confirmed, then one send. A cancelled or failed send puts the knob back;
   * once a hash exists it never does.
   */
  async confirmSend(): Promise<SendOutcome> {
    const asset = this.assetModel.selectedAsset;
    const receiver = this.receiver;
    if (!asset || !receiver) return this.notSent('failed');
    if (this.isSolana && !this.receiverHasTokenAccount && asset.kind !== 'coin') {
      const coin = this.assetModel.assets.find((a) => a.kind === 'coin');
      let ok: boolean;
      try {
        ok = await this.deps.isSolBalanceAvailable(this.network, this.sender, this.solanaInput(asset, receiver), coin?.balance ?? 0n);
      } catch {
        ok = false;
      }
      if (!ok) {
        this.nextButtonModel.notifyChange(false);
        this.slideButtonModel.reset();
        void this.onError(KorvelException.message(NOT_ENOUGH_SOL));
        return { kind: 'failed' };
      }
    }
    if (!this.run.isSent && this.deps.isEnableTxConfirmation()) {
      let passed: boolean | undefined;
      try {
        passed = await this.deps.verifyPin();
      } catch {
        passed = false;
      }
      if (passed !== true) return this.notSent('cancelled');
    }
    this.view?.showFullScreenLoading();
    // The NFT as it leaves the device, taken before the send drops it from the local list.
    const nftCopy = this.args.onSent && asset.nft ? asset.nft.toNonCtnNftMetadata() : undefined;
    let sent: SentTransfer;
    try {
      sent = await this.sendToken(asset, receiver);
    } catch (e) {
      this.view?.hideFullScreenLoading();
      if (!this.run.isSent) this.slideButtonModel.reset();
      else this.slideButtonModel.markDone();
      await this.onError(e);
      return { kind: 'failed' };
    }
    // Signed and sent: only now the slide reads as done.
    this.slideButtonModel.markDone();
    this.view?.hideFullScreenLoading();
    if (this.args.onSent && !this.isHandedBack) {
      this.isHandedBack = true;
      this.args.onSent(this.sentMessage(sent.record, asset, nftCopy));
    }
    return { kind: 'sent', ...sent };
  }

  /** The chat message of a sent transfer: an NFT with its new owner, else the payment with its token (none for the coin). */
  private sentMessage(record: LocalTransaction, asset: AssetEntry, nftCopy: NftMetadata | undefined): PaymentMessage | NFTMessage {
    if (nftCopy) {
      const metadata = NftMetadata.fromJson(nftCopy.toImageUrlFilterJson());
      if (record.receiver && record.receiver.toLowerCase() !== record.from.toLowerCase()) {
        metadata.walletId = '';
        metadata.collectible.setOwnerAddress(record.receiver);
      }
      return new NFTMessage({ transaction: record, network: this.network, metadata });
    }
    return new PaymentMessage({ transaction: record, network: this.network, token: asset.kind === 'token' ? asset.token : undefined });
  }

  private notSent(kind: 'cancelled' | 'failed'): SendOutcome {
    if (!this.run.isSent) this.slideButtonModel.reset();
    return { kind };
  }

  private solanaInput(asset: AssetEntry, receiver: string): SolanaSendInput {
    const info = this.args.solana;
    return {
      receiver,
      mint: asset.kind === 'coin' ? undefined : asset.contract,
      amount: this.assetModel.transactionAmount ?? 0n,
      memo: info?.memo,
      reference: info?.reference,
    };
  }

  private async sendToken(asset: AssetEntry, receiver: string): Promise<SentTransfer> {
    const network = this.network;
    const sender = this.sender;
    const amount = this.assetModel.transactionAmount ?? 0n;
    const base = this.isSolana ? NetworkBase.solana : NetworkBase.ethereum;
    const fee = this.feeModel ? this.sendFee() : undefined;
    const outcome = await this.run.run(
      async () => {
        if (this.isSolana) return { txHash: await this.deps.sendSolana(network, sender, this.solanaInput(asset, receiver)) };
        const request = new SignRequest({
          action: SignAction.signTransaction,
          networkId: network.id,
          wallet: sender,
          address: sender.address,
          networkFeeModel: this.feeModel,
          payload: this.evmTransfer(asset, receiver),
        });
        const response = await this.deps.onSignRequire(request);
        if (typeof response.result !== 'string' || response.result === '') throw KorvelException.message('something_went_wrong');
        return { txHash: response.result, rawTx: request.payload as Transaction };
      },
      (txHash, rawTx) =>
        transferRecord({
          id: this.deps.newId(),
          time: this.deps.now(),
          networkBase: base,
          chainId: network.chainId,
          sender: sender.address,
          receiver,
          txHash,
          asset,
          amount,
          fee,
          rawTx,
        }),
      async (record) => {
        // A single NFT leaves the local list once it was sent, before the record is kept.
        if (!this.nftRemoved && asset.nft && (asset.kind === 'erc721' || asset.kind === 'erc1155') && (asset.balance ?? 1n) === 1n) {
          this.nftRemoved = true;
          await this.deps.removeNft(asset.nft).catch(() => undefined);
        }
        await this.deps.saveTransaction(record);
      },
    );
    if (outcome.saved) this.deps.watchTransaction(outcome.record, network);
    // A token from a link becomes the wallet's once something was sent with it.
    const token = asset.kind === 'token' && asset.isUnstored ? asset.token : undefined;
    if (token) {
      try {
        await this.deps.storeToken(token, network, sender);
      } catch {
        // The send stands; the token can be added by hand.
      }
    }
    return outcome;
  }

  override dispose(): void {
    this.loadGeneration++;
    this.receiverModel.dispose();
    this.assetModel.dispose();
    this.feeModel?.dispose();
    this.chooseAddressModel.dispose();
    this.accountModel.dispose();
    this.nextButtonModel.dispose();
    this.slideButtonModel.dispose();
    super.dispose();
  }
}

