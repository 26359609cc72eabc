import { CompiledQuery } from 'kysely';
import type { Message } from '../../../data/model/chat/Message';
import { MessageStatus } from '../../../data/model/chat/MessageStatus';
import type { Room } from '../../../data/model/chat/Room';
import type { JsonMap } from '../../../data/model/json';
import { CryptographyUtils } from '../../../utils/CryptographyUtils';
import { decryptMessageFactory } from '../../../utils/chat/messageCrypto';
import { ChatDetailLive } from '../chatDetailLive';
import type { ChatDetailViewModel } from '../ChatDetailViewModel';
import { RoomBed, startRoomSandbox, until, type Person } from './roomBed';

/** How much of each kind of fault a run puts between its sends. */
export interface SoakPlan {
  seed: number;
  messages: number;
  serverDrops: number;
  clientDrops: number;
  restarts: number;
  /** Acknowledgements held until a drop, and answered with an error though the message was stored. */
  ackFaults: number;
  /** Room events held over a few sends and then delivered newest first. */
  reorders?: number;
  /** The device's account changes to Bob's and back, with sends typed just before each change. */
  switches?: number;
}

export interface SoakFigures {
  seed: number;
  sent: number;
  lost: number;
  doubled: number;
  misattributed: number;
  unreadable: number;
  stuck: number;
  /** Rooms of a member whose order by the server's time differs from the store's. */
  misordered: number;
  /** Unsent messages of one account shown in a room of another account on the same device. */
  crossAccount: number;
  deliveryMedianMs: number;
  deliveryP95Ms: number;
  catchUpMedianMs: number;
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

type Step = 'send' | 'serverDrop' | 'clientDrop' | 'restart' | 'ackFault' | 'reorder' | 'switch';

interface OpenRoom {
  model: ChatDetailViewModel;
  live: ChatDetailLive;
}

interface Typed {
  by: Person;
  roomId: string;
  text: string;
  at: number;
}

interface StoredRow {
  id: string;
  senderId: string;
  status: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The schedule of a plan: its steps shuffled by the seed. */
export function soakSchedule(plan: SoakPlan): Step[] {
  const rnd = seededRandom(plan.seed);
  const steps: Step[] = [
    ...Array<Step>(plan.messages).fill('send'),
    ...Array<Step>(plan.serverDrops).fill('serverDrop'),
    ...Array<Step>(plan.clientDrops).fill('clientDrop'),
    ...Array<Step>(plan.restarts).fill('restart'),
    ...Array<Step>(plan.ackFaults).fill('ackFault'),
    ...Array<Step>(plan.reorders ?? 0).fill('reorder'),
    ...Array<Step>(plan.switches ?? 0).fill('switch'),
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
 * sockets, restarts the device, switches its account to Bob's (a member of the group) and back,
 * and holds or fails acknowledgements. After the run every instance
 * reconnects, resends what failed and reopens its rooms; then each database is compared with the
 * sandbox's store.
 */
export async function runChatSoak(plan: SoakPlan, log: (line: string) => void = () => undefined): Promise<SoakFigures> {
  log(`chat soak seed ${plan.seed}`);
  const env = await startRoomSandbox();
  const bed = await RoomBed.open(env, {
    others: [
      { account: 2, name: 'Alice' },
      { account: 3, name: 'Carol' },
    ],
  });
  const socketServer = env.sandbox.socket!;
  const opened = new Map<string, OpenRoom>();
  try {
    const device = bed.me;
    const alice = bed.people[2]!;
    const carol = bed.people[3]!;
    const bob = bed.bob;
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
    const openRoom = async (p: Person, roomId: string): Promise<OpenRoom> => {
      bed.actAs(p);
      const model = bed.model(p, await bed.roomFor(p, roomId));
      await model.init();
      await model.messageListWidgetModel.init();
      const live = new ChatDetailLive(model);
      live.wire();
      const o = { model, live };
      opened.set(slot(p, roomId), o);
      return o;
    };
    const closeRoom = async (p: Person, roomId: string) => {
      const o = opened.get(slot(p, roomId));
      if (!o) return;
      opened.delete(slot(p, roomId));
      await o.live.dispose();
      o.model.dispose();
    };
    for (const room of rooms) for (const p of members.get(room.id)!) await openRoom(p, room.id);
    await until(() => [...opened.values()].every((o) => o.model.isJoinedRoom), 'every join');

    const typed = new Map<string, Typed>();
    const deliveries: number[] = [];
    const catchUps: number[] = [];
    const rnd = seededRandom(plan.seed ^ 0x5eed);
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]!;
    let n = 0;
    let heldFor: Person | null = null;
    let resent = 0;
    const faults: string[] = [];
    const figures = { lost: 0, doubled: 0, misattributed: 0, unreadable: 0, stuck: 0, misordered: 0, crossAccount: 0 };
    const fault = (kind: keyof typeof figures, line: string) => {
      figures[kind] += 1;
      faults.push(`${kind}: ${line}`);
    };

    const typeIn = async (by: Person, o: OpenRoom, room: Room): Promise<void> => {
      bed.actAs(by);
      const text = `soak ${plan.seed}/${n++} from ${by.user.displayName}`;
      const before = by.uuids.length;
      bed.clock += 1 + Math.floor(rnd() * 1000);
      await o.model.sendMessage({ text, inEncryptedMode: room.roomType === 'group' ? true : rnd() < 0.5 });
      if (by.uuids.length > before) typed.set(by.uuids[before]!, { by, roomId: room.id, text, at: performance.now() });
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
      bed.actAs(owner);
      for (const m of o.model.messageListWidgetModel.messages.filter((x) => x.sender.id === owner.keyed.id && x.status === MessageStatus.ERROR)) {
        if ((await o.model.sender.resendErrorMessage(m)) === null) resent += 1;
      }
    };
    /**
     * The device's account changes to Bob's and back, as the home screen changes it with the rooms
     * closed. With `typing`, each account types a send or two just before its change, the last one
     * sometimes while the socket is down, so it fails; Bob resends what failed on his last turn.
     */
    const switchToBobAndBack = async (typing: boolean) => {
      const typeBefore = async (by: Person, room: Room) => {
        const o = opened.get(slot(by, room.id));
        if (!o) return;
        for (let k = 1 + Math.floor(rnd() * 2); k > 0; k--) {
          if (k === 1 && rnd() < 0.5) by.socket?.disconnect();
          await typeIn(by, o, room);
        }
      };
      if (typing) await typeBefore(device, pick(rooms));
      for (const room of rooms) await closeRoom(device, room.id);
      device.socket?.connect();
      const asBob = await bed.switchAccount(users, device, bob);
      const o = await openRoom(asBob, group.id);
      checkAccount(asBob, o);
      await until(() => o.model.isJoinedRoom, 'Bob’s join', 500).catch(() => log('Bob did not join the group within 5 s'));
      await resendFailed(asBob, o);
      if (typing) await typeBefore(asBob, group);
      await until(() => !o.model.messageListWidgetModel.messages.some((m) => m.status === MessageStatus.SENDING), 'Bob’s acknowledgements', 50).catch(() => undefined);
      await closeRoom(asBob, group.id);
      device.socket?.connect();
      await bed.switchAccount(users, device, device);
      for (const room of rooms) checkAccount(device, await openRoom(device, room.id));
    };

    let done = 0;
    for (const step of soakSchedule(plan)) {
      if (++done % 1000 === 0) log(`${done} steps`);
      bed.clock += 1 + Math.floor(rnd() * 1000);
      switch (step) {
        case 'send': {
          const room = pick(rooms);
          const by = pick(members.get(room.id)!);
          const o = opened.get(slot(by, room.id));
          if (!o) break;
          bed.actAs(by);
          const text = `soak ${plan.seed}/${n++} from ${by.user.displayName}`;
          const before = by.uuids.length;
          const at = performance.now();
          const refused = await o.model.sendMessage({ text, inEncryptedMode: room.roomType === 'group' ? true : rnd() < 0.5 });
          if (by.uuids.length > before) typed.set(by.uuids[before]!, { by, roomId: room.id, text, at });
          else if (refused !== null) log(`send refused: ${refused}`);
          // Every tenth send waits for its readers, for the delivery time.
          if (n % 10 === 0 && by.uuids.length > before) {
            const id = by.uuids[before]!;
            const readers = members.get(room.id)!.filter((p) => p !== by);
            // Only while every reader is in the room: a down one catches up at the end.
            const inRoom = (p: Person) => p.socket?.isConnected === true && opened.get(slot(p, room.id))?.model.isJoinedRoom === true;
            if (!readers.every(inRoom) || !inRoom(by)) break;
            try {
              await until(() => readers.every((p) => opened.get(slot(p, room.id))?.model.messageListWidgetModel.messageById(id) !== undefined), 'a delivery', 200);
              deliveries.push(performance.now() - at);
            } catch {
              // A reader was down: it catches up at the end.
            }
          }
          break;
        }
        case 'serverDrop':
        case 'clientDrop': {
          const p = pick([device, alice, carol]);
          const at = performance.now();
          if (step === 'serverDrop') socketServer.disconnect(p.keyed.id);
          else {
            p.socket?.disconnect();
            await sleep(rnd() * 20);
            p.socket?.connect();
          }
          if (rnd() < 0.3) {
            // Wait for this one: the time from the drop until it is back in every room.
            try {
              if (step === 'serverDrop') await until(() => !p.socket!.isConnected, 'the drop', 100);
              await until(() => p.socket!.isConnected && rooms.every((r) => opened.get(slot(p, r.id))?.model.isJoinedRoom !== false), 'a rejoin', 500);
              catchUps.push(performance.now() - at);
            } catch {
              log(`no rejoin of ${p.user.displayName} within 5 s`);
            }
          }
          break;
        }
        case 'restart': {
          for (const room of rooms) await closeRoom(device, room.id);
          await bed.restart(device);
          for (const room of rooms) await openRoom(device, room.id);
          break;
        }
        case 'ackFault': {
          if (heldFor === null && rnd() < 0.5) {
            // Acknowledgements held; the next drop of that person ends them.
            socketServer.hangAcks = true;
            heldFor = pick([device, alice, carol]);
          } else {
            socketServer.ackOverride = { error: 'something_went_wrong' };
            const room = pick(rooms);
            const by = pick(members.get(room.id)!);
            const o = opened.get(slot(by, room.id));
            if (o) {
              bed.actAs(by);
              const text = `soak ${plan.seed}/${n++} from ${by.user.displayName}`;
              const before = by.uuids.length;
              await o.model.sendMessage({ text, inEncryptedMode: room.roomType === 'group' });
              if (by.uuids.length > before) typed.set(by.uuids[before]!, { by, roomId: room.id, text, at: performance.now() });
              await sleep(30);
            }
            socketServer.ackOverride = undefined;
          }
          break;
        }
        case 'switch':
          await switchToBobAndBack(true);
          break;
        case 'reorder': {
          // Two or three sends whose room events reach the readers newest first.
          socketServer.holdRoomEvents = true;
          for (let k = 2 + Math.floor(rnd() * 2); k > 0; k--) {
            const room = pick(rooms);
            const by = pick(members.get(room.id)!);
            const o = opened.get(slot(by, room.id));
            if (!o) continue;
            bed.actAs(by);
            const text = `soak ${plan.seed}/${n++} from ${by.user.displayName}`;
            const before = by.uuids.length;
            bed.clock += 1 + Math.floor(rnd() * 1000);
            await o.model.sendMessage({ text, inEncryptedMode: room.roomType === 'group' ? true : rnd() < 0.5 });
            if (by.uuids.length > before) typed.set(by.uuids[before]!, { by, roomId: room.id, text, at: performance.now() });
          }
          await sleep(30);
          socketServer.releaseRoomEvents();
          break;
        }
      }
      if (heldFor !== null && rnd() < 0.1) {
        socketServer.hangAcks = false;
        socketServer.disconnect(heldFor.keyed.id);
        heldFor = null;
      }
      await sleep(Math.floor(rnd() * 3));
    }

    // Settling: every hook released, every instance back, failed sends resent, rooms reopened.
    socketServer.hangAcks = false;
    socketServer.releaseRoomEvents();
    socketServer.ackOverride = undefined;
    if (heldFor !== null) socketServer.disconnect(heldFor.keyed.id);
    for (const p of [device, alice, carol]) await until(() => p.socket!.isConnected, `${p.user.displayName}'s socket`, 1000);
    await until(() => [...opened.values()].every((o) => o.model.isJoinedRoom), 'every rejoin', 1000);
    // Sends still waiting keep their own acknowledgement time-out; give them a moment.
    await sleep(300);
    // What Bob could not send waits on the device for his account: it signs in once more to resend.
    const bobsUnsent = await select<{ id: string }>(device, 'SELECT id FROM sending_messages_table WHERE sender_id = ?', [bob.keyed.id]);
    if (bobsUnsent.length > 0) await switchToBobAndBack(false);
    await until(() => [...opened.values()].every((o) => o.model.isJoinedRoom), 'every rejoin', 1000);
    for (const [key, o] of opened) await resendFailed([device, alice, carol].find((x) => key.startsWith(`${x.keyed.id}:`))!, o);
    await sleep(300);
    for (const room of rooms) {
      for (const p of members.get(room.id)!) {
        await closeRoom(p, room.id);
        const o = await openRoom(p, room.id);
        // Scrolled up to the first message, as a reader does, so every page is fetched once.
        const list = o.model.messageListWidgetModel;
        for (let guard = 0; guard < 1000; guard++) {
          const oldest = list.messages[list.messages.length - 1];
          const before = list.messages.length;
          if (!oldest) break;
          await list.getListMessage(room.id, true, true, { direction: 'up', messageId: oldest.id });
          if (list.messages.length === before) break;
        }
      }
    }
    await sleep(300);

    // ---- comparing
    for (const room of rooms) {
      const records = (await (await fetch(`${env.sandbox.httpUrl}/sandbox-chat/rooms/${room.id}/records`)).json()) as JsonMap;
      const stored = (records['messages'] as { id: string; sender_id: string; created_at: string; seq: number; message_type: string }[]).filter(
        (m) => m.message_type === 'text' || m.message_type === 'plain_text',
      );
      const storeOrder = [...stored].sort((a, b) => (a.created_at === b.created_at ? a.seq - b.seq : a.created_at < b.created_at ? -1 : 1)).map((m) => m.id);
      const storedIds = new Set(stored.map((m) => m.id));
      for (const [id, t] of typed) {
        if (t.roomId !== room.id) continue;
        const own = opened.get(slot(t.by, room.id))?.model.messageListWidgetModel.messageById(id);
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
        // The process-wide session key opens the additional data: this member's own.
        bed.actAs(p);
        const rows = await rowsOf(p, room.id);
        const outbox = await outboxOf(p, room.id);
        const have = new Map(rows.map((r) => [r.id, r]));
        for (const m of stored) if (!have.has(m.id)) fault('lost', `${m.id} of ${room.roomType} missing on ${p.user.displayName}`);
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
          const text = await readable(message, room.roomType === 'group' ? roomKey : p.keyed.key);
          if (text !== t.text) fault("unreadable", `${r.id} of ${room.roomType} (${t.by.user.displayName}) on ${p.user.displayName} reads ${JSON.stringify(text)}`);
        }
        const dbOrder = [...(await orderOf(p, room.id))].filter((id) => storedIds.has(id));
        if (dbOrder.join() !== storeOrder.filter((id) => have.has(id)).join()) fault('misordered', `${room.roomType} on ${p.user.displayName}`);
      }
    }
    const result: SoakFigures = {
      seed: plan.seed,
      sent: typed.size,
      ...figures,
      deliveryMedianMs: percentile(deliveries, 0.5),
      deliveryP95Ms: percentile(deliveries, 0.95),
      catchUpMedianMs: percentile(catchUps, 0.5),
      resent,
      faults,
    };
    log(`sent ${result.sent}, resent ${resent}, delivery median ${result.deliveryMedianMs.toFixed(1)} ms, catch-up median ${result.catchUpMedianMs.toFixed(1)} ms`);
    for (const f of faults) log(f);
    return result;
  } finally {
    for (const o of opened.values()) {
      await o.live.dispose();
      o.model.dispose();
    }
    await bed.close();
    await env.sandbox.stop();
  }
}

async function readable(message: Message, key: CryptoKey): Promise<string | undefined> {
  if (!message.isEncrypted) return message.receiver?.content;
  try {
    return (await decryptMessageFactory(message, key)).receiver?.tempContent;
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

async function orderOf(p: Person, roomId: string): Promise<string[]> {
  return (await select<{ id: string }>(p, 'SELECT id FROM messages_table WHERE room_id = ? ORDER BY created_at, rowid', [roomId])).map((r) => r.id);
}
