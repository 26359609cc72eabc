import {
  ContractAbi,
  EthereumAddress,
  EthPrivateKey,
  EtherAmount,
  Transaction,
  TupleType,
  parseAbiType,
  type ContractFunction,
} from '@korvel/web3-korvel';
import { MULTICALL_ABI } from '@korvel/ethereum-multicall';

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

export const multicallFunction: ContractFunction = ContractAbi.fromJson(MULTICALL_ABI, 'Multicall').functions.find(
  (f) => f.name === 'tryBlockAndAggregate',
)!;

// A balance batch: 20 calls of balanceOf(address).
export const calls = Array.from({ length: 20 }, (_, i) => ({
  target: new EthereumAddress(addresses[i]),
  callData: new Uint8Array([0x70, 0xa0, 0x82, 0x31, ...new Uint8Array(12), ...addresses[i + 100]]),
}));
export const encodeArgs = [false, calls.map((c) => [c.target, c.callData])];
export const viemEncodeParams = [
  { type: 'bool' },
  { type: 'tuple[]', components: [{ type: 'address' }, { type: 'bytes' }] },
] as const;
export const viemEncodeArgs = [false, calls.map((c) => [toHex(c.target.addressBytes), toHex(c.callData)] as const)] as const;

// The reply of that batch: block number, block hash and 20 (success, 32-byte balance) pairs.
export const replyType = new TupleType([parseAbiType('uint256'), parseAbiType('bytes32'), parseAbiType('(bool,bytes)[]')]);
export const replyValues = [
  19_000_000n,
  seededBytes(7, 32),
  Array.from({ length: 20 }, (_, i) => [true, seededBytes(1000 + i, 32)]),
];
export const viemReplyParams = [
  { type: 'uint256' },
  { type: 'bytes32' },
  { type: 'tuple[]', components: [{ type: 'bool' }, { type: 'bytes' }] },
] as const;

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
export const eip1559 = new Transaction({
  to: new EthereumAddress(addresses[5]),
  nonce: 42,
  maxGas: 65_000,
  value: EtherAmount.inWei(10n ** 17n),
  data: calls[0].callData,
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
  data: toHex(calls[0].callData),
  maxFeePerGas: 30_000_000_000n,
  maxPriorityFeePerGas: 1_500_000_000n,
} as const;
