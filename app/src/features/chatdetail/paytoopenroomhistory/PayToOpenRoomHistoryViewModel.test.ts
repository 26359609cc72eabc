/*
 * Drives PayToOpenRoomHistoryViewModel against sources held in memory. The helper builds a model
 * for one party room and logs the chain id of each list request, so a test can check the requests
 * sent as well as the state left behind. Every request is answered with a single sale on a single
 * page.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ResponseSucceed } from '../../../data/constant/ResponseData';
import type { Message } from '../../../data/model/chat/Message';
import { Room } from '../../../data/model/chat/Room';
import { ChatConfig } from '../../../data/model/ChatConfig';
import { PaginationMetadata } from '../../../data/model/PaginationMetadata';
import { BuildConfig } from '../../../env/BuildConfig';
import { sale } from '../../chat/paytoopenhistory/testing/saleFixtures';
import { PayToOpenRoomHistoryViewModel, type PayToOpenRoomHistorySources } from './PayToOpenRoomHistoryViewModel';

const networks = [
  { chain_id: '1', name: 'Ethereum', rpc_url: 'http://127.0.0.1:1/rpc/1' },
  { chain_id: '137', name: 'Polygon', rpc_url: 'http://127.0.0.1:1/rpc/137' },
];

// Empties the build's default networks before any model is made, so they cannot add to the ones a
// test configures.
beforeAll(() => BuildConfig.resetForTests({ defaultNetworks: [] }));

function bed(config: Record<string, unknown>) {
  const asks: (string | null)[] = [];
  const sources: PayToOpenRoomHistorySources = {
    chatConfig: () => ChatConfig.fromJson(config),
    currentUserId: () => 'me',
    myKey: () => null,
    getPayToOpenHistoryList: async (_, page, __, opts) => {
      // An absent chain id is logged as null, the same as an explicit null, so null in the log
      // reads as "no network filter".
      asks.push(opts.chainId ?? null);
      // The id counts the requests: the sale from the first load is s-1, the one from a second
      // load would be s-2.
      return new ResponseSucceed(200, [[sale({ id: `s-${asks.length}` }), null]] as [Message, Room | null][], new PaginationMetadata({ limit: 15, currentPage: page, totalCount: 1, totalPages: 1 }));
    },
  };
  const model = new PayToOpenRoomHistoryViewModel(Room.fromJson({ id: 'r1', room_type: 'party' }, 'me'), sources);
  return { model, asks };
}

describe('a room\'s pay-to-open list', () => {
  it('offers the configured networks; choosing the current one sends nothing, another reloads with its chain id, "all" without', async () => {
    const { model, asks } = bed({ pay_to_open_networks: networks, pay_to_open_assets: { '1': [] } });
    await model.init();
    expect(model.networks.map((n) => n.name)).toEqual(['Ethereum', 'Polygon']);
    // Nothing is selected yet, so null equals the current choice and sends nothing; the repeated
    // Polygon choice is dropped the same way. Four calls thus add two requests to the one from
    // init.
    model.onNetworkChanged(null);
    model.onNetworkChanged(model.networks[1]!);
    model.onNetworkChanged(model.networks[1]!);
    model.onNetworkChanged(null);
    // A network change returns no promise to await, so pending microtasks get a turn before the
    // log is read.
    await Promise.resolve();
    expect(asks).toEqual([null, '137', null]);
  });

  it('without "pay_to_open_assets" only "all_networks" is offered; the list still loads', async () => {
    const { model, asks } = bed({ pay_to_open_networks: networks });
    await model.init();
    expect([model.networks, asks, model.historyList.list.length]).toEqual([[], [null], 1]);
  });

  it('a sale closed in the detail shows cancelled without a reload', async () => {
    const { model, asks } = bed({});
    await model.init();
    // s-1 is the sale from init's load; the log staying at one entry shows the status was changed
    // in the list already held.
    model.setPayToOpenStatusToClose('s-1');
    expect([model.historyList.list[0]?.premiumMessagePayment?.status, asks.length]).toEqual(['cancelled', 1]);
  });
});
