import { LocalTransaction } from '../../../data/model/LocalTransaction';

/** A copy of a record in memory with some fields changed; the stored row stays as it is. */
export function copyRecord(record: LocalTransaction, patch: Partial<Pick<LocalTransaction, 'amount' | 'contract' | 'rawTx'>>): LocalTransaction {
  return Object.assign(Object.create(LocalTransaction.prototype) as LocalTransaction, record, patch);
}
import type { Network } from '../../../data/model/Network';

/**
 * The user's node address can hold an API key and the signed bytes are nobody else's business:
 * a payment posted to a room carries the node's origin only (readers use their own node) and no
 * raw transaction.
 */
export function forPeers(record: LocalTransaction, network: Network): { transaction: LocalTransaction; network: Network } {
  let origin: string;
  try {
    const url = new URL(network.rpcUrl);
    origin = url.origin !== 'null' ? url.origin : network.rpcUrl.replace(/[/?#].*$/, '');
  } catch {
    origin = 'about:blank';
  }
  const transaction = copyRecord(record, { rawTx: undefined });
  return { transaction, network: network.copyWith({ rpcUrl: origin }) };
}
