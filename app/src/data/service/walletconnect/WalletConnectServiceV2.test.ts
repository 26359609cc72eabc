/*
 * Tests the WalletConnect service against a test relay and a test dapp, and against events emitted
 * by hand on its kit. The relay and the dapp serve the whole suite, while make starts a service
 * for one test and afterEach stops it. A test adds its listener before pairing, since the dapp's
 * approval() waits for an answer to the proposal, and calls connect before it expects requests,
 * which the service holds until then. Effects that arrive through the relay are polled with until.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TestDapp, WalletConnectRelayServer } from '@korvel/sandbox';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { recoverMessageAddress } from 'viem';
import { getSdkError } from '@walletconnect/utils';
import { WalletConnectDevice } from '../../constant/WalletConnectDevice';
import { ProposalNamespace } from '../../model/walletconnect/v2/Namespaces';
import { SessionProposal } from '../../model/walletconnect/v2/SessionProposal';
import type { SessionRequest } from '../../model/walletconnect/v2/SessionRequest';
import { AppMetadata } from '../../model/walletconnect/v2/AppMetadata';
import { relayWalletConnectService } from './testing/relayWalletConnectService';
import { approvedNamespaces, deviceKeyOf, PairingFailed, type WalletConnectServiceV2 } from './WalletConnectServiceV2';
import { settle } from '../../../../test/helpers/settle';

/**
 * A fixed key, so the address derived from it is the same on each run.
 */
const KEY = Uint8Array.from(Buffer.from('33'.repeat(32), 'hex'));
/**
 * An Ethereum address is the last 20 bytes of the keccak hash of the public key. The uncompressed
 * key has 65 bytes; subarray(1) drops the leading format byte, and the 32-byte hash from byte 12
 * on leaves 20. The hex is in lower case.
 */
const ADDRESS = '0x' + Buffer.from(keccak_256(secp256k1.getPublicKey(KEY, false).subarray(1)).subarray(12)).toString('hex');

/**
 * Signs in the way of personal_sign: the prefix carries the length in bytes, not in characters, so
 * 'hello' gives 5 while a text with accents gives more than its character count.
 */
function personalSign(message: string): string {
  const bytes = new TextEncoder().encode(message);
  const hash = keccak_256(new Uint8Array([...new TextEncoder().encode(`\x19Ethereum Signed Message:\n${bytes.length}`), ...bytes]));
  // The hash is made already, so the library must not hash again. The recovered format puts the
  // recovery byte in front of r and s.
  const sig = secp256k1.sign(hash, KEY, { prehash: false, format: 'recovered' });
  // Ethereum expects r, s and then v, so the recovery byte moves to the end and 0 or 1 becomes 27
  // or 28.
  return '0x' + Buffer.from([...sig.subarray(1), sig[0] + 27]).toString('hex');
}

class Prefs {
  /**
   * Public, so that tests can look at the stored device keys without going through the service.
   */
  readonly map = new Map<string, string>();
  getString(k: string) {
    return this.map.get(k);
  }
  async setString(k: string, v: string) {
    this.map.set(k, v);
  }
  async remove(k: string) {
    this.map.delete(k);
  }
}

/**
 * Polls every 10 ms for at most 15 s. Throwing is what makes waitFor try again, and the last error
 * names what did not happen.
 */
const until = (check: () => boolean, what: string) =>
  vi.waitFor(
    () => {
      if (!check()) throw new Error(`timed out waiting for ${what}`);
    },
    { timeout: 15_000, interval: 10 },
  );

describe('approveSession namespaces', () => {
  const proposal = (req: Record<string, ProposalNamespace>, opt: Record<string, ProposalNamespace>) => new SessionProposal('1', new AppMetadata('d', 'https://d', []), req, opt);
  it.each([
    [
      'required then optional, each once',
      proposal({ eip155: new ProposalNamespace(['eth_sendTransaction', 'personal_sign'], ['chainChanged'], ['eip155:1']) }, { eip155: new ProposalNamespace(['personal_sign', 'eth_signTypedData_v4'], ['accountsChanged', 'chainChanged']) }),
      ['eth_sendTransaction', 'personal_sign', 'eth_signTypedData_v4'],
      ['chainChanged', 'accountsChanged'],
    ],
    ['optional only', proposal({}, { eip155: new ProposalNamespace(['personal_sign', 'eth_chainId'], []) }), ['personal_sign', 'eth_chainId'], []],
  ])('%s', (_name, p, methods, events) => {
    // The accounts come from the chain ids passed in, not from the proposal: the first case asks
    // for chain 1 alone and still gets 1 and 137. The methods and events keep their first place,
    // so personal_sign and chainChanged, named twice there, appear once.
    expect(approvedNamespaces('0xA', [1, 137], p)).toEqual({ eip155: { accounts: ['eip155:1:0xA', 'eip155:137:0xA'], methods, events } });
  });
});

describe('WalletConnectServiceV2 over the test relay', () => {
  let relay: WalletConnectRelayServer;
  let dapp: TestDapp;
  const services: WalletConnectServiceV2[] = [];
  // The service reads this through a callback, so a test can switch it while the service runs.
  let authenticating = false;
  const phishingSites = new Set(['https://drainer.example']);
  const make = async (prefs = new Prefs(), extra: { verifyUrl?: string } = {}) => {
    const s = relayWalletConnectService(relay.url, {
      ...extra,
      isPhishing: async (url) => phishingSites.has(url),
      preferences: () => prefs,
      isAuthenticating: () => authenticating,
    });
    // Registered before init, so that afterEach stops the service even if init rejects.
    services.push(s);
    await s.init();
    return { s, prefs };
  };
  /** A listener approving with ADDRESS on chain 1 and collecting everything else. */
  const listen = (s: WalletConnectServiceV2) => {
    const events: [string, unknown][] = [];
    s.listeners.add((name, payload) => {
      events.push([name, payload]);
      if (name === 'onSessionProposal') void s.approveSession(ADDRESS, [1], payload as SessionProposal);
    });
    return events;
  };
  const pairSession = async (s: WalletConnectServiceV2, device: WalletConnectDevice) => {
    // Set before pairing, because the service stores the device for the session that comes out of
    // it.
    s.device = device;
    const { uri, approval } = await dapp.connect();
    await s.pair(uri);
    return approval();
  };

  beforeAll(async () => {
    relay = await WalletConnectRelayServer.start();
    dapp = await TestDapp.start({ relayUrl: relay.url });
  });
  afterEach(async () => {
    authenticating = false;
    // splice(0) empties the list while handing over its entries, so no service is stopped a second
    // time after a later test.
    for (const s of services.splice(0)) await s.stopForTests();
  });
  afterAll(async () => {
    await dapp.stop();
    await relay.stop();
  });

  it('pairs with a dapp, approves, answers personal_sign with a recoverable signature, and tells the dapp of a disconnect', async () => {
    const { s, prefs } = await make();
    const events = listen(s);
    s.listeners.add((name, payload) => {
      events.push([name, payload]);
      if (name === 'onSessionProposal') void s.approveSession(ADDRESS, [1], payload as SessionProposal);
      if (name === 'onSessionRequest') {
        const r = payload as SessionRequest;
        void s.approveRequest(r.id, personalSign('hello'), r.topic);
      }
    });
    const session = await pairSession(s, WalletConnectDevice.mobile);
    // Without connect the service would keep the dapp's request in its queue, and the request
    // below would get no answer.
    await s.connect();
    expect(session.namespaces.eip155.accounts).toEqual([`eip155:1:${ADDRESS}`]);
    const proposal = events.find(([n]) => n === 'onSessionProposal')?.[1] as SessionProposal;
    expect([proposal.proposer.name, proposal.verifyContext.validation, proposal.verifyContext.isVerified]).toEqual(['Korvel Test Dapp', 'UNKNOWN', false]);
    // The key may be written after the dapp has its approval, so its presence is polled.
    await until(() => prefs.map.has(deviceKeyOf(session.topic)), 'the device key');
    // 0x68656c6c6f is 'hello' in hex, the same text the listener signs; a different text would
    // recover a different address.
    const signature = await dapp.request<string>(session.topic, 'eip155:1', 'personal_sign', ['0x68656c6c6f', ADDRESS]);
    // The recovered address comes in checksum letter case, while ADDRESS is in lower case.
    expect((await recoverMessageAddress({ message: 'hello', signature: signature as `0x${string}` })).toLowerCase()).toBe(ADDRESS);
    const request = events.find(([n]) => n === 'onSessionRequest')?.[1] as SessionRequest;
    expect([request.method, request.chainId, request.params]).toEqual(['personal_sign', 'eip155:1', ['0x68656c6c6f', ADDRESS]]);
    expect(await s.disconnectSession(session.topic)).toBe(true);
    await until(() => dapp.deletedTopics.includes(session.topic), 'the deletion at the dapp');
    await until(() => dapp.deletionReasons.some((r) => r.topic === session.topic), 'the reason at the dapp');
    expect(dapp.deletionReasons.find((r) => r.topic === session.topic)).toEqual({ topic: session.topic, code: 6000, message: 'User disconnected.' });
    // Our own disconnect keeps the device key; only the peer's deletion removes it.
    expect(prefs.map.get(deviceKeyOf(session.topic))).toBe('mobile');
  });

  it.each([
    [WalletConnectDevice.desktop, 'desktop'],
    [WalletConnectDevice.mobile, 'mobile'],
    [WalletConnectDevice.browser, 'browser'],
  ])('stores the device %s of the pairing and removes it when the peer deletes the session', async (device, stored) => {
    const { s, prefs } = await make();
    const events = listen(s);
    const session = await pairSession(s, device);
    await until(() => prefs.map.has(deviceKeyOf(session.topic)), 'the device key');
    expect([prefs.map.get(deviceKeyOf(session.topic)), s.getDevice(session.topic)]).toEqual([stored, device]);
    await dapp.disconnect(session.topic);
    await until(() => events.some(([n, p]) => n === 'onSessionDelete' && p === session.topic), 'the deletion');
    expect(prefs.map.has(deviceKeyOf(session.topic))).toBe(false);
    // Without a key the topic falls back to desktop. In the desktop case this would pass even with
    // the key in place, so the check of the map above is what shows the removal.
    expect(s.getDevice(session.topic)).toBe(WalletConnectDevice.desktop);
  });

  it('rejects the proposal with 5000 when its approval fails after the hand-over', async () => {
    const { s } = await make();
    const failures: unknown[] = [];
    s.listeners.add((name, payload) => {
      if (name === 'onSessionProposal') s.approveSession(ADDRESS, [1], payload as SessionProposal).catch((e: unknown) => failures.push(e));
    });
    // Fails once and before anything is sent, so the dapp would go on waiting unless the service
    // answers with a rejection of its own.
    vi.spyOn(s.kit!, 'approveSession').mockRejectedValueOnce(new Error('publish failed'));
    const { uri, approval } = await dapp.connect();
    await s.pair(uri);
    await expect(approval()).rejects.toMatchObject({ code: 5000 });
    // The caller still gets the original error, besides the rejection that goes to the dapp.
    expect(failures).toEqual([new Error('publish failed')]);
  });

  it('answers a rejection with 5001 "User rejected method" under the SDK numeric id', async () => {
    const { s } = await make();
    s.listeners.add((name, payload) => {
      if (name === 'onSessionProposal') void s.approveSession(ADDRESS, [1], payload as SessionProposal);
      if (name === 'onSessionRequest') void s.rejectRequest((payload as SessionRequest).id, (payload as SessionRequest).topic);
    });
    const session = await pairSession(s, WalletConnectDevice.desktop);
    await s.connect();
    await expect(dapp.request(session.topic, 'eip155:1', 'personal_sign', ['0x00', ADDRESS])).rejects.toMatchObject({ code: 5001, message: 'User rejected method' });
  });

  it('reports pair("hello") as pair_error and a down relay as app_connection_error, each rejecting pair; the retry pairs the same text', async () => {
    const { s } = await make();
    const events = listen(s);
    await expect(s.pair('hello')).rejects.toEqual(new PairingFailed('message_error_wc_pairing_invalid'));
    expect(events).toEqual([['onEventError', ['pair_error', 'message_error_wc_pairing_invalid']]]);
    // Empties the array in place, since the listener goes on pushing into this same one.
    events.length = 0;
    const { uri, approval } = await dapp.connect();
    // The relay goes down before the socket is closed, so that an attempt to reconnect finds
    // nothing to connect to.
    relay.suspend();
    await s.kit!.core.relayer.transportClose();
    await expect(s.pair(uri)).rejects.toEqual(new PairingFailed('message_error_wc_connection_error'));
    // Here the event carries a ready English text while the rejection carries a message key; for
    // pair_error above both are the same key.
    expect(events).toEqual([['onEventError', ['app_connection_error', 'App Connection Error']]]);
    relay.resume();
    // The SDK's own opening, still retrying, gets through; only the retry pairs.
    await vi.waitFor(() => expect(s.isConnectionOk).toBe(true), { timeout: 20_000 });
    // Takes no link: the service itself has to remember the one whose pairing failed, and the
    // dapp's approval below shows that it did.
    await s.resetRetryAndRepairing();
    const session = await approval();
    expect(session.namespaces.eip155.accounts).toEqual([`eip155:1:${ADDRESS}`]);
  });

  it('pair resolves once the pairing is made; an expired or already used link rejects with its translated text', async () => {
    const { s } = await make();
    const events = listen(s);
    const { uri, approval } = await dapp.connect();
    // The topic stands between the leading 'wc:', three characters, and the '@'.
    const topic = uri.slice(3, uri.indexOf('@'));
    expect(uri).toMatch(/expiryTimestamp=\d+/);
    // The link counts in seconds, so the milliseconds are divided by 1000; 60 less puts the expiry
    // one minute in the past.
    const expired = uri.replace(/expiryTimestamp=\d+/, `expiryTimestamp=${Math.floor(Date.now() / 1000) - 60}`);
    await expect(s.pair(expired)).rejects.toEqual(new PairingFailed('message_error_wc_pairing_expired'));
    // The expired link has the same topic as the good one, so a pairing left behind here could
    // make the next call fail as already used.
    expect(s.kit!.core.pairing.getPairings().map((p) => p.topic)).not.toContain(topic);
    await s.pair(uri);
    expect(s.kit!.core.pairing.getPairings().map((p) => p.topic)).toContain(topic);
    // Waits until the first use of the link has come to its end before the same link is tried
    // again.
    await approval();
    await expect(s.pair(uri)).rejects.toEqual(new PairingFailed('message_error_wc_pairing_used'));
    expect(events.filter(([n]) => n === 'onEventError')).toEqual([
      ['onEventError', ['pair_error', 'message_error_wc_pairing_expired']],
      ['onEventError', ['pair_error', 'message_error_wc_pairing_used']],
    ]);
  });

  describe('where the SDK may go: the relay, and the verify service only when the build names one', () => {
    let verify: Server;
    let verifyUrl: string;
    // The origin the verify server answers with. It is read on each request, so a test sets it
    // before pairing.
    let claimed = '';
    const asked: string[] = [];
    beforeAll(async () => {
      verify = createServer((req, res) => {
        asked.push(req.url ?? '');
        res.setHeader('content-type', 'application/json');
        res.end(JSON.stringify({ origin: claimed, isScam: false }));
      });
      // Port 0 lets the system pick a free port, so the address can be read only after the server
      // listens.
      await new Promise<void>((r) => verify.listen(0, '127.0.0.1', r));
      verifyUrl = `http://127.0.0.1:${(verify.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise<void>((r) => verify.close(() => r())));
    // Puts the real fetch back, so that the spy of one test does not stay in place for the next.
    afterEach(() => vi.restoreAllMocks());

    // Returns the first proposal without approving it, so no session comes out of this pairing.
    const proposalOf = async (s: WalletConnectServiceV2) => {
      const proposals: SessionProposal[] = [];
      s.listeners.add((name, payload) => {
        if (name === 'onSessionProposal') proposals.push(payload as SessionProposal);
      });
      const { uri } = await dapp.connect();
      await s.pair(uri);
      await until(() => proposals.length > 0, 'the proposal');
      return proposals[0];
    };

    it('without a verify service nothing is fetched and the proposer stays unverified', async () => {
      const fetches = vi.spyOn(globalThis, 'fetch');
      const { s } = await make();
      const proposal = await proposalOf(s);
      expect(proposal.verifyContext.validation).toBe('UNKNOWN');
      // The relay is reached through a socket and not through fetch, so this list has to be empty.
      expect(fetches.mock.calls.map((c) => String(c[0]))).toEqual([]);
    });

    it.each([
      ['the proposer own origin', 'https://dapp.sandbox.invalid', 'VALID'],
      ['another origin', 'https://elsewhere.invalid', 'INVALID'],
    ])('the build verify service answering %s (%s) makes the proposal %s', async (_name, origin, validation) => {
      claimed = origin;
      asked.length = 0;
      const fetches = vi.spyOn(globalThis, 'fetch');
      const { s } = await make(new Prefs(), { verifyUrl });
      const proposal = await proposalOf(s);
      expect([proposal.verifyContext.validation, proposal.verifyContext.origin]).toEqual([validation, origin]);
      expect(asked.length).toBeGreaterThan(0);
      // Two views of the same traffic: the paths as the server saw them, and below the targets of
      // the fetches, none of which may lie elsewhere.
      expect(asked.every((path) => path.startsWith('/attestation/'))).toBe(true);
      // The closing slash matters: without it a url ending in port 4000 would also be a prefix of
      // one with port 40001.
      expect(fetches.mock.calls.every((c) => String(c[0]).startsWith(`${verifyUrl}/`))).toBe(true);
    });
  });

  it('holds requests that arrive before connect and delivers all three in arrival order after it', async () => {
    const { s } = await make();
    const delivered: string[] = [];
    s.listeners.add((name, payload) => {
      if (name === 'onSessionProposal') void s.approveSession(ADDRESS, [1], payload as SessionProposal);
      if (name === 'onSessionRequest') {
        const r = payload as SessionRequest;
        delivered.push(String(r.params[0]));
        void s.rejectRequest(r.id, r.topic);
      }
    });
    const session = await pairSession(s, WalletConnectDevice.desktop);
    // Sent without waiting, so that three requests are open at once. The listener rejects each of
    // them, which the catch swallows, since only the order of delivery counts; 'a' arrives as
    // 0x61.
    const answers = ['a', 'b', 'c'].map((m) => dapp.request(session.topic, 'eip155:1', 'personal_sign', [`0x${Buffer.from(m).toString('hex')}`, ADDRESS]).catch(() => undefined));
    // One held request is enough to show that the queue is used. The others may still be on their
    // way when connect runs and must keep their order all the same.
    await until(() => (s as unknown as { _pendingRequests: unknown[] })._pendingRequests.length >= 1, 'a queued request');
    expect(delivered).toEqual([]);
    await s.connect();
    await Promise.all(answers);
    expect(delivered).toEqual(['0x61', '0x62', '0x63']);
  });

  it('opens one socket however many connection checks run at once', async () => {
    const { s } = await make();
    // connect resolves with nothing and checkConnection with true, even when they run side by
    // side.
    expect(await Promise.all([s.connect(), s.checkConnection(), s.checkConnection()])).toEqual([undefined, true, true]);
    listen(s);
    await pairSession(s, WalletConnectDevice.desktop);
    const clientId = await s.kit!.core.crypto.getClientId();
    // The relay also sees the dapp and the services of other tests, so its handshakes are filtered
    // by this service's client id.
    expect(relay.handshakes.filter((h) => h.clientId === clientId)).toHaveLength(1);
  });

  it('keeps the relay open when disconnect comes during a biometric check, and closes it otherwise', async () => {
    const { s } = await make();
    listen(s);
    await pairSession(s, WalletConnectDevice.desktop);
    expect(s.isConnectionOk).toBe(true);
    // The spy still calls the real method, so a wrong close would show in isConnectionOk as well
    // as in the count.
    const closes = vi.spyOn(s.kit!.core.relayer, 'transportClose');
    authenticating = true;
    s.disconnect();
    // The disconnect call is not awaited, so a close it might start gets time to happen before it
    // is ruled out.
    await settle();
    expect([closes.mock.calls.length, s.isConnectionOk]).toEqual([0, true]);
    closes.mockRestore();
    authenticating = false;
    s.disconnect();
    await until(() => !s.isConnectionOk, 'the close');
  });

  describe('events made by hand', () => {
    const metadata = (url: string) => ({ name: 'Site', description: '', url, icons: [] });
    // Makes an event in the SDK's form with the id in both places. The verified argument is spread
    // last, so a case can add isScam to the defaults or replace one of them.
    const proposalEvent = (id: number, url: string, required: Record<string, { chains?: string[]; methods?: string[]; events?: string[] }>, verified?: object) => ({
      id,
      params: { id, proposer: { publicKey: '00', metadata: metadata(url) }, requiredNamespaces: required, optionalNamespaces: {}, expiryTimestamp: 0, relays: [], pairingTopic: 't' },
      verifyContext: { verified: { validation: 'UNKNOWN', origin: url, verifyUrl: '', ...verified } },
    });
    // Emits on the kit's own emitter, so the service's handlers run as for a real event but
    // without traffic over the relay.
    const emit = (s: WalletConnectServiceV2, name: string, e: unknown) => (s.kit as unknown as { events: { emit(n: string, e: unknown): void } }).events.emit(name, e);
    const eip155 = { eip155: { chains: ['eip155:1'], methods: ['personal_sign'], events: [] } };

    it.each([
      ['a scam verdict', proposalEvent(11, 'https://site.example', eip155, { isScam: true }), getSdkError('USER_REJECTED')],
      ['a proposer on the phishing list', proposalEvent(12, 'https://drainer.example', eip155), getSdkError('USER_REJECTED')],
      ['a required non-EVM namespace', proposalEvent(13, 'https://site.example', { ...eip155, solana: { chains: ['solana:5eykt4UsFv8P8NJdTREpY1vzqKqZKvdp'], methods: ['solana_signMessage'], events: [] } }), getSdkError('UNSUPPORTED_NAMESPACE_KEY')],
    ])('refuses %s without showing it', async (_name, event, reason) => {
      const { s } = await make();
      const events = listen(s);
      // Mocked because the SDK holds no proposal under these made-up ids; the call itself is what
      // gets checked.
      const reject = vi.spyOn(s.kit!, 'rejectSession').mockResolvedValue(undefined);
      emit(s, 'session_proposal', event);
      await until(() => reject.mock.calls.length > 0, 'the rejection');
      // Only the id and the code are fixed; the reason may carry whatever text it likes.
      expect(reject.mock.calls[0][0]).toEqual({ id: event.id, reason: { code: reason.code, message: expect.any(String) } });
      // listen records each event, so an empty list rules out an error message to the user as well
      // as the proposal.
      expect(events).toEqual([]);
    });

    const requestEvent = (id: number) => ({ id, topic: 'ab'.repeat(32), params: { request: { method: 'personal_sign', params: ['0x00', ADDRESS] }, chainId: 'eip155:1' } });

    it('keeps requests while no screen listens, hands them over in order once one does; one the peer let expire is dropped and never answered', async () => {
      const { s } = await make();
      await s.connect();
      const respond = vi.spyOn(s.kit!, 'respondSessionRequest').mockResolvedValue(undefined);
      // The service is connected but has no listener, so the requests have to wait.
      for (const id of [5, 6, 7]) emit(s, 'session_request', requestEvent(id));
      emit(s, 'session_request_expire', { id: 6 });
      const requests: SessionRequest[] = [];
      s.listeners.add((name, payload) => name === 'onSessionRequest' && requests.push(payload as SessionRequest));
      // Adding a listener delivers nothing by itself; the next connect hands the requests over.
      expect(requests).toEqual([]);
      await s.connect();
      expect(requests.map((r) => r.id)).toEqual(['5', '7']);
      // The expired request has nothing left to answer under, so the call must end without
      // reaching the SDK.
      await s.rejectRequest('6', 'ab'.repeat(32));
      expect(respond).not.toHaveBeenCalled();
    });

    it('keeps the device key of a session that expired', async () => {
      const { s, prefs } = await make();
      const topic = 'cd'.repeat(32);
      // Written by hand, since no session with this topic exists; the expiry event alone drives
      // the service here.
      await prefs.setString(deviceKeyOf(topic), 'mobile');
      const updates: unknown[] = [];
      s.listeners.add((name, payload) => name === 'onSessionUpdate' && updates.push(payload));
      // Goes to the emitter of the sign client beneath the kit, not to the kit's own as emit does.
      (s.kit!.engine.signClient.events as unknown as { emit(n: string, e: unknown): void }).emit('session_expire', { topic });
      await until(() => updates.length === 1, 'the refresh after the expiry');
      // Listeners get an update with the topic, and unlike after a deletion by the peer the key is
      // still there.
      expect([updates[0], prefs.map.get(deviceKeyOf(topic))]).toEqual([topic, 'mobile']);
    });

    it('answers under the SDK number behind the id text, and refuses an id it never handed out', async () => {
      const { s } = await make();
      const requests: SessionRequest[] = [];
      s.listeners.add((name, payload) => name === 'onSessionRequest' && requests.push(payload as SessionRequest));
      await s.connect();
      // Takes the state of the relay out of the answer's path, so the calls on respond depend on
      // the id alone.
      vi.spyOn(s, 'checkConnection').mockResolvedValue(true);
      const respond = vi.spyOn(s.kit!, 'respondSessionRequest').mockResolvedValue(undefined);
      // An id near the SDK's own size (milliseconds times a thousand plus a counter).
      const id = 1766780000000123;
      emit(s, 'session_request', { id, topic: 'ab'.repeat(32), params: { request: { method: 'personal_sign', params: ['0x00', ADDRESS] }, chainId: 'eip155:1' } });
      await until(() => requests.length === 1, 'the request');
      expect(requests[0].id).toBe('1766780000000123');
      await s.approveRequest(requests[0].id, '0xsig', requests[0].topic);
      // The answer has to carry the number again, since the dapp matches replies by the id it
      // sent.
      expect(respond.mock.calls[0][0]).toEqual({ topic: 'ab'.repeat(32), response: { id, jsonrpc: '2.0', result: '0xsig' } });
      const errors: unknown[] = [];
      s.listeners.add((name, payload) => errors.push([name, (payload as string[])[0]]));
      // One id off by one, the same value in exponent form, and a hex number. Converting the
      // second with Number would give the real id, so only a match on the exact text handed out
      // refuses all three.
      for (const text of ['1766780000000124', '1.766780000000123e15', '0x64']) await s.rejectRequest(text, 'ab'.repeat(32));
      expect(respond).toHaveBeenCalledTimes(1);
      expect(errors).toEqual(Array(3).fill(['onEventError', 'reject_request_error']));
    });

    it('rebuilds the session cache aside: readers keep the old list while it refreshes and after a failed read', async () => {
      const { s } = await make();
      listen(s);
      const session = await pairSession(s, WalletConnectDevice.desktop);
      // The cache may fill after the approval; the checks below need the one session in it as
      // their starting point.
      await until(() => s.sessions.some((x) => x.topic === session.topic), 'the cached session');
      const read = vi.spyOn(s.kit!, 'getActiveSessions');
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      // The first read throws, yet refreshSessions must resolve and leave the list of one session
      // as it was.
      read.mockImplementationOnce(() => {
        throw new Error('storage gone');
      });
      await s.refreshSessions();
      expect(s.sessions.map((x) => x.topic)).toEqual([session.topic]);
      const seen: number[] = [];
      s.sessionListeners.push(() => seen.push(s.sessions.length));
      // Records the length in the middle of the read, when the old list with its 1 session must
      // still stand. The listener then records 0 once the new, empty list is in place. Clearing
      // the list before reading would give 0 and 0.
      read.mockImplementationOnce(() => {
        seen.push(s.sessions.length);
        release();
        return {};
      });
      const refresh = s.refreshSessions();
      // Settles from inside the read, so the test gets past here only once the refresh has really
      // asked the kit.
      await held;
      await refresh;
      expect(seen).toEqual([1, 0]);
      expect(s.sessions).toEqual([]);
    });
  });
});
