import type { Network } from '../../../data/model/Network';
import type { WebViewSender } from '../../../platform/webview/WebView';
import type { BrowserTabWidgetModel } from '../view/BrowserTabWidgetModel';

/** The answer a page gets for a request the wallet cannot serve. */
export const UNEXPECTED_ERROR = 'Unexpected error, please try again later';

/** What the tab view lends a request: its network change (which also moves the wallet in a single-page browser). */
export interface BrowserTabActions {
  onNetworkChange(network: Network): Promise<void>;
}

/** One request of a page: the tab it came from, the document that sent it, and the tab view's actions. */
export interface BrowserRequestContext {
  readonly model: BrowserTabWidgetModel;
  readonly sender: WebViewSender;
  readonly actions: BrowserTabActions | undefined;
}

/** Answers the requests the pages' providers post under `_sender_` (EVM) and `_solana_sender_` (Solana). */
export interface BrowserRequestDispatcher {
  handleEvmMessage(message: unknown, context: BrowserRequestContext): void | Promise<void>;
  handleSolanaMessage(message: unknown, context: BrowserRequestContext): void | Promise<void>;
}

export interface EvmRequest {
  id: number;
  name: string;
  object: unknown;
}

export interface SolanaRequest {
  id: unknown;
  method: string;
  params: unknown;
}

function parse(message: unknown): Record<string, unknown> | undefined {
  if (typeof message !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(message);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** An EVM request: JSON text with a numeric `id` and a `name`; anything else gets no reply. */
export function readEvmRequest(message: unknown): EvmRequest | undefined {
  const map = parse(message);
  if (!map || typeof map['id'] !== 'number' || !Number.isFinite(map['id']) || typeof map['name'] !== 'string') return undefined;
  return { id: map['id'], name: map['name'], object: map['object'] };
}

/** A Solana request: JSON text with an `id` of any JSON value and a `method`; anything else gets no reply. */
export function readSolanaRequest(message: unknown): SolanaRequest | undefined {
  const map = parse(message);
  if (!map || !('id' in map) || typeof map['method'] !== 'string') return undefined;
  return { id: map['id'], method: map['method'], params: map['params'] };
}

/** A tab without the request sheets (a test's): every request a page makes is answered as failed. */
export const unhandledRequests: BrowserRequestDispatcher = {
  handleEvmMessage(message, { model, sender }) {
    const request = readEvmRequest(message);
    if (request) model.onResponseError(request.id, UNEXPECTED_ERROR, sender);
  },
  handleSolanaMessage(message, { model, sender }) {
    const request = readSolanaRequest(message);
    // A disconnect waits for no answer.
    if (request && request.method !== 'disconnect') model.sendSolanaError(request.id, UNEXPECTED_ERROR, sender);
  },
};
