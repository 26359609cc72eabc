/*
 * Checks the seller's sale model, the paged buyers sheet and the helpers that format a buyer row.
 * A bed of fake sources records toasts, events, confirmations and closed ids, while close
 * transactions are sent to a real sandbox node, so their call data and hashes are genuine.
 * Statuses come from a stub, which lets a test decide when a transaction is pending, confirmed or
 * failed. Tests replace single sources on the bed before they build the model or call close.
 */
import { appContractAddress, startSandbox, type Sandbox } from '@korvel/sandbox';
import { decodeFunctionData, parseAbi, type Hex } from 'viem';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { nodeRpc } from '../../../../test/helpers/evmTestChain';
import { ResponseFailed, ResponseSucceed } from '../../../data/constant/ResponseData';
import { TransactionStatus } from '../../../data/constant/TransactionStatus';
import type { TransactionConfirmation } from '../../../data/model/browser/WalletConnection';
import type { ChatActionData } from '../../../data/model/chat/ChatActionData';
import { Message } from '../../../data/model/chat/Message';
import { PayToOpenOrder } from '../../../data/model/chat/PayToOpenOrder';
import { Room } from '../../../data/model/chat/Room';
import { ChatConfig } from '../../../data/model/ChatConfig';
import { Network } from '../../../data/model/Network';
import { PaginationMetadata } from '../../../data/model/PaginationMetadata';
import { User } from '../../../data/model/user/User';
import { Wallet } from '../../../data/model/Wallet';
import { BuildConfig } from '../../../env/BuildConfig';
import { DateTime } from '../../../utils/datetime/DateTime';
import { buyerRowName, purchaseExplorerUrl } from '../paytoopenhistory/paytoopenbuyeritem/buyerRow';
import { orderJson, sale, saleJson } from '../paytoopenhistory/testing/saleFixtures';
import { OrderBuyerListWidgetModel } from './orderbuyerlist/OrderBuyerListWidgetModel';
import { orderRows } from './orderbuyerlist/PayToOpenOrderPages';
import { PayToOpenDetailViewModel, type PayToOpenDetailSources } from './PayToOpenDetailViewModel';

/**
 * Used to decode the sent call data, so the test compares the function and its argument rather
 * than raw hex.
 */
const abi = parseAbi(['function close(bytes listingId)']);
let sandbox: Sandbox;
let network: Network;
// The network can be built only after the sandbox has started, because its RPC address comes from
// there. Start-up gets two minutes instead of the default timeout.
beforeAll(async () => {
  BuildConfig.resetForTests({ defaultNetworks: [] });
  sandbox = await startSandbox({ services: ['evm'] });
  network = new Network({ id: 'wallet-1', chainId: '1', name: 'Ethereum', rpcUrl: sandbox.evmUrl!, explorerUrl: 'https://wallet-explorer.invalid' });
}, 120_000);
// The optional call covers a failed start, where sandbox was never assigned and stopping it would
// throw a second error over the first.
afterAll(() => sandbox?.stop());

/** Orders as the backend pages them. */
function ordersOf(messageId: string, count: number) {
  // The orders are made once, so all pages are cut from the same list and an order keeps its id
  // between requests.
  const all = Array.from({ length: count }, (_, i) => PayToOpenOrder.fromJson(orderJson(i, messageId), { currentUserId: 'me' } as never));
  const asks: [number, number][] = [];
  const get = async (_: string, limit: number, page: number) => {
    // Records the limit and page of a request, so tests can prove how many were made as well as
    // what came back.
    asks.push([limit, page]);
    // Pages count from 1. With 45 orders and a limit of 20, page 3 slices from 40 to 60 and yields
    // the last 5; the page count is 45 / 20 rounded up to 3, so page 3 has no nextPage.
    const items = all.slice((page - 1) * limit, page * limit);
    const pages = Math.ceil(count / limit);
    return new ResponseSucceed(200, items, new PaginationMetadata({ limit, currentPage: page, totalCount: count, totalPages: pages, nextPage: page < pages ? page + 1 : undefined }));
  };
  return { get, asks };
}

/**
 * The sources plus everything the model did through them, kept in call order for the assertions.
 */
interface Bed {
  sources: PayToOpenDetailSources;
  toasts: unknown[][];
  events: ChatActionData[];
  sent: TransactionConfirmation[];
  statuses: Map<string, TransactionStatus | undefined>;
  closed: string[];
}

function bed(o: { networks?: Network[]; orders?: number } = {}): Bed {
  // The sources are filled in afterwards because their closures write into this same object.
  const b: Bed = { toasts: [], events: [], sent: [], statuses: new Map(), closed: [], sources: undefined as never };
  b.sources = {
    currentUserId: () => 'me',
    myKey: () => null,
    // The room request fails by default, so a model built without a room gets one only if the
    // message answer carries it.
    getRoomDetail: async () => new ResponseFailed(404, 'not_found'),
    // Echoes the requested id with a paid count of 3 and no room, so after init the model holds
    // this copy and not the message the test passed in.
    getMessageDetail: async (id) => new ResponseSucceed(200, [Message.fromJson(saleJson({ id, paidCount: 3 }), 'me'), null] as [Message, Room | null]),
    getPayToOpenOrderList: ordersOf('m', o.orders ?? 0).get,
    // Networks are what the wallet holds; a test passes another list to make the sale's chain
    // missing.
    allNetworks: () => o.networks ?? [network],
    currentWallet: () => new Wallet({ id: 'acc-0', address: sandbox.evm!.accounts[0]!.address, index: 0, visibleIndex: 0 }),
    chatConfig: () => ChatConfig.fromJson({ contracts: { pay_to_open: { '1': appContractAddress('pay_to_open', 1) } } }),
    // Stands in for the user's approval: the transaction is recorded, then sent from the sandbox
    // account, and the node's hash is returned. The 0x is added here because transaction.data
    // comes without it.
    confirm: async (c) => {
      b.sent.push(c);
      const tx = c.transaction;
      return (await nodeRpc(sandbox.evmUrl!, 'eth_sendTransaction', [{ from: tx.from?.hex, to: tx.to?.hex, data: `0x${tx.data}`, gas: '0x7a1200' }])) as string;
    },
    emit: (e) => void b.events.push(e),
    // A hash that is not in the map reads as undefined, meaning no status is known yet.
    localStatus: async (hash) => b.statuses.get(hash),
    // Fixes the polling interval at one second, the step by which the close test advances its
    // clock.
    refreshMs: () => 1000,
    errorToast: (...args) => void b.toasts.push(args),
    now: () => 1,
  };
  return b;
}

/**
 * Lets promise chains of a few steps settle without the passing of time, so it also works while
 * the interval timers are faked. A longer chain would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
};

describe('the seller\'s detail', () => {
  // The link needs rows and more orders than rows: 10 of 25 shows it, 3 of 3 and 0 of 0 do not.
  // The last assertion proves that one request with limit 10 was enough, since the total comes
  // from the answer's metadata.
  it.each([
    [25, 10, true],
    [3, 3, false],
    [0, 0, false],
  ])('%s orders: %s rows, the all-buyers link %s', async (count, rows, link) => {
    const b = bed();
    const orders = ordersOf('m', count);
    b.sources.getPayToOpenOrderList = orders.get;
    const model = new PayToOpenDetailViewModel(sale({ id: 'm' }), undefined, b.sources, () => undefined);
    await model.init();
    expect([model.orders.list.length, model.totalOrders, model.showsAllBuyersLink]).toEqual([rows, count, link]);
    expect(orders.asks).toEqual([[10, 1]]);
  });

  // Only the failure envelope carries a message of its own, which is kept; a malformed answer and
  // a thrown error both end in the generic key. In all three init resolves, so the rest of the
  // screen stays usable.
  it.each([
    ['a failure envelope', async () => new ResponseFailed(500, 'server_busy'), 'server_busy'],
    ['an answer that is no list', async () => new ResponseSucceed(200, { orders: 1 } as never), 'something_went_wrong'],
    ['a thrown failure', async () => Promise.reject(new TypeError('bad')), 'something_went_wrong'],
  ])('orders: %s shows the orders block\'s error, never a crash', async (_, answer, key) => {
    const b = bed();
    b.sources.getPayToOpenOrderList = answer as never;
    const model = new PayToOpenDetailViewModel(sale({ id: 'm' }), undefined, b.sources, () => undefined);
    await model.init();
    expect([model.orders.errorMessage, model.orders.list.length, model.showsAllBuyersLink]).toEqual([key, 0, false]);
  });

  it('takes the decrypted server copy, and the room of the answer when the room request fails', async () => {
    const b = bed();
    const party = Room.fromJson({ id: 'r1', room_type: 'party' }, 'me');
    // The server copy differs from the listed one in both text and paid count, so the assertions
    // below show that the message was replaced and that the total is worked out from the new copy.
    b.sources.getMessageDetail = async (id) => new ResponseSucceed(200, [Message.fromJson(saleJson({ id, text: 'opened', paidCount: 2 }), 'me'), party] as [Message, Room | null]);
    const model = new PayToOpenDetailViewModel(sale({ id: 'm', text: 'listed' }), undefined, b.sources, () => undefined);
    await model.init();
    expect([model.room?.id, model.message.receiver?.tempContent, model.totalText]).toEqual(['r1', 'opened', '0.02']);
  });

  it('a sale nobody bought has no total', () => {
    expect(new PayToOpenDetailViewModel(sale({ paidCount: 0 }), undefined, bed().sources, () => undefined).totalText).toBeUndefined();
  });

  it('closes on chain: waiting while pending, then cancelled and the caller told once, even when checks overlap', async () => {
    // Only the intervals are faked. The real node request still needs the other timers, and
    // promises settle as usual, so the test moves the polling by hand and nothing else.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const b = bed();
      // Holds the resolvers of status reads that have not been answered yet, so the test decides
      // when a read finishes.
      const releases: (() => void)[] = [];
      const message = sale({ id: globalThis.crypto.randomUUID() });
      const model = new PayToOpenDetailViewModel(message, undefined, b.sources, (id) => void b.closed.push(id));
      // Pending keeps the poller running after its first check, which makes the waiting state
      // observable.
      b.sources.localStatus = async () => TransactionStatus.pending;
      await model.close();
      // close returns once polling has begun, not when it ends, so the first check needs these
      // turns to settle.
      await flush();
      expect([model.isClosing, model.isPolling]).toEqual([true, true]);
      const payload = (e: ChatActionData) => e.data as Record<string, string>;
      const hash = payload(b.events[0]!)['txHash']!;
      // The listing id is the message's UUID without dashes: 32 hex digits, passed to the contract
      // as 16 bytes.
      expect(decodeFunctionData({ abi, data: `0x${b.sent[0]!.transaction.data}` as Hex })).toEqual({ functionName: 'close', args: [`0x${message.id.replace(/-/g, '')}`] });
      expect(b.events.map((e) => [e.action, payload(e)['messageId'], payload(e)['chainId']])).toEqual([['submit_close_pay_to_open_tx', message.id, '1']]);
      // A slow read: the ticks meanwhile start no second check.
      b.sources.localStatus = (h) => new Promise((resolve) => void releases.push(() => resolve(h === hash ? TransactionStatus.confirmed : undefined)));
      // Three intervals pass while the first read is still open. Overlapping checks would leave
      // several reads to release, and the caller would then be told more than once.
      vi.advanceTimersByTime(1000);
      vi.advanceTimersByTime(1000);
      vi.advanceTimersByTime(1000);
      for (const release of releases) release();
      await flush();
      // A single entry proves that the callback ran once; the id is the message's, which the
      // calling list needs to find its row.
      expect(b.closed).toEqual([message.id]);
      expect([model.isClosing, model.message.premiumMessagePayment?.status, model.isPolling]).toEqual([false, 'cancelled', false]);
    } finally {
      // Restored in finally, so a failed assertion can't leave faked intervals behind for later
      // tests.
      vi.useRealTimers();
    }
  });

  it('a failed close says so once and leaves the sale available', async () => {
    const b = bed();
    // The first check already finds the failure, so no clock has to be moved here.
    b.sources.localStatus = async () => TransactionStatus.failed;
    const model = new PayToOpenDetailViewModel(sale({ id: globalThis.crypto.randomUUID() }), undefined, b.sources, (id) => void b.closed.push(id));
    await model.close();
    await flush();
    expect(b.toasts).toEqual([['transaction_failed_and_retry']]);
    expect([model.isClosing, model.message.premiumMessagePayment?.status, b.closed]).toEqual([false, 'available', []]);
  });

  it('refuses to close when the wallet lacks the sale\'s chain: nothing is signed on the message\'s network', async () => {
    // The wallet knows only chain 137 while the sale is on chain 1. The toast gets the name of the
    // missing network as its argument, and the empty sent list shows that no confirmation was
    // requested.
    const b = bed({ networks: [new Network({ id: 'n137', chainId: '137', name: 'Polygon', rpcUrl: 'http://127.0.0.1:1' })] });
    const model = new PayToOpenDetailViewModel(sale(), undefined, b.sources, () => undefined);
    await model.close();
    expect(b.toasts).toEqual([['x_not_found_please_add_it_to_network_list_and_try_again_later', 'Ethereum']]);
    expect([b.sent, model.isClosing]).toEqual([[], false]);
  });

  it('the user leaving the confirmation re-enables the button, emits and polls nothing', async () => {
    const b = bed();
    // An undefined hash is how the confirmation reports that the user left it.
    b.sources.confirm = async () => undefined;
    const model = new PayToOpenDetailViewModel(sale(), undefined, b.sources, () => undefined);
    await model.close();
    expect([model.isClosing, model.isPolling, b.events]).toEqual([false, false, []]);
  });
});

describe('the all-buyers sheet', () => {
  // The pages bring 20, 20 and 5 orders. After the third there is no next page, so loadMore
  // returns undefined instead of a promise and the record of requests stays at three.
  it('pages 45 orders by 20, then asks nothing more', async () => {
    const orders = ordersOf('m', 45);
    const model = new OrderBuyerListWidgetModel({ getPayToOpenOrderList: orders.get }, 'm');
    model.start();
    await flush();
    expect(model.orders.list).toHaveLength(20);
    await model.pages.loadMore();
    await model.pages.loadMore();
    expect(model.pages.loadMore()).toBeUndefined();
    expect(model.orders.list).toHaveLength(45);
    expect(orders.asks).toEqual([[20, 1], [20, 2], [20, 3]]);
  });

  // With now at noon on 28 December, the two orders of the 27th share one label on the first of
  // them, and the order of the 28th opens a new day.
  it('rows are keyed by order, so two orders of one buyer stay two rows; the date shows once per day', () => {
    const list = [
      orderJson(1, 'm', { buyerId: 'bob', createdAt: '2026-12-27T10:00:00Z' }),
      orderJson(2, 'm', { buyerId: 'bob', createdAt: '2026-12-27T11:00:00Z' }),
      orderJson(3, 'm', { createdAt: '2026-12-28T09:00:00Z' }),
    ].map((j) => PayToOpenOrder.fromJson(j));
    const rows = orderRows(list, DateTime.utc(2026, 12, 28, 12));
    expect(rows.map((r) => [r.order.id, r.dateLabel])).toEqual([['order-1', 'yesterday'], ['order-2', undefined], ['order-3', 'today']]);
  });
});

describe('a buyer row', () => {
  // A long name is cut to its first 12 characters plus dots and followed by the address, shortened
  // to 6 characters at both ends. Without a name the shortened address takes the name's place, and
  // there is no separate address part.
  it.each([
    ['a 19-character name', { displayName: 'abcdefghijklmnopqrs' }, 'abcdefghijkl...', ' (0x7099...dc79C8)'],
    ['no name at all', {}, '0x7099...dc79C8', undefined],
  ])('%s', (_, o, name, address) => {
    const user = new User('bob', '0x70997970C51812dc3A010C7d01b50e0d17dc79C8', { userType: 'personal', ...o });
    expect(buyerRowName(user)).toEqual(address === undefined ? { name } : { name, address });
  });

  // The wallet's networks are given as functions because this table is built while tests are
  // collected, before beforeAll has assigned network. A usable hash is 0x plus 64 hex digits;
  // other text yields no link, so server text can't shape the address.
  it.each([
    ['a hash, on the wallet\'s network of the chain', `0x${'ab'.repeat(32)}`, () => [network], `https://wallet-explorer.invalid/tx/0x${'ab'.repeat(32)}`],
    ['a hash, the configured network when the wallet lacks the chain', `0x${'ab'.repeat(32)}`, () => [], `https://configured.invalid/tx/0x${'ab'.repeat(32)}`],
    ['a server text that is no hash', '../../evil?x=1', () => [network], undefined],
    ['a short hash', '0xabc', () => [network], undefined],
  ])('explorer link from %s', (_, hash, wallet, url) => {
    // The same chain with another explorer host, so the resulting link reveals which of the two
    // lists was used.
    const configured = [new Network({ id: '1', chainId: '1', name: 'Ethereum', rpcUrl: 'http://x.invalid', explorerUrl: 'https://configured.invalid' })];
    expect(purchaseExplorerUrl(hash, '1', wallet(), configured)).toBe(url);
  });
});
