/*
 * Takes raw messages from a tab's page and turns each readable request into a queued job that ends
 * in a reply to that page. `handle` parses and queues, `_run` applies the gates in order (a Solana
 * tab, an allowed site, a tab on screen), and `_dispatch` serves connecting and signing. Signing
 * needs an origin that was granted before, and its payload is checked before a sheet opens. What
 * is thrown on the way ends in `_run`, which answers with one general text, so the page does not
 * learn the cause.
 */
import type { BrowserTabWidgetModel } from '../view/BrowserTabWidgetModel';
import { solanaSignMessageBytes } from '../solana/message/solanaSignMessage';
import { transactionFeeOf } from '../../../data/service/solana/solanaFee';
import { base58Bytes, decodeSolanaMessage, SolanaMessageError } from '../solana/transaction/solanaTransactionMessage';
import { readSolanaRequest, type BrowserRequestContext, type SolanaRequest } from './BrowserRequestDispatcher';
import type { EvmRequestDispatcher } from './EvmRequestDispatcher';
import { sheetsOfTab, type BrowserRequestNavigator, type BrowserRequestServices } from './BrowserRequestNavigator';
import { REQUEST_ALREADY_PENDING, RequestTabClosed } from './BrowserRequestQueue';
import { PHISHING_REFUSED } from './EvmRequestDispatcher';

export const SOLANA_UNEXPECTED_ERROR = 'There is unexpected error, please try again later';
export const ACTION_NOT_HANDLED = 'Action is not handled';
export const SOLANA_CONNECT_REJECTED = 'User rejected the request';
export const SOLANA_NOT_SERVED = 'This tab serves no Solana requests';
const TRANSACTION_METHODS = new Set(['signTransaction', 'signAllTransactions', 'signAndSendTransaction']);

const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The messages of a transaction request, checked before any sheet: each must be a message the account signs. */
export function transactionMessagesOf(method: string, params: unknown, account: string): Uint8Array[] {
  if (!isMap(params)) throw new SolanaMessageError('No parameters');
  // The two single methods carry their message in `params` itself, so it is wrapped in a list and
  // passes the same checks as the entries of `transactions`.
  const raw = method === 'signAllTransactions' ? params['transactions'] : [params];
  if (!Array.isArray(raw) || raw.length === 0) throw new SolanaMessageError('No transactions');
  return raw.map((entry) => {
    if (!isMap(entry)) throw new SolanaMessageError('A transaction entry is no object');
    const bytes = base58Bytes(entry['message']);
    const message = decodeSolanaMessage(bytes);
    // Signers stand first among a message's accounts. With `numSigners` 2 and five accounts only
    // indexes 0 and 1 are searched, so an account at index 3 is present but refused.
    if (!message.staticAccounts.slice(0, message.numSigners).includes(account)) throw new SolanaMessageError('The account does not sign this message');
    // A compute budget the network refuses leaves no fee to state.
    transactionFeeOf(message);
    return bytes;
  });
}

/** Answers the Solana requests of a tab's pages, one at a time per tab, each with one reply. */
export class SolanaRequestDispatcher {
  constructor(
    private readonly navigator: BrowserRequestNavigator,
    private readonly services: BrowserRequestServices,
    /** Shares the site's consent with the EVM side. */
    private readonly access: Pick<EvmRequestDispatcher, 'grantAccess'>,
  ) {}

  handle(message: unknown, context: BrowserRequestContext): void {
    // An unreadable message is dropped without a reply, as there is no request id to answer to.
    const request = readSolanaRequest(message);
    // A disconnect waits for no answer and changes nothing here.
    if (!request || request.method === 'disconnect') return;
    const { model, sender } = context;
    const queued = model.requestQueue.enqueue(sender.generation, () => this._run(request, context));
    // A request the queue does not take never reaches `_run`, so its reply has to come from here.
    if (!queued) model.sendSolanaError(request.id, REQUEST_ALREADY_PENDING, sender);
  }

  private async _run(request: SolanaRequest, context: BrowserRequestContext): Promise<void> {
    const { model, sender } = context;
    try {
      // An EVM tab's page reaches only the EVM bridge.
      if (!model.isSolanaTab) return model.sendSolanaError(request.id, SOLANA_NOT_SERVED, sender);
      if (!(await model.isSenderAllowed(sender))) return model.sendSolanaError(request.id, PHISHING_REFUSED, sender);
      // The tab may have left the screen (or the wallet locked) while the site was checked.
      await model.requestQueue.whenShown();
      // The `await` keeps a failure inside this `try`; without it the rejection would pass the
      // `catch` and the page would get no reply.
      await this._dispatch(request, model, context);
    } catch (e) {
      // Its tab is gone: there is nobody to answer.
      if (e instanceof RequestTabClosed) return;
      // The method only: the request may carry keys of extra signers.
      this.services.report(`-----SOLANA ERROR: method:${request.method.slice(0, 64)}`);
      model.sendSolanaError(request.id, SOLANA_UNEXPECTED_ERROR, sender);
    }
  }

  private async _dispatch(request: SolanaRequest, model: BrowserTabWidgetModel, { sender }: BrowserRequestContext): Promise<void> {
    const { id, method, params } = request;
    if (method === 'connect') {
      // A site already let in gets the account at once, before `onlyIfTrusted` is looked at.
      if (model.isOriginGranted(sender.origin)) return model.sendSolanaAccountConnect(id, sender);
      // Just the boolean `true` makes the request silent; `'true'` or 1 is treated as a normal
      // connect.
      const silent = isMap(params) && params['onlyIfTrusted'] === true;
      if (silent) {
        // A failed lookup counts as not trusted, so a silent request is then refused without
        // asking the user. A trusted site goes on to `grantAccess` like the others.
        const trusted = await this.services.isTrustedSite(model.buildWalletConnection(sender).url).catch(() => false);
        if (!trusted) return model.sendSolanaError(id, SOLANA_CONNECT_REJECTED, sender);
      }
      if (await this.access.grantAccess(model, sender)) model.sendSolanaAccountConnect(id, sender);
      else model.sendSolanaError(id, SOLANA_CONNECT_REJECTED, sender);
      return;
    }
    // Tested before the grant, so an unknown method gets the same answer whether or not the site
    // is connected.
    if (method !== 'signMessage' && !TRANSACTION_METHODS.has(method)) {
      this.services.report(`-----SOLANA UNHANDLED: method:${method.slice(0, 64)}`);
      model.sendSolanaError(id, ACTION_NOT_HANDLED, sender);
      return;
    }
    // Signing does not ask for consent by itself: a site that skipped connect is rejected here.
    if (!model.isOriginGranted(sender.origin)) {
      model.sendSolanaReject(id, sender);
      return;
    }
    const whole: Record<string, unknown> = { id, method, params };
    const connection = model.buildWalletConnection(sender);
    if (method === 'signMessage') {
      // The result is dropped; the call stands here so that a throw ends the request before the
      // sheet opens.
      solanaSignMessageBytes(isMap(params) ? params['message'] : undefined);
      const signature = await sheetsOfTab(this.navigator, model.requestQueue).signSolanaMessage(connection, whole);
      // Anything but a string, such as `undefined` from a closed sheet, is answered as a
      // rejection.
      if (typeof signature === 'string') model.sendSolanaResponse(id, signature, { sender });
      else model.sendSolanaReject(id, sender);
      return;
    }
    // Checked against the address of the same connection the sheet receives; one bad entry fails
    // the whole request.
    transactionMessagesOf(method, params, connection.wallet.address);
    const result = await sheetsOfTab(this.navigator, model.requestQueue).signSolanaTransaction(connection, whole);
    const isMultiple = method === 'signAllTransactions';
    // Several signatures count only together: `['a', undefined]` is answered as a rejection, not
    // as a partial result.
    const ok = isMultiple ? Array.isArray(result) && result.every((s) => typeof s === 'string') : typeof result === 'string';
    if (ok) model.sendSolanaResponse(id, result, { isMutipleSignatures: isMultiple, sender });
    else model.sendSolanaReject(id, sender);
  }
}
