import { LocalTransaction } from '../../../data/model/LocalTransaction';

/** A copy of a record in memory with some fields changed; the stored row stays as it is. */
export function copyRecord(record: LocalTransaction, patch: Partial<Pick<LocalTransaction, 'amount' | 'contract' | 'rawTx'>>): LocalTransaction {
  return Object.assign(Object.create(LocalTransaction.prototype) as LocalTransaction, record, patch);
}
import type { Network } from '../../../data/model/Network';
import { PEER_RPC_PLACEHOLDER } from '../../../data/model/chat/roomValueContent';

/**
 * The user's node address can hold an API key (in its path or its host name) and the signed
 * bytes are nobody else's business: a payment posted to a room carries a fixed placeholder for
 * the node (readers use their own) and no raw transaction.
 */
export function forPeers(record: LocalTransaction, network: Network): { transaction: LocalTransaction; network: Network } {
  const transaction = copyRecord(record, { rawTx: undefined });
  return { transaction, network: network.copyWith({ rpcUrl: PEER_RPC_PLACEHOLDER }) };
}
