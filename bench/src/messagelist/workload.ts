/*
 * Measures four operations of the message list model and returns a row with the median time and
 * the goal for each. Every run gets its own input from an untimed setup step, which returns the
 * closure that is timed, so no run works on a list that an earlier one has changed. The model is
 * fed through _handleResponse and insertMessage, with sources that answer empty pages. The
 * encrypted page is sealed once and turned into new messages for each run.
 */
import { ResponseSucceed } from '../../../app/src/data/constant/ResponseData';
import { MessageOffsetMetadata } from '../../../app/src/data/model/MessageOffsetMetadata';
import { Message } from '../../../app/src/data/model/chat/Message';
import { MessageStatus } from '../../../app/src/data/model/chat/MessageStatus';
import { Receiver } from '../../../app/src/data/model/chat/Receiver';
import { User } from '../../../app/src/data/model/user/User';
import { MessageListWidgetModel } from '../../../app/src/features/chatdetail/messagelist/MessageListWidgetModel';
import type { MessageListSources } from '../../../app/src/features/chatdetail/messagelist/messageListSources';
import { foldSystemMessages } from '../../../app/src/features/chatdetail/messagelist/messagePage';
import { decryptMessageFactory } from '../../../app/src/data/service/chat/crypto/messageCrypto';
import { CryptographyUtils as C } from '../../../app/src/utils/CryptographyUtils';
import { DateTime } from '../../../app/src/utils/datetime/DateTime';
import { MessageIvSource } from '../../../app/src/utils/encryption/MessageIvSource';

const ME_KEY = '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const BOB_KEY = '0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';
/**
 * A fixed time base, so the messages carry the same dates and order in every run.
 */
const T0 = 1_780_000_000_000;

export interface Row {
  name: string;
  /** Median of the runs, in milliseconds. */
  ms: number;
  /**
   * The upper bound in milliseconds; the runner counts a row as met only when `ms` is strictly
   * below it.
   */
  goalMs: number;
}

/**
 * The public keys are derived from the private keys above, so encrypting with one side's private
 * key and decrypting with the other's work on matching pairs.
 */
const me = new User('me', '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266', { displayName: 'Me', publicKey: C.convertToPublicKeyHex(ME_KEY)! });
const bob = new User('bob', '0x70997970C51812dc3A010C7d01b50e0d17dc79C8', { displayName: 'Bob', publicKey: C.convertToPublicKeyHex(BOB_KEY)! });

/**
 * An unencrypted message from Bob whose text is its own id. `type` lets the fold case make system
 * notices the same way.
 */
function plain(id: string, ms: number, type = 'plain_text'): Message {
  const t = DateTime.fromMilliseconds(ms, true);
  return new Message({ id, roomId: 'r', messageType: type, isEncrypted: false, createdAt: t, updatedAt: t, sender: bob, status: MessageStatus.SEEN, receiver: new Receiver({ id: `rc-${id}`, userId: me.id, content: id, tempContent: id, isRead: true }) });
}

/**
 * By default decrypt hands the message back as it is, which keeps cryptography out of the merge
 * and insert figures.
 */
function sources(decrypt: MessageListSources['decrypt'] = async (m) => m): MessageListSources {
  const none = async () => undefined;
  return {
    cachedPage: async () => new ResponseSucceed(200, []),
    serverPage: async () => new ResponseSucceed(200, []),
    jumpWindow: async () => new ResponseSucceed(200, []),
    outbox: async () => null,
    storeMessage: none,
    deleteFromOutbox: none,
    removeUpload: none,
    resumeUploads: none,
    resumeUploadsOf: none,
    localTransactions: async () => [],
    isOnline: () => true,
    decrypt,
    announceSendingMessage: () => undefined,
    now: () => Date.now(),
  };
}

/** A model with `n` messages listed, newest first, one a second. */
async function loadedModel(n: number, decrypt?: MessageListSources['decrypt']): Promise<MessageListWidgetModel> {
  const model = new MessageListWidgetModel(sources(decrypt));
  model.room = { id: 'r', participants: [] } as unknown as MessageListWidgetModel['room'];
  model.userId = me.id;
  // For n = 5000 this runs from m5000 at T0 + 5,000,000 ms down to m1 at T0 + 1,000 ms. The cases
  // below choose their ids and times to fit this range.
  const page = Array.from({ length: n }, (_, i) => plain(`m${n - i}`, T0 + (n - i) * 1000));
  await model._handleResponse(new ResponseSucceed(200, page, undefined, new MessageOffsetMetadata(20)), true, undefined, false, true, undefined, null);
  return model;
}

/**
 * Only the call of the closure is timed, including the wait for its promise; building it is not.
 * With an even number of runs the upper middle value is taken: of 60 sorted times, index 30.
 */
async function medianMs(runs: number, setup: () => Promise<() => Promise<unknown> | unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const run = await setup();
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[times.length >> 1]!;
}

export async function measureMessageList(): Promise<Row[]> {
  const rows: Row[] = [];

  rows.push({
    name: 'merge a page of 20 newer messages into 5,000 listed',
    goalMs: 2,
    ms: await medianMs(60, async () => {
      const model = await loadedModel(5000);
      // The newest 10 again (a refresh) and 10 new ones, as the server answers the newest page.
      const page = Array.from({ length: 20 }, (_, i) => plain(`m${5010 - i}`, T0 + (5010 - i) * 1000));
      // The page holds m5010 to m4991: ids down to m5001 are new, and the other ten are already
      // listed, so the merge has to recognise duplicates. The fifth argument is false here, where
      // the initial load passes true.
      return () => model._handleResponse(new ResponseSucceed(200, page, undefined, new MessageOffsetMetadata(20)), true, undefined, false, false, undefined, null);
    }),
  });

  rows.push({
    name: 'insertMessage into 5,000 listed',
    goalMs: 1,
    ms: await medianMs(200, async () => {
      const model = await loadedModel(5000);
      let k = 0;
      // The newest listed message is at T0 + 5,000,000 ms, so this one is later than all of them.
      return () => model.insertMessage(plain(`new${k++}`, T0 + 6_000_000));
    }),
  });

  rows.push({
    name: 'fold 1,000 notices (runs of 1 to 7 between texts)',
    goalMs: 5,
    ms: await medianMs(100, async () => {
      const page: Message[] = [];
      let n = 0;
      // `run` goes from 1 to 7 and back to 1, and a text closes each run, so that neighbouring
      // runs stay apart.
      for (let run = 1; page.length < 1200; run = (run % 7) + 1) {
        // The time falls by a second with each entry already in the page, which keeps it newest
        // first across notices and texts.
        for (let k = 0; k < run && n < 1000; k++) page.push(plain(`n${n++}`, T0 - page.length * 1000, 'system'));
        page.push(plain(`t${page.length}`, T0 - page.length * 1000));
      }
      return () => foldSystemMessages(page);
    }),
  });

  const myKey = (await C.convertPrivateKeyHexToEcdhPrivateKey(ME_KEY))!;
  const bobKey = (await C.convertPrivateKeyHexToEcdhPrivateKey(BOB_KEY))!;
  const ivs = new MessageIvSource();
  const sealed: { text: string; iv: string; hex: string; fromBob: boolean }[] = [];
  for (let i = 0; i < 20; i++) {
    // Messages 0, 3, 6 and so on are my own, the others Bob's, so the page mixes both senders.
    const fromBob = i % 3 !== 0;
    const { iv } = ivs.next();
    const text = `Message ${i}: see you at the station at ${10 + (i % 8)}:30`;
    // My own messages are sealed to my public key too, so the model can read the whole page with
    // my private key alone.
    sealed.push({ text, iv, fromBob, hex: (await C.encryptMessage(fromBob ? bobKey : myKey, iv, text, me.publicKey!))! });
  }
  rows.push({
    name: 'decrypt and list a page of 20 encrypted messages',
    goalMs: 30,
    ms: await medianMs(40, async () => {
      // Takes the app's real decryption in place of the pass-through, so its cost is part of this
      // figure.
      const model = new MessageListWidgetModel(sources((m, key) => decryptMessageFactory(m, key)));
      model.room = { id: 'r', participants: [] } as unknown as MessageListWidgetModel['room'];
      model.userId = me.id;
      model.primeEcdhPrivateKey = myKey;
      C.forgetPairKeys(myKey);
      // Made anew for each run and without tempContent, so no run meets messages that an earlier
      // one has already decrypted.
      const page = sealed.map((s, i) => {
        const t = DateTime.fromMilliseconds(T0 - i * 1000, true);
        return new Message({ id: `e${i}`, roomId: 'r', messageType: 'text', isEncrypted: true, createdAt: t, updatedAt: t, sender: s.fromBob ? bob : me, receiver: new Receiver({ id: `rc${i}`, userId: me.id, contentEncrypted: s.hex, iv: s.iv, isRead: true }) });
      });
      return async () => {
        await model._handleResponse(new ResponseSucceed(200, page, undefined, new MessageOffsetMetadata(20)), true, undefined, false, true, undefined, null);
        // Without this check, a page whose decryption failed could pass for a fast run.
        if (model.messages.some((m) => m.receiver?.tempContent === undefined)) throw new Error('a message did not decrypt');
      };
    }),
  });
  return rows;
}
