import { EthereumAddress, LengthTrackingByteSink, TransactionHandler, bytesToHex, rlp, signTransactionRaw } from '@korvel/web3-korvel';
import { AbiCoder, Wallet, getAddress as ethersGetAddress, decodeRlp, encodeRlp } from 'ethers';
import { Bench } from 'tinybench';
import { decodeAbiParameters, encodeAbiParameters, fromRlp, getAddress, serializeTransaction, toRlp } from 'viem';
import { signTransaction as viemSignTransaction } from 'viem/accounts';
import * as f from './fixtures';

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

/** Runs each case for ours and its peers; results in operations per second. */
export async function runWeb3Benchmarks(options: { timeMs?: number } = {}): Promise<Web3BenchmarkResult[]> {
  const cases = buildCases();
  const bench = new Bench({ time: options.timeMs ?? 500, warmup: true });
  for (const c of cases) {
    bench.add(c.name + ' | ours', c.ours);
    for (const [peer, fn] of Object.entries(c.peers)) bench.add(c.name + ' | ' + peer, fn);
  }
  await bench.run();
  const hz = (name: string) => {
    const task = bench.getTask(name);
    // Mean latency over all runs; the mean of per-sample rates overstates jittery tasks.
    const result = task?.result as { period?: number } | undefined;
    return result?.period ? 1000 / result.period : 0;
  };
  const results: Web3BenchmarkResult[] = [];
  for (const c of cases) {
    const ours = hz(c.name + ' | ours');
    for (const peer of Object.keys(c.peers)) results.push({ name: c.name, ours, peer, peerOps: hz(c.name + ' | ' + peer) });
  }
  return results;
}
