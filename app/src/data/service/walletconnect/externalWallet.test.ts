/*
 * Follows a signing action that an outside wallet has to answer: the action becomes a JSON-RPC
 * request, the request travels over a session, and the answer is accepted only if it proves to
 * come from the account. The first suite runs without a network and uses two fixed keys, so each
 * signature is known to belong to the account or to somebody else. The second suite shares one
 * relay, one wallet and one started service, and takes them through pairing, a signature and the
 * end of the session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestExternalWallet, WalletConnectRelayServer } from '@korvel/sandbox';
import { EthereumAddress, EtherAmount, Transaction } from '@korvel/web3-korvel';
import { privateKeyToAccount } from 'viem/accounts';
import { SignAction } from '../../constant/SignAction';
import type { Session } from '../../model/walletconnect/v2/Session';
import type { SessionResponse } from '../../model/walletconnect/v2/SessionRequest';
import { ExternalRequestError, externalRequest, isAnswerOfAccount } from './externalWallet';
import { relayWalletConnectService } from './testing/relayWalletConnectService';
import type { WalletConnectServiceV2 } from './WalletConnectServiceV2';

/**
 * The relay suite starts its wallet with this same key, so the address in the settled session and
 * the signer of the answer are both `account`.
 */
const KEY = `0x${'44'.repeat(32)}` as const;
const OTHER_KEY = `0x${'55'.repeat(32)}` as const;
const account = privateKeyToAccount(KEY);
const other = privateKeyToAccount(OTHER_KEY);
/**
 * viem derives EIP712Domain from `domain` by itself, so the signing calls below pass only Mail.
 * With `name` as the sole domain field both sides arrive at the same domain type and therefore the
 * same hash.
 */
const TYPED = {
  types: { EIP712Domain: [{ name: 'name', type: 'string' }], Mail: [{ name: 'contents', type: 'string' }] },
  primaryType: 'Mail',
  domain: { name: 'Korvel' },
  message: { contents: 'hello' },
};

describe('requests forwarded to an external wallet', () => {
  // 10n ** 16n wei is 0x2386f26fc10000, the value expected in the table. No data is given here,
  // yet the request must carry '0x' for it.
  const tx = new Transaction({ from: EthereumAddress.fromHex(account.address), to: EthereumAddress.fromHex(other.address), value: EtherAmount.inWei(10n ** 16n) });
  // The parameter order differs by method: personal_sign takes the message first, eth_sign and
  // eth_signTypedData the address first. Hex without a prefix gains "0x", and typed data goes out
  // as a decoded object, not as JSON text.
  it.each([
    [SignAction.personalSign, '0x68656c6c6f', { method: 'personal_sign', params: ['0x68656c6c6f', account.address] }],
    [SignAction.personalSign, '68656c6c6f', { method: 'personal_sign', params: ['0x68656c6c6f', account.address] }],
    [SignAction.ethSign, '0x' + 'ab'.repeat(32), { method: 'eth_sign', params: [account.address, '0x' + 'ab'.repeat(32)] }],
    [SignAction.signTypedData, JSON.stringify(TYPED), { method: 'eth_signTypedData', params: [account.address, TYPED] }],
    [SignAction.signTransaction, tx, { method: 'eth_sendTransaction', params: [{ from: account.address, to: other.address, value: '0x2386f26fc10000', data: '0x' }] }],
    [SignAction.connectOnly, undefined, undefined],
  ])('%s', (action, payload, expected) => {
    expect(externalRequest(action, account.address, payload)).toEqual(expected);
  });

  it('never forwards a sign-only transaction, which eth_sendTransaction would send', () => {
    // The same transaction is forwarded in the table above, so the flag alone causes the refusal.
    expect(() => externalRequest(SignAction.signTransaction, account.address, tx, { isSignOnly: true })).toThrow(ExternalRequestError);
  });

  it('checks that the answer is the account own: signatures recover to it, a sent hash is of a transaction from it', async () => {
    const hash = '0x' + '12'.repeat(32);
    // Plays the chain's part: one known hash, sent by the account. Any other hash looks up as
    // undefined, which can never equal an address.
    const senders = new Map([[hash, account.address]]);
    const senderOf = async (_chain: number, h: string) => senders.get(h);
    // 0x68656c6c6f is the bytes of "hello", so the text signed through viem below and the hex in
    // the request hash to the same value.
    const personal: { method: string; params: unknown[]; chainId: number } = { method: 'personal_sign', params: ['0x68656c6c6f', account.address], chainId: 1 };
    const typed = { method: 'eth_signTypedData', params: [account.address, TYPED], chainId: 1 };
    const sent = { method: 'eth_sendTransaction', params: [{}], chainId: 1 };
    // '0x1234' is refused by its shape before any sender lookup, while the well-formed 0x3434…
    // hash gets as far as the lookup and fails there.
    const cases: [string, typeof personal, unknown, boolean][] = [
      ['personal_sign by the account', personal, await account.signMessage({ message: 'hello' }), true],
      ['personal_sign by another key', personal, await other.signMessage({ message: 'hello' }), false],
      ['typed data by the account', typed, await account.signTypedData({ ...TYPED, types: { Mail: TYPED.types.Mail } } as never), true],
      ['typed data by another key', typed, await other.signTypedData({ ...TYPED, types: { Mail: TYPED.types.Mail } } as never), false],
      ['a hash of a transaction from the account', sent, hash, true],
      ['a hash the chain does not know', sent, '0x' + '34'.repeat(32), false],
      ['a text that is no hash', sent, '0x1234', false],
      ['no text at all', personal, { signature: 'x' }, false],
    ];
    // The name is compared together with the result so that a failure shows which case broke.
    for (const [name, request, answer, ok] of cases) expect([name, await isAnswerOfAccount(request, account.address, answer, senderOf)]).toEqual([name, ok]);
  });
});

describe('client role over the test relay', () => {
  let relay: WalletConnectRelayServer;
  let wallet: TestExternalWallet;
  let service: WalletConnectServiceV2;

  // The relay comes first because both the wallet and the service need its address, and the
  // service must finish `init` before a test pairs.
  beforeAll(async () => {
    relay = await WalletConnectRelayServer.start();
    wallet = await TestExternalWallet.start({ relayUrl: relay.url, privateKey: KEY, chainIds: [1] });
    service = relayWalletConnectService(relay.url);
    await service.init();
  });
  afterAll(async () => {
    await service.stopForTests();
    await wallet.stop();
    await relay.stop();
  });

  it('pairs through its URI, forwards personal_sign on the session, and drops the session when the wallet deletes it', async () => {
    // Set before the URI is handed to the wallet, so the settlement cannot arrive while nobody is
    // listening.
    const settled = new Promise<Session>((resolve) => (service.sessionSettleCallback = resolve));
    const uri = await service.createEthereumPairingUri([1]);
    expect(uri).toMatch(/^wc:[0-9a-f]{64}@2\?/);
    await wallet.pair(uri!);
    const session = await settled;
    expect(session.namespaces.eip155.accounts).toEqual([`eip155:1:${account.address.toLowerCase()}`]);
    // A later request of the account on that chain finds this session instead of pairing again.
    expect(service.getWalletSession(account.address, 1)?.topic).toBe(session.topic);
    // The wallet was started for chain 1 only, so the same address on another chain must not find
    // this session.
    expect(service.getWalletSession(account.address, 137)).toBeUndefined();
    const answered = new Promise<SessionResponse>((resolve) => (service.sessionResponseCallback = resolve));
    const request = externalRequest(SignAction.personalSign, account.address, '0x68656c6c6f')!;
    await service.sendEthereumRequest(1, request.method, request.params, session.topic);
    const response = await answered;
    // In this role the response carries an empty id, so the topic is what ties it to the session.
    expect([response.id, response.topic]).toEqual(['', session.topic]);
    // `externalRequest` leaves out the chain, so it is added here. The sender lookup may return
    // nothing because personal_sign is judged by signature recovery alone.
    expect(await isAnswerOfAccount({ ...request, chainId: 1 }, account.address, response.results, async () => undefined)).toBe(true);
    // Session listeners receive no details of what changed, so this one looks the topic up each
    // time and resolves only once it is gone. It is added before the wallet disconnects so the
    // change is not missed.
    const gone = new Promise<void>((resolve) => service.sessionListeners.push(() => service.getSession(session.topic) === undefined && resolve()));
    await wallet.kit.disconnectSession({ topic: session.topic, reason: { code: 6000, message: 'User disconnected.' } });
    await gone;
    expect(service.getWalletSession(account.address, 1)).toBeUndefined();
  });
});
