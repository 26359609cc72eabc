/**
 * Aborts a request because its time limit ran out, with the reason `AbortSignal.timeout` gives
 * ("TimeoutError"), so whoever watches the signal can tell a time-out from a cancel.
 */
export function abortOnTimeout(controller: AbortController): void {
  controller.abort(new DOMException('The operation timed out.', 'TimeoutError'));
}
