import { bytesToHex, hashTypedData, hexToBytes, parseTypedData, TypedDataError, type TypedData } from '@korvel/web3-korvel';
import { SignAction } from '../../../data/constant/SignAction';
import { KorvelException } from '../../../data/exception/KorvelException';
import { ActivityPayload } from '../../../data/model/ActivityPayload';
import type { TransactionConfirmation } from '../../../data/model/browser/WalletConnection';
import { CreateActivityRequest } from '../../../data/model/request/CreateActivityRequest';
import { SignRequest } from '../../../data/model/request/SignRequest';
import type { SignResponse } from '../../../data/model/response/SignResponse';
import type { Wallet } from '../../../data/model/Wallet';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import { CommonSlideButtonWidgetModel } from '../../common/widgets/CommonSlideButtonWidgetModel';
import type { SiteTrust } from '../base/BaseBrowserActionViewModel';
import { HexDataWidgetModel } from '../confirmation/data/HexDataWidgetModel';
import type { MessageToSign } from '../../../data/service/signing/SignerService';
import { isReservedMessage } from './outsideMessageGuard';
import { signedMessageText } from '../../../utils/signedMessageText';

export interface SignMessageDeps {
  trust: SiteTrust;
  onSignRequire(request: SignRequest): Promise<SignResponse>;
  createActivity(account: Wallet, request: CreateActivityRequest): Promise<void>;
  /** The signature by the account's key on the device, made off the screen's loop (a worker in the browser). */
  sign(message: MessageToSign, account: Wallet): Promise<string>;
  isLedgerAccount(account: Wallet): boolean;
}

export type SignKind = 'personal' | 'raw' | 'typed';

export const UNSUPPORTED_METHOD = 'This method is not supported!';
/** Translation keys of requests the sheet refuses outright. */
export const REFUSED_RESERVED = 'message_error_sign_request_refused';
export const REFUSED_CHAIN = 'message_error_typed_data_other_chain';
export const REFUSED_ETH_SIGN_LENGTH = 'message_error_eth_sign_32_bytes';
export const REFUSED_LEDGER_ETH_SIGN = 'message_error_ledger_eth_sign';
/** Typed data naming a type typed data does not have; the field and the type fill the text. */
export const REFUSED_TYPED_DATA_TYPE = 'message_error_typed_data_type';
/** Typed data with a value that is not of its field's type; the field and the type fill the text. */
export const REFUSED_TYPED_DATA_VALUE = 'message_error_typed_data_value';
/** Typed data that declares no domain type, so its signature would not cover the domain shown. */
export const REFUSED_TYPED_DATA_NO_DOMAIN = 'message_error_typed_data_no_domain';

const KINDS: Readonly<Record<string, SignKind>> = {
  signMessage: 'personal',
  signPersonalMessage: 'personal',
  ethSign: 'raw',
  signTypedMessage: 'typed',
};

/** What the sheet shows of a message: the UTF-8 text of "0x" hex when it is valid UTF-8, else the data. */
export function messageDisplayOf(data: string, raw: string | undefined): string {
  return raw !== undefined ? data : signedMessageText(data);
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint') return value.toString();
  return JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v)) ?? String(value);
}

/** Typed data as the sheet shows it; nothing when `raw` is not typed data. */
export interface TypedDataView {
  primaryType: string;
  domain: [string, string][];
  message: [string, string][];
  chainId?: bigint;
}

function typedView(raw: string | undefined): TypedDataView | undefined {
  if (raw === undefined) return undefined;
  let data: TypedData;
  try {
    data = parseTypedData(raw);
  } catch {
    return undefined;
  }
  const cap = (k: string) => (k === '' ? k : k.charAt(0).toUpperCase() + k.slice(1));
  const entries = (o: Record<string, unknown>) => Object.entries(o).map(([k, v]): [string, string] => [cap(k), text(v)]);
  const c = data.domain['chainId'];
  let chainId: bigint | undefined;
  try {
    chainId = c === undefined || c === null ? undefined : BigInt(c as string | number);
  } catch {
    chainId = -1n;
  }
  return { primaryType: data.primaryType, domain: entries(data.domain), message: entries(data.message), chainId };
}

/** The message signing sheet: a site's or a WalletConnect peer's personal, raw or typed-data signature. */
export class SignMessageViewModel extends BaseViewModel {
  readonly slideButtonModel = new CommonSlideButtonWidgetModel({ waitsForDone: true });
  readonly messageDisplay: string;
  readonly hexDataModel: HexDataWidgetModel;
  readonly typedData: TypedDataView | undefined;
  /** Why the request is refused before anything can be signed. */
  readonly refusal: string | undefined;
  /** What fills the refusal's text (the field and type of refused typed data). */
  refusalArgs: readonly string[] = [];
  /** The message as text where its bytes are UTF-8; what the reserved-message check reads. */
  private readonly _decodedText: string;
  /** A raw signature is blind: the user must tick that they understand before sliding. */
  isBlindSignConfirmed = false;

  constructor(
    readonly confirmation: TransactionConfirmation,
    readonly isWalletConnect: boolean,
    private readonly deps: SignMessageDeps,
  ) {
    super();
    const tx = confirmation.transaction;
    this._decodedText = messageDisplayOf(tx.data ?? '', tx.raw);
    // A digest is bytes, not words: shown as text it could pass for a harmless message.
    this.messageDisplay = this.kind === 'raw' ? (tx.data ?? '') : this._decodedText;
    this.hexDataModel = new HexDataWidgetModel(this.messageDisplay, true);
    this.typedData = this.kind === 'typed' ? typedView(tx.raw) : undefined;
    this.refusal = this._refusal();
  }

  get kind(): SignKind | undefined {
    return KINDS[this.confirmation.transaction.functionName];
  }

  get data(): string {
    return this.confirmation.transaction.data ?? '';
  }

  private _refusal(): string | undefined {
    const kind = this.kind;
    if (kind === 'personal' || kind === 'raw') {
      if (isReservedMessage(this._decodedText)) return REFUSED_RESERVED;
    }
    if (kind === 'raw') {
      if (this.deps.isLedgerAccount(this.confirmation.wallet)) return REFUSED_LEDGER_ETH_SIGN;
      if (!/^0x[0-9a-fA-F]{64}$/.test(this.data)) return REFUSED_ETH_SIGN_LENGTH;
    }
    if (kind === 'typed') {
      const chainId = this.typedData?.chainId;
      if (chainId !== undefined && chainId !== this.confirmation.network.getChainId()) return REFUSED_CHAIN;
      if (this.typedData !== undefined) return this._typedDataRefusal();
    }
    return undefined;
  }

  // Hashed here, before the sheet shows it: typed data the signer would refuse is refused now, naming the field.
  private _typedDataRefusal(): string | undefined {
    try {
      hashTypedData(parseTypedData(this.confirmation.transaction.raw));
    } catch (e) {
      if (!(e instanceof TypedDataError)) return undefined;
      if (e.kind === 'domain') return REFUSED_TYPED_DATA_NO_DOMAIN;
      this.refusalArgs = [e.field, e.fieldType];
      return e.kind === 'type' ? REFUSED_TYPED_DATA_TYPE : REFUSED_TYPED_DATA_VALUE;
    }
    return undefined;
  }

  get isBlindSignature(): boolean {
    return this.kind === 'raw';
  }

  toggleBlindSignConfirmed(): void {
    this.isBlindSignConfirmed = !this.isBlindSignConfirmed;
    this.notifyListeners();
  }

  /** Whether the slide may be used now. */
  get canSlide(): boolean {
    return this.refusal === undefined && (!this.isBlindSignature || this.isBlindSignConfirmed);
  }

  /** The site the allow lists know the requester by: the redirect, else the URL. */
  get trustSite(): string {
    return this.confirmation.redirect || this.confirmation.url;
  }

  /** A WalletConnect peer whose site is unproven: it only names the site. */
  get isUnverifiedPeer(): boolean {
    return this.isWalletConnect && this.confirmation.isSecured !== true;
  }

  /** A WalletConnect peer whose named site the verification contradicted: never trusted. */
  get isOriginDisproved(): boolean {
    return this.isWalletConnect && this.confirmation.isOriginDisproved === true;
  }

  /** An unproven peer counts as trusted only by the user's own "always trust" of the name it gives. */
  checkWhiteListSite(callback: (trusted: boolean) => void): void {
    if (this.isOriginDisproved) {
      callback(false);
      return;
    }
    const trust = this.deps.trust;
    (this.isUnverifiedPeer ? trust.isUserTrustedSite(this.trustSite) : trust.isUrlInWhitelist(this.trustSite)).then(
      (t) => callback(t === true),
      () => callback(false),
    );
  }

  storeTrust(): Promise<void> {
    if (this.isOriginDisproved) return Promise.resolve();
    return this.deps.trust.upsertUserWhiteList(this.trustSite);
  }

  signMessage(callback: (signature: string | undefined) => void): void {
    if (this.refusal !== undefined) {
      callback(undefined);
      void this.onError(KorvelException.message(this.refusal));
      return;
    }
    const kind = this.kind;
    if (kind === 'personal') void this.handleSignMessage(callback, { isPersonalSign: true });
    else if (kind === 'raw') void this.handleSignMessage(callback, { isPersonalSign: false });
    else if (kind === 'typed') void this.handleSignTypedMessage(callback);
    else {
      callback(undefined);
      void this.onError(KorvelException.message(UNSUPPORTED_METHOD));
    }
  }

  private get _account(): Wallet {
    return this.confirmation.wallet;
  }

  private _request(action: SignAction, payload: string): SignRequest {
    const a = this._account;
    return new SignRequest({ action, networkId: this.confirmation.network.id, wallet: a, address: a.address, payload });
  }

  async handleSignMessage(callback: (signature: string | undefined) => void, opts: { isPersonalSign?: boolean } = {}): Promise<void> {
    const isPersonalSign = opts.isPersonalSign ?? true;
    const data = this.data;
    const isHex = /^0x[0-9a-fA-F]+$/.test(data);
    try {
      const account = this._account;
      if (account.privateKey === undefined) {
        const payload = isHex ? data : '0x' + bytesToHex(new TextEncoder().encode(data));
        const response = await this.deps.onSignRequire(this._request(isPersonalSign ? SignAction.personalSign : SignAction.ethSign, payload));
        callback(typeof response.result === 'string' ? response.result : undefined);
        return;
      }
      const bytes = isHex ? hexToBytes(data) : new TextEncoder().encode(data);
      const signature = await this.deps.sign({ kind: isPersonalSign ? 'personal' : 'raw', bytes }, account);
      void this.deps.createActivity(account, CreateActivityRequest.buildSignMessageRequest(this._activityPayload(signature))).catch(() => undefined);
      callback(signature);
    } catch (e) {
      callback(undefined);
      void this.onError(e);
    }
  }

  private _activityPayload(signature: string): ActivityPayload {
    const c = this.confirmation;
    let serviceUrl: string | undefined;
    try {
      const u = new URL(c.url);
      serviceUrl = u.host === '' ? undefined : `${u.protocol}//${u.host}`;
    } catch {
      serviceUrl = undefined;
    }
    return new ActivityPayload(this.messageDisplay, signature, c.redirect || undefined, serviceUrl);
  }

  async handleSignTypedMessage(callback: (signature: string | undefined) => void): Promise<void> {
    const raw = this.confirmation.transaction.raw;
    try {
      const account = this._account;
      if (account.privateKey === undefined) {
        if (raw === undefined) throw KorvelException.message('jsonData format must be correct');
        const response = await this.deps.onSignRequire(this._request(SignAction.signTypedData, raw));
        callback(typeof response.result === 'string' ? response.result : undefined);
        return;
      }
      if (raw === undefined) throw KorvelException.message('jsonData format must be correct');
      callback(await this.deps.sign({ kind: 'typed', json: raw }, account));
    } catch (e) {
      callback(undefined);
      void this.onError(e);
    }
  }

  override dispose(): void {
    this.slideButtonModel.dispose();
    this.hexDataModel.dispose();
    super.dispose();
  }
}
