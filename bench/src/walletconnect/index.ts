import { privateKeyToAccount } from 'viem/accounts';
import { TestDapp, TestExternalWallet, WalletConnectRelayServer } from '../../../sandbox/src/index';
import { relayWalletConnectService } from '../../../app/src/data/service/walletconnect/testing/relayWalletConnectService';
import type { SessionProposal } from '../../../app/src/data/model/walletconnect/v2/SessionProposal';
import type { SessionRequest } from '../../../app/src/data/model/walletconnect/v2/SessionRequest';
import type { Comparison } from '../report';

const ROUND_TRIPS = 200;
// The signer is viem's account, so the figure measures the relay path, not our signing.
const ACCOUNT = privateKeyToAccount(`0x${'44'.repeat(32)}`);
const ADDRESS = ACCOUNT.address.toLowerCase();
const sign = (messageHex: string) => ACCOUNT.signMessage({ message: { raw: messageHex as `0x${string}` } });

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

async function roundTrips(dapp: TestDapp, topic: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < ROUND_TRIPS; i++) {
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
    // The SDK paces a wallet's requests one second apart by default; both wallets run unpaced here,
    // so the figures are of the relay path and the service.
    for (const engine of [service.kit!.engine.signClient.engine, peer.kit.engine.signClient.engine]) (engine as unknown as { requestQueueDelay: number }).requestQueueDelay = 0;
    const a = await roundTrips(dapp, oursSession.topic);
    const b = await roundTrips(dapp, peerSession.topic);
    return [
      { name: `personal_sign round trip, median of ${ROUND_TRIPS}`, unit: 'ms', ours: quantile(a, 0.5), peer: quantile(b, 0.5), goal: 'under 50 ms' },
      { name: `personal_sign round trip, p95 of ${ROUND_TRIPS}`, unit: 'ms', ours: quantile(a, 0.95), peer: quantile(b, 0.95) },
    ];
  } finally {
    await service.stopForTests();
    await peer.stop();
    await dapp.stop();
    await relay.stop();
  }
}
