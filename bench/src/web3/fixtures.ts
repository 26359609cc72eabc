import { EthereumAddress, EthPrivateKey, EtherAmount, Transaction } from '@korvel/web3-korvel';
import { encodeAbiParameters, getAddress } from 'viem';

/** Deterministic pseudo-random bytes so every run measures the same work. */
export function seededBytes(seed: number, length: number): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

export const toHex = (b: Uint8Array): `0x${string}` => ('0x' + Buffer.from(b).toString('hex')) as `0x${string}`;

export const addresses = Array.from({ length: 20_000 }, (_, i) => seededBytes(i + 1, 20));
export const addressHexes = addresses.map((a) => toHex(a));

// A balance refresh of 20 tokens of one account, as the wallet holds them: lower-case hex texts.
export const ownerHex = addressHexes[19_999];
export const tokenHexes = addressHexes.slice(0, 20);

export const erc20BalanceOfAbi = [
  {
    type: 'function',
    name: 'balanceOf',
    stateMutability: 'view',
    inputs: [{ name: '_owner', type: 'address' }],
    outputs: [{ name: 'balance', type: 'uint256' }],
  },
] as const;

export const tryBlockAndAggregateAbi = [
  {
    type: 'function',
    name: 'tryBlockAndAggregate',
    stateMutability: 'payable',
    inputs: [
      { name: 'requireSuccess', type: 'bool' },
      { name: 'calls', type: 'tuple[]', components: [{ name: 'target', type: 'address' }, { name: 'callData', type: 'bytes' }] },
    ],
    outputs: [
      { name: 'blockNumber', type: 'uint256' },
      { name: 'blockHash', type: 'bytes32' },
      { name: 'returnData', type: 'tuple[]', components: [{ name: 'success', type: 'bool' }, { name: 'returnData', type: 'bytes' }] },
    ],
  },
] as const;

// The node's reply to that batch, made by viem: block number, block hash and 20 results, of which
// one call failed and one answered nothing (a token address without code).
export const balances = Array.from({ length: 20 }, (_, i) => BigInt(toHex(seededBytes(1000 + i, i % 4 === 0 ? 32 : 12))));
export const replyResults = balances.map((b, i) =>
  i === 7
    ? { success: false, returnData: '0x' as const }
    : i === 13
      ? { success: true, returnData: '0x' as const }
      : { success: true, returnData: encodeAbiParameters([{ type: 'uint256' }], [b]) },
);
export const replyHex = encodeAbiParameters(tryBlockAndAggregateAbi[0].outputs, [19_000_000n, toHex(seededBytes(7, 32)), replyResults]);
/** What the refresh takes from the reply: each balance, or nothing for a failed read. */
export const expectedBalances = balances.map((b, i) => (i === 7 || i === 13 ? undefined : b));

// One balanceOf reply, as the per-token path reads it.
export const balanceReplyHex = encodeAbiParameters([{ type: 'uint256' }], [balances[0]]);

export const rlpItems = [
  seededBytes(1, 1),
  seededBytes(2, 8),
  seededBytes(3, 20),
  seededBytes(4, 32),
  seededBytes(5, 100),
  [seededBytes(6, 20), [seededBytes(7, 32), seededBytes(8, 32)]],
  seededBytes(9, 3),
  seededBytes(10, 32),
  seededBytes(11, 32),
];

export const privateKeyHex = '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80' as const;
export const credentials = EthPrivateKey.fromHex(privateKeyHex);
// A token transfer call's data, as a send carries it.
const transferData = seededBytes(12, 68);
export const eip1559 = new Transaction({
  to: new EthereumAddress(addresses[5]),
  nonce: 42,
  maxGas: 65_000,
  value: EtherAmount.inWei(10n ** 17n),
  data: transferData,
  maxFeePerGas: EtherAmount.inWei(30_000_000_000n),
  maxPriorityFeePerGas: EtherAmount.inWei(1_500_000_000n),
});
export const viemEip1559 = {
  type: 'eip1559',
  chainId: 1,
  to: addressHexes[5],
  nonce: 42,
  gas: 65_000n,
  value: 10n ** 17n,
  data: toHex(transferData),
  maxFeePerGas: 30_000_000_000n,
  maxPriorityFeePerGas: 1_500_000_000n,
} as const;

/** An EIP-1559 request as a dApp's eth_sendTransaction gives it: hex texts only. */
export interface DappRequest {
  to: string;
  nonce: string;
  gas: string;
  value: string;
  data: string;
  maxFeePerGas: string;
  maxPriorityFeePerGas: string;
}

// The transaction above as dApps send it, each request to another of the addresses (more than
// either side's caches hold): with `to` in lower case, and in EIP-55 form as ethers-based dApps
// write it. The requests come as the page's JSON does, read by `JSON.parse`.
const dappRequest = (to: string): DappRequest => ({
  to,
  nonce: '0x2a',
  gas: '0xfde8',
  value: '0x16345785d8a0000',
  data: toHex(transferData),
  maxFeePerGas: '0x6fc23ac00',
  maxPriorityFeePerGas: '0x59682f00',
});
// Made on first use, not at load: a case alone in its process makes only what it needs.
const asJsonGivesThem = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
const once = <T>(make: () => T): (() => T) => {
  let made: T | undefined;
  return () => (made ??= make());
};
export const dappRequestsLower = once(() => asJsonGivesThem(addressHexes.map(dappRequest)));
export const dappRequestsEip55 = once(() => asJsonGivesThem(addressHexes.map((a) => dappRequest(getAddress(a)))));
export const eip55Hexes = once(() => dappRequestsEip55().map((r) => r.to));
