/*
 * Checks how the payment, payment request and NFT records of a chat message are read from JSON,
 * validated and written back. Most cases start from a shared chat fixture, replace one field and
 * look at the result, so a failure points at that field. Reading and validating are tested apart
 * because they differ: fromJson accepts some contents that validateJson turns down, such as a
 * request that has just the older "url".
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '../../../env/BuildConfig';
import type { JsonMap } from '../json';
import { chatFixtures } from './fixtures/chatFixtures';
import { NFTMessage } from './NFTMessage';
import { PaymentMessage } from './PaymentMessage';
import { PaymentRequestMessage } from './PaymentRequestMessage';

const ADDR = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const USDC = '0x3c499c542cEF5E3811e1192ce70d8cC03d5c3359';

/**
 * The fixture's content holds the record as JSON text under "message", so it is parsed a second
 * time here. Each call gives a new object, which lets a case change its copy without touching
 * another case.
 */
function content(kind: 'payment' | 'paymentRequest' | 'nft'): JsonMap {
  return JSON.parse((chatFixtures.message(kind)['content'] as JsonMap)['message'] as string) as JsonMap;
}

// The link cases need this host, because a request link is recognised by it. The it.each tables
// are built before this hook runs, so they hold plain maps and the parsing stays inside the test
// bodies.
beforeEach(() => {
  BuildConfig.resetForTests({ universalLinkHost: 'link.korvel.example' });
});

describe('PaymentRequestMessage', () => {
  // An amount of 0n does not tell a good request from a bad one: a URI without parameters gives 0n
  // and is valid, while "value=0.5" gives 0n and is not. Exponent form must come out exact, so
  // 1.5e18 is 1500000000000000000n.
  it.each([
    ['a token request', `ethereum:${USDC}@137/transfer?address=${ADDR}&uint256=5`, 5n, true],
    ['a coin request', `ethereum:${ADDR}@1?value=1000`, 1000n, true],
    ['a coin request in exponent form', `ethereum:${ADDR}@1?value=1.5e18`, 1500000000000000000n, true],
    ['a request without parameters', `ethereum:${ADDR}@1`, 0n, true],
    ['an amount that is no integer', `ethereum:${ADDR}@1?value=0.5`, 0n, false],
    ['an amount that is no number', `ethereum:${ADDR}@1?value=lots`, 0n, false],
    ['a negative amount', `ethereum:${ADDR}@1?value=-5`, 0n, false],
    ['a token request without receiver', `ethereum:${USDC}@1/transfer?uint256=5`, 0n, false],
    ['no EIP-681 URI', 'bitcoin:1BoatSLRHtKNngkdXEeobR76b53LETtpyT', 0n, false],
    ['an empty URI', '', 0n, false],
  ])('gives %s its amount, never throwing', (_case, uri, amount, valid) => {
    const r = PaymentRequestMessage.fromJson({ uri });
    expect(r.amount).toBe(amount);
    expect(r.isValid).toBe(valid);
  });

  it.each([
    ['"uri" over "url"', { uri: 'ethereum:a', url: 'https://link.korvel.example/send/b' }, 'ethereum:a'],
    ['the former link form', { url: `https://link.korvel.example/send/${ADDR}@1?value=5` }, `ethereum:${ADDR}@1?value=5`],
    ['another link unchanged', { url: 'https://other.example/send/x' }, 'https://other.example/send/x'],
    ['neither', { uri: 5 }, ''],
  ])('takes %s', (_case, map, uri) => {
    expect(PaymentRequestMessage.fromJson(map).uri).toBe(uri);
  });

  it.each([
    ['the fixture', content('paymentRequest'), true],
    ['only the older "url"', { url: 'https://link.korvel.example/send/x' }, false],
    ['an empty URI', { uri: '' }, false],
    ['a network without RPC URL', { uri: 'ethereum:x', network: { id: '1', name: 'E', rpcUrl: '', chainId: '1' } }, false],
    ['a token without contract', { uri: 'ethereum:x', token: { id: 't', networkId: 'n', walletId: 'w', contract: '' } }, false],
  ])('validates %s: %s', (_case, map, valid) => {
    expect(PaymentRequestMessage.validateJson(map)).toBe(valid);
  });

  it('writes the sender\'s network back unchanged', () => {
    const map = content('paymentRequest');
    const r = PaymentRequestMessage.fromJson(map);
    expect(r.toJson()).toEqual(map);
    // The sender's node address must survive writing, yet the network object in use must not carry
    // it.
    expect(r.network?.rpcUrl).not.toBe((map['network'] as JsonMap)['rpcUrl']);
  });
});

describe('PaymentMessage and NFTMessage', () => {
  it('writes a payment without a token with "token": null and reads it back without one', () => {
    // In memory an absent token is undefined, in JSON it is null; both directions are checked.
    const map = { ...content('payment'), token: null };
    const p = PaymentMessage.fromJson(map);
    expect(p.token).toBeUndefined();
    expect(p.toJson()['token']).toBeNull();
    expect(PaymentMessage.fromJson(p.toJson()).token).toBeUndefined();
  });

  it('loses the run-time token information in a copy', () => {
    const p = PaymentMessage.fromJson(content('payment'));
    p.tokenAdditionInfo = { symbol: 'USDC', decimals: '6', name: 'USD Coin' } as PaymentMessage['tokenAdditionInfo'];
    expect(PaymentMessage.fromJson(p.toJson()).tokenAdditionInfo).toBeUndefined();
  });

  it.each([
    ['the fixture', content('payment'), true],
    ['a transaction without hash', { ...content('payment'), transaction: { ...(content('payment')['transaction'] as JsonMap), txHash: '' } }, false],
    ['no network', { ...content('payment'), network: null }, false],
    ['a token that is no map', { ...content('payment'), token: 'USDC' }, false],
  ])('validates the payment %s: %s', (_case, map, valid) => {
    expect(PaymentMessage.validateJson(map)).toBe(valid);
  });

  it('fails to read a payment whose transaction is no map', () => {
    expect(() => PaymentMessage.fromJson({ ...content('payment'), transaction: 'tx' })).toThrow('"transaction" must be an object');
  });

  it('validates and reads an NFT transfer', () => {
    expect(NFTMessage.validateJson(content('nft'))).toBe(true);
    // This metadata has a contract but no collectible, which is enough to fail validation.
    expect(NFTMessage.validateJson({ ...content('nft'), metadata: { contract: 'x' } })).toBe(false);
    const nft = NFTMessage.fromJson(content('nft'));
    expect([nft.metadata.collectible.tokenId, nft.network.chainId, nft.isNetworkKnown]).toEqual(['42', '137', true]);
  });
});
