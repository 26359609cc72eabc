import { CompiledQuery } from 'kysely';
import type { Message } from '../../../data/model/chat/Message';
import { MessageStatus, messageStatusName } from '../../../data/model/chat/MessageStatus';
import type { Room } from '../../../data/model/chat/Room';
import { isMap, type JsonMap } from '../../../data/model/json';
import { ResponseFailed, ResponseSucceed } from '../../../data/constant/ResponseData';
import type { MessageListSources } from '../messagelist/messageListSources';
import type { Subscription } from 'rxjs';
import type { SocketService } from '../../../data/service/socket/SocketService';
import { CryptographyUtils } from '../../../utils/CryptographyUtils';
import { decryptMessageFactory } from '../../../data/service/chat/crypto/messageCrypto';
import { ChatDetailLive } from '../chatDetailLive';
import { ChatDetailViewModel } from '../ChatDetailViewModel';
import type { ChatDetailSources } from '../chatDetailSources';
import type { MessageListWidgetModel } from '../messagelist/MessageListWidgetModel';
import { shownText } from '../messagelist/messageItemSpec';
import { plantedList, plantedSocket, type PlantedFault } from './plantedFaults';
import { RoomBed, startRoomSandbox, until, type Person } from './roomBed';

/** How much of each kind of fault a run puts between its sends. */
export interface SoakPlan {
  seed: number;
  messages: number;
  serverDrops: number;
  clientDrops: number;
  /** Graceful restarts: the rooms closed first, then the app started again on its files. */
  restarts: number;
  /** Killed restarts: the app's objects dropped with nothing closed, then started again on its files. */
  kills?: number;
  /** Acknowledgements held until a drop, and answered with an error though the message was stored. */
  ackFaults: number;
  /** Room events held over a few sends and then delivered newest first. */
  reorders?: number;
  /** Server drops after which the reader's first one or two reads of a room's newest page time out. */
  pageFaults?: number;
  /** The device's account changes to Bob's and back, with sends typed just before each change. */
  switches?: number;
  /** A fault planted in the rooms' collaborators, to show the soak counts it. */
  plant?: PlantedFault;
}

export interface SoakFigures {
  seed: number;
  sent: number;
  lost: number;
  doubled: number;
  misattributed: number;
  unreadable: number;
  stuck: number;
  /** Open rooms whose list, as shown, differs in order from the store's. */
  misordered: number;
  /** End-to-end texts found in the clear in a payload the sandbox received. */
  leaked: number;
  /** Unsent messages of one account shown in a room of another account on the same device. */
  crossAccount: number;
  /** From its last sending (typed, or resent) until listed on a reader that had the room open and heard it live, each such reader once. */
  deliveryMedianMs: number;
  deliveryP95Ms: number;
  /** How many live deliveries the two figures above were taken from. */
  deliveriesTimed: number;
  /** From reconnection until every message missed meanwhile is listed in the open rooms. */
  catchUpMedianMs: number;
  catchUpP95Ms: number;
  /** How many catch-ups the two figures above were taken from. */
  catchUpsTimed: number;
  restarts: { graceful: number; killed: number };
  /** Account switches run with the device's rooms left open (the push path), of all switches. */
  switches: { withRoomOpen: number; all: number };
  /** Own messages that had failed and were resent while settling. */
  resent: number;
  /** One line per message counted above, to replay and read. */
  faults: string[];
}

/** A small seeded generator (mulberry32), so a schedule replays from its seed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function percentile(values: readonly number[], q: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(sorted.length * q) - 1))]!;
}

type Step = 'send' | 'serverDrop' | 'clientDrop' | 'restart' | 'kill' | 'ackFault' | 'reorder' | 'switch' | 'pageFault';

interface OpenRoom {
  model: ChatDetailViewModel;
  live: ChatDetailLive;
  /** Set while the soak resends this room's failed messages. */
  resending: boolean;
  /** Set as the app this room runs in dies: what it sends then never leaves the device. */
  dying: boolean;
}

/** The room's socket as its model sees it, but for the sends of a dying app, which go nowhere. */
function mortal(socket: SocketService, dying: () => boolean): SocketService {
  return new Proxy(socket, {
    get(target, key) {
      if (key === 'sendMessage') {
        const send: SocketService['sendMessage'] = (event, payload, onAck) => {
          if (!dying()) target.sendMessage(event, payload, onAck);
        };
        return send;
      }
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

interface Typed {
  by: Person;
  roomId: string;
  text: string;
  at: number;
  encrypted: boolean;
  /** The schedule's step that typed it, to read a lost one against the faults around it. */
  step: number;
}

interface StoredMessage {
  id: string;
  sender_id: string;
  created_at: string;
  message_type: string;
  seq: number;
  receivers: { iv: string | null }[];
}

/** The send time the copies carry as their IV (16 digits of microseconds), else "". */
const sendTimeOf = (m: StoredMessage): string => m.receivers.map((r) => r.iv ?? '').find((iv) => /^\d{16}$/.test(iv)) ?? '';

interface StoredRow {
  id: string;
  senderId: string;
  status: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A plan that cannot run is refused with its reason: a soak never passes by running nothing. */
export function checkPlan(plan: SoakPlan): void {
  const wrong: string[] = [];
  if (!Number.isSafeInteger(plan.seed) || plan.seed < 0) wrong.push(`the seed ${String(plan.seed)} is not a whole number of 0 or more`);
  const counts = ['messages', 'serverDrops', 'clientDrops', 'restarts', 'kills', 'ackFaults', 'reorders', 'pageFaults', 'switches'] as const;
  for (const name of counts) {
    const n = plan[name] ?? 0;
    if (!Number.isSafeInteger(n) || n < 0) wrong.push(`${name} ${String(n)} is not a whole number of 0 or more`);
  }
  if (Number.isSafeInteger(plan.messages) && plan.messages < 1) wrong.push('it sends no message');
  if (wrong.length > 0) throw new Error(`the soak plan cannot run: ${wrong.join('; ')}`);
}

/**
 * The seeds a setting names (one, or a comma-separated list); none when it is not set. Anything
 * but whole numbers is refused with the text given, so a mistyped seed never runs another or none.
 */
export function seedsFrom(setting: string, text: string | undefined): number[] {
  if (text === undefined) return [];
  const seeds = text.split(',').map((s) => s.trim());
  if (seeds.some((s) => !/^\d{1,15}$/.test(s))) throw new Error(`the soak plan cannot run: ${setting} ${JSON.stringify(text)} is not a list of whole numbers of 0 or more`);
  return seeds.map(Number);
}

/** The schedule of a plan: its steps shuffled by the seed. */
export function soakSchedule(plan: SoakPlan): Step[] {
  const rnd = seededRandom(plan.seed);
  const steps: Step[] = [
    ...Array<Step>(plan.messages).fill('send'),
    ...Array<Step>(plan.serverDrops).fill('serverDrop'),
    ...Array<Step>(plan.clientDrops).fill('clientDrop'),
    ...Array<Step>(plan.restarts).fill('restart'),
    ...Array<Step>(plan.kills ?? 0).fill('kill'),
    ...Array<Step>(plan.ackFaults).fill('ackFault'),
    ...Array<Step>(plan.reorders ?? 0).fill('reorder'),
    ...Array<Step>(plan.switches ?? 0).fill('switch'),
    ...Array<Step>(plan.pageFaults ?? 0).fill('pageFault'),
  ];
  for (let i = steps.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [steps[i], steps[j]] = [steps[j]!, steps[i]!];
  }
  return steps;
}

/**
 * Three app instances in one process (the device, Alice and Carol, each with its own chat
 * database file, socket and keys) in a private room (device–Alice) and a group of the three,
 * driven through the room models as the screens drive them while the seeded schedule drops
 * sockets, restarts the device gracefully or kills it, switches its account to Bob's (a member of
 * the group) and back, sometimes with its rooms open, reorders room events and holds or fails
 * acknowledgements; a killed device starts again through the chat session's own start. Every
 * payload the sandbox receives is searched for the end-to-end texts as it arrives. After the run
 * every instance reconnects and resends what failed; each open room's list, paged up by its own
 * cursors, is compared with the sandbox's store (each message listed once, from its sender, in
 * the store's order, showing the text typed, none left unsent); then every room is reopened and
 * its list and database are compared once more. The shown texts are compared after every reopen,
 * restart and switch too.
 */
export async function runChatSoak(plan: SoakPlan, log: (line: string) => void = () => undefined): Promise<SoakFigures> {
  checkPlan(plan);
  log(`chat soak seed ${plan.seed}${plan.plant ? ` (planted: ${plan.plant})` : ''}`);
  const env = await startRoomSandbox();
  const bed = await RoomBed.open(env, {
    others: [
      { account: 2, name: 'Alice' },
      { account: 3, name: 'Carol' },
    ],
  });
  const socketServer = env.sandbox.socket!;
  const opened = new Map<string, OpenRoom>();
  const runStarted = performance.now();
  const trails = new Map<string, string[]>();
  // Where each reader first met each message: heard live or in a page, by slot and id.
  const met = new Map<string, Map<string, string>>();
  // Each reader's connection changes and page reads, by slot, with their times: kept whole, they are few.
  const history = new Map<string, { at: number; line: string }[]>();
  // What each step of the schedule did, by its index.
  const stepLog: string[] = [];
  let stepNow = -1;
  const traces = new Map<OpenRoom, Subscription>();
  // Reads of the newest page still to time out, by account.
  const timeouts = new Map<string, number>();
  // Killed instances' objects: never closed while the run goes on, only freed at its end.
  const killed: OpenRoom[] = [];
  // Numbers of the soak's texts seen in the clear on the wire (texts are unique per run).
  const onWire = new Set<number>();
  const textNumbers = /soak \d+\/(\d+) from /g;
  const search = (payload: unknown) => {
    const text = JSON.stringify(payload, (_key, value: unknown) =>
      isMap(value) && value['type'] === 'Buffer' && Array.isArray(value['data']) ? Buffer.from(value['data'] as number[]).toString('latin1') : value,
    );
    if (text === undefined) return;
    for (const match of text.matchAll(textNumbers)) onWire.add(Number(match[1]));
  };
  // When each send reached the server, for the trace of a late one.
  const arrivedAt = new Map<string, number>();
  const onSocketPayload = (r: { payload: unknown }) => {
    search(r.payload);
    if (isMap(r.payload) && typeof r.payload['uuid'] === 'string' && !arrivedAt.has(r.payload['uuid'])) arrivedAt.set(r.payload['uuid'], performance.now());
  };
  const onRequest = (r: { body: unknown; rawUrl: string }) => search([r.rawUrl, r.body]);
  socketServer.receivedListeners.add(onSocketPayload);
  env.sandbox.backend.requestListeners.add(onRequest);
  const typed = new Map<string, Typed>();
  // When each message last went out: typed, or resent after failing.
  const sentAt = new Map<string, number>();
  const deliveries: number[] = [];
  const catchUps: number[] = [];
  try {
    const device = bed.me;
    const alice = bed.people[2]!;
    const carol = bed.people[3]!;
    const bob = bed.bob;
    const instances = [device, alice, carol];
    const users = await bed.session(device);
    const privateRoom = await bed.privateRoomOf(device, alice);
    // Bob is in the group only as the device's other account.
    const { room: group, roomKeyHex } = await bed.group([device, alice, carol, bob], Buffer.from(globalThis.crypto.getRandomValues(new Uint8Array(32))).toString('hex'));
    const roomKey = (await CryptographyUtils.convertPrivateKeyHexToEcdhPrivateKey(`0x${roomKeyHex}`))!;
    const members = new Map<string, Person[]>([
      [privateRoom.id, [device, alice]],
      [group.id, [device, alice, carol]],
    ]);
    const rooms: Room[] = [privateRoom, group];

    const slot = (p: Person, roomId: string) => `${p.keyed.id}:${roomId}`;
    // Each person's rooms read and seal with that person's own key: the process-wide session key
    // is the device's account, as the app holds it, never Alice's or Carol's.
    const openRoom = async (p: Person, roomId: string): Promise<OpenRoom> => {
      // The instance's own socket and database, as a running app holds them: a later instance
      // on the same files never reaches the objects of one that was killed.
      const db = p.db.chat;
      const trail = trails.get(slot(p, roomId)) ?? [];
      trails.set(slot(p, roomId), trail);
      const seen = met.get(slot(p, roomId)) ?? new Map<string, string>();
      met.set(slot(p, roomId), seen);
      const meet = (id: string, how: string) => void (seen.has(id) || seen.set(id, how));
      const events = history.get(slot(p, roomId)) ?? [];
      history.set(slot(p, roomId), events);
      const note = (line: string) => {
        if (!line.startsWith('heard ')) events.push({ at: performance.now(), line: `${line} (step ${stepNow})` });
        trail.push(`${(performance.now() - runStarted).toFixed(0)} ms ${line}`);
        if (trail.length > 40) trail.shift();
      };
      // Each page the room asks the server for, and how it ended: what a lost fault is read against.
      const traced = (s: MessageListSources): MessageListSources => ({
        ...s,
        serverPage: async (r, u, direction, messageId) => {
          const at = performance.now();
          const left = timeouts.get(p.keyed.id) ?? 0;
          const timedOut = left > 0 && direction === null && messageId === null;
          if (timedOut) timeouts.set(p.keyed.id, left - 1);
          // A planned time-out answers as the API client does when the server is too slow.
          const answer = timedOut ? new ResponseFailed(408, 'receive_request_timed_out') : await s.serverPage(r, u, direction, messageId);
          const line = `page ${direction ?? 'newest'} ${messageId ?? ''} → ${answer instanceof ResponseSucceed ? `${answer.data.length} messages, prev ${answer.offsetMeta?.prev ?? '-'}` : `failed ${(answer as { message?: string }).message ?? ''}`} in ${(performance.now() - at).toFixed(0)} ms`;
          note(line);
          if (answer instanceof ResponseSucceed) for (const m of answer.data as Message[]) meet(m.id, `in a page ${direction ?? 'newest'} ${messageId ?? ''} answered at ${(performance.now() - runStarted).toFixed(0)} ms (step ${stepNow})`);
          if (!timedOut && !(answer instanceof ResponseSucceed)) log(`${p.user.displayName}'s ${roomId === privateRoom.id ? 'private room' : 'group'}: ${line}`);
          return answer;
        },
      });
      const list = bed.list(p, (s) => plantedList(plan.plant, traced(s)));
      // Live deliveries, timed: each text of another heard on this reader's socket while its room
      // is open, from its last sending until the list shows it.
      const awaiting = new Map<string, number>();
      const timeListed = () => {
        for (const [id, at] of awaiting) {
          if (list.messageById(id) === undefined) continue;
          deliveries.push(performance.now() - at);
          awaiting.delete(id);
        }
      };
      list.addListener(timeListed);
      const base = bed.sources(p);
      const o: OpenRoom = { model: undefined as unknown as ChatDetailViewModel, live: undefined as unknown as ChatDetailLive, resending: false, dying: false };
      const planted = plantedSocket(p.socket!, {
        fault: plan.plant,
        me: () => p.keyed.id,
        listed: (id) => list.messageById(id),
        resending: () => o.resending,
      });
      const socket = mortal(planted, () => o.dying);
      const sources: ChatDetailSources = { ...base, socket: () => socket, db: () => db };
      o.model = new ChatDetailViewModel(null, await bed.roomFor(p, roomId), p.user, { sources, messageListWidgetModel: list });
      await o.model.init();
      await o.model.messageListWidgetModel.init();
      o.live = new ChatDetailLive(o.model);
      o.live.wire();
      const connection = socket.connectionChanged.subscribe((up) => note(up ? 'socket up' : 'socket down'));
      // The room's events as the socket hands them over, before the room handles them.
      const heard = (event: unknown) => {
        const data = isMap(event) ? event['data'] : undefined;
        const message = isMap(data) ? data['message'] : undefined;
        if (isMap(event) && event['type'] === 'new_message' && isMap(message)) {
          const id = String(message['id']);
          note(`heard new_message ${id}`);
          meet(id, `heard live at ${(performance.now() - runStarted).toFixed(0)} ms (step ${stepNow})`);
          const t = typed.get(id);
          if (t && t.by.keyed.id !== p.keyed.id && list.messageById(id) === undefined) awaiting.set(id, sentAt.get(id) ?? t.at);
        }
      };
      p.socket!.on(roomId, heard);
      connection.add(() => p.socket?.off(roomId, heard));
      connection.add(() => list.removeListener(timeListed));
      traces.set(o, connection);
      opened.set(slot(p, roomId), o);
      return o;
    };
    const closeRoom = async (p: Person, roomId: string) => {
      const o = opened.get(slot(p, roomId));
      if (!o) return;
      opened.delete(slot(p, roomId));
      traces.get(o)?.unsubscribe();
      await o.live.dispose();
      o.model.dispose();
    };
    /** What the step now running did, kept by its index for the story of a lost message. */
    const annotate = (what: string) => {
      if (stepNow >= 0) stepLog[stepNow] = `${stepLog[stepNow] ?? ''} ${what}`;
    };
    /** A lost message's story: who typed it at which step, the steps around it, where the reader met it. */
    const story = (p: Person, roomId: string, id: string): string => {
      const t = typed.get(id);
      if (!t) return '\n    not typed in this run';
      const reached = arrivedAt.get(id);
      const stored = env.sandbox.backend.chat.messages.get(id) as { created_at?: string } | undefined;
      const lines = [
        `typed by ${t.by.user.displayName} at ${(t.at - runStarted).toFixed(0)} ms in step ${t.step}, ${reached === undefined ? 'never reached the server' : `reached the server ${(reached - t.at).toFixed(0)} ms later`}, stored at ${stored?.created_at ?? '-'}`,
        `${p.user.displayName} met it: ${met.get(slot(p, roomId))?.get(id) ?? 'never'}`,
      ];
      for (let i = Math.max(0, t.step - 4); i <= Math.min(stepLog.length - 1, t.step + 4); i++) lines.push(`step ${i}:${stepLog[i] ?? ''}`);
      // The reader's drops, returns and page reads from 10 s before the typing to 20 s after it.
      for (const e of history.get(slot(p, roomId)) ?? []) if (e.at > t.at - 10_000 && e.at < t.at + 20_000) lines.push(`${p.user.displayName} at ${(e.at - runStarted).toFixed(0)} ms: ${e.line}`);
      return lines.map((x) => `\n    ${x}`).join('');
    };
    const listOf = (p: Person, roomId: string) => opened.get(slot(p, roomId))?.model.messageListWidgetModel;
    /** What a lost message's reader was doing: its list's state and its last page requests. */
    const trace = (p: Person, roomId: string): string => {
      const o = opened.get(slot(p, roomId));
      if (!o) return 'room not open';
      const l = o.model.messageListWidgetModel.messageList;
      const state = `joined ${o.model.isJoinedRoom}, socket ${p.socket?.isConnected}, loading ${l.isLoading}, error ${l.errorMessage ?? '-'}, prev ${l.previousCursor ?? '-'}, next ${l.nextCursor ?? '-'}, ${l.list.length} listed`;
      return [state, ...(trails.get(slot(p, roomId)) ?? [])].map((x) => `\n    ${x}`).join('');
    };
    for (const room of rooms) for (const p of members.get(room.id)!) await openRoom(p, room.id);
    await until(() => [...opened.values()].every((o) => o.model.isJoinedRoom), 'every join');

    const rnd = seededRandom(plan.seed ^ 0x5eed);
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]!;
    let n = 0;
    let heldFor: Person | null = null;
    let resent = 0;
    // Timed sends that failed on the sender's screen without reaching the server.
    let failedOnTheWay = 0;
    const restarts = { graceful: 0, killed: 0 };
    const switches = { withRoomOpen: 0, all: 0 };
    const secret = new Map<number, string>();
    const faults: string[] = [];
    const figures = { lost: 0, doubled: 0, misattributed: 0, unreadable: 0, stuck: 0, misordered: 0, crossAccount: 0, leaked: 0 };
    const fault = (kind: keyof typeof figures, line: string) => {
      figures[kind] += 1;
      faults.push(`${kind}: ${line}`);
      // At once too: a long run that stops later still tells what it found.
      log(`${kind}: ${line}`);
    };

    /** A send typed in the open room; answers its message id once the room gave it one. */
    const typeIn = async (by: Person, o: OpenRoom, room: Room, encrypted = room.roomType === 'group' ? true : rnd() < 0.5): Promise<string | undefined> => {
      const number = n++;
      const text = `soak ${plan.seed}/${number} from ${by.user.displayName}`;
      if (encrypted) secret.set(number, text);
      const before = by.uuids.length;
      bed.clock += 1 + Math.floor(rnd() * 1000);
      const at = performance.now();
      const refused = await o.model.sendMessage({ text, inEncryptedMode: encrypted });
      if (by.uuids.length > before) {
        typed.set(by.uuids[before]!, { by, roomId: room.id, text, at, encrypted, step: stepNow });
        annotate(`${by.user.displayName} typed ${by.uuids[before]} in the ${room.roomType};`);
        return by.uuids[before];
      }
      if (refused !== null) log(`send refused: ${refused}`);
      return undefined;
    };
    /** An unsent item of an open room that another account typed is shown to the wrong account. */
    const checkAccount = (owner: Person, o: OpenRoom) => {
      for (const m of o.model.messageListWidgetModel.messages) {
        if (m.status !== MessageStatus.SENDING && m.status !== MessageStatus.ERROR) continue;
        const t = typed.get(m.id);
        if (m.sender.id !== owner.keyed.id || (t && t.by.keyed.id !== owner.keyed.id)) {
          fault('crossAccount', `${m.id} typed by ${t?.by.user.displayName ?? m.sender.id} shown unsent to ${owner.user.displayName}`);
        }
      }
    };
    const resendFailed = async (owner: Person, o: OpenRoom) => {
      o.resending = true;
      try {
        for (const m of o.model.messageListWidgetModel.messages.filter((x) => x.sender.id === owner.keyed.id && x.status === MessageStatus.ERROR)) {
          sentAt.set(m.id, performance.now());
          const refused = await o.model.resendErrorMessage(m);
          if (refused === null) resent += 1;
          else log(`${owner.user.displayName} could not resend ${m.id}: ${refused}`);
        }
      } finally {
        o.resending = false;
      }
    };
    const ownSending = (o: OpenRoom) => o.model.messageListWidgetModel.messages.some((m) => m.status === MessageStatus.SENDING && m.sender.id === o.model.currentUser.id);
    /**
     * The device's account changes to Bob's and back. Closed: as the home screen changes it, the
     * rooms closed first. Open: as a push for the other account changes it, the rooms still open
     * until the change is done. With `typing`, each account types a send or two just before its
     * change, the last one sometimes while the socket is down, so it fails; Bob resends what
     * failed on his last turn.
     */
    const switchToBobAndBack = async (typing: boolean, withRoomOpen: boolean, scheduled = true) => {
      if (scheduled) {
        switches.all += 1;
        if (withRoomOpen) switches.withRoomOpen += 1;
      }
      const typeBefore = async (by: Person, room: Room) => {
        const o = opened.get(slot(by, room.id));
        if (!o) return;
        for (let k = 1 + Math.floor(rnd() * 2); k > 0; k--) {
          if (k === 1 && rnd() < 0.5) by.socket?.disconnect();
          await typeIn(by, o, room);
        }
      };
      if (typing) await typeBefore(device, pick(rooms));
      if (!withRoomOpen) for (const room of rooms) await closeRoom(device, room.id);
      device.socket?.connect();
      const asBob = await bed.switchAccount(users, device, bob);
      for (const room of rooms) await closeRoom(device, room.id);
      const o = await openRoom(asBob, group.id);
      checkAccount(asBob, o);
      checkShown(asBob, group, 'after a switch to Bob');
      await until(() => o.model.isJoinedRoom, 'Bob’s join', 500).catch(() => log('Bob did not join the group within 5 s'));
      await resendFailed(asBob, o);
      if (typing) await typeBefore(asBob, group);
      await until(() => !ownSending(o), 'Bob’s acknowledgements', 50).catch(() => undefined);
      if (!withRoomOpen) await closeRoom(asBob, group.id);
      device.socket?.connect();
      await bed.switchAccount(users, device, device);
      await closeRoom(asBob, group.id);
      for (const room of rooms) checkAccount(device, await openRoom(device, room.id));
      for (const room of rooms) checkShown(device, room, 'after a switch back');
    };
    /**
     * The open room's list as the user sees it, scrolled up by the list's own cursors to the first
     * message, against the store: each message stored for the room listed once, by its sender,
     * in the store's order.
     */
    const compareListed = async (p: Person, room: Room, stored: readonly StoredMessage[], phase: string) => {
      const list = listOf(p, room.id);
      if (!list) return;
      await scrollToFirst(list, room.id);
      const storedIds = new Set(stored.map((m) => m.id));
      const count = new Map<string, number>();
      for (const m of list.messages) count.set(m.id, (count.get(m.id) ?? 0) + 1);
      for (const m of stored) {
        const times = count.get(m.id) ?? 0;
        if (times === 0) fault('lost', `${m.id} of ${room.roomType} not listed on ${p.user.displayName} (${phase})${story(p, room.id, m.id)}${trace(p, room.id)}`);
        if (times > 1) fault('doubled', `${m.id} of ${room.roomType} listed ${times} times on ${p.user.displayName} (${phase})`);
        const shown = list.messageById(m.id);
        if (shown && shown.sender.id !== m.sender_id) fault('misattributed', `${m.id} of ${room.roomType} listed on ${p.user.displayName} from ${shown.sender.id}, stored from ${m.sender_id} (${phase})`);
      }
      checkShown(p, room, phase);
      // Settled, every own send is acknowledged: one still unsent is stuck, whatever its place.
      const unsent = new Set<string>();
      for (const m of list.messages) {
        if (m.sender.id !== p.keyed.id || (m.status !== MessageStatus.SENDING && m.status !== MessageStatus.ERROR)) continue;
        unsent.add(m.id);
        fault('stuck', `${m.id} of ${room.roomType} listed ${messageStatusName(m.status)} on ${p.user.displayName} after settling (${phase})`);
      }
      const shownOrder = [...new Set(list.messages.map((m) => m.id).filter((id) => storedIds.has(id) && !unsent.has(id)))].reverse();
      const storeOrder = stored.map((m) => m.id).filter((id) => count.has(id) && !unsent.has(id));
      if (shownOrder.join() !== storeOrder.join()) {
        const at = shownOrder.findIndex((id, i) => id !== storeOrder[i]);
        const time = (id: string | undefined) => stored.find((m) => m.id === id)?.created_at;
        const shownAt = (id: string | undefined) => {
          const m = id === undefined ? undefined : list.messageById(id);
          const t = id === undefined ? undefined : typed.get(id);
          return m ? `${t?.text ?? 'not typed here'}, listed at ${new Date(Number(m.createdAt.microsecondsSinceEpoch / 1000n)).toISOString()}` : 'not listed';
        };
        fault(
          'misordered',
          `${room.roomType} on ${p.user.displayName} (${phase}): listed ${shownOrder[at]} (stored ${time(shownOrder[at])}, ${shownAt(shownOrder[at])}) where the store has ${storeOrder[at]} (stored ${time(storeOrder[at])}, ${shownAt(storeOrder[at])})`,
        );
      }
    };
    /**
     * What the reader sees: the text each listed message of this run hands its bubble (after the
     * room's own key recovery) against the text typed.
     */
    const checkShown = (p: Person, room: Room, phase: string) => {
      const list = listOf(p, room.id);
      if (!list) return;
      for (const m of list.messages) {
        const t = typed.get(m.id);
        if (t === undefined) continue;
        const shown = shownText(m);
        if (shown !== t.text) fault('unreadable', `${m.id} of ${room.roomType} (${t.by.user.displayName}, ${t.encrypted ? 'end to end' : 'plain'}) shows ${JSON.stringify(shown)} on ${p.user.displayName} (${phase})`);
      }
    };
    const storedOf = async (room: Room): Promise<StoredMessage[]> => {
      const records = (await (await fetch(`${env.sandbox.httpUrl}/sandbox-chat/rooms/${room.id}/records`)).json()) as JsonMap;
      return (records['messages'] as StoredMessage[])
        .filter((m) => m.message_type === 'text' || m.message_type === 'plain_text')
        // The room's one order, oldest first here: the server's time, then the send time, then the server's own order.
        .sort((a, b) => (a.created_at !== b.created_at ? (a.created_at < b.created_at ? -1 : 1) : sendTimeOf(a) !== sendTimeOf(b) ? (sendTimeOf(a) < sendTimeOf(b) ? -1 : 1) : a.seq - b.seq));
    };

    let done = 0;
    for (const step of soakSchedule(plan)) {
      stepNow = done;
      stepLog[stepNow] = ` ${step} at ${(performance.now() - runStarted).toFixed(0)} ms:`;
      if (++done % 1000 === 0) log(`${done} steps`);
      bed.clock += 1 + Math.floor(rnd() * 1000);
      switch (step) {
        case 'send': {
          const room = pick(rooms);
          const by = pick(members.get(room.id)!);
          const o = opened.get(slot(by, room.id));
          if (!o) break;
          const id = await typeIn(by, o, room);
          // Every tenth send waits for its readers, for the delivery time; one the server took that is not listed in time is lost.
          if (n % 10 !== 0 || id === undefined) break;
          const readers = members.get(room.id)!.filter((p) => p !== by);
          // Only while every reader is in the room: a down one catches up at the end.
          const inRoom = (p: Person) => p.socket?.isConnected === true && opened.get(slot(p, room.id))?.model.isJoinedRoom === true;
          if (!readers.every(inRoom) || !inRoom(by)) break;
          const at = typed.get(id)!.at;
          const listedOnAll = () => readers.every((p) => listOf(p, room.id)?.messageById(id) !== undefined);
          try {
            await until(listedOnAll, 'a delivery', 200);
          } catch {
            // A send that went into a socket the server had just closed, before the sender's app
            // heard of it, never reached the server: it failed on the sender's screen (its answer
            // is an error at most one acknowledgement time-out later) and was delivered to no one.
            // Settling resends it and finds it listed.
            await until(() => listOf(by, room.id)?.messageById(id)?.status !== MessageStatus.SENDING, 'the sender’s answer', 300).catch(() => undefined);
            const own = listOf(by, room.id)?.messageById(id);
            const stored = env.sandbox.backend.chat.messages.has(id);
            if (!stored && own?.status === MessageStatus.ERROR) {
              failedOnTheWay += 1;
              break;
            }
            const reached = arrivedAt.get(id);
            const sent = `typed by ${by.user.displayName} (${own ? `own copy ${own.status}` : 'no own copy'}, ${reached === undefined ? 'never reached the server' : `reached the server ${(reached - at).toFixed(0)} ms after typing`}, ${stored ? 'stored' : 'not stored'}; the sender:${trace(by, room.id)})`;
            void until(listedOnAll, 'a late delivery', 3000).then(
              () => log(`${id} listed on every reader ${(performance.now() - at).toFixed(0)} ms after typing`),
              () => log(`${id} still not listed on every reader 30 s after typing`),
            );
            for (const p of readers) if (listOf(p, room.id)?.messageById(id) === undefined) fault('lost', `${id} of ${room.roomType} ${sent} not listed live on ${p.user.displayName} within 2 s${trace(p, room.id)}`);
          }
          break;
        }
        case 'serverDrop':
        case 'clientDrop':
        case 'pageFault': {
          const p = pick(instances);
          const measure = step === 'pageFault' || rnd() < 0.3;
          annotate(`${p.user.displayName}${measure ? ', measured' : ''};`);
          let reconnectedAt: number | undefined;
          const watch = measure ? p.socket!.connectionChanged.subscribe((up) => void (up && reconnectedAt === undefined && (reconnectedAt = performance.now()))) : undefined;
          try {
            if (step === 'clientDrop') p.socket?.disconnect();
            else socketServer.disconnect(p.keyed.id);
            if (step === 'pageFault') {
              timeouts.set(p.keyed.id, 1 + Math.floor(rnd() * 2));
              annotate(`its next ${timeouts.get(p.keyed.id)} reads of the newest page time out;`);
            }
            if (!measure) {
              if (step === 'clientDrop') {
                await sleep(rnd() * 20);
                p.socket?.connect();
              }
              break;
            }
            // While it is down, each of its rooms gets a message from another member.
            await until(() => !p.socket!.isConnected, 'the drop', 100).catch(() => undefined);
            reconnectedAt = undefined;
            const missed: { id: string; room: Room; by: Person }[] = [];
            for (const room of rooms) {
              if (!members.get(room.id)!.includes(p)) continue;
              const by = pick(members.get(room.id)!.filter((x) => x !== p));
              const o = opened.get(slot(by, room.id));
              const id = o ? await typeIn(by, o, room) : undefined;
              if (id !== undefined) missed.push({ id, room, by });
            }
            // Stored before the reader is back, so it is truly missed. A send that failed (its
            // sender was down too) or is not stored yet was missed by no one: it is listed live
            // or after its resend, as settling checks.
            const accepted = (x: (typeof missed)[number]) => env.sandbox.backend.chat.messages.has(x.id);
            await until(() => missed.every((x) => accepted(x) || listOf(x.by, x.room.id)?.messageById(x.id)?.status === MessageStatus.ERROR), 'the missed sends', 200).catch(() => undefined);
            const missedStored = missed.filter(accepted);
            if (step === 'clientDrop') p.socket?.connect();
            try {
              await until(() => p.socket!.isConnected && reconnectedAt !== undefined, 'the reconnection', 1000);
            } catch {
              log(`${p.user.displayName} did not reconnect within 10 s`);
              break;
            }
            const listed = (x: (typeof missed)[number]) => listOf(p, x.room.id)?.messageById(x.id) !== undefined;
            if (missedStored.length === 0) {
              annotate(`nothing missed was stored, ${timeouts.get(p.keyed.id) ?? 0} newest-page time-outs left;`);
              break;
            }
            try {
              await until(() => missedStored.every(listed), 'the catch-up', 500);
              catchUps.push(performance.now() - reconnectedAt!);
            } catch {
              for (const x of missedStored) if (!listed(x)) fault('lost', `${x.id} of ${x.room.roomType} missed while ${p.user.displayName} was down and not listed within 5 s of its reconnection${trace(p, x.room.id)}`);
            }
          } finally {
            watch?.unsubscribe();
          }
          break;
        }
        case 'restart': {
          restarts.graceful += 1;
          for (const room of rooms) await closeRoom(device, room.id);
          await bed.restart(device);
          for (const room of rooms) await openRoom(device, room.id);
          for (const room of rooms) checkShown(device, room, 'after a restart');
          break;
        }
        case 'kill': {
          // The app dies with a send typed and not yet out: nothing is closed, its rows stay as they were.
          restarts.killed += 1;
          const room = pick(rooms);
          const o = opened.get(slot(device, room.id));
          if (o) {
            o.dying = true;
            await typeIn(device, o, room);
          }
          for (const r of rooms) {
            const dead = opened.get(slot(device, r.id));
            if (!dead) continue;
            opened.delete(slot(device, r.id));
            killed.push(dead);
          }
          await bed.restart(device);
          // The app's own start: its start-up pass finds what was on its way when the app died.
          await bed.startChat(device, users);
          for (const r of rooms) await openRoom(device, r.id);
          for (const r of rooms) checkShown(device, r, 'after a killed restart');
          // Nothing is on its way once the app has started again: what was typed as it died shows failed, to resend.
          for (const r of rooms) {
            for (const m of listOf(device, r.id)?.messages ?? []) {
              if (m.sender.id === device.keyed.id && m.status === MessageStatus.SENDING) fault('stuck', `${m.id} of ${r.roomType} still SENDING on ${device.user.displayName} after the app's start, with nothing on its way`);
            }
          }
          break;
        }
        case 'ackFault': {
          if (heldFor === null && rnd() < 0.5) {
            // Acknowledgements held; the next drop of that person ends them.
            socketServer.hangAcks = true;
            heldFor = pick(instances);
            annotate(`acknowledgements held until ${heldFor.user.displayName} drops;`);
          } else {
            socketServer.ackOverride = { error: 'something_went_wrong' };
            annotate('acknowledgement answered with an error;');
            const room = pick(rooms);
            const by = pick(members.get(room.id)!);
            const o = opened.get(slot(by, room.id));
            if (o) {
              const id = await typeIn(by, o, room, room.roomType === 'group');
              if (id !== undefined) await until(() => listOf(by, room.id)?.messageById(id)?.status !== MessageStatus.SENDING, 'the refusal', 100).catch(() => undefined);
            }
            socketServer.ackOverride = undefined;
          }
          break;
        }
        case 'switch':
          await switchToBobAndBack(true, switches.all % 2 === 0);
          break;
        case 'reorder': {
          // Two or three sends whose room events reach the readers newest first.
          socketServer.holdRoomEvents = true;
          for (let k = 2 + Math.floor(rnd() * 2); k > 0; k--) {
            const room = pick(rooms);
            const by = pick(members.get(room.id)!);
            const o = opened.get(slot(by, room.id));
            if (o) await typeIn(by, o, room);
          }
          await sleep(30);
          socketServer.releaseRoomEvents();
          break;
        }
      }
      if (heldFor !== null && rnd() < 0.1) {
        socketServer.hangAcks = false;
        socketServer.disconnect(heldFor.keyed.id);
        annotate(`held acknowledgements ended by dropping ${heldFor.user.displayName};`);
        heldFor = null;
      }
      await sleep(Math.floor(rnd() * 3));
    }

    // Settling: every hook released, every instance back, failed sends resent.
    timeouts.clear();
    socketServer.hangAcks = false;
    socketServer.releaseRoomEvents();
    socketServer.ackOverride = undefined;
    if (heldFor !== null) {
      const held = heldFor;
      socketServer.disconnect(held.keyed.id);
      // Seen down first: a socket that has not heard of its drop yet still counts as connected and joined.
      await until(() => !held.socket!.isConnected, `${held.user.displayName}'s drop`, 100).catch(() => undefined);
    }
    for (const p of instances) await until(() => p.socket!.isConnected, `${p.user.displayName}'s socket`, 1000);
    await until(() => [...opened.values()].every((o) => o.model.isJoinedRoom), 'every rejoin', 1000);
    // Sends still waiting keep their own acknowledgement time-out.
    await until(() => ![...opened.values()].some(ownSending), 'the acknowledgements', 1000).catch(() => log('sends still SENDING after 10 s'));
    const ownerOf = (key: string) => instances.find((x) => key.startsWith(`${x.keyed.id}:`))!;
    for (const [key, o] of opened) await resendFailed(ownerOf(key), o);
    await until(() => ![...opened.values()].some(ownSending), 'the resends', 1000).catch(() => log('resends still SENDING after 10 s'));
    // The rooms as they are open, before any is opened again.
    for (const room of rooms) {
      const stored = await storedOf(room);
      for (const p of members.get(room.id)!) await compareListed(p, room, stored, 'open');
    }
    // What Bob could not send waits on the device for his account: it signs in once more to resend.
    const bobsUnsent = await select<{ id: string }>(device, 'SELECT id FROM sending_messages_table WHERE sender_id = ?', [bob.keyed.id]);
    // A pass to resend, not one of the schedule's switches.
    if (bobsUnsent.length > 0) await switchToBobAndBack(false, false, false);
    await until(() => [...opened.values()].every((o) => o.model.isJoinedRoom), 'every rejoin', 1000);
    for (const [key, o] of opened) await resendFailed(ownerOf(key), o);
    await until(() => ![...opened.values()].some(ownSending), 'the resends', 1000).catch(() => log('resends still SENDING after 10 s'));
    for (const room of rooms) {
      for (const p of members.get(room.id)!) {
        await closeRoom(p, room.id);
        await openRoom(p, room.id);
      }
    }

    // ---- comparing the reopened rooms: their lists, then their databases
    for (const room of rooms) {
      const stored = await storedOf(room);
      for (const p of members.get(room.id)!) await compareListed(p, room, stored, 'reopened');
      const storedIds = new Set(stored.map((m) => m.id));
      for (const [id, t] of typed) {
        if (t.roomId !== room.id) continue;
        const own = listOf(t.by, room.id)?.messageById(id);
        if (own?.status === MessageStatus.SENT && !storedIds.has(id)) fault('lost', `${id} acknowledged to ${t.by.user.displayName} but not stored`);
        // Typed and never stored: it must still wait, failed, in the outbox of the device it was typed on.
        const typedOn = t.by.keyed.id === bob.keyed.id ? device : t.by;
        if (!storedIds.has(id) && !(await outboxOf(typedOn, room.id)).includes(id)) fault('lost', `${id} typed by ${t.by.user.displayName} neither stored nor waiting to resend`);
      }
      for (const m of stored) {
        const t = typed.get(m.id);
        if (t && m.sender_id !== t.by.keyed.id) fault('misattributed', `${m.id} stored from ${m.sender_id}, typed by ${t.by.user.displayName}`);
      }
      for (const p of members.get(room.id)!) {
        const rows = await rowsOf(p, room.id);
        const outbox = await outboxOf(p, room.id);
        const have = new Map(rows.map((r) => [r.id, r]));
        for (const m of stored) if (!have.has(m.id)) fault('lost', `${m.id} of ${room.roomType} missing in the database of ${p.user.displayName}`);
        for (const id of outbox) {
          if (have.has(id)) fault('doubled', `${id} both stored and in the outbox of ${p.user.displayName}`);
          else fault('stuck', `${id} still in the outbox of ${p.user.displayName}`);
        }
        for (const r of rows) {
          const t = typed.get(r.id);
          if (!t) continue;
          if (r.senderId !== t.by.keyed.id) fault('misattributed', `${r.id} stored on ${p.user.displayName} from ${r.senderId}, typed by ${t.by.user.displayName}`);
          if (t.by === p && r.status === MessageStatus.SENDING) fault('stuck', `${r.id} SENDING on ${p.user.displayName}`);
          const message = await p.db.chat.selectMessage(r.id, p.keyed.id);
          if (!message) continue;
          const text = await readable(message, room.roomType === 'group' ? roomKey : p.keyed.key, p.keyed.key);
          if (text !== t.text) fault('unreadable', `${r.id} of ${room.roomType} (${t.by.user.displayName}) in the database of ${p.user.displayName} reads ${JSON.stringify(text)}`);
        }
      }
    }
    for (const [number, text] of secret) if (onWire.has(number)) fault('leaked', `end-to-end text ${JSON.stringify(text)} seen in the clear on the wire`);
    const result: SoakFigures = {
      seed: plan.seed,
      sent: typed.size,
      ...figures,
      deliveryMedianMs: percentile(deliveries, 0.5),
      deliveryP95Ms: percentile(deliveries, 0.95),
      deliveriesTimed: deliveries.length,
      catchUpMedianMs: percentile(catchUps, 0.5),
      catchUpP95Ms: percentile(catchUps, 0.95),
      catchUpsTimed: catchUps.length,
      restarts,
      switches,
      resent,
      faults,
    };
    log(
      `sent ${result.sent}, resent ${resent}, delivery median ${result.deliveryMedianMs.toFixed(1)} ms, slowest ${Math.max(0, ...deliveries).toFixed(1)} ms (${deliveries.length} timed, ${failedOnTheWay} failed on the way), catch-up median ${result.catchUpMedianMs.toFixed(1)} ms (${catchUps.length} timed)`,
    );
    return result;
  } finally {
    socketServer.receivedListeners.delete(onSocketPayload);
    env.sandbox.backend.requestListeners.delete(onRequest);
    for (const o of opened.values()) {
      await o.live.dispose();
      o.model.dispose();
    }
    // The killed instances' timers, on files long since closed.
    for (const o of killed) {
      await o.live.dispose().catch(() => undefined);
      o.model.dispose();
    }
    await bed.close();
    await env.sandbox.stop();
  }
}

/** The scrolling up of a reader: the list's older cursor, page by page, until it has none. */
async function scrollToFirst(list: MessageListWidgetModel, roomId: string): Promise<void> {
  for (let guard = 0; guard < 10_000; guard++) {
    await until(() => !list.messageList.isLoading, 'the list’s page', 1000);
    const cursor = list.messageList.previousCursor;
    if (cursor === undefined) return;
    const before = list.messages.length;
    await list.getListMessage(roomId, true, false, { direction: 'up', messageId: cursor });
    if (list.messageList.previousCursor === cursor && list.messages.length === before) throw new Error(`the older page at ${cursor} did not load`);
  }
}

/** A stored row's text, opened with the soak's own copy of the room's key and the reader's key. */
async function readable(message: Message, key: CryptoKey, readerKey: CryptoKey): Promise<string | undefined> {
  if (!message.isEncrypted) return message.receiver?.content;
  try {
    return (await decryptMessageFactory(message, key, { readerKey })).receiver?.tempContent;
  } catch {
    return undefined;
  }
}

async function select<T>(p: Person, sql: string, params: unknown[]): Promise<T[]> {
  return (await p.db.chat.db.executeQuery<T>(CompiledQuery.raw(sql, params))).rows;
}

function rowsOf(p: Person, roomId: string): Promise<StoredRow[]> {
  return select<StoredRow>(p, 'SELECT id, sender_id AS senderId, status FROM messages_table WHERE room_id = ?', [roomId]);
}

async function outboxOf(p: Person, roomId: string): Promise<string[]> {
  return (await select<{ id: string }>(p, 'SELECT id FROM sending_messages_table WHERE room_id = ?', [roomId])).map((r) => r.id);
}
