import { privateKeyToAccount } from 'viem/accounts';
import { TestDapp, TestExternalWallet, WalletConnectRelayServer } from '../../../sandbox/src/index';
import { relayWalletConnectService } from '../../../app/src/data/service/walletconnect/testing/relayWalletConnectService';
import type { SessionProposal } from '../../../app/src/data/model/walletconnect/v2/SessionProposal';
import type { SessionRequest } from '../../../app/src/data/model/walletconnect/v2/SessionRequest';
import type { Comparison } from '../report';

const ROUND_TRIPS = 200;
// Paced, each round trip after the first waits out the SDK's pause between requests.
const PACED_ROUND_TRIPS = 10;
const UNPACED_GOAL_MS = 50;
// The signer is viem's account, so the figure measures the relay path, not our signing.
const ACCOUNT = privateKeyToAccount(`0x${'44'.repeat(32)}`);
const ADDRESS = ACCOUNT.address.toLowerCase();
const sign = (messageHex: string) => ACCOUNT.signMessage({ message: { raw: messageHex as `0x${string}` } });

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

/** Round trips one after another, each sent as soon as the one before is answered; sorted times. */
async function roundTrips(dapp: TestDapp, topic: string, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const message = '0x' + Buffer.from(`bench ${i}`).toString('hex');
    const start = performance.now();
    await dapp.request(topic, 'eip155:1', 'personal_sign', [message, ADDRESS]);
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b);
}

/** personal_sign round trips from a dapp over the local relay: our service (auto-approving) against a bare WalletKit wallet. */
export async function runWalletConnectBenchmarks(): Promise<Comparison[]> {
  const relay = await WalletConnectRelayServer.start();
  const dapp = await TestDapp.start({ relayUrl: relay.url });
  const service = relayWalletConnectService(relay.url, { retryDelayMs: 10 });
  const peer = await TestExternalWallet.start({ relayUrl: relay.url, privateKey: '0x' + '44'.repeat(32) });
  try {
    await service.init();
    service.listeners.add((name, payload) => {
      if (name === 'onSessionProposal') void service.approveSession(ADDRESS, [1], payload as SessionProposal);
      if (name === 'onSessionRequest') {
        const r = payload as SessionRequest;
        void sign(String(r.params[0])).then((signature) => service.approveRequest(r.id, signature, r.topic));
      }
    });
    const ours = await dapp.connect();
    await service.pair(ours.uri);
    const oursSession = await ours.approval();
    await service.connect();
    const theirs = await dapp.connect();
    await peer.pair(theirs.uri);
    const peerSession = await theirs.approval();
    // The SDK paces a wallet's session requests: after answering one it waits before it hands
    // on the next. The app runs with the SDK's pause; unpaced, the figures are of the relay path
    // and the service alone.
    type Paced = { /** In seconds. */ requestQueueDelay: number };
    const engines = [service.kit!.engine.signClient.engine, peer.kit.engine.signClient.engine] as unknown as Paced[];
    const pauseMs = engines[0].requestQueueDelay * 1000;
    if (engines[1].requestQueueDelay * 1000 !== pauseMs) throw new Error(`The two wallets pace requests differently: ${engines.map((e) => e.requestQueueDelay).join(' and ')} s`);
    const pacedOurs = await roundTrips(dapp, oursSession.topic, PACED_ROUND_TRIPS);
    const pacedPeer = await roundTrips(dapp, peerSession.topic, PACED_ROUND_TRIPS);
    for (const engine of engines) engine.requestQueueDelay = 0;
    // Each wallet's last pause, set when it answered, must end before the unpaced round trips.
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
    const a = await roundTrips(dapp, oursSession.topic, ROUND_TRIPS);
    const b = await roundTrips(dapp, peerSession.topic, ROUND_TRIPS);
    const oursMedian = quantile(a, 0.5);
    const pacedMedian = quantile(pacedOurs, 0.5);
    return [
      { name: `personal_sign round trip, median of ${ROUND_TRIPS}`, unit: 'ms', ours: oursMedian, peer: quantile(b, 0.5), goal: `under ${UNPACED_GOAL_MS} ms`, met: oursMedian < UNPACED_GOAL_MS },
      { name: `personal_sign round trip, p95 of ${ROUND_TRIPS}`, unit: 'ms', ours: quantile(a, 0.95), peer: quantile(b, 0.95) },
      {
        name: `paced as the app runs (${pauseMs} ms pause), median of ${PACED_ROUND_TRIPS} back to back`,
        unit: 'ms',
        ours: pacedMedian,
        peer: quantile(pacedPeer, 0.5),
        goal: `under ${pauseMs + UNPACED_GOAL_MS} ms (the pause + ${UNPACED_GOAL_MS} ms)`,
        met: pacedMedian < pauseMs + UNPACED_GOAL_MS,
      },
      { name: `paced as the app runs, slowest of ${PACED_ROUND_TRIPS}`, unit: 'ms', ours: pacedOurs[pacedOurs.length - 1], peer: pacedPeer[pacedPeer.length - 1] },
    ];
  } finally {
    await service.stopForTests();
    await peer.stop();
    await dapp.stop();
    await relay.stop();
  }
}
