/*
 * Covers the payment URIs from both ends: exact strings for chosen cases, and round trips that
 * build a URI from random input and read it back with the app's own parsers. The view model takes
 * wallet and network from the global ModelServices in its constructor, so each group installs a
 * fake wallet first, on an EVM chain or on Solana. The builders are also called directly where no
 * wallet is needed.
 */
import fc from 'fast-check';
import { parseUnits } from 'viem';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeWalletService } from '../../../../test/helpers/FakeWalletService';
import { NetworkBase } from '../../../data/constant/NetworkBase';
import { PaymentRequest } from '../../../data/model/deeplink/EthUrlFormat';
import { ModelServices } from '../../../data/model/ModelServices';
import { Network } from '../../../data/model/Network';
import { Token } from '../../../data/model/Token';
import { Wallet } from '../../../data/model/Wallet';
import { BuildConfig } from '../../../env/BuildConfig';
import { EthUrlParser } from '../../../utils/parser/EthUrlParser';
import { SolanaUrlParser } from '../../../utils/parser/SolanaUrlParser';
import { PaymentViewModel } from './PaymentViewModel';
import { buildEthPaymentUri, buildSolanaPaymentUri, eip681Amount } from './paymentUri';

const A = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const T = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
const SOL = '7EcDhSYGxXyscszYEp35KHN8vvw3svAuLKTzXwCFLtV';
/**
 * Must equal the link host BuildConfig yields after the reset with no overrides in setUp, since
 * the expected links are built on it.
 */
const BASE = 'https://link.korvel.invalid';

/**
 * Run this before creating a view model: the URI is built once in the constructor, so a wallet or
 * network set later has no effect on it. The services are reset first and the fake is assigned
 * last, or the reset could drop it.
 */
function setUp(network: Network, address: string): void {
  BuildConfig.resetForTests({});
  ModelServices.resetForTests();
  const wallet = new FakeWalletService();
  wallet.currentNetwork = network;
  wallet.currentWallet = new Wallet({ id: 'w', address, index: 0, visibleIndex: 1 });
  ModelServices.wallet = wallet;
}

describe('payment request URIs', () => {
  beforeEach(() => setUp(new Network({ id: 'bsc', chainId: '56', name: 'BSC', rpcUrl: 'http://127.0.0.1:1' }), A));

  it.each([
    [10n ** 18n * 3n / 2n, '1.5e18'],
    [1123456789012345678n, '1.123456789012345678e18'],
    [25_000_000n, '2.5e7'],
    [5n, '5'],
    [10n, '1e1'],
    [0n, '0'],
  ])('writes %s as %s', (value, text) => {
    // Trailing zeros move into the exponent and the remaining digits get a point after the first:
    // 25000000 becomes 2.5e7 and 10 becomes 1e1, while a single digit such as 5 stays plain.
    expect(eip681Amount(value)).toBe(text);
  });

  it('builds the native and token requests with their universal links, and registers the EVM body', () => {
    const registered: string[] = [];
    const native = new PaymentViewModel(undefined, PaymentRequest.amountRequest('1.5'), undefined, async (b) => registered.push(b));
    expect(native.uri).toBe(`ethereum:${A}@56?value=1.5e18`);
    expect(native.url).toBe(`${BASE}/send/${A}@56?value=1.5e18`);
    // Can be read without waiting: the constructor calls the registrar directly, and an async
    // function runs up to its first await at once. The body is the URI with "ethereum:" replaced
    // by "/send/".
    expect(registered).toEqual([`/send/${A}@56?value=1.5e18`]);

    const token = new Token({ contract: T, decimal: '6', symbol: 'KUSD' });
    const request = new PaymentViewModel(undefined, PaymentRequest.amountRequest('25'), token);
    // In a token request the contract takes the place after the scheme and the receiver moves to
    // the address parameter. 25 at 6 decimals is 25000000 units, written 2.5e7.
    expect(request.uri).toBe(`ethereum:${T}@56/transfer?address=${A}&uint256=2.5e7`);
    // A chat request carries its own chain; more places than the token has are cut, not rounded.
    expect(new PaymentViewModel('137', PaymentRequest.amountRequest('1.23456789'), token).uri).toBe(`ethereum:${T}@137/transfer?address=${A}&uint256=1.234567e6`);
    // An empty or unreadable amount is written as 0, and the request still names its receiver.
    expect(new PaymentViewModel(undefined, PaymentRequest.amountRequest(''), undefined).uri).toBe(`ethereum:${A}@56?value=0`);
    expect(new PaymentViewModel(undefined, PaymentRequest.amountRequest('abc'), undefined).uri).toBe(`ethereum:${A}@56?value=0`);
  });

  it('parses back to the same amount for any amount and decimals', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 36 }), fc.bigInt({ min: 0n, max: 10n ** 40n }), fc.boolean(), (tokenDecimals, units, isToken) => {
        // Without a token the builder is given no decimals and counts in 18, so the random value
        // applies to tokens only.
        const decimals = isToken ? tokenDecimals : 18;
        const whole = units / 10n ** BigInt(decimals);
        // The padding keeps leading zeros: 5 units at 3 decimals give "005" and so 0.005, where a
        // bare "5" would read as 0.5.
        const frac = (units % 10n ** BigInt(decimals)).toString().padStart(decimals, '0');
        const amount = decimals === 0 ? whole.toString() : `${whole}.${frac}`;
        const uri = buildEthPaymentUri({ recipient: A, chainId: '56', token: isToken ? { contract: T, decimals } : undefined, amount });
        const parts = EthUrlParser.parse(uri);
        expect(parts.chain_id).toBe('56');
        // Compared as text, so the exponent form must expand to every digit, even for values far
        // beyond what a number holds exactly.
        expect(parts.parameters?.[isToken ? 'uint256' : 'value']).toBe(units.toString());
        if (isToken) expect([parts.target_address, parts.function_name, parts.parameters?.address]).toEqual([T, 'transfer', A]);
      }),
    );
  });
});

describe('Solana Pay requests', () => {
  beforeEach(() => setUp(new Network({ id: 'solana', chainId: 'solana', name: 'Solana', rpcUrl: 'http://127.0.0.1:1', base: NetworkBase.solana }), SOL));

  it('writes amount and label in order, with a fractional part, and links under /solana/send/', () => {
    const model = new PaymentViewModel(undefined, new PaymentRequest('2', 'Coffee & cake'), undefined);
    expect(model.uri).toBe(`solana:${SOL}?amount=2.0&label=Coffee%20%26%20cake`);
    expect(model.url).toBe(`${BASE}/solana/send/${SOL}?amount=2.0&label=Coffee%20%26%20cake`);
    // An amount or mint that cannot be read is left out, leaving a URI with the receiver alone.
    expect(buildSolanaPaymentUri({ recipient: SOL, amount: 'x', splToken: 'not-a-mint' })).toBe(`solana:${SOL}`);
    expect(buildSolanaPaymentUri({ recipient: SOL, amount: '0.25', splToken: SOL, memo: 'm' })).toBe(`solana:${SOL}?amount=0.25&spl-token=${SOL}&memo=m`);
  });

  it('asks for nothing for an EVM key: no 0x address in a Solana request or its link', () => {
    // Replaces the wallet from beforeEach with a 0x account while the network stays Solana; no
    // receiver is found, and the constructor returns with both strings empty.
    setUp(new Network({ id: 'solana', chainId: 'solana', name: 'Solana', rpcUrl: 'http://127.0.0.1:1', base: NetworkBase.solana }), A);
    const model = new PaymentViewModel(undefined, PaymentRequest.amountRequest('2'), undefined);
    expect(model.hasRequest).toBe(false);
    expect([model.uri, model.url]).toEqual(['', '']);
  });

  it('lists only the payment texts of a parsed request, in order', () => {
    expect(SolanaUrlParser.parse(`solana:${SOL}?memo=order%207`).paymentInfos).toEqual({ memo: 'order 7' });
  });

  it('reads back what it writes for any amount and texts', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: 10n ** 30n }), fc.integer({ min: 0, max: 9 }), fc.option(fc.string()), fc.option(fc.string()), (units, places, label, memo) => {
        // Padding to one digit more than the places leaves a digit before the point: 5 with 2
        // places becomes "005", then "0.05".
        const s = units.toString().padStart(places + 1, '0');
        // Zero places needs its own branch because -0 counts as 0 in slice, which would put all
        // digits behind the point.
        const amount = places === 0 ? s : `${s.slice(0, -places)}.${s.slice(-places)}`;
        const uri = buildSolanaPaymentUri({ recipient: SOL, amount, label: label ?? undefined, memo: memo ?? undefined });
        const url = new URL(uri);
        expect(url.pathname).toBe(SOL);
        // Compared as units because the text may change on the way, "2" being written as "2.0". At
        // most 9 places are generated, so nothing is rounded at 9 decimals.
        expect(parseUnits(url.searchParams.get('amount')!, 9)).toBe(parseUnits(amount, 9));
        // An empty label is left out of the URI just like a missing one, so both are expected as
        // null.
        expect(url.searchParams.get('label')).toBe(label || null);
        expect(url.searchParams.get('memo')).toBe(memo || null);
        const parsed = SolanaUrlParser.parse(uri);
        expect([parsed.recipient, parseUnits(parsed.amount!, 9), parsed.label ?? null, parsed.memo ?? null]).toEqual([SOL, parseUnits(amount, 9), label || null, memo || null]);
      }),
    );
  });
});
