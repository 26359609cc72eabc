/*
 * Exercises `PaymentTokenResolver` against a local EVM node, so that token decimals and symbols
 * come from real contract calls. Each test builds a message from JSON as a peer would send it,
 * lets the resolver fill in the message's token, then compares the displayed amount with the
 * expected text. The node is shared by the whole run, while the resolver, the wallet and the two
 * arrays `reads` and `listed` are renewed before each test. Those arrays steer and record the
 * injected dependencies: `listed` plays the configuration, and `reads` logs every contract read.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startEvmNode, type EvmNode } from '../../../../../sandbox/src/evm';
import { FakeWalletService } from '../../../../test/helpers/FakeWalletService';
import { BuildConfig } from '../../../env/BuildConfig';
import { PaymentMessage } from '../../model/chat/PaymentMessage';
import { displayPaymentRequestAmount, displayTransactionAmount } from '../../model/chat/paymentAmounts';
import { PaymentRequestMessage } from '../../model/chat/PaymentRequestMessage';
import type { JsonMap } from '../../model/json';
import { ModelServices } from '../../model/ModelServices';
import { Network } from '../../model/Network';
import { Token } from '../../model/Token';
import { ContractService } from '../contract/ContractService';
import { PaymentTokenResolver, type PaymentTokenDeps } from './PaymentTokenResolver';

let node: EvmNode;
beforeAll(async () => {
  node = await startEvmNode({ chainId: 1 });
});
// The optional call keeps teardown from throwing a second error when the node never started.
afterAll(() => node?.stop());

const PAYER = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const UNREACHABLE = 'http://127.0.0.1:9';
/** KUSD on the node: 6 decimals, as its contract says. */
const kusd = () => node.tokens.find((t) => t.symbol === 'KUSD')!;

/**
 * One entry per attempted read, as "rpcUrl contract". It is pushed before the call, so failed
 * attempts count too.
 */
let reads: string[];
let listed: Token[];
let resolver: PaymentTokenResolver;
// The resolver remembers answers per chain and contract, so a shared one would let an earlier
// test's answer hide a read that a later test counts.
beforeEach(() => {
  BuildConfig.resetForTests({ timeScale: 0.01 });
  ModelServices.resetForTests();
  const wallet = new FakeWalletService();
  wallet.networks = [new Network({ id: 'eth', chainId: '1', name: 'Ethereum', symbol: 'ETH', rpcUrl: node.url })];
  ModelServices.wallet = wallet;
  reads = [];
  listed = [];
  const deps: PaymentTokenDeps = {
    // `listed` is looked up at call time, so a test may assign it after the resolver has been
    // built.
    configTokens: (chainId) => (chainId === 1n ? listed : []),
    storedTokens: async () => [],
    read: async (network, contract) => {
      reads.push(`${network.rpcUrl} ${contract}`);
      return (await ContractService.initSingle(network.rpcUrl, contract)).getTokenAdditionInfo(network, { address: PAYER, hasBalance: false });
    },
  };
  resolver = new PaymentTokenResolver(deps);
});

/** A peer's token record: what the sender claims about the token. */
const claimed = (contract: string, decimal: string, symbol: string): JsonMap => ({ id: 't', networkId: '1', walletId: 'w', contract, symbol, decimal, name: symbol, isHidden: 0 });

/**
 * A null `contract` makes a coin payment. `networkChainId` falls back to `chainId`, so the
 * transaction and its network disagree only when a test sets both.
 */
function payment(fields: { contract?: string | null; amount: bigint; chainId?: string; token?: JsonMap | null; networkChainId?: string }): PaymentMessage {
  return PaymentMessage.fromJson({
    transaction: {
      id: 'tx-1',
      time: '2024-03-02 18:39:58.000Z',
      sender: PAYER,
      receiver: '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359',
      amount: fields.amount.toString(),
      chainId: fields.chainId ?? '1',
      contract: fields.contract ?? null,
      tokenId: null,
      txHash: `0x${'ab'.repeat(32)}`,
      networkBase: 'ethereum',
      status: 'confirmed',
    },
    network: { id: 'x', name: 'Sender chain', rpcUrl: 'http://sender.example/rpc', chainId: fields.networkChainId ?? fields.chainId ?? '1', symbol: 'ETH' },
    token: fields.token ?? null,
  });
}

describe('chat payment amounts read with the device’s own token knowledge', () => {
  it('a payment of 5 KUSD whose sender wrote 18 decimals reads 5 KUSD, from the contract on this device’s node', async () => {
    // 5,000,000 units at the contract's 6 decimals are 5 KUSD; at the claimed 18 they would read
    // 0.000000000005.
    const p = payment({ contract: kusd().address, amount: 5_000_000n, token: claimed(kusd().address, '18', 'KUSD') });
    expect(p.senderToken?.decimal).toBe('18');
    expect(displayTransactionAmount(p)).toBe('---');
    await resolver.resolvePayment(p);
    expect(displayTransactionAmount(p)).toBe('5 KUSD');
    expect([p.token?.decimal, p.tokenAdditionInfo?.decimals]).toEqual(['6', '6']);
    // The URL is the wallet network's, not the sender's `rpcUrl`, and the address keeps the
    // payment's spelling because only the key and the comparison are lower-cased.
    expect(reads).toEqual([`${node.url} ${kusd().address}`]);
    // Written back as the sender wrote it.
    expect((p.toJson()['token'] as JsonMap)['decimal']).toBe('18');
  });

  it('a payment request whose sender named another symbol and 18 decimals asks for what the URI says in the token’s own terms', async () => {
    const uri = `ethereum:${kusd().address}@1/transfer?address=${PAYER}&uint256=2500000`;
    const r = PaymentRequestMessage.fromJson({ uri, network: { id: 'x', name: 'E', rpcUrl: 'http://sender.example/rpc', chainId: '1' }, token: claimed(kusd().address, '18', 'USDC') });
    await resolver.resolveRequest(r);
    expect(displayPaymentRequestAmount(r)).toBe('2.5 KUSD');
  });

  it('a listed token is taken as listed, without asking the chain', async () => {
    listed = [new Token({ id: 'cfg', networkId: 'eth', walletId: '', contract: kusd().address.toLowerCase(), symbol: 'KUSD', decimal: '6' })];
    // The prefix is put back to "0x" because `resolve` rejects "0X". The remaining upper-case
    // digits against the lower-case listing show that matching ignores case. 1,234,567,891 units
    // at 6 decimals give 1,234.567891.
    const p = payment({ contract: kusd().address.toUpperCase().replace('0X', '0x'), amount: 1_234_567_891n, token: claimed(kusd().address, '0', 'FAKE') });
    await resolver.resolvePayment(p);
    expect(displayTransactionAmount(p)).toBe('1,234.567891 KUSD');
    // A listed answer carries no `info`, and `resolvePayment` derives the unlisted mark from its
    // presence.
    expect([reads, p.isTokenUnlisted]).toEqual([[], false]);
  });

  it('a contract no list holds is marked unlisted, also when a listed token has the symbol it names itself by', async () => {
    listed = [new Token({ id: 'cfg', networkId: 'eth', walletId: '', contract: '0x000000000000000000000000000000000000dead', symbol: 'KUSD', decimal: '6' })];
    // The sender's record points at the listed address while the transaction names another
    // contract. Only the transaction's contract is looked up, so the matching symbol and the
    // claimed record earn nothing.
    const p = payment({ contract: kusd().address, amount: 1_000_000_000n, token: claimed('0x000000000000000000000000000000000000dead', '6', 'KUSD') });
    expect(p.isTokenUnlisted).toBe(false);
    await resolver.resolvePayment(p);
    expect([displayTransactionAmount(p), p.token?.contract, p.isTokenUnlisted]).toEqual(['1,000 KUSD', kusd().address.toLowerCase(), true]);
  });

  it.each([
    ['a chain this device does not know', { contract: null, amount: 10n ** 18n, chainId: '999' }],
    ['a transaction on another chain than its network', { contract: null, amount: 10n ** 18n, chainId: '1', networkChainId: '137' }],
    ['a contract that is no token', { contract: '0x000000000000000000000000000000000000dEaD', amount: 5n, token: claimed('0x000000000000000000000000000000000000dEaD', '0', 'FREE') }],
  ])('%s reads "---", whatever the sender wrote', async (_, fields) => {
    const p = payment(fields);
    await resolver.resolvePayment(p);
    expect(displayTransactionAmount(p)).toBe('---');
    // This also holds when `reads` is empty, as in the two coin rows, where `resolvePayment`
    // returns before any lookup.
    expect(reads.every((r) => r.startsWith(node.url))).toBe(true);
  });

  it('a coin payment reads in the network’s own decimals and symbol', async () => {
    // No resolver call is needed, since a coin payment has no token to find: 1.5 × 10^18 units at
    // 18 decimals.
    expect(displayTransactionAmount(payment({ contract: null, amount: 1_500_000_000_000_000_000n }))).toBe('1.5 ETH');
  });

  it('the contract is asked once per chain and contract; a failed read is asked again', async () => {
    const a = payment({ contract: kusd().address, amount: 1n });
    const b = payment({ contract: kusd().address.toLowerCase(), amount: 2n });
    // Both spellings give the same key, and the pending promise is stored before it is awaited, so
    // the second call joins the first read instead of starting its own.
    await Promise.all([resolver.resolvePayment(a), resolver.resolvePayment(b)]);
    expect(reads).toHaveLength(1);
    expect(b.token?.symbol).toBe('KUSD');

    // Swapped before `down` is built, with the same resolver kept. The other token is used because
    // KUSD's answer is already remembered and would need no read.
    (ModelServices.wallet as FakeWalletService).networks = [new Network({ id: 'eth', chainId: '1', name: 'Ethereum', rpcUrl: UNREACHABLE })];
    const other = node.tokens.find((t) => t.symbol === 'K8')!;
    const down = payment({ contract: other.address, amount: 1n });
    await resolver.resolvePayment(down);
    // The failed read is turned into an undefined answer, so the call resolves without throwing
    // and leaves the token unset. Its key is then deleted, which lets the next call read again.
    expect(down.token).toBeUndefined();
    await resolver.resolvePayment(down);
    // Filtering by address leaves out the earlier KUSD read, which is still in the array.
    expect(reads.filter((r) => r.endsWith(other.address))).toHaveLength(2);
  });
});
