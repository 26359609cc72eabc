/*
 * Exercises the storage of pay-to-open offers, their tokens, networks and orders against a test
 * chat database. Offers are written through one call that also stores the token and its network,
 * then read back as one object put together from the three tables. The remaining tests cover what
 * happens when one of those rows is absent or shared, and how pending orders are followed by
 * transaction hash as a replacement changes it.
 */
import { describe, expect, it } from 'vitest';
import { BuildConfig } from '../../../../env/BuildConfig';
import { PayToOpenData } from '../../../model/chat/PayToOpenData';
import { PayToOpenOrder } from '../../../model/chat/PayToOpenOrder';
import { PayToOpenToken } from '../../../model/chat/PayToOpenToken';
import { Network } from '../../../model/Network';
import { chatExecutor, useTestChatDatabase, type TestChatDatabase } from '../testing/openTestChatDatabase';
import { at, testUser } from '../testing/chatStorageFixtures';

const polygon = () => new Network({ id: 'polygon-from-backend', name: 'Polygon', rpcUrl: 'https://polygon.example', chainId: '137', symbol: 'POL' });

/**
 * With a network the stored chain id comes from that network; `chainId` is what gets filed only
 * when there is none.
 */
function token(id: string, network?: Network, chainId?: string): PayToOpenToken {
  return new PayToOpenToken({ id, contractAddress: '0x3c499c542cEF5E3811e1192ce70d8cC03d5c3359', name: 'USD Coin', symbol: 'USDC', isCoin: false, decimal: 6, network, chainId });
}

function offer(id: string, tok: PayToOpenToken): PayToOpenData {
  return new PayToOpenData({
    id,
    messageId: `msg-${id}`,
    tokenId: tok.id,
    price: '5000000',
    quantity: 10,
    limitPerBuyer: 1,
    paymentSignature: '0xsig',
    onchainId: '77',
    status: 'available',
    token: tok,
  });
}

/**
 * Carries the buyer as an object as well as an id, while the stored row keeps only the id.
 */
const order = (id: string, txHash: string) =>
  new PayToOpenOrder({ id, messageId: 'msg-1', buyerId: 'buyer', buyer: testUser(5), txHash, receiveAmount: '0', adminFee: '0', createdAt: at(1) });

describe('pay-to-open storage', () => {
  let t: TestChatDatabase;
  let reports: unknown[];

  useTestChatDatabase((db, r) => {
    t = db;
    reports = r;
  }, { resetBuildConfig: true });

  it('reads an offer back with its token and the token\'s cached network', async () => {
    expect(await t.chat.insertOrUpdatePayToOpenData(offer('o1', token('usdc', polygon())))).toBeGreaterThan(0);
    const back = await t.chat.selectPayToOpenData('o1');
    expect([back?.price, back?.token.id, back?.token.network?.id, back?.token.chainId, back?.token.isUsable]).toEqual(['5000000', 'usdc', 'polygon-from-backend', '137', true]);
    // The store's methods catch errors and answer -1 or null, so the reports are checked too.
    expect(reports).toEqual([]);
  });

  it('a cached chain network is not overwritten (answers 0)', async () => {
    expect(await t.chat.insertOrUpdateChatNetwork(polygon())).toBeGreaterThan(0);
    // 0x89 is 8 × 16 + 9 = 137, so this names the chain already cached, written in hex.
    const other = new Network({ id: 'polygon-2', name: 'Renamed', rpcUrl: 'https://elsewhere.example', chainId: '0x89' });
    expect(await t.chat.insertOrUpdateChatNetwork(other)).toBe(0);
    const back = await t.chat.selectChatNetwork('137');
    expect([back?.id, back?.name, back?.rpcUrl]).toEqual(['polygon-from-backend', 'Polygon', 'https://polygon.example']);
    expect(await t.chat.selectChatNetwork('1')).toBeNull();
  });

  it('a token on a chain neither cached nor known here has no network and cannot be bought; a chain the device knows gets its network', async () => {
    // Neither token brings a network and none is cached, so reading them falls back to the
    // networks the device knows.
    await t.chat.insertOrUpdatePayToOpenToken(token('lost', undefined, '999999'));
    await t.chat.insertOrUpdatePayToOpenToken(token('eth', undefined, '1'));
    const lost = await t.chat.selectPayToOpenToken('lost');
    expect([lost?.network, lost?.chainId, lost?.isUsable]).toEqual([undefined, '999999', false]);
    expect(() => lost!.toToken()).toThrow();
    const eth = await t.chat.selectPayToOpenToken('eth');
    expect(eth?.network?.id).toBe(BuildConfig.instance.defaultNetworks.find((n) => n.chainId === '1')!.id);
  });

  it('deleting an offer keeps a token another offer is priced in; deleting the last one takes the token too', async () => {
    const shared = token('shared', polygon());
    await t.chat.insertOrUpdatePayToOpenData(offer('o1', shared));
    await t.chat.insertOrUpdatePayToOpenData(offer('o2', shared));
    // o2 is still priced in the token, so the delete's "not exists" condition spares it; deleting
    // o2 later finds no other offer and removes both rows.
    expect(await t.chat.deletePayToOpenData('o1')).toBe(1);
    expect((await t.chat.selectPayToOpenData('o2'))?.token.id).toBe('shared');
    expect(await t.chat.deletePayToOpenData('o2')).toBe(1);
    expect(await t.chat.findPayToOpenToken('shared')).toBeNull();
    // The offer is looked up before anything is deleted, so a missing one answers -1 rather than a
    // count of 0.
    expect(await t.chat.deletePayToOpenData('o2')).toBe(-1);
  });

  it('an offer whose token row is gone reads as null; an order reads back without its buyer', async () => {
    await t.chat.insertOrUpdatePayToOpenData(offer('o1', token('usdc', polygon())));
    expect(await t.chat.deletePayToOpenToken('usdc')).toBe(1);
    // The read gives up on the whole offer when its token is not among the rows found, instead of
    // returning it without one.
    expect(await t.chat.selectPayToOpenData('o1')).toBeNull();
    await t.chat.insertOrUpdatePayToOpenOrder(order('ord', '0xabc'));
    const back = await t.chat.selectPayToOpenOrder('ord');
    expect([back?.txHash, back?.buyerId, back?.buyer]).toEqual(['0xabc', 'buyer', undefined]);
    expect(await t.chat.deletePayToOpenOrder('ord')).toBe(1);
  });

  it('pending orders: found, moved and deleted by hash in either letter case; an update without an action is a purchase again', async () => {
    const stored = '0xABCDEF0123';
    expect(await t.chat.insertOrUpdatePendingPayToOpenOrder(order('p1', stored), 'seller')).toBeGreaterThan(0);
    expect((await t.chat.findPendingPayToOpenOrder('msg-1', 'buyer'))?.sellerId).toBe('seller');
    // Both the column and the hash asked for are lower-cased in the query, so the stored spelling
    // does not matter.
    for (const asked of [stored, stored.toLowerCase()]) expect((await t.chat.findPendingPayToOpenOrderByTxHash(asked))?.id).toBe('p1');
    expect(await t.chat.updatePendingPayToOpenOrderByTxHash('0xabcdef0123', '0xCANCEL', 'cancel')).toBe(1);
    expect((await t.chat.findPendingPayToOpenOrderByTxHash('0xcancel'))?.action).toBe('cancel');
    // Leaving out the action applies the default "purchase", which replaces the "cancel" set by
    // the previous update.
    expect(await t.chat.updatePendingPayToOpenOrderByTxHash('0xCancel', '0xfaster')).toBe(1);
    const row = await t.chat.findPendingPayToOpenOrderByTxHash('0xFASTER');
    // The update writes just the hash and the action: the status stays "pending", `updatedAt`
    // stays null, and the new hash is kept in the spelling given.
    expect([row?.action, row?.status, row?.txHash, row?.updatedAt]).toEqual(['purchase', 'pending', '0xfaster', null]);
    // Only the prefix is turned back to lower case, so 0xFASTER is matched against the stored
    // 0xfaster.
    expect(await t.chat.deletePendingPayToOpenOrderByTxHash('0XFASTER'.replace('0X', '0x'))).toBe(1);
    await t.chat.insertOrUpdatePendingPayToOpenOrder(order('p2', '0x1'), 'seller');
    // p1 was deleted by its hash above, so p2 is the one row left for this message and the table
    // ends up empty.
    expect(await t.chat.deletePendingPayToOpenOrderMessageId('msg-1')).toBe(1);
    expect(await chatExecutor(t.chat).select('SELECT * FROM pending_pay_to_open_orders_table')).toEqual([]);
  });
});
