/*
 * Drives one sign request from the opening of the sheet to a single answer. The constructor
 * settles network, account and master wallet; `init` then picks a path from the stored key, the
 * action and the Ledger data. Signing is left to `SignerService`, while `deps` opens the pages and
 * supplies the clients. Paths end in `returnResult` or directly in `_close`, and `_closed` lets
 * only the first answer through. `isReadOnly` and `isLoading` together decide whether the card
 * shows. The sheet has to set `close` and `isShown` before `init`, because a path can answer at
 * once.
 */
import { Transaction, type Web3Client } from '@korvel/web3-korvel';
import { NetworkBase } from '../../data/constant/NetworkBase';
import { SignAction } from '../../data/constant/SignAction';
import { KorvelException } from '../../data/exception/KorvelException';
import { MasterWallet } from '../../data/model/MasterWallet';
import type { Network } from '../../data/model/Network';
import type { SignRequest } from '../../data/model/request/SignRequest';
import type { LedgerRequestResult, LedgerRequestArgs } from '../../frame/navigation/routes/screenRoutes';
import type { SignSessionResponse } from '../../frame/navigation/routes/signRoutes';
import { SignResponse } from '../../data/model/response/SignResponse';
import { Wallet } from '../../data/model/Wallet';
import { BaseWidgetModel } from '../../frame/model/BaseWidgetModel';
import { payFeeFromGasAccount, selectedGasAccount, type GasPayDeps } from './gaspay/gasAccountPayment';
import { SignerService, type SignTarget } from '../../data/service/signing/SignerService';

/** The props of the read-only import pages. */
export interface ReadOnlyImportArgs {
  networkId: string;
  masterWallet: MasterWallet;
  account: Wallet;
}

/** What the sheet reaches of the rest of the app; the live wiring is in `signRequestDeps`. */
export interface SignRequestDeps {
  networks(): readonly Network[];
  /** The master wallet of an account; throws "Wallet not found" when none holds it. */
  masterWalletOf(account: Wallet): MasterWallet;
  /** A client on an RPC URL, JSON-RPC ids from 1. */
  web3Client(rpcUrl: string): Web3Client;
  /**
   * Gets the address of the gas account that paid, or undefined when the fee was paid in the
   * network token.
   */
  setLastGasAccountUsed(address: string | undefined): Promise<void>;
  openLedger(args: LedgerRequestArgs): Promise<LedgerRequestResult>;
  openImportPrivateKey(args: ReadOnlyImportArgs): Promise<string | undefined>;
  openImportSeedPhrase(args: ReadOnlyImportArgs): Promise<string | undefined>;
  openWalletConnect(model: SignRequestWidgetModel): Promise<SignSessionResponse | undefined>;
  gasPay(): GasPayDeps;
  debug(line: string): void;
}

/**
 * Answers one sign request with the account that has to sign: its stored key, its Ledger, or
 * (keyless) an imported key or phrase, or an external wallet. Closes the sheet exactly once.
 */
export class SignRequestWidgetModel extends BaseWidgetModel {
  readonly network: Network;
  readonly wallet: MasterWallet;
  readonly account: Wallet;
  isReadOnly = false;
  isLoading = false;
  /** Set by the sheet: closes it with its answer. */
  close: (response?: SignResponse) => void = () => undefined;
  /** Set by the sheet: false once it is gone. */
  isShown: () => boolean = () => true;
  /**
   * Set before `close` is called, so a late answer from a page or the signer is dropped.
   */
  private _closed = false;
  private _started = false;

  constructor(
    readonly request: SignRequest,
    readonly deps: SignRequestDeps,
  ) {
    super();
    // An unknown id throws here, so the other methods can rely on `network` being set.
    const network = deps.networks().find((n) => n.id === request.networkId);
    if (!network) throw new Error('Bad state: no network with the id of the request');
    // The stored JSON form leaves out the chain family, so the copy keeps every field.
    this.network = network.copyWith({});
    // Account and master wallet are rebuilt from their JSON form, so the sheet holds its own
    // objects instead of those of the request and the wallet lookup.
    this.account = Wallet.fromJson(request.wallet.toJson());
    this.wallet = MasterWallet.fromJson(deps.masterWalletOf(request.wallet).toJson());
  }

  override get modelName(): string {
    return 'SignRequestWidgetModel';
  }

  get isImportedAccount(): boolean {
    return this.account.index === -1;
  }

  /**
   * A network that names no base counts as Ethereum.
   */
  get isEvmNetwork(): boolean {
    return (this.network.base ?? NetworkBase.ethereum) === NetworkBase.ethereum;
  }

  /** The card shows while the account is keyless and no path is under way. */
  get isCardShown(): boolean {
    return this.isReadOnly && !this.isLoading;
  }

  /**
   * Only plain decimal ids are converted: "137" gives 137n, while "0x89" or an empty string gives
   * 0n. Without the test, `BigInt` would throw on text that is no number.
   */
  private get _chainId(): bigint {
    return /^\d+$/.test(this.network.chainId) ? BigInt(this.network.chainId) : 0n;
  }

  private _isShown(): boolean {
    return !this._closed && this.isShown();
  }

  private _close(response?: SignResponse): void {
    if (!this._isShown()) return;
    this._closed = true;
    this.close(response);
  }

  /**
   * The order of the checks matters. A stored key wins over everything else, then comes the Solana
   * secret import, and only then is the account treated as read-only. A second call does nothing,
   * so a request is not signed or paid for twice.
   */
  init(): void {
    if (this._started) return;
    this._started = true;
    const action = this.request.action;
    if (this.account.privateKey) {
      if (this.request.isGasAccountUsed) void this.onGasAccountPayRequest(() => this.onNormalAccountSignRequest());
      else void this.onNormalAccountSignRequest();
      return;
    }
    // Returns before `isReadOnly` is set, so the card stays hidden for this action even when the
    // import page is left without a result.
    if (action === SignAction.importSolanaSecret) {
      if (this.isImportedAccount) void this.onImportPrivateKey();
      else void this.onImportSeedPhrase();
      return;
    }
    this.isReadOnly = true;
    if (this.wallet.ledgerData) {
      // Raised before the listeners hear of `isReadOnly`; otherwise the card would flash up ahead
      // of the Ledger path.
      this.isLoading = true;
      if (this.request.isGasAccountUsed) void this.onGasAccountPayRequest(() => this.onLedgerRequest());
      else void this.onLedgerRequest();
    } else if (action === SignAction.openConnectionDetail) {
      this.isLoading = true;
      void this.onWalletConnect();
    }
    this.notifyListeners();
  }

  async onNormalAccountSignRequest(): Promise<void> {
    this.returnResult(await SignerService.instance.signWithAccountKey(this.account, this._target));
  }

  /** The request as the signer signs it: on the sheet's network, through a client on its node. */
  private get _target(): SignTarget {
    // The client is handed over as a function, so none is created until the signer asks for one.
    return { request: this.request, chainId: this._chainId, client: () => this.deps.web3Client(this.network.rpcUrl) };
  }

  getSignResponseFromPrivateKey(privateKey: string): Promise<SignResponse | undefined> {
    return SignerService.instance.signWithKey(privateKey, this._target);
  }

  getSignResponseFromSeedPhrase(mnemonic: string): Promise<SignResponse | undefined> {
    return SignerService.instance.signWithSeedPhrase(mnemonic, this.account.index, this._target);
  }

  /** The fee is paid from the gas account first; a failure answers the sheet and `next` never runs. */
  async onGasAccountPayRequest(next: () => Promise<void>): Promise<void> {
    // Stays undefined when the payment went through. A thrown error is turned into a sign error,
    // so both kinds of failure leave by the same exit below.
    let failure: SignResponse | undefined;
    try {
      failure = await payFeeFromGasAccount(this.request, this.network, this.account, this.deps.gasPay());
    } catch {
      failure = SignResponse.signError(KorvelException.message('error_gas_account_pay_failed'));
    }
    if (failure) {
      this.returnResult(failure);
      return;
    }
    // The sheet may have been closed during the payment; then no signing step is started.
    if (!this._isShown()) return;
    await next();
  }

  async onLedgerRequest(): Promise<void> {
    try {
      const action = this.request.action;
      const signer = SignerService.instance;
      // Yields either a finished `answer`, which ends the request without the device, or the
      // `payload` to be signed.
      const step = await signer.prepareForLedger(this._target, this.account.address);
      if ('answer' in step) return this.returnResult(step.answer);
      // The prepared payload replaces the one in the request, because the device, the sending step
      // and the nonce in the response must all refer to the same transaction.
      this.request.payload = step.payload;
      if (!this._isShown()) return;
      const answer = await this.deps.openLedger({ action, payload: this.request.payload, network: this.network, wallet: this.wallet, account: this.account });
      // Leaving the Ledger page without a result closes the sheet without a response.
      if (answer === undefined || answer === null) return this.returnResult();
      let result: string;
      if (action === SignAction.signTransaction) {
        // A transaction has to come back as bytes, which are then sent and yield the result
        // string. Messages come back as a finished string. An answer of the wrong type closes the
        // sheet with no response.
        if (!(answer instanceof Uint8Array)) return this.returnResult();
        result = await signer.sendLedgerTransaction(this._target, this.request.payload as Transaction, answer, this.account.address);
      } else {
        if (typeof answer !== 'string') return this.returnResult();
        result = answer;
      }
      this.returnResult(this.getSignResponseFromLedgerResponse(result));
    } catch (e) {
      // Logs the error's name only, leaving its message out of the debug output.
      this.deps.debug(`---onLedgerRequest error ${e instanceof Error ? e.name : 'failure'}`);
      this.returnResult();
    }
  }

  /**
   * Typed data is answered under `ethSign`, not under its own action. An action outside these
   * cases gives undefined, which closes the sheet without a response. The nonce is read from the
   * payload that `onLedgerRequest` stored in the request.
   */
  getSignResponseFromLedgerResponse(result: string): SignResponse | undefined {
    switch (this.request.action) {
      case SignAction.signTransaction:
        return new SignResponse({ action: SignAction.signTransaction, result, nonce: (this.request.payload as Transaction).nonce });
      case SignAction.personalSign:
        return new SignResponse({ action: SignAction.personalSign, result });
      case SignAction.ethSign:
      case SignAction.signTypedData:
        return new SignResponse({ action: SignAction.ethSign, result });
      default:
        return undefined;
    }
  }

  private get _importArgs(): ReadOnlyImportArgs {
    return { networkId: this.request.networkId, masterWallet: this.wallet, account: this.account };
  }

  async onImportPrivateKey(): Promise<void> {
    this.showLoading(true);
    let key: string | undefined;
    try {
      key = await this.deps.openImportPrivateKey(this._importArgs);
    } catch {
      key = undefined;
    }
    // For this action the key itself is the answer and nothing is signed. A missing or empty key
    // closes the sheet, as there is no card to go back to.
    if (this.request.action === SignAction.importSolanaSecret) {
      this._close(key ? new SignResponse({ action: SignAction.importSolanaSecret, result: key }) : undefined);
      return;
    }
    // Backing out of the page lowers `isLoading` while `isReadOnly` is still true, so
    // `isCardShown` becomes true again and another way can be chosen.
    if (!key) return this.showLoading(false);
    this._close(await this.getSignResponseFromPrivateKey(key));
  }

  async onImportSeedPhrase(): Promise<void> {
    this.showLoading(true);
    let phrase: string | undefined;
    try {
      phrase = await this.deps.openImportSeedPhrase({ ...this._importArgs, networkId: this.network.id });
    } catch {
      phrase = undefined;
    }
    if (this.request.action === SignAction.importSolanaSecret) {
      // As with the private key, no phrase means closing for the Solana import, but a return to
      // the card for the signing actions further down.
      if (!phrase) return this._close();
      try {
        // The account's index selects which secret is derived from the phrase; a failing
        // derivation closes the sheet without a response.
        const secret = await SignerService.instance.solanaSecretOfPhrase(phrase, this.account.index);
        this._close(new SignResponse({ action: SignAction.importSolanaSecret, result: secret }));
      } catch {
        this._close();
      }
      return;
    }
    if (!phrase) return this.showLoading(false);
    this._close(await this.getSignResponseFromSeedPhrase(phrase));
  }

  async onWalletConnect(): Promise<void> {
    // Checked before the page opens, so a refused request never reaches the external wallet and is
    // answered with the refusal as a sign error.
    const refusal = this._externalRefusal();
    if (refusal !== undefined) return this.returnResult(SignResponse.signError(refusal));
    this.showLoading(true);
    let answer: SignSessionResponse | undefined;
    try {
      answer = await this.deps.openWalletConnect(this);
    } catch {
      answer = undefined;
    }
    this.showLoading(false);
    const action = this.request.action;
    // Only these four actions can be answered by an external wallet. For another action, such as
    // `openConnectionDetail`, the page is still opened, but the sheet then closes without a
    // response.
    const signs = action === SignAction.personalSign || action === SignAction.ethSign || action === SignAction.signTransaction || action === SignAction.signTypedData;
    const results = answer?.results;
    if (!signs || typeof results !== 'string') return this._close();
    const payload = this.request.payload;
    // Keeps the request's own action, unlike the Ledger path, which answers typed data as
    // `ethSign`. Messages have no nonce, so it is set only for a `Transaction` payload.
    this._close(new SignResponse({ action, result: results, nonce: payload instanceof Transaction ? payload.nonce : undefined }));
  }

  /** What the external wallet must not be asked (see `SignerService.externalRefusal`). */
  private _externalRefusal(): Error | undefined {
    return SignerService.instance.externalRefusal(this.request, this.account.address, this._chainId);
  }

  /** "cancel" on the card. */
  onCancel(): void {
    this._close();
  }

  /** Closes with the answer; a sent transaction remembers how its fee was paid. */
  returnResult(response?: SignResponse): void {
    // Checked before the fee is looked at, so an answer arriving after the close does not change
    // the remembered gas account.
    if (!this._isShown()) return;
    const fee = this.request.networkFeeModel;
    if (response && (response.error === undefined || response.error === null) && response.action === SignAction.signTransaction && fee) {
      const payer = selectedGasAccount(fee);
      // With a selected gas account and no network token, its address is stored; with the network
      // token the stored value is set to undefined; with neither it stays as it was. The write is
      // not awaited and its failure is swallowed, so it cannot hold back the answer.
      if (!fee.isUseNetworkToken && payer) void this.deps.setLastGasAccountUsed(payer.address).catch(() => undefined);
      else if (fee.isUseNetworkToken) void this.deps.setLastGasAccountUsed(undefined).catch(() => undefined);
    }
    this._close(response);
  }

  showLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }
}
