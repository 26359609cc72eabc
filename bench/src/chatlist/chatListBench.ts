import { ROOM_CATEGORIES } from '../../../app/src/data/constant/ROOM_CATEGORIES';
import { ResponseSucceed } from '../../../app/src/data/constant/ResponseData';
import { ChatCurrentBadgesNotifier } from '../../../app/src/frame/providers/ChatCurrentBadgesNotifier';
import { ChatTotalBadgesNotifier } from '../../../app/src/frame/providers/ChatTotalBadgesNotifier';
import { Room } from '../../../app/src/data/model/chat/Room';
import { User } from '../../../app/src/data/model/user/User';
import { ChatListLiveUpdates } from '../../../app/src/features/chat/chatlist/ChatListLiveUpdates';
import { roomJson, type RoomSpec } from '../../../app/src/features/chat/chatlist/testing/roomJson';
import { ChatListWidgetModel, compareRooms } from '../../../app/src/features/chat/ChatListWidgetModel';
import { MemoryAppBadge } from '../../../app/src/platform/badge/MemoryAppBadge';
import { median, quartiles, type BenchFigure } from '../report';

const ROOMS = 300;
const EVENTS = 100;
const ROUNDS = 15;
const BATCHES_PER_SLICE = 8;
const GOAL = 2;

// The backend sends hex wallet addresses; the fixture's short ids would make every user's
// address check fail and throw, a cost no real event has.
const ADDRESSES: Record<string, string> = { me: '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266', other: '0x70997970c51812dc3a010c7d01b50e0d17dc79c8' };
function wireRoom(spec: RoomSpec): Record<string, unknown> {
  return JSON.parse(JSON.stringify(roomJson(spec)).replace(/"0x0+(me|other)"/g, (_m, id: string) => `"${ADDRESSES[id]}"`)) as Record<string, unknown>;
}

interface Bed {
  model: ChatListWidgetModel;
  live: ChatListLiveUpdates;
  sorts(): number;
}

async function makeBed(): Promise<Bed> {
  const me = new User('me', ADDRESSES.me);
  const model = new ChatListWidgetModel({
    fetchPage: async () => new ResponseSucceed(200, Array.from({ length: ROOMS }, (_, i) => Room.fromJson(wireRoom({ id: `r${i}`, lastAt: 10_000 - i, readAt: 10_000 - i, pinnedAt: i < 3 ? 3 - i : undefined }), 'me'))),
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
}

type Event = { type: string; data: { room: Record<string, unknown> }; has_new_message: boolean };

interface Side {
  /** The untimed part: the next batch's events as they come off the socket. */
  prepare(): unknown;
  /** One batch, timed. */
  run(batch: unknown): Promise<void>;
}

/** Milliseconds of one batch, the median of a slice of batches. */
async function slice(side: Side): Promise<number> {
  const times: number[] = [];
  for (let b = 0; b < BATCHES_PER_SLICE; b++) {
    const batch = side.prepare();
    const start = performance.now();
    await side.run(batch);
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Ours and the peer in turns (the order reversed every round), so both meet the same load; the ratio is the median of the rounds' own. */
async function compare(name: string, ours: Side, peer: Side): Promise<BenchFigure & { oursMs: number }> {
  for (let i = 0; i < 3; i++) {
    await slice(ours);
    await slice(peer);
  }
  const o: number[] = [];
  const p: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    if (round % 2) {
      p.push(await slice(peer));
      o.push(await slice(ours));
    } else {
      o.push(await slice(ours));
      p.push(await slice(peer));
    }
  }
  const ratios = o.map((ms, i) => p[i]! / ms);
  return { name, ours: 1000 / median(o), peer: 'sort each', peerOps: 1000 / median(p), goal: GOAL, ratio: median(ratios), ratioSpread: quartiles(ratios), oursMs: median(o) };
}

/**
 * 100 "update_room" events, each a new message in a room of a 300-room list, through the room
 * list's live handler (the room moves under the pinned ones, nothing is sorted), against the
 * same handler followed by a sort of the whole list. Making the events is not timed. The goal
 * is judged on the events as they arrive, each room read from the socket's JSON in the timed
 * part; the list's work alone, with the rooms read before, is shown beside it.
 */
export async function runChatListBench(): Promise<BenchFigure[]> {
  let minute = 20_000;
  const events = (): Event[] =>
    Array.from({ length: EVENTS }, (_, i) => ({ type: 'update_room', data: { room: wireRoom({ id: `r${(i * 37) % ROOMS}`, lastAt: ++minute, readAt: 1 }) }, has_new_message: true }));
  const parsed = (): Room[] => events().map((e) => Room.fromJson(e.data.room, 'me'));
  const beds = { fromJson: [await makeBed(), await makeBed()], listOnly: [await makeBed(), await makeBed()] };

  const socket = (bed: Bed, sortEach: boolean): Side => ({
    prepare: events,
    async run(batch) {
      for (const e of batch as Event[]) {
        await bed.live._socketEvent(e);
        if (sortEach) bed.model.sortRooms(bed.model.rooms.list);
      }
    },
  });
  const listOnly = (bed: Bed, sortEach: boolean): Side => ({
    prepare: parsed,
    async run(batch) {
      for (const room of batch as Room[]) {
        await bed.live.handleRoomSocket(room, 'update_room', 'me', undefined, true, undefined);
        if (sortEach) bed.model.sortRooms(bed.model.rooms.list);
      }
    },
  });
  const full = await compare(`${EVENTS} "update_room" events on ${ROOMS} rooms, each room read from the socket's JSON`, socket(beds.fromJson[0]!, false), socket(beds.fromJson[1]!, true));
  const list = await compare(`… the list's work alone, the rooms read before`, listOnly(beds.listOnly[0]!, false), listOnly(beds.listOnly[1]!, true));
  for (const bed of [beds.fromJson[0]!, beds.listOnly[0]!]) {
    if (bed.sorts() !== 0) throw new Error(`the live handler sorted the whole list ${bed.sorts()} times`);
    // The list must still be in the order a whole sort gives, or the comparison is of different work.
    const rooms = bed.model.rooms.list;
    const at = rooms.findIndex((r, i) => i > 0 && compareRooms(rooms[i - 1]!, r) > 0);
    if (at > 0) throw new Error(`the live handler left the list out of order at ${at}: ${rooms[at - 1]!.id}, ${rooms[at]!.id}`);
  }
  console.log(`  ${EVENTS} events on ${ROOMS} rooms: the list's work ${list.oursMs.toFixed(2)} ms a batch, with reading the JSON ${full.oursMs.toFixed(2)} ms; no whole-list sort`);
  return [full, { ...list, goal: undefined }];
}
