import { Bench } from 'tinybench';
import { ROOM_CATEGORIES } from '../../../app/src/data/constant/ROOM_CATEGORIES';
import { ResponseSucceed } from '../../../app/src/data/constant/ResponseData';
import { ChatCurrentBadgesNotifier } from '../../../app/src/data/notifier/ChatCurrentBadgesNotifier';
import { ChatTotalBadgesNotifier } from '../../../app/src/data/notifier/ChatTotalBadgesNotifier';
import { User } from '../../../app/src/data/model/user/User';
import { ChatListLiveUpdates } from '../../../app/src/features/chat/chatlist/ChatListLiveUpdates';
import { room, roomJson } from '../../../app/src/features/chat/chatlist/testing/roomJson';
import { ChatListWidgetModel } from '../../../app/src/features/chat/ChatListWidgetModel';
import { MemoryAppBadge } from '../../../app/src/platform/badge/MemoryAppBadge';
import { medianOps, type BenchFigure } from '../report';

const ROOMS = 300;
const EVENTS = 100;

/**
 * 100 "update_room" events, each a new message in a room of a 300-room list, through the room
 * list's live handler (the room moves under the pinned ones, nothing is sorted), against the
 * same list sorted whole after each event.
 */
export async function runChatListBench(): Promise<BenchFigure[]> {
  const me = new User('me', '0x0000000000000000000000000000000000000001');
  const make = async () => {
    const model = new ChatListWidgetModel({
      fetchPage: async () => new ResponseSucceed(200, Array.from({ length: ROOMS }, (_, i) => room({ id: `r${i}`, lastAt: 10_000 - i, readAt: 10_000 - i, pinnedAt: i < 3 ? i : undefined }))),
      cachedPage: async () => new ResponseSucceed(200, []),
      storeRoom: async () => undefined,
      screenWidth: 390,
    });
    model.setUser(me);
    await model.getListRoomByCategory(ROOM_CATEGORIES.all, true, true, { isFirstCall: true, skipLoading: true });
    let sorts = 0;
    const sort = model.sortRooms.bind(model);
    model.sortRooms = (list) => {
      sorts++;
      sort(list);
    };
    const current = new ChatCurrentBadgesNotifier();
    const total = new ChatTotalBadgesNotifier({ storedTotal: () => 0, storeTotal: async () => undefined, badge: new MemoryAppBadge() });
    const live = new ChatListLiveUpdates(model, {
      badges: () => ({ current, total }),
      emit: () => undefined,
      setCurrentUser: () => undefined,
      logout: () => undefined,
      refresh: () => undefined,
      bannerContext: () => ({ foreground: false, openRoomId: null }),
      showBanner: () => undefined,
    });
    return { model, live, sorts: () => sorts };
  };
  let minute = 20_000;
  const events = () => Array.from({ length: EVENTS }, (_, i) => ({ type: 'update_room', data: { room: roomJson({ id: `r${(i * 37) % ROOMS}`, lastAt: ++minute, readAt: 1 }) }, has_new_message: true }));

  const ours = await make();
  const peer = await make();
  const bench = new Bench({ time: 1000 });
  bench.add('live', async () => {
    for (const e of events()) await ours.live._socketEvent(e);
  });
  bench.add('sorted', async () => {
    for (const e of events()) {
      await peer.live._socketEvent(e);
      peer.model.sortRooms(peer.model.rooms.list);
    }
  });
  await bench.run();
  if (ours.sorts() !== 0) throw new Error(`the live handler sorted the whole list ${ours.sorts()} times`);
  const ops = medianOps(bench, 'live');
  console.log(`  ${EVENTS} events on ${ROOMS} rooms: ${(1000 / ops).toFixed(1)} ms a batch (goal: under 100 ms), no whole-list sort`);
  return [{ name: `${EVENTS} "update_room" events on a ${ROOMS}-room list`, ours: ops, peer: 'sort each', peerOps: medianOps(bench, 'sorted') }];
}
