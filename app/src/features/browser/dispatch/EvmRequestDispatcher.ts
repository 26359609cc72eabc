import { bytesToHex, hashPersonalMessage, hexToBytes, MsgSignature, publicKeyToAddress, recoverPublicKey } from '@korvel/web3-korvel';
import { BrowserNetwork } from '../../../data/model/BrowserNetwork';
import { BrowserAsset } from '../../../data/model/browser/BrowserAsset';
import { BrowserTransaction } from '../../../data/model/browser/BrowserTransaction';
import type { Network } from '../../../data/model/Network';
import { parseChainId } from '../../../data/model/chainId';
import { JsonTypeError } from '../../../data/model/json';
import { scaledMs } from '../../../env/BuildConfig';
import type { WebViewSender } from '../../../platform/webview/WebView';
import type { BrowserTabWidgetModel } from '../view/BrowserTabWidgetModel';
import { readEvmRequest, UNEXPECTED_ERROR, type BrowserRequestContext, type EvmRequest } from './BrowserRequestDispatcher';
import { sheetsOfTab, type BrowserRequestNavigator, type BrowserRequestServices } from './BrowserRequestNavigator';
import { REQUEST_ALREADY_PENDING, RequestTabClosed } from './BrowserRequestQueue';

export const ADD_NETWORK_LIMIT_MS = 12_000;
export const CHAIN_ID_NOT_CORRECT = 'Chain ID param is not correct';
export const NETWORK_NOT_EXIST = 'Network is not exist on user wallet';
export const SWITCH_REJECTED = 'User reject to switch chain';
export const ADD_REJECTED = 'User reject to add this network';
export const NETWORK_INFO_NOT_CORRECT = 'Network information is not correct';
export const ADD_FAILED = 'There is unexpected error';
export const CONNECT_REJECTED = 'User rejected the request';
export const NOT_AUTHORIZED = 'The requested account has not been authorized by the user';
export const PHISHING_REFUSED = 'The wallet refuses requests from a site on the phishing list';
export const EVM_NOT_SERVED = 'This tab serves no EVM requests';

const SIGN_NAMES = new Set(['signMessage', 'signPersonalMessage', 'signTypedMessage']);
/** Requests that act with the account: only a connected site may make them. */
const ACCOUNT_NAMES = new Set(['eth_sendTransaction', ...SIGN_NAMES]);

class Refused extends Error {
  override name = 'Refused';
}

function limit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Refused('no answer in time')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** https anywhere; plain http only to this machine, and only where the build allows it. */
export function isAcceptedRpcUrl(url: string, allowsLoopbackHttp: boolean): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  if (parsed.protocol !== 'http:' || !allowsLoopbackHttp) return false;
  const host = parsed.hostname.toLowerCase();
  return host === '127.0.0.1' || host === 'localhost' || host === '[::1]' || host.endsWith('.localhost');
}

/** The signer of a personal message: 65 bytes of r, s and a recovery value of 0, 1, 27 or 28. */
export function recoverPersonalSigner(message: string, signature: string): string {
  const sig = hexToBytes(signature);
  if (sig.length !== 65) throw new Refused('a signature has 65 bytes');
  let v = sig[64];
  if (v < 27) v += 27;
  if (v !== 27 && v !== 28) throw new Refused('bad recovery value');
  const r = BigInt('0x' + bytesToHex(sig.subarray(0, 32)));
  const s = BigInt('0x' + bytesToHex(sig.subarray(32, 64)));
  const publicKey = recoverPublicKey(hashPersonalMessage(hexToBytes(message)), new MsgSignature(r, s, v));
  return '0x' + bytesToHex(publicKeyToAddress(publicKey), { forcePadLength: 40 }).toLowerCase();
}

/**
 * Answers the EVM requests of a tab's pages, one at a time per tab. Requests that need the
 * user open their sheet; each request with a readable id gets exactly one reply.
 */
export class EvmRequestDispatcher {
  constructor(
    private readonly navigator: BrowserRequestNavigator,
    private readonly services: BrowserRequestServices,
  ) {}

  /** The sheets of a request of this tab: each waits until the tab is shown with the wallet open. */
  private _sheets(model: BrowserTabWidgetModel): BrowserRequestNavigator {
    return sheetsOfTab(this.navigator, model.requestQueue);
  }

  handle(message: unknown, context: BrowserRequestContext): void {
    const request = readEvmRequest(message);
    if (!request) return;
    const { model, sender } = context;
    const queued = model.requestQueue.enqueue(sender.generation, () => this._run(request, context));
    if (!queued) model.onResponseError(request.id, REQUEST_ALREADY_PENDING, sender);
  }

  private async _run(request: EvmRequest, context: BrowserRequestContext): Promise<void> {
    const { model, sender } = context;
    try {
      // A Solana tab's page reaches only the Solana bridge.
      if (model.isSolanaTab) return model.onResponseError(request.id, EVM_NOT_SERVED, sender);
      if (!(await model.isSenderAllowed(sender))) return model.onResponseError(request.id, PHISHING_REFUSED, sender);
      // The tab may have left the screen (or the wallet locked) while the site was checked.
      await model.requestQueue.whenShown();
      await this._dispatch(request, context);
    } catch (e) {
      // Its tab is gone: there is nobody to answer.
      if (e instanceof RequestTabClosed) return;
      // Only the method's name: the request body may hold anything the page sent.
      this.services.report(`Handle ${request.name} error!`);
      model.onResponseError(request.id, UNEXPECTED_ERROR, sender);
    }
  }

  private async _dispatch(request: EvmRequest, context: BrowserRequestContext): Promise<void> {
    const { model, sender } = context;
    const { id, name } = request;
    if (ACCOUNT_NAMES.has(name) && !model.isOriginGranted(sender.origin)) {
      model.onResponseError(id, NOT_AUTHORIZED, sender);
      return;
    }
    switch (name) {
      case 'requestAccounts':
        return this._requestAccounts(id, model, sender);
      case 'eth_sendTransaction': {
        let tx: BrowserTransaction;
        try {
          tx = BrowserTransaction.fromJson({ id, name, object: request.object });
        } catch (e) {
          // A transaction no chain would take is refused before any sheet, with what is wrong with it.
          if (!(e instanceof JsonTypeError)) throw e;
          model.onResponseError(id, e.message, sender);
          return;
        }
        const result = await this._sheets(model).confirmTransaction(model.buildTransactionConfirmation(tx, sender));
        model.handleEthSendTransaction(id, result, sender);
        return;
      }
      case 'signMessage':
      case 'signPersonalMessage':
      case 'signTypedMessage': {
        const tx = BrowserTransaction.fromJson({ id, name, object: request.object });
        if (tx.data === undefined || tx.data === '') {
          model.onResponseError(id, model.rejectTransactionMessage, sender);
          return;
        }
        const result = await this._sheets(model).signMessage(model.buildTransactionConfirmation(tx, sender));
        model.handleEthSendTransaction(id, result, sender);
        return;
      }
      case 'wallet_watchAsset':
        return this._watchAsset(id, request.object, model, sender);
      case 'wallet_addEthereumChain':
        return this._addChain(id, request.object, context);
      case 'wallet_switchEthereumChain':
        return this._switchChain(id, request.object, context);
      case 'ecRecover':
        return this._ecRecover(id, request.object, model, sender);
      default:
        this.services.report(`Unhandled browser action: ${name.slice(0, 64)}`);
        model.onResponseError(id, UNEXPECTED_ERROR, sender);
    }
  }

  /** A site sees the account once the user let it in this tab, or it is on an allow list. */
  async grantAccess(model: BrowserTabWidgetModel, sender: WebViewSender): Promise<boolean> {
    if (model.isOriginGranted(sender.origin)) return true;
    const connection = model.buildWalletConnection(sender);
    if (await this.services.isTrustedSite(connection.url).catch(() => false)) {
      model.grantOrigin(sender.origin);
      return true;
    }
    const answer = await this._sheets(model).connect(connection);
    if (!answer) return false;
    if (answer.alwaysTrust) void this.services.trustSite(connection.url).catch(() => undefined);
    model.grantOrigin(sender.origin);
    return true;
  }

  private async _requestAccounts(id: number, model: BrowserTabWidgetModel, sender: WebViewSender): Promise<void> {
    if (await this.grantAccess(model, sender)) model.handleRequestAccounts(id, sender);
    else model.onResponseError(id, CONNECT_REJECTED, sender);
  }

  private async _watchAsset(id: number, object: unknown, model: BrowserTabWidgetModel, sender: WebViewSender): Promise<void> {
    let asset: BrowserAsset | undefined;
    try {
      asset = isMap(object) ? BrowserAsset.fromJson(object) : undefined;
    } catch {
      asset = undefined;
    }
    if (asset) {
      if (asset.decimals === 0) {
        await this._sheets(model).importNft(asset.contract);
      } else {
        const added = await this._sheets(model).addToken(model.buildWalletConnection(sender), asset);
        if (added === true) this._sheets(model).successToast(this.services.translate('add_token_success_message'));
      }
    }
    model.onResponseSuccess(id, undefined, sender);
  }

  private _findNetwork(chainId: bigint): Network | undefined {
    try {
      return this.services.networks().find((n) => {
        try {
          return parseChainId(n.chainId) === chainId;
        } catch {
          return false;
        }
      });
    } catch {
      return undefined;
    }
  }

  private async _addChain(id: number, object: unknown, { model, sender, actions }: BrowserRequestContext): Promise<void> {
    const nav = this._sheets(model);
    const loading = (on: boolean) => (on ? model.view?.showFullScreenLoading() : model.view?.hideFullScreenLoading());
    let browserNetwork: BrowserNetwork;
    loading(true);
    try {
      browserNetwork = BrowserNetwork.fromJson(object);
      await limit(this.services.validateRpcUrls(browserNetwork), scaledMs(ADD_NETWORK_LIMIT_MS));
      if (!isAcceptedRpcUrl(browserNetwork.rpcUrl, this.services.allowsLoopbackHttp)) throw new Refused('not https');
    } catch {
      loading(false);
      nav.errorToast(this.services.translate('this_network_does_not_contain_full_information'));
      model.onResponseError(id, NETWORK_INFO_NOT_CORRECT, sender);
      return;
    }
    loading(false);
    const found = this._findNetwork(browserNetwork.getChainId());
    const connection = model.buildWalletConnection(sender);
    if (!found) {
      if ((await nav.addNetwork(connection, browserNetwork)) !== true) {
        model.onResponseError(id, ADD_REJECTED, sender);
        return;
      }
      loading(true);
      const added = await new Promise<Network | undefined>((resolve) => model.addBrowserNetwork(browserNetwork, resolve));
      loading(false);
      if (!added) {
        model.onResponseError(id, ADD_FAILED, sender);
        return;
      }
      if ((await nav.switchAddedNetwork(added)) !== true) {
        model.onResponseError(id, SWITCH_REJECTED, sender);
        return;
      }
      await this._changeNetwork(added, model, actions);
      model.onResponseSuccess(id, undefined, sender);
      return;
    }
    if (found.id === model.network?.id) {
      model.onResponseSuccess(id, undefined, sender);
      return;
    }
    if ((await nav.switchNetwork(connection, browserNetwork.chainName)) !== true) {
      nav.errorToast(this.services.translate('different_network_browser_error', browserNetwork.chainName));
      model.onResponseError(id, SWITCH_REJECTED, sender);
      return;
    }
    await this._changeNetwork(found, model, actions);
    model.onResponseSuccess(id, undefined, sender);
  }

  private async _switchChain(id: number, object: unknown, { model, sender, actions }: BrowserRequestContext): Promise<void> {
    const raw = isMap(object) ? object['chainId'] : undefined;
    let chainId: bigint;
    try {
      if (typeof raw !== 'string') throw new Refused('chain id is no text');
      chainId = parseChainId(raw);
    } catch {
      model.onResponseError(id, CHAIN_ID_NOT_CORRECT, sender);
      return;
    }
    const found = this._findNetwork(chainId);
    if (!found) {
      model.onResponseError(id, NETWORK_NOT_EXIST, sender);
      return;
    }
    if (found.id === model.network?.id) {
      model.onResponseSuccess(id, undefined, sender);
      return;
    }
    if ((await this._sheets(model).switchNetwork(model.buildWalletConnection(sender), found.name)) !== true) {
      model.onResponseError(id, SWITCH_REJECTED, sender);
      return;
    }
    await this._changeNetwork(found, model, actions);
    model.onResponseSuccess(id, undefined, sender);
  }

  private async _changeNetwork(network: Network, model: BrowserTabWidgetModel, actions: BrowserRequestContext['actions']): Promise<void> {
    if (actions) await actions.onNetworkChange(network);
    else model.changeEthNetwork(network);
  }

  private _ecRecover(id: number, object: unknown, model: BrowserTabWidgetModel, sender: WebViewSender): void {
    let address: string;
    try {
      const map = isMap(object) ? object : {};
      const signature = map['signature'];
      const message = map['message'];
      if (typeof signature !== 'string' || typeof message !== 'string') throw new Refused('message and signature must be text');
      address = recoverPersonalSigner(message, signature);
    } catch {
      this.services.report('Handle ecRecover error!');
      model.onResponseError(id, UNEXPECTED_ERROR, sender);
      return;
    }
    model.onResponseSuccess(id, address, sender);
  }
}
