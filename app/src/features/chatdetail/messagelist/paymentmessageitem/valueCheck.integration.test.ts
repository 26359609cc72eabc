import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { appContractAddress, sendValuePayments, startSandbox, type Sandbox, type ValuePaymentHashes } from '@korvel/sandbox';
import fc from 'fast-check';
import { toFunctionSelector } from 'viem';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BuildConfig } from '../../../../env/BuildConfig';
import type { Message } from '../../../../data/model/chat/Message';
import { NftErcType } from '../../../../data/constant/NftErcType';
import { openTestChatDatabase, useTestChatDatabase, type TestChatDatabase } from '../../../../data/database/chat/testing/openTestChatDatabase';
import type { ChatDatabase } from '../../../../data/database/chat/ChatDatabase';
import { liveVerifierDeps, ValueCheckPending, ValueMessageVerifier } from '../../../../data/service/chat/ValueMessageVerifier';
import { network, nftMessage, participantsOf, paymentMessage, tx, users, useWalletNetworks, WALLETS } from './testing/valueFixtures';
import { MessageListWidgetModel } from '../MessageListWidgetModel';
import type { MessageListSources } from '../messageListSources';
import { DateTime } from '../../../../utils/datetime/DateTime';
import { requestMessage } from './testing/valueFixtures';
import { answerStanding, fromAskedPayer, requestRow } from './valueMessageRules';
import { valueCheckRequest, ValueMessageTrackers } from './ValueMessageStatusTracker';

let sandbox: Sandbox;
let hashes: ValuePaymentHashes;
let spy: Server;
let spyUrl: string;
let spyRequests = 0;
const COIN = 10n ** 17n;
const KTT_AMOUNT = 5n * 10n ** 17n;

beforeAll(async () => {
  sandbox = await startSandbox({ services: ['evm'] });
  spy = createServer((_req, res) => {
    spyRequests++;
    res.writeHead(500).end();
  });
  await new Promise<void>((resolve) => spy.listen(0, '127.0.0.1', resolve));
  spyUrl = `http://127.0.0.1:${(spy.address() as AddressInfo).port}/rpc`;
  hashes = await sendValuePayments({ url: sandbox.evmUrl!, accounts: WALLETS, contracts: sandbox.evm!.contracts, coinAmount: COIN, tokenAmount: KTT_AMOUNT });
}, 180_000);

afterAll(async () => {
  await sandbox?.stop();
  await new Promise((resolve) => spy?.close(resolve));
});

/** Each test reads and writes the payment ties of a chat database of its own. */
let db: TestChatDatabase;
useTestChatDatabase((opened) => (db = opened));

const everyone = () => participantsOf(users.me, users.bob, users.alice, users.carol);
const pair = () => participantsOf(users.me, users.bob);

function verifier(batch = appContractAddress('multiple_transfer', 1), chat: ChatDatabase = db.chat): ValueMessageVerifier {
  BuildConfig.resetForTests({});
  const wallet = [network('1', sandbox.evmUrl!)];
  useWalletNetworks(wallet);
  return new ValueMessageVerifier({ ...liveVerifierDeps(), networks: () => wallet, multipleTransferAddress: () => batch, ties: () => chat });
}

/** A message as a sender would post it: the content names the sender's own node (the spy). */
function payment(hash: keyof ValuePaymentHashes, o: { amount: bigint; contract?: 'ktt'; receivers?: string[]; chainId?: string; sender?: typeof users.bob }) {
  const chainId = o.chainId ?? '1';
  return paymentMessage({
    sender: o.sender ?? users.bob,
    transaction: tx({ amount: o.amount, chainId, hash: hashes[hash], contract: o.contract ? sandbox.evm!.contracts.erc20 : undefined }),
    network: network(chainId, spyUrl),
    receivers: o.receivers,
  });
}

async function outcome(v: ValueMessageVerifier, message: Message, roomType: string) {
  const participantsMap = roomType === 'private' ? pair() : everyone();
  const request = valueCheckRequest(message, { roomType, participantsMap, fetchReceivers: async () => [] })!;
  try {
    return (await v.check(request)).status;
  } catch (e) {
    if (e instanceof ValueCheckPending) return 'pending';
    throw e;
  }
}

const three = () => [users.me.id, users.alice.id, users.carol.id];

describe('the reader\'s check on the node', () => {
  it.each<[string, () => Message, string, string]>([
    ['Bob\'s coin payment reads "confirmed"', () => payment('coin', { amount: COIN }), 'private', 'confirmed'],
    ['Bob\'s KTT payment reads "confirmed"', () => payment('ktt', { amount: KTT_AMOUNT, contract: 'ktt' }), 'private', 'confirmed'],
    ['Bob\'s KTT payment in a group, to the reader reads "confirmed"', () => payment('ktt', { amount: KTT_AMOUNT, contract: 'ktt', receivers: [users.me.id] }), 'group', 'confirmed'],
    ['Bob\'s ERC-721 send reads "confirmed"', () => nftMessage({ transaction: tx({ hash: hashes.erc721 }), contract: sandbox.evm!.contracts.erc721, tokenId: '3' }), 'private', 'confirmed'],
    ['Bob\'s ERC-1155 send reads "confirmed"', () => nftMessage({ transaction: tx({ hash: hashes.erc1155 }), contract: sandbox.evm!.contracts.erc1155, tokenId: '2', ercType: NftErcType.ERC1155 }), 'private', 'confirmed'],
    ['Bob\'s group payment in coin reads "confirmed"', () => payment('groupCoin', { amount: COIN * 3n, receivers: three() }), 'group', 'confirmed'],
    ['Bob\'s group payment in KTT reads "confirmed"', () => payment('groupKtt', { amount: KTT_AMOUNT * 3n, contract: 'ktt', receivers: three() }), 'group', 'confirmed'],
    ['a reverted call reads "failed"', () => payment('reverted', { amount: 10n ** 30n, contract: 'ktt' }), 'private', 'failed'],
    ['a hash never mined reads "pending"', () => payment('neverMined', { amount: COIN }), 'private', 'pending'],
    ['a wrong amount reads "unverified"', () => payment('coin', { amount: COIN * 2n }), 'private', 'unverified'],
    ['a wrong token reads "unverified"', () => payment('coin', { amount: COIN, contract: 'ktt' }), 'private', 'unverified'],
    ['a wrong receiver reads "unverified"', () => payment('coin', { amount: COIN, receivers: [users.alice.id] }), 'group', 'unverified'],
    ['a hash from another account reads "unverified"', () => payment('alicesCoin', { amount: COIN }), 'private', 'unverified'],
    ['the reader\'s own hash reads "unverified"', () => payment('readersOwn', { amount: COIN }), 'private', 'unverified'],
    ['other decoded receivers reads "unverified"', () => payment('groupCoin', { amount: COIN * 3n, receivers: [users.me.id, users.alice.id, users.bob.id] }), 'group', 'unverified'],
    ['fewer receivers than decoded reads "unverified"', () => payment('groupCoin', { amount: COIN * 2n, receivers: [users.me.id, users.alice.id] }), 'group', 'unverified'],
    ['a group total that is not n × amount reads "unverified"', () => payment('groupKtt', { amount: KTT_AMOUNT * 3n + 1n, contract: 'ktt', receivers: three() }), 'group', 'unverified'],
    ['a single transfer posted as a group payment reads "unverified"', () => payment('coin', { amount: COIN, receivers: three() }), 'group', 'unverified'],
    ['an NFT other than the one sent reads "unverified"', () => nftMessage({ transaction: tx({ hash: hashes.erc721 }), contract: sandbox.evm!.contracts.erc721, tokenId: '2' }), 'private', 'unverified'],
    ['a chain the wallet lacks reads "unverified", with nothing asked', () => payment('coin', { amount: COIN, chainId: '999' }), 'private', 'unverified'],
  ])('%s', async (_case, message, roomType, status) => {
    expect(await outcome(verifier(), message(), roomType)).toBe(status);
  });

  it('a batch transfer whose `to` is not the configured contract reads "unverified"', async () => {
    expect(await outcome(verifier('0x000000000000000000000000000000000000dEaD'), payment('groupCoin', { amount: COIN * 3n, receivers: three() }), 'group')).toBe('unverified');
  });

  it('a receivers request that fails leaves the check pending, not cached: the next check, answered, reads "confirmed"', async () => {
    const v = verifier();
    const message = payment('groupCoin', { amount: COIN * 3n, receivers: three() });
    let answers = 0;
    // None of the receivers is still in the room: the server is asked for them.
    const ctx = {
      roomType: 'group',
      participantsMap: participantsOf(users.bob),
      fetchReceivers: async () => {
        if (answers++ === 0) throw new Error('503');
        return [users.me, users.alice, users.carol];
      },
    };
    const request = valueCheckRequest(message, ctx)!;
    await expect(v.check(request)).rejects.toBeInstanceOf(ValueCheckPending);
    expect(v.cached(request)).toBeUndefined();
    expect((await v.check(request)).status).toBe('confirmed');
  });

  it('never asks the node a message names, nor anything for a chain the wallet lacks', () => {
    expect(spyRequests).toBe(0);
  });

  it('the outcome is kept per message: a second check asks nothing', async () => {
    let calls = 0;
    const base = verifier();
    const v = new ValueMessageVerifier({ ...liveVerifierDeps(), networks: () => [network('1', sandbox.evmUrl!)], multipleTransferAddress: () => undefined, rpc: (n, m, p) => (calls++, liveVerifierDeps().rpc(n, m, p)), ties: () => db.chat });
    const message = payment('coin', { amount: COIN });
    // The transaction, its receipt and its block's time; nothing the second time.
    expect([await outcome(v, message, 'private'), await outcome(v, message, 'private'), calls]).toEqual(['confirmed', 'confirmed', 3]);
    expect(base).toBeInstanceOf(ValueMessageVerifier);
  });

  it('malformed transactions, receipts, logs and call data read "unverified" or wait, never crash', async () => {
    const hex = fc.uint8Array({ maxLength: 400 }).map((b) => '0x' + Buffer.from(b).toString('hex'));
    const word = fc.oneof(fc.constant(null), fc.string(), fc.integer(), hex, fc.constant(WALLETS[1]), fc.constant(WALLETS[0]), fc.constant(appContractAddress('multiple_transfer', 1)), fc.constant('0x1'));
    // Call data that starts like the batch transfer, then anything.
    const selector = toFunctionSelector('function transfers(address[] recipients, address[] tokens, uint256[] amounts, bool revertOnFailure)');
    const input = fc.oneof(word, hex.map((h) => selector + h.slice(2)));
    const log = fc.record({ address: word, topics: fc.oneof(fc.array(word), word), data: word });
    const node = fc.record({ tx: fc.oneof(fc.constant(null), fc.record({ from: word, to: word, value: word, input, hash: word })), receipt: fc.oneof(fc.constant(null), word, fc.record({ status: word, logs: fc.oneof(fc.array(log), word) })) });
    await fc.assert(
      fc.asyncProperty(node, fc.boolean(), async (answer, group) => {
        const v = new ValueMessageVerifier({
          networks: () => [network('1')],
          rpc: async (_n, method) => (method === 'eth_getTransactionByHash' ? answer.tx : answer.receipt),
          multipleTransferAddress: () => appContractAddress('multiple_transfer', 1),
          transfersFunction: liveVerifierDeps().transfersFunction,
          ties: () => db.chat,
        });
        const message = paymentMessage({ transaction: tx({ amount: 5n, hash: '0x' + 'cd'.repeat(32) }), receivers: group ? three() : undefined });
        const request = valueCheckRequest(message, { roomType: group ? 'group' : 'private', participantsMap: everyone(), fetchReceivers: async () => [] })!;
        try {
          expect(['confirmed', 'failed', 'unverified']).toContain((await v.check(request)).status);
        } catch (e) {
          if (!(e instanceof ValueCheckPending)) throw e;
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('one payment, one message', () => {
  const HOUR = 3_600_000;
  const sec = (ms: number) => DateTime.fromMilliseconds(ms, true);
  const ktt = () => sandbox.evm!.contracts.erc20;
  /** Bob's one real KTT transfer to the reader, posted as a message of that time. */
  const bobsKtt = (ms: number, parent?: Message, sender = users.bob, hash: keyof ValuePaymentHashes = 'ktt') =>
    paymentMessage({ sender, transaction: tx({ amount: KTT_AMOUNT, hash: hashes[hash], contract: ktt() }), network: network('1', spyUrl), parent, createdAt: sec(ms), receivers: [users.me.id] });
  /** The reader asks Bob (or the listed members) for 0.5 KTT. */
  const askForKtt = (ms: number, recipients?: string[]) =>
    requestMessage({ sender: users.me, uri: `ethereum:${ktt()}@1/transfer?address=${WALLETS[0]}&uint256=${KTT_AMOUNT}`, network: network('1'), recipients, status: 'accepted', createdAt: sec(ms) });

  async function settle(trackers: ValueMessageTrackers, messages: readonly Message[], roomType: string) {
    const ctx = { roomType, participantsMap: roomType === 'private' ? pair() : everyone(), fetchReceivers: async () => [] };
    for (const m of messages) {
      const t = trackers.of(m, ctx)!;
      t.start();
      await expect.poll(() => t.status, { timeout: 10_000 }).not.toBe('pending');
    }
    return (m: Message) => trackers.get(m.id)!;
  }

  const rowOf = (request: Message, answer: Message | undefined, tracker: ReturnType<ValueMessageTrackers['get']>, roomType: string) =>
    requestRow(request, { isMessageOwner: true, payer: false }, { cancelOrReject: true, pay: true }, answerStanding(request, answer, tracker && { status: tracker.status, minedAt: tracker.outcome?.minedAt }, roomType));

  it('Bob\'s one transfer posted in three messages reads "confirmed" on the earliest only, whichever is checked first; the third does not settle a request made after the transfer', async () => {
    const now = Date.now();
    const request = askForKtt(now + HOUR);
    const posts = [bobsKtt(now), bobsKtt(now + 2 * HOUR), bobsKtt(now + 3 * HOUR, request)];
    const v = verifier();
    const trackers = new ValueMessageTrackers(() => v);
    // The room opens at its end: the newest is checked first, and is revised once the earliest is.
    const tracker = await settle(trackers, [...posts].reverse(), 'private');
    await expect.poll(() => posts.map((m) => tracker(m).status)).toEqual(['confirmed', 'unverified', 'unverified']);
    expect(rowOf(request, posts[2], tracker(posts[2]!), 'private')).toEqual({ kind: 'label', key: 'unverified', tone: 'danger' });
    trackers.dispose();
  });

  it('the chain spelt "1", "0x1" and "01" (and the hash in capitals) is one chain: Bob\'s one transfer reads "confirmed" in the earliest message only', async () => {
    const now = Date.now();
    const hash = hashes.ktt;
    const spellings = [
      ['1', hash],
      ['0x1', hash],
      ['01', hash],
      ['1', '0x' + hash.slice(2).toUpperCase()],
    ] as const;
    const posts = spellings.map(([chainId, spelt], i) =>
      paymentMessage({ sender: users.bob, transaction: tx({ amount: KTT_AMOUNT, chainId, hash: spelt, contract: ktt() }), network: network(chainId, spyUrl), createdAt: sec(now + i * HOUR), receivers: [users.me.id] }),
    );
    const v = verifier();
    const trackers = new ValueMessageTrackers(() => v);
    // Checked newest first, as a room opened at its end does.
    const tracker = await settle(trackers, [...posts].reverse(), 'private');
    await expect.poll(() => posts.map((m) => tracker(m).status)).toEqual(['confirmed', 'unverified', 'unverified', 'unverified']);
    trackers.dispose();
  });

  it('the tie outlives the app: a fresh verifier over the same database file reads a repost "unverified" and the first post still "confirmed"', async () => {
    const now = Date.now();
    const first = bobsKtt(now);
    const repost = bobsKtt(now + HOUR);
    expect(await outcome(verifier(), first, 'private')).toBe('confirmed');
    await db.chat.close();
    const restarted = await openTestChatDatabase({ root: db.root });
    try {
      const fresh = verifier(undefined, restarted.chat);
      expect([await outcome(fresh, repost, 'private'), await outcome(fresh, first, 'private')]).toEqual(['unverified', 'confirmed']);
    } finally {
      await restarted.chat.close();
    }
  });

  it.each([
    ['made before the transfer was mined: "received"', -HOUR, { kind: 'label', key: 'received', tone: 'success' }],
    ['made after it: not settled', HOUR, { kind: 'label', key: 'unverified', tone: 'danger' }],
  ])('a request answered by a real transfer, %s', async (_case, offset, row) => {
    const request = askForKtt(Date.now() + offset);
    const answer = bobsKtt(Date.now() + 2 * HOUR, request);
    const v = verifier();
    const trackers = new ValueMessageTrackers(() => v);
    const tracker = await settle(trackers, [answer], 'private');
    expect([tracker(answer).status, rowOf(request, answer, tracker(answer), 'private')]).toEqual(['confirmed', row]);
    trackers.dispose();
  });

  it('in a group, the newest payment reply of a member the request asks decides: a bystander\'s later wrong reply and Bob\'s earlier wrong one do not', async () => {
    const now = Date.now();
    const request = askForKtt(now - HOUR, [users.bob.id]);
    const bobsWrong = paymentMessage({ sender: users.bob, transaction: tx({ amount: COIN * 5n, hash: hashes.coin }), network: network('1', spyUrl), parent: request, createdAt: sec(now), receivers: [users.me.id] });
    const real = bobsKtt(now + 1000, request);
    const alicesWrong = bobsKtt(now + 2000, request, users.alice, 'alicesCoin');
    const list = new MessageListWidgetModel({} as MessageListSources);
    list.messageList.updateList([alicesWrong, real, bobsWrong, request]);
    const answer = list.paymentAnswering(request.id, (m) => fromAskedPayer(m, request, 'group'));
    expect(answer?.id).toBe(real.id);
    const v = verifier();
    const trackers = new ValueMessageTrackers(() => v);
    const tracker = await settle(trackers, [alicesWrong, real, bobsWrong], 'group');
    expect([tracker(alicesWrong).status, tracker(bobsWrong).status]).toEqual(['unverified', 'unverified']);
    expect(rowOf(request, answer, tracker(real), 'group')).toEqual({ kind: 'label', key: 'received', tone: 'success' });
    trackers.dispose();
  });
});
