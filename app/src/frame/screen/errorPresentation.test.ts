/*
 * Checks how an error becomes what the user sees. Tables map kinds of errors to the message
 * `presentError` picks, undefined meaning no specific text. The later tests send errors through
 * `BaseWidgetModel.onError` with a recording view and reporter, so that dialog and report can be
 * compared separately, and then cover the life of subscriptions. The reporter is shared static
 * state, cleared after each test of that block.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { of } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { RPCError, RpcTimeoutError } from '@korvel/web3-korvel';
import { KorvelException } from '../../data/exception/KorvelException';
import { BaseWidgetModel, type ErrorReporter } from '../model/BaseWidgetModel';
import { getErrorMessage, presentError } from './errorPresentation';
import type { ModelView } from '../model/ModelView';

/** A Ledger error as the Ledger stack throws it: a status word under `errorCode`. */
class LedgerException extends Error {
  override readonly name = 'LedgerException';
  constructor(readonly errorCode: number) {
    super(`Ledger status ${errorCode}`);
  }
}

/**
 * Without `response` the error stands for a request that got no answer, and its code decides the
 * message. With one, the body and status text come into play.
 */
function httpError(code: string, response?: { status: number; statusText: string; data: unknown }): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('failed', code, config, undefined, response ? { ...response, headers: {}, config } : undefined);
}

/**
 * The default status text is what the rows below expect when the body yields no text.
 */
const bad = (data: unknown, statusText = 'Bad Request') => httpError('ERR_BAD_REQUEST', { status: 400, statusText, data });

describe('presentError', () => {
  // Code -32000 alone does not select the balance message: the text has to speak of insufficient
  // funds, in whatever case, so `nonce too low` keeps the plain RPC text.
  it.each([
    ['connection time-out', httpError('ECONNABORTED'), 'connection_timed_out'],
    ['receive time-out', httpError('ETIMEDOUT'), 'connection_timed_out'],
    ['RPC time-out', new RpcTimeoutError(20000), 'connection_timed_out'],
    ['connection error', httpError('ERR_NETWORK'), 'connection_error'],
    ['refused connection', httpError('ECONNREFUSED'), 'connection_error'],
    ['cancelled request', httpError('ERR_CANCELED'), undefined],
    ['insufficient funds', new RPCError(-32000, 'Insufficient Funds for gas * price + value'), 'error_message_not_enough_balance_to_continue'],
    ['other -32000', new RPCError(-32000, 'nonce too low'), 'RPCError: got code -32000 with msg "nonce too low".'],
    ['a text', 'error_custom_key', 'error_custom_key'],
    ['a Korvel message', KorvelException.message('error_gas_account_pay_failed'), 'error_gas_account_pay_failed'],
    ['a Korvel internal error', KorvelException.internal(), undefined],
    ['Ledger 0x6985', new LedgerException(0x6985), 'error_ledger_device_user_reject_request'],
    ['Ledger 0x6511', new LedgerException(0x6511), 'error_ledger_device_app_not_open'],
    ['Ledger 0x6F00', new LedgerException(0x6f00), 'error_ledger_device_can_not_send_request'],
    ['Ledger 0x5515', new LedgerException(0x5515), undefined],
    ['anything else', new Error('boom'), 'Error: boom'],
  ])('%s → %s', (_name, error, message) => {
    // `kind` is `show` even where `message` is undefined: such an error still reaches the user,
    // with a general text.
    expect(presentError(error)).toMatchObject({ kind: 'show', message });
  });

  it('ignores KorvelException.ignore()', () => {
    expect(presentError(KorvelException.ignore())).toEqual({ kind: 'ignore' });
  });

  // The body is searched in order: `message`, the first of `errors`, the first of `messages`, then
  // the status text. Three spaces count as missing, and an entry that is no object is passed over.
  // Of a list only the first text counts, so `['']` moves on to `description`.
  it.each([
    ['a blank message falls to errors[0]', { message: '   ', errors: [{ detail: 'from errors' }], messages: [{ message: 'from messages' }] }, 'from errors'],
    ['then to messages[0]', { message: '   ', errors: [{ message: ' ' }], messages: [{ message: 'from messages' }] }, 'from messages'],
    ['then to the status message', { message: '   ', errors: [], messages: ['not an object'] }, 'Bad Request'],
    ['an error object with a detail', { error: { detail: 'deep' } }, 'deep'],
    ['a list whose first text is empty goes on to description', { message: [''], description: 'described' }, 'described'],
    ['a list message', { message: ['first', 'second'] }, 'first'],
    ['a text body', 'plain text body', 'plain text body'],
    ['no body', undefined, 'Bad Request'],
    ['a body of another kind', 42, 'Bad Request'],
  ])('bad response: %s', (_name, body, message) => {
    expect(presentError(bad(body))).toMatchObject({ message });
  });

  it('getErrorMessage answers a blank "message" text as it is', () => {
    // Called directly, it keeps the blank text and does not go on to `detail`; treating blank as
    // missing happens outside it.
    expect(getErrorMessage({ message: '  ', detail: 'x' })).toBe('  ');
    expect(getErrorMessage({ other: 1 })).toBeUndefined();
  });
});

/**
 * The class name matters, as it appears in the report line for plain texts.
 */
class ProbeModel extends BaseWidgetModel {}

/**
 * `mounted` is fixed at creation, so a view that is gone is built with false.
 */
function fakeView(mounted = true): ModelView & { dialogs: string[] } {
  const dialogs: string[] = [];
  return { isMounted: mounted, dialogs, showErrorDialog: async (m) => void dialogs.push(m), showFullScreenLoading: () => undefined, hideFullScreenLoading: () => undefined };
}

describe('BaseWidgetModel.onError', () => {
  const reports: unknown[] = [];
  const reporter: ErrorReporter = { captureException: (e) => reports.push(e), captureMessage: (m) => reports.push(m) };
  afterEach(() => {
    // Emptied in place, because the reporter keeps pushing to this same array.
    reports.length = 0;
    BaseWidgetModel.useErrorReporter(undefined);
  });

  it('reports exceptions as objects and texts as a line, and shows the dialog on a mounted view', async () => {
    BaseWidgetModel.useErrorReporter(reporter);
    const model = new ProbeModel();
    const view = fakeView();
    model.attachView(view);
    const rpc = new RPCError(-32000, 'insufficient funds');
    await model.onError(rpc);
    await model.onError('plain_key');
    await model.onError(httpError('ERR_CANCELED'));
    // The cancelled request is reported too, and its dialog shows the general try-again text.
    expect(reports).toEqual([rpc, 'Error in ProbeModel: plain_key', expect.any(AxiosError)]);
    expect(view.dialogs).toEqual(['error_message_not_enough_balance_to_continue', 'plain_key', 'message_hint_try_again_later']);
  });

  it('shows and reports nothing for an ignored exception', async () => {
    BaseWidgetModel.useErrorReporter(reporter);
    const model = new ProbeModel();
    const view = fakeView();
    model.attachView(view);
    await model.onError(KorvelException.ignore());
    // A reporter and a mounted view are both in place, so empty lists mean the error was dropped
    // on purpose.
    expect([reports, view.dialogs]).toEqual([[], []]);
  });

  it('reports but shows nothing once the view is gone', async () => {
    BaseWidgetModel.useErrorReporter(reporter);
    const model = new ProbeModel();
    const view = fakeView(false);
    // The view stays attached but says it is not mounted; that stops the dialog and leaves the
    // report alone.
    model.attachView(view);
    await model.onError(new Error('late'));
    expect(reports).toHaveLength(1);
    expect(view.dialogs).toEqual([]);
  });

  it('cancels its subscriptions on dispose and refuses new ones', () => {
    const model = new ProbeModel();
    // `of(1)` completes while being subscribed, so `sub` is already closed when handed over. The
    // hand-made `live` is still open and shows whether `unsubscribe` was called.
    const sub = of(1).subscribe();
    const live = new (class {
      closed = false;
      unsubscribe() {
        this.closed = true;
      }
    })();
    model.startSubscription(live as never);
    model.startSubscription(sub);
    model.stopSubscription();
    // Checked before `dispose`, so the closing can only come from `stopSubscription`.
    expect(live.closed).toBe(true);
    model.dispose();
    expect(() => model.startSubscription(of(2).subscribe())).toThrow('startSubscription after dispose');
  });
});
