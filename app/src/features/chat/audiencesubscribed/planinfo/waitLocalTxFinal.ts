import { TransactionStatus } from '../../../../data/constant/TransactionStatus';
import type { LocalTransaction } from '../../../../data/model/LocalTransaction';

export interface LocalTxWaitDeps {
  /** The local records of a hash (at most one). */
  read(hash: string): Promise<readonly Pick<LocalTransaction, 'status'>[]>;
  intervalMs: number;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /**
   * Hears every status the wallet writes to a local record, until the answered call: a write to
   * a followed hash is read at once instead of at the next tick.
   */
  changes?(listener: (tx: Pick<LocalTransaction, 'txHash'>) => void): () => void;
}

/** A wait in progress; `cancel` stops the polling and the callback never runs. */
export interface LocalTxWait {
  cancel(): void;
}

/**
 * Follows the local record of a sent transaction until it is no longer pending, then calls
 * `done` once with its status and the hash it was found under, or with nothing when there is
 * no record. Several hashes are the transaction and its replacements (one nonce, one record,
 * filed under whichever was mined once it is final): the first found final decides, and none
 * decides while one is pending. A failed read counts as pending and is retried on the next tick
 * or change; one timer at most.
 */
export function waitLocalTxFinal(
  hashes: string | readonly string[],
  deps: LocalTxWaitDeps,
  done: (status: TransactionStatus | undefined, hash: string | undefined) => void,
): LocalTxWait {
  const followed = typeof hashes === 'string' ? [hashes] : [...hashes];
  const lower = new Set(followed.map((h) => h.toLowerCase()));
  let timer: unknown;
  let finished = false;
  let stopListening: (() => void) | undefined;
  const stop = () => {
    if (timer !== undefined) deps.clearInterval(timer);
    timer = undefined;
    stopListening?.();
    stopListening = undefined;
  };
  /** The first final record in order, pending while any read fails or finds one pending, none without records. */
  const look = async (): Promise<{ status: TransactionStatus | undefined; hash: string | undefined } | 'pending'> => {
    let pending = false;
    // In order, the sent transaction first: its record moves to a replacement's hash only once final.
    for (const hash of followed) {
      let records: readonly Pick<LocalTransaction, 'status'>[];
      try {
        records = await deps.read(hash);
      } catch {
        pending = true;
        continue;
      }
      const status = records[0]?.status;
      if (status === TransactionStatus.pending) pending = true;
      else if (status !== undefined) return { status, hash };
    }
    return pending ? 'pending' : { status: undefined, hash: undefined };
  };
  const check = async () => {
    const found = await look();
    if (finished) return;
    if (found === 'pending') {
      timer ??= deps.setInterval(() => void check(), deps.intervalMs);
      return;
    }
    finished = true;
    stop();
    done(found.status, found.hash);
  };
  stopListening = deps.changes?.((tx) => {
    if (!finished && typeof tx.txHash === 'string' && lower.has(tx.txHash.toLowerCase())) void check();
  });
  void check();
  return {
    cancel() {
      finished = true;
      stop();
    },
  };
}
