import { AppService } from '../../data/service/app/AppService';
import { NetworkTimeout } from '../../data/service/app/transactions/NetworkTimeout';
import type { LocalTxWaitDeps } from './audiencesubscribed/planinfo/waitLocalTxFinal';

/** The local record of a hash, polled at the chain's interval and read again at once on each status the wallet writes. */
export function localTxPoll(chainId: string): LocalTxWaitDeps {
  return {
    read: (hash) => AppService.instance.getTransactionsByTx(hash),
    intervalMs: NetworkTimeout.refreshDuration(/^\d+$/.test(chainId) ? BigInt(chainId) : 0n),
    setInterval: (run, ms) => globalThis.setInterval(run, ms),
    clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
    changes: (listener) => AppService.instance.addTransactionListener(listener),
  };
}
