import { Subscription, type Observable } from 'rxjs';

/**
 * The few stream shapes the start path needs, on rxjs's core alone: its `from`, `timeout` and
 * `firstValueFrom` bring the library's scheduling machinery onto the first screen.
 */

/** Raised when a promise or a stream gave nothing within its time. */
export class StreamTimeoutError extends Error {
  override readonly name = 'StreamTimeoutError';
  constructor(readonly ms: number) {
    super(`Nothing within ${ms} ms`);
  }
}

export interface PromiseObserver<T> {
  next?(value: T): void;
  error?(error: unknown): void;
}

/**
 * `from(promise)` (with `timeout(ms)` when `timeoutMs` is given) subscribed to `observer`: the
 * value, or the failure (a `StreamTimeoutError` once the time is up), reaches it once;
 * unsubscribing before that silences both.
 */
export function subscribeToPromise<T>(promise: Promise<T>, observer: PromiseObserver<T>, opts: { timeoutMs?: number } = {}): Subscription {
  const fail = (error: unknown) => {
    if (observer.error) observer.error(error);
    // As rxjs does with a failure nobody handles: reported, not swallowed.
    else
      setTimeout(() => {
        throw error;
      });
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const subscription = new Subscription(() => clearTimeout(timer));
  const settle = (deliver: () => void) => {
    if (subscription.closed) return;
    subscription.unsubscribe();
    deliver();
  };
  const ms = opts.timeoutMs;
  if (ms !== undefined) timer = setTimeout(() => settle(() => fail(new StreamTimeoutError(ms))), ms);
  promise.then(
    (value) => settle(() => observer.next?.(value)),
    (error: unknown) => settle(() => fail(error)),
  );
  return subscription;
}

/**
 * `firstValueFrom(stream.pipe(timeout(ms)))`: the stream's first value; fails with the stream's
 * error, when it ends without a value, or with a `StreamTimeoutError` when none came in time.
 */
export function firstValueWithin<T>(stream: Observable<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    // Set once each, but read by a finish that may run while the stream is being subscribed to.
    const held: { subscription?: Subscription; timer?: ReturnType<typeof setTimeout> } = {};
    const finish = (deliver: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(held.timer);
      held.subscription?.unsubscribe();
      deliver();
    };
    held.timer = setTimeout(() => finish(() => reject(new StreamTimeoutError(ms))), ms);
    held.subscription = stream.subscribe({
      next: (value) => finish(() => resolve(value)),
      error: (error: unknown) => finish(() => reject(error)),
      complete: () => finish(() => reject(new Error('The stream ended without a value'))),
    });
    // A stream that answered while it was being subscribed to is let go now.
    if (done) held.subscription.unsubscribe();
  });
}
