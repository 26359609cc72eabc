/*
 * Runs the same signing and recovery checks over two ways into the wallet: calls of a browser page
 * and requests of a WalletConnect session. Each factory builds its own fixture and returns a
 * `Road`, which hides how requests are sent, how the lock goes up and how replies are recorded. A
 * test acts through the road, calls `settle` to let pending work run, and compares the sheets and
 * answers. Reading them once before the unlock and again after it shows that a request was held
 * back and not lost.
 */
import { recoverMessageAddress } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { beforeEach, describe, expect, it } from 'vitest';
import { MasterWallet } from '../../../data/model/MasterWallet';
import { Network } from '../../../data/model/Network';
import { Wallet } from '../../../data/model/Wallet';
import { AppMetadata } from '../../../data/model/walletconnect/v2/AppMetadata';
import { SessionNamespace } from '../../../data/model/walletconnect/v2/Namespaces';
import { Session } from '../../../data/model/walletconnect/v2/Session';
import { SessionRequest } from '../../../data/model/walletconnect/v2/SessionRequest';
import { ApprovalQueue } from '../../../data/service/signing/ApprovalQueue';
import { BuildConfig } from '../../../env/BuildConfig';
import { RouteNames } from '../../../frame/navigation/routes/routeNames';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import { frameHarness } from '../../../frame/testing/frameHarness';
import { EVM_HANDLER } from '../BrowserProvider';
import { repliesOf, requestFixture, settle } from '../testing/requestFixture';

const KEY = '0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';
const account = privateKeyToAccount(KEY);
const MESSAGE = '0x68656c6c6f';
/**
 * 65 bytes, the length of a signature with its recovery byte. The account did not make it; it is
 * only a value to recognise when the sheet's answer comes back to the peer.
 */
const SIGNATURE = '0x' + '22'.repeat(65);

/** An answer as either road's peer sees it: a value, or a refusal. */
type Answer = ['ok', unknown] | ['refused'];

/** A road into the wallet: what the tests do to it, the same for each. */
interface Road {
  lock(): void;
  unlock(): void;
  sign(id: number): void;
  recover(id: number, signature: string): void;
  /** Puts an approval of the app's own ahead in the queue, on screen until released. */
  occupy(): () => void;
  /** The approvals shown so far, by sheet. */
  sheets(): string[];
  answers(): Answer[];
}

const NFT_CONTRACT = '0x00000000000000000000000000000000000000C0';
/**
 * Goes into the app-wide queue, the one the requests of both roads have to wait in.
 */
const occupyQueue = () => void ApprovalQueue.instance.request({ kind: 'importNft', args: { contract: NFT_CONTRACT } });

/** A browser tab whose site was let in, its sign sheet answering with `SIGNATURE`. */
async function tabRoad(): Promise<Road> {
  const f = requestFixture();
  const { page } = await f.open();
  page.open();
  // Consent is given up front, so a sign request opens its own sheet only and `sheets()` shows no
  // connect.
  f.model.grantOrigin('https://app.example');
  f.answer('signMessage', SIGNATURE);
  const lockRoute = { name: 'lock', component: () => null };
  const send = (id: number, name: string, object: unknown) => page.call(EVM_HANDLER, JSON.stringify({ id, name, object }));
  return {
    lock: () => void f.screens.push(lockRoute),
    unlock: () => f.screens.pop(),
    sign: (id) => send(id, 'signPersonalMessage', { data: MESSAGE }),
    recover: (id, signature) => send(id, 'ecRecover', { message: MESSAGE, signature }),
    occupy: () => {
      // The promise below runs its callback at once, so `release` is set by the time it is
      // returned. The answer has to be in place before `occupyQueue` opens the sheet.
      let release!: () => void;
      f.answer('importNft', new Promise<void>((resolve) => (release = resolve)));
      occupyQueue();
      return release;
    },
    sheets: () => f.sheets(),
    // The request id in the middle of each reply is skipped, and any kind but `sendResponse`
    // counts as a refusal.
    answers: () => repliesOf(page.evaluated).map(([kind, , value]): Answer => (kind === 'sendResponse' ? ['ok', value] : ['refused'])),
  };
}

/** A WalletConnect session of the account on chain 1, its sign sheet answering with `SIGNATURE`. */
async function sessionRoad(): Promise<Road> {
  const h = frameHarness();
  h.hostApprovals();
  h.services.wallet.masterWallets = [new MasterWallet({ id: 'm1', index: 1 })];
  h.services.wallet.pinCode = 'set';
  h.services.wallet.networks = [new Network({ id: 'n1', chainId: '1', name: 'Chain 1', rpcUrl: 'http://127.0.0.1:1/1' })];
  const own = new Wallet({ id: 'w1', address: account.address, index: 0, visibleIndex: 0, privateKey: KEY });
  h.services.wallet.currentAccount = own;
  h.services.wallet.wallets = [own];
  const wc = h.services.walletConnect;
  const peer = new AppMetadata('Dapp', 'https://dapp.example', ['https://dapp.example/icon.png']);
  // The key `t` is the topic that `send` puts in its requests, and the namespace lists the account
  // on `eip155:1`, the chain they name. A request has to agree with both to belong to this
  // session.
  wc.sessions.set('t', new Session('t', peer, Session.expiryFromSeconds(2_000_000_000), { eip155: new SessionNamespace([`eip155:1:${account.address}`], [], []) }));
  const dispatcher = await h.mount({ screenName: 'Home' }, new BaseViewModel()).walletConnectDispatcher();
  h.script.answer(RouteNames.signMessage, SIGNATURE);
  const send = (id: number, method: string, params: unknown[]) => void dispatcher.onSessionRequest(new SessionRequest(String(id), method, 'eip155:1', 't', params));
  return {
    lock: () => void h.navigator.push({ name: RouteNames.lock, component: () => null }),
    unlock: () => h.navigator.pop(),
    sign: (id) => send(id, 'personal_sign', [MESSAGE, account.address]),
    recover: (id, signature) => send(id, 'personal_ecRecover', [MESSAGE, signature]),
    occupy: () => {
      occupyQueue();
      // The sheet is looked up on release, not when the queue is occupied, because it opens later.
      // Calling this before a `settle` has let it open would find no entry.
      return () => h.navigator.close(h.script.opened.find((o) => o.route === 'importNft')!.key);
    },
    // The lock is pushed on the same navigator as the sheets, so it is taken out to leave the
    // approvals alone.
    sheets: () => h.script.routes().filter((r) => r !== RouteNames.lock),
    // Calls other than approving or rejecting a request map to an empty list and vanish from the
    // answers.
    answers: () =>
      wc.calls.flatMap(([name, , value]): Answer[] => (name === 'approveRequest' ? [['ok', value]] : name === 'rejectRequest' ? [['refused']] : [])),
  };
}

const roads: [string, () => Promise<Road>][] = [
  ['a browser tab', tabRoad],
  ['a WalletConnect session', sessionRoad],
];

beforeEach(() => void BuildConfig.resetForTests({}));

describe.each(roads)('a request from %s', (_road, make) => {
  it.each([
    [0, true],
    [1, true],
    [27, true],
    [28, true],
    [2, false],
    [29, false],
    [30, false],
    [255, false],
  ])('recovering a personal signer with a recovery value of %i is answered: %s', async (v, accepted) => {
    const real = await account.signMessage({ message: { raw: MESSAGE } });
    // Cuts the last two hex digits, the recovery byte, and keeps r and s. Each case then puts its
    // own byte there: 28 becomes `1c`, 2 becomes `02`.
    const rs = real.slice(0, -2);
    const road = await make();
    road.recover(1, rs + v.toString(16).padStart(2, '0'));
    await settle();
    if (!accepted) return expect(road.answers()).toEqual([['refused']]);
    // 0 and 1 name the same keys as 27 and 28; the one the signature was not made with recovers another address.
    const normal = (v >= 27 ? v : v + 27).toString(16);
    // Computed, not taken from `account.address`: two of the four accepted values recover the
    // account and the other two a different address, which is still a valid answer. For v = 1 the
    // byte is 1 + 27 = 28, written `1c`.
    const expected = (await recoverMessageAddress({ message: { raw: MESSAGE }, signature: `0x${rs.slice(2)}${normal}` })).toLowerCase();
    expect(road.answers()).toEqual([['ok', expected]]);
  });

  // The recovery case sends 64 bytes, one short of a full signature, so it ends in a refusal. That
  // shows that even a refusal which needs no sheet waits for the unlock.
  it.each([
    ['a signature', (road: Road) => road.sign(1), ['ok', SIGNATURE], ['signMessage']],
    ['a recovery', (road: Road) => road.recover(1, '0x' + '11'.repeat(64)), ['refused'], []],
  ] as const)('asking for %s while the wallet is locked shows nothing and is answered only after the unlock', async (_name, ask, answer, sheets) => {
    const road = await make();
    road.lock();
    ask(road);
    await settle();
    expect([road.sheets(), road.answers()]).toEqual([[], []]);
    road.unlock();
    await settle();
    expect([road.sheets(), road.answers()]).toEqual([sheets, [answer]]);
  });

  it('a signature waiting its turn behind another approval when the wallet locks is shown and answered only after the unlock', async () => {
    const road = await make();
    const release = road.occupy();
    // Sent while the wallet is still open, so at first only the approval ahead holds it back.
    road.sign(1);
    await settle();
    road.lock();
    // Released after the lock is up, so the signature's turn comes while the wallet is locked. In
    // the other order its sheet could open before the lock.
    release();
    await settle();
    // `sheets()` also lists the approval that occupied the queue, so only the sign sheets are
    // counted.
    const signSheets = () => road.sheets().filter((sheet) => sheet === 'signMessage');
    expect([signSheets(), road.answers()]).toEqual([[], []]);
    road.unlock();
    await settle();
    expect([signSheets(), road.answers()]).toEqual([['signMessage'], [['ok', SIGNATURE]]]);
  });
});
