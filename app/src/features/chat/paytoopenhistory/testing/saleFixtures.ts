/*
 * Builds sales and orders as JSON in wire form, with a default for each option, so a test names
 * just the fields it cares about. A sale can be used raw or parsed by Message.fromJson for the
 * user "me", who is both its sender and its receiver. Orders are built separately and passed in
 * through the orders option.
 */
import type { JsonMap } from '../../../../data/model/json';
import { Message } from '../../../../data/model/chat/Message';

const ETHEREUM = { id: '1', chain_id: 1, name: 'Ethereum', http_url: 'http://elsewhere.invalid', tx_link: 'https://explorer.invalid' };

/** A listed sale of the seller "me" in the wire form of the statistics and detail answers. */
export function saleJson(o: { id?: string; text?: string; status?: string; createdAt?: string; paidCount?: number; orders?: JsonMap[]; price?: string; encrypted?: boolean } = {}): JsonMap {
  // Message, receiver and payment all derive from this one id, so they stay linked; the random
  // default keeps two unnamed sales apart. The default price is 0.01 ETH at 18 decimals.
  const id = o.id ?? globalThis.crypto.randomUUID();
  return {
    id,
    room_id: 'r1',
    message_type: 'premium_content',
    is_encrypted: o.encrypted ?? false,
    created_at: o.createdAt ?? '2026-12-01T10:00:00.000Z',
    sender: { id: 'me', wallet_address: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266', display_name: 'Me', user_type: 'personal' },
    receiver: { id: `rc-${id}`, user_id: 'me', message_id: id, content: o.text ?? 'the secret' },
    paid_count: o.paidCount ?? 0,
    premium_message_orders: o.orders ?? [],
    premium_message_payment: {
      id: `pto-${id}`,
      message_id: id,
      token_id: 'tok-eth-1',
      price: o.price ?? '10000000000000000',
      quantity: 0,
      limit_per_buyer: 1,
      payment_signature: '0x00',
      onchain_id: '0x00',
      status: o.status ?? 'available',
      token: { id: 'tok-eth-1', contract_address: '0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE', name: 'Ether', symbol: 'ETH', is_coin: true, decimal: 18, network: ETHEREUM },
    },
  };
}

export const sale = (o: Parameters<typeof saleJson>[0] = {}) => Message.fromJson(saleJson(o), 'me');

/** An order of a sale by a buyer named `name`. */
export function orderJson(i: number, messageId: string, o: { name?: string; createdAt?: string; txHash?: string; buyerId?: string } = {}): JsonMap {
  // The index makes each order distinct: for i = 10 the hash ends in "a" and the wallet in "b".
  // The amount and fee add up to the default sale price.
  const buyerId = o.buyerId ?? `buyer-${i}`;
  return {
    id: `order-${i}`,
    message_id: messageId,
    buyer_id: buyerId,
    tx_hash: o.txHash ?? `0x${i.toString(16).padStart(64, '0')}`,
    receive_amount: '9500000000000000',
    admin_fee: '500000000000000',
    created_at: o.createdAt ?? '2026-12-01T10:00:00.000Z',
    buyer: { id: buyerId, wallet_address: `0x${(i + 1).toString(16).padStart(40, '0')}`, display_name: o.name ?? `Buyer ${i}`, user_type: 'personal' },
  };
}
