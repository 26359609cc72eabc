import type { Message } from './Message';
import { isMap, type JsonMap } from '../json';

/**
 * Stands in for the sender's node address in a value content: that address can hold an API key,
 * and readers never use it (they check on their own nodes). The record format needs a value.
 */
export const PEER_RPC_PLACEHOLDER = 'https://rpc.invalid';

/** A payment, request or NFT content as it goes to a room: no node address and no signed transaction. */
export function roomValueContent(content: JsonMap): JsonMap {
  const out: JsonMap = { ...content };
  const network = out['network'];
  if (isMap(network)) out['network'] = { ...network, rpcUrl: PEER_RPC_PLACEHOLDER };
  const transaction = out['transaction'];
  if (isMap(transaction)) out['transaction'] = { ...transaction, rawTx: null };
  return out;
}

/** The content text of a stored value message as it goes to the room again, or undefined when it has no readable content. */
export function roomValueText(message: Message): string | undefined {
  const record = message.paymentMessage ?? message.paymentRequestMessage ?? message.nftMessage;
  return record ? JSON.stringify(roomValueContent(record.toJson())) : undefined;
}
