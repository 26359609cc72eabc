/*
 * Takes the requests an EVM page posts and sees each through to its reply. `handle` reads the
 * message and queues it; on its turn `_run` gives the router the mapped method and a transport
 * built for that one request. The router works through the transport's callbacks, which lead to
 * the tab's model, the approvals and the wallet services, and a refusal is turned into the page's
 * text at the end. Requests of a tab share its queue and its granted origins.
 */
import { BrowserTransaction } from '../../../data/model/browser/BrowserTransaction';
import { JsonTypeError } from '../../../data/model/json';
import { DappRefusal } from '../../../data/service/dapp/DappRefusal';
import { DappRouter } from '../../../data/service/dapp/DappRouter';
import type { DappTransport } from '../../../data/service/dapp/DappTransport';
import { isAcceptedRpcUrl } from '../../../data/service/dapp/dappChains';
import type { DappMethod } from '../../../data/service/dapp/dappMethods';
import type { Approvals } from '../../../data/service/signing/ApprovalQueue';
import type { WebViewSender } from '../../../platform/webview/WebView';
import type { BrowserTabWidgetModel } from '../view/BrowserTabWidgetModel';
import { readEvmRequest, UNEXPECTED_ERROR, type BrowserRequestContext, type EvmRequest } from './BrowserRequestDispatcher';
import type { BrowserRequestNavigator, BrowserRequestServices } from './BrowserRequestNavigator';
import { REQUEST_ALREADY_PENDING, RequestTabClosed } from './BrowserRequestQueue';

/**
 * These texts reach the page word for word, and tests compare several of them literally, so
 * rewording one changes what a dApp sees.
 */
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

/** The bridge's request names as the methods they are. */
const BRIDGE_METHODS: ReadonlyMap<string, DappMethod> = new Map([
  ['requestAccounts', 'eth_requestAccounts'],
  ['eth_sendTransaction', 'eth_sendTransaction'],
  ['signMessage', 'eth_sign'],
  ['signPersonalMessage', 'personal_sign'],
  ['signTypedMessage', 'eth_signTypedData_v4'],
  ['wallet_watchAsset', 'wallet_watchAsset'],
  ['wallet_addEthereumChain', 'wallet_addEthereumChain'],
  ['wallet_switchEthereumChain', 'wallet_switchEthereumChain'],
  ['ecRecover', 'personal_ecRecover'],
]);
/**
 * Holds the router's method names, not the bridge's: `eth_sign` is in it, `signMessage` is not.
 */
const SERVED: ReadonlySet<DappMethod> = new Set(BRIDGE_METHODS.values());

/**
 * Arrays are ruled out by hand because typeof calls them objects too.
 */
const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The EVM bridge of a tab's pages: one request at a time per tab, each through the dApp
 * router with the tab as its transport. Each request with a readable id gets exactly one reply.
 */
export class EvmRequestDispatcher {
  private readonly router = new DappRouter();

  constructor(
    private readonly navigator: BrowserRequestNavigator,
    private readonly services: BrowserRequestServices,
    private readonly approvals: Approvals,
  ) {}

  /**
   * A message without a readable id is dropped, as there is nothing to address a reply to. The
   * rest is queued under the generation of the sending document, which lets the queue discard it
   * once that document is replaced. When `enqueue` returns false, `_run` will never be called, so
   * the refusal has to be sent from here.
   */
  handle(message: unknown, context: BrowserRequestContext): void {
    const request = readEvmRequest(message);
    if (!request) return;
    const { model, sender } = context;
    const queued = model.requestQueue.enqueue(sender.generation, () => this._run(request, context));
    if (!queued) model.onResponseError(request.id, REQUEST_ALREADY_PENDING, sender);
  }

  private async _run(request: EvmRequest, context: BrowserRequestContext): Promise<void> {
    const { model, sender } = context;
    // A Solana tab's page reaches only the Solana bridge.
    if (model.isSolanaTab) return model.onResponseError(request.id, EVM_NOT_SERVED, sender);
    // An unmapped name still goes to the router, as a method outside `SERVED`, instead of ending
    // here without a reply.
    await this.router.route(BRIDGE_METHODS.get(request.name) ?? '', this._transport(request, context));
  }

  /** Runs `show` once the tab is shown with the wallet open, in the same turn it was found so. */
  private async _whenShown<R>(model: BrowserTabWidgetModel, show: () => R | Promise<R>): Promise<R> {
    // The tab may be hidden again between the wake-up and this continuation, so its state is read
    // anew and the wait repeated if need be. Once the queue has closed, `whenShown` throws and
    // ends the loop.
    for (;;) {
      await model.requestQueue.whenShown();
      if (model.requestQueue.isShown) return show();
    }
  }

  /** A site sees the account once the user let it in this tab, or it is on an allow list. */
  async grantAccess(model: BrowserTabWidgetModel, sender: WebViewSender): Promise<boolean> {
    // The checks go from the one that costs nothing to the one that interrupts the user: the tab's
    // own grants, the allow list, then the sheet.
    if (model.isOriginGranted(sender.origin)) return true;
    const connection = model.buildWalletConnection(sender);
    // A failed lookup counts as not listed, so it leads to the sheet and never to access.
    if (await this.services.isTrustedSite(connection.url).catch(() => false)) {
      model.grantOrigin(sender.origin);
      return true;
    }
    const answer = await this._whenShown(model, () => this.approvals.request({ kind: 'trustSite', args: { connection }, source: 'tab', screen: model.requestQueue }));
    // A sheet closed without an answer leaves no grant, so the next request for accounts asks
    // again.
    if (!answer) return false;
    // Not awaited, and a failure is swallowed: the grant in this tab holds whether or not the site
    // could be stored.
    if (answer.alwaysTrust) void this.services.trustSite(connection.url).catch(() => undefined);
    model.grantOrigin(sender.origin);
    return true;
  }

  /**
   * Builds what the router sees of one request. The callbacks hold on to the request's id and
   * sender, so a reply is addressed to the document that asked and not to whatever the tab shows
   * by then.
   */
  private _transport(request: EvmRequest, context: BrowserRequestContext): DappTransport {
    const { model, sender, actions } = context;
    const { id, name } = request;
    const { services } = this;
    const reply = (message: string) => model.onResponseError(id, message, sender);
    // A function and not a value, so only the methods that read a transaction parse one; the body
    // of an `ecRecover` is not judged as a transaction.
    const readTransaction = () => BrowserTransaction.fromJson({ id, name, object: request.object });
    const object = request.object;
    // For `ecRecover` the named fields become the list [message, signature]. A body that is no
    // plain object gives two undefined entries instead of throwing while the transport is built.
    return {
      source: 'tab',
      params: name === 'ecRecover' ? [isMap(object) ? object['message'] : undefined, isMap(object) ? object['signature'] : undefined] : object,
      approvals: this.approvals,
      screen: model.requestQueue,
      switchesChains: true,
      serves: (method) => SERVED.has(method),
      isSiteAllowed: () => model.isSenderAllowed(sender),
      whenOpen: (show) => this._whenShown(model, show),
      admit: async () => undefined,
      isAuthorized: () => model.isOriginGranted(sender.origin),
      // The queue throws this error when the tab closes during a wait, which sets that case apart
      // from a failure of the request itself.
      isGone: (e) => e instanceof RequestTabClosed,
      grantAccess: () => this.grantAccess(model, sender),
      readTransaction: () => {
        try {
          return readTransaction();
        } catch (e) {
          // A transaction no chain would take is refused before any sheet, with what is wrong with it.
          if (e instanceof JsonTypeError) throw new DappRefusal('invalidParams', { detail: e.message });
          // Other errors pass through unchanged, so a fault that is not about the page's input is
          // not reported to it as bad parameters.
          throw e;
        }
      },
      readMessage: () => {
        const tx = readTransaction();
        // The step `message` has no text of its own in `tabTextOf`, so a request with missing or
        // empty data gets the tab's general rejection message.
        if (tx.data === undefined || tx.data === '') throw new DappRefusal('rejected', { step: 'message' });
        return tx;
      },
      readChain: () => object,
      validateRpcUrls: (browserNetwork) => services.validateRpcUrls(browserNetwork),
      acceptsRpcUrl: (url) => isAcceptedRpcUrl(url, services.allowsLoopbackHttp),
      connection: () => model.buildWalletConnection(sender),
      confirmation: (tx) => model.buildTransactionConfirmation(tx, sender),
      networks: () => services.networks(),
      currentNetwork: () => model.network,
      // The change is awaited, so the returned promise settles only after the view has finished
      // it. Without the view's actions the model alone changes its network.
      changeNetwork: async (network) => {
        if (actions) await actions.onNetworkChange(network);
        else model.changeEthNetwork(network);
      },
      // Wraps the model's callback in a promise, which stays pending until the model calls
      // `resolve`.
      addNetwork: (browserNetwork) => new Promise((resolve) => model.addBrowserNetwork(browserNetwork, resolve)),
      // The tab may have no view at the moment; both calls are then skipped without an error.
      loading: (on) => (on ? model.view?.showFullScreenLoading() : model.view?.hideFullScreenLoading()),
      // A toast of a request waits, as its sheets do, until the tab is shown.
      toast: (kind, text) =>
        void this._whenShown(model, () => (kind === 'error' ? this.navigator.errorToast(text) : this.navigator.successToast(text))).catch(() => undefined),
      translate: (key, ...args) => services.translate(key, ...args),
      // Only the method's name: the request body may hold anything the page sent.
      report: (what) => services.report(what === 'unsupported' ? `Unhandled browser action: ${name.slice(0, 64)}` : `Handle ${name} error!`),
      answer: async (value) => model.onResponseSuccess(id, value, sender),
      answerAccounts: async () => model.handleRequestAccounts(id, sender),
      refuse: async (refusal) => reply(tabTextOf(refusal, model.rejectTransactionMessage)),
    };
  }
}

/** What the page's provider is told of a refusal. */
function tabTextOf(refusal: DappRefusal, rejectTransactionMessage: string): string {
  // The step matters only for `rejected`, where connecting, adding and switching have their own
  // texts and any other step gets the tab's message. A reason without a case falls through to the
  // general error.
  switch (refusal.reason) {
    case 'phishing':
      return PHISHING_REFUSED;
    case 'unauthorized':
      return NOT_AUTHORIZED;
    case 'rejected':
      if (refusal.step === 'connect') return CONNECT_REJECTED;
      if (refusal.step === 'addChain') return ADD_REJECTED;
      if (refusal.step === 'switchChain') return SWITCH_REJECTED;
      return rejectTransactionMessage;
    case 'invalidParams':
      // The detail is the parser's own message, such as the one saying that the tip must not be
      // above the fee cap; without it the general text is used.
      return refusal.detail ?? UNEXPECTED_ERROR;
    case 'badChainId':
      return CHAIN_ID_NOT_CORRECT;
    case 'unknownChain':
      return NETWORK_NOT_EXIST;
    case 'badChainInfo':
      return NETWORK_INFO_NOT_CORRECT;
    case 'addFailed':
      return ADD_FAILED;
    default:
      return UNEXPECTED_ERROR;
  }
}
