/*
 * Times sends one at a time, then feeds one prepared burst of messages into a new room model per
 * round, and reduces both sets of times to medians and a percentile. Both parts share one bed and
 * one room, and the sending model stays open until the rounds are over. A refused send, a missing
 * acknowledgement or a message not listed decrypted throws, so figures are returned only after
 * those checks pass.
 */
import { Message } from '../../../app/src/data/model/chat/Message';
import { MessageStatus } from '../../../app/src/data/model/chat/MessageStatus';
import { Receiver } from '../../../app/src/data/model/chat/Receiver';
import { CryptographyUtils as C } from '../../../app/src/utils/CryptographyUtils';
import { MessageIvSource } from '../../../app/src/utils/encryption/MessageIvSource';
import { RoomBed, startRoomSandbox, until } from '../../../app/src/features/chatdetail/testing/roomBed';
import { median } from '../report';

export interface RoomFigures {
  sendAckMedianMs: number;
  sendAckP95Ms: number;
  sends: number;
  /** 500 incoming end-to-end messages through `insertMessage`, median of the rounds. */
  insert500Ms: number;
  rounds: number;
}

const SENDS = 200;
const INCOMING = 500;
const ROUNDS = 5;

function p95(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank: 200 values give ceil(190) - 1 = 189, the 190th smallest. An empty list would
  // give undefined despite the assertion.
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)]!;
}

/**
 * The room core over the sandbox's socket server and a SQLite chat database: a text sent until
 * its acknowledgement is applied, and a burst of end-to-end messages from the partner taken
 * through `insertMessage` (decrypted, listed, stored).
 */
export async function measureRoom(): Promise<RoomFigures> {
  const env = await startRoomSandbox();
  const bed = await RoomBed.open(env);
  try {
    const room = await bed.privateRoom();
    const model = bed.model(bed.me, room);
    await model.init();
    await until(() => model.isJoinedRoom, 'the join');

    const pipeline = model.sender;
    // Bound before the method is replaced below, so the wrapper calls the real handler with its
    // own pipeline and not itself.
    const handle = pipeline._handleSocketMessageResponse.bind(pipeline);
    let acked: (() => void) | undefined;
    pipeline._handleSocketMessageResponse = async (response, copy) => {
      const delivered = await handle(response, copy);
      acked?.();
      return delivered;
    };
    const times: number[] = [];
    for (let i = 0; i < SENDS + 20; i++) {
      // The promise sets the resolver at once, before the send starts, so a response handled
      // before sendMessage returns still ends this wait.
      const done = new Promise<void>((resolve) => (acked = resolve));
      const t0 = performance.now();
      const key = await model.sendMessage({ text: `bench ${i}`, inEncryptedMode: i % 2 === 0 });
      if (key !== null) throw new Error(`send refused: ${key}`);
      await done;
      // The first sends warm the socket, the store and the pair keys.
      if (i >= 20) times.push(performance.now() - t0);
    }
    // The wrapper resolves once a response has been handled, whatever the handler returned, so the
    // outcome of the sends is checked here.
    if (model.messageListWidgetModel.messages.some((m) => m.status !== MessageStatus.SENT)) throw new Error('a send was not acknowledged');

    const bobKey = bed.bob.keyed.key;
    const ivs = new MessageIvSource();
    const incoming: Message[] = [];
    // Encrypting happens before the rounds, which keeps its cost out of their times; the rounds
    // all replay these same messages.
    for (let i = 0; i < INCOMING; i++) {
      const { time, iv } = ivs.next();
      const hex = (await C.encryptMessage(bobKey, iv, `incoming ${i}: see you at ten`, bed.me.keyed.publicKey))!;
      incoming.push(
        new Message({
          id: globalThis.crypto.randomUUID(),
          roomId: room.id,
          messageType: 'text',
          isEncrypted: true,
          createdAt: time,
          sender: bed.bob.user,
          status: MessageStatus.SENT,
          receiver: new Receiver({ id: globalThis.crypto.randomUUID(), userId: bed.me.keyed.id, iv, contentEncrypted: hex, isRead: false }),
        }),
      );
    }
    const rounds: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      // Each round starts with its own model, set up before the clock, so only the insertMessage
      // calls are timed.
      const fresh = bed.model(bed.me, room);
      await fresh.setRoom(room, { shouldSave: false });
      const t0 = performance.now();
      for (const m of incoming) await fresh.insertMessage(m);
      rounds.push(performance.now() - t0);
      const listed = fresh.messageListWidgetModel.messages;
      if (listed.length !== INCOMING || listed.some((m) => !m.receiver?.tempContent?.startsWith('incoming'))) throw new Error('an incoming message was not listed decrypted');
      fresh.dispose();
    }
    model.dispose();
    return { sendAckMedianMs: median(times), sendAckP95Ms: p95(times), sends: times.length, insert500Ms: median(rounds), rounds: ROUNDS };
  } finally {
    // The bed closes first, while the sandbox it was opened on is still running.
    await bed.close();
    await env.sandbox.stop();
  }
}
