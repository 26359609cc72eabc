import { TransactionStatus } from '../../../../data/constant/TransactionStatus';
import type { LocalTransaction } from '../../../../data/model/LocalTransaction';

export interface LocalTxWaitDeps {
  /** The local records of a hash (at most one). */
  read(hash: string): Promise<readonly Pick<LocalTransaction, 'status'>[]>;
  intervalMs: number;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** A wait in progress; `cancel` stops the polling and the callback never runs. */
export interface LocalTxWait {
  cancel(): void;
}

/**
 * Follows the local record of a sent transaction until it is no longer pending, then calls
 * `done` once with its status, or undefined when there is no record. A failed read counts as
 * pending and is retried on the next tick; one timer at most.
 */
export function waitLocalTxFinal(hash: string, deps: LocalTxWaitDeps, done: (status: TransactionStatus | undefined) => void): LocalTxWait {
  let timer: unknown;
  let finished = false;
  const stop = () => {
    if (timer !== undefined) deps.clearInterval(timer);
    timer = undefined;
  };
  const check = async () => {
    let records: readonly Pick<LocalTransaction, 'status'>[] | undefined;
    try {
      records = await deps.read(hash);
    } catch {
      records = undefined;
    }
    if (finished) return;
    if (records === undefined || records[0]?.status === TransactionStatus.pending) {
      timer ??= deps.setInterval(() => void check(), deps.intervalMs);
      return;
    }
    finished = true;
    stop();
    done(records[0]?.status);
  };
  void check();
  return {
    cancel() {
      finished = true;
      stop();
    },
  };
}
