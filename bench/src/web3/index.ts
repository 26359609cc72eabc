import { EthereumAddress, LengthTrackingByteSink, TransactionHandler, bytesToHex, rlp, signTransactionRaw } from '@korvel/web3-korvel';
import { AbiCoder, Wallet, getAddress as ethersGetAddress, decodeRlp, encodeRlp } from 'ethers';
import { decodeAbiParameters, encodeAbiParameters, fromRlp, getAddress, serializeTransaction, toRlp } from 'viem';
import { signTransaction as viemSignTransaction } from 'viem/accounts';
import * as f from './fixtures';

export const WEB3_TITLE = 'EVM client (packages/web3-korvel)';

export interface Web3BenchmarkResult {
  name: string;
  /** Our operations per second. */
  ours: number;
  peer: string;
  peerOps: number;
}

type Case = { name: string; ours: () => unknown; peers: Record<string, () => unknown> };

function buildCases(): Case[] {
  const replySink = new LengthTrackingByteSink();
  f.replyType.encode(f.replyValues, replySink);
  const replyBytes = replySink.asBytes();
  const replyHex = bytesToHex(replyBytes, { include0x: true }) as `0x${string}`;

  const rlpBytes = rlp.encode(f.rlpItems);
  type Nested = `0x${string}` | Nested[];
  const toHexItems = (x: unknown): Nested => (x instanceof Uint8Array ? f.toHex(x) : (x as unknown[]).map(toHexItems));
  const rlpHexItems = toHexItems(f.rlpItems) as Nested[];

  const ethersCoder = AbiCoder.defaultAbiCoder();
  const ethersArgs = [false, f.viemEncodeArgs[1].map(([a, d]) => [a, d])];
  const ethersWallet = new Wallet(f.privateKeyHex);

  let addressIndex = 0;
  const nextAddress = () => {
    addressIndex = (addressIndex + 1) % f.addresses.length;
    return addressIndex;
  };

  return [
    {
      name: 'ABI encode (multicall of 20 calls)',
      ours: () => f.multicallFunction.encodeCall(f.encodeArgs),
      peers: {
        viem: () => encodeAbiParameters(f.viemEncodeParams, f.viemEncodeArgs as never),
        ethers: () => ethersCoder.encode(['bool', 'tuple(address,bytes)[]'], ethersArgs),
      },
    },
    {
      name: 'ABI decode (multicall reply of 20 results)',
      ours: () => f.multicallFunction.decodeReturnValues(replyHex),
      peers: {
        viem: () => decodeAbiParameters(f.viemReplyParams, replyHex),
        ethers: () => ethersCoder.decode(['uint256', 'bytes32', 'tuple(bool,bytes)[]'], replyHex),
      },
    },
    {
      name: 'RLP encode (transaction-like list)',
      ours: () => rlp.encode(f.rlpItems),
      peers: {
        viem: () => toRlp(rlpHexItems as never, 'bytes'),
        ethers: () => encodeRlp(rlpHexItems as never),
      },
    },
    {
      name: 'RLP decode (transaction-like list)',
      ours: () => rlp.decode(rlpBytes),
      peers: {
        viem: () => fromRlp(rlpBytes, 'bytes'),
        ethers: () => decodeRlp(rlpBytes),
      },
    },
    {
      name: 'EIP-1559 serialise (unsigned)',
      ours: () => TransactionHandler.encodeTx(f.eip1559, 1),
      peers: {
        viem: () => serializeTransaction(f.viemEip1559),
      },
    },
    {
      name: 'EIP-1559 serialise and sign',
      ours: () => signTransactionRaw(f.eip1559, f.credentials, 1),
      peers: {
        viem: () => viemSignTransaction({ privateKey: f.privateKeyHex, transaction: f.viemEip1559 }),
        ethers: () =>
          ethersWallet.signTransaction({
            type: 2,
            chainId: 1,
            to: f.viemEip1559.to,
            nonce: 42,
            gasLimit: 65_000n,
            value: 10n ** 17n,
            data: f.viemEip1559.data,
            maxFeePerGas: 30_000_000_000n,
            maxPriorityFeePerGas: 1_500_000_000n,
          }),
      },
    },
    {
      name: 'Address checksum (EIP-55)',
      ours: () => new EthereumAddress(f.addresses[nextAddress()]).hexEip55,
      peers: {
        viem: () => getAddress(f.addressHexes[nextAddress()]),
        ethers: () => ethersGetAddress(f.addressHexes[nextAddress()]),
      },
    },
  ];
}

// Operations run in batches sized to about a millisecond, so the clock is read rarely; only
// an operation that returns a promise (viem's signing) is awaited.
async function calibrate(fn: () => unknown): Promise<number> {
  let batch = 1;
  for (;;) {
    const start = performance.now();
    await runBatch(fn, batch);
    if (performance.now() - start >= 1 || batch >= 1 << 20) return batch;
    batch *= 2;
  }
}

async function runBatch(fn: () => unknown, batch: number): Promise<void> {
  for (let i = 0; i < batch; i++) {
    const result = fn();
    if (result instanceof Promise) await result;
  }
}

async function opsPerSecond(fn: () => unknown, batch: number, sliceMs: number): Promise<number> {
  let ops = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < sliceMs) {
    await runBatch(fn, batch);
    ops += batch;
    elapsed = performance.now() - start;
  }
  return (ops * 1000) / elapsed;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Runs each case for ours and its peers; results in operations per second. On a shared machine
 * the speed drifts, so every function of a case is warmed up, then all of them take turns in
 * short slices (the order reversed every round) and each figure is the median of its slices.
 */
export async function runWeb3Benchmarks(options: { rounds?: number; sliceMs?: number } = {}): Promise<Web3BenchmarkResult[]> {
  const rounds = options.rounds ?? 12;
  const sliceMs = options.sliceMs ?? 60;
  const results: Web3BenchmarkResult[] = [];
  for (const c of buildCases()) {
    const fns: [string, () => unknown][] = [['ours', c.ours], ...Object.entries(c.peers)];
    const batches: number[] = [];
    for (const [, fn] of fns) {
      batches.push(await calibrate(fn));
      await opsPerSecond(fn, batches[batches.length - 1], 200);
    }
    const samples = fns.map((): number[] => []);
    for (let round = 0; round < rounds; round++) {
      const order = fns.map((_, i) => i);
      if (round % 2) order.reverse();
      for (const i of order) samples[i].push(await opsPerSecond(fns[i][1], batches[i], sliceMs));
    }
    const ours = median(samples[0]);
    fns.slice(1).forEach(([peer], i) => results.push({ name: c.name, ours, peer, peerOps: median(samples[i + 1]) }));
  }
  return results;
}
