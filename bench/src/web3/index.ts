import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { inspect, isDeepStrictEqual } from 'node:util';
import { CallFunctionBuilder, Multicall, type CallResult } from '@korvel/ethereum-multicall';
import { EthereumAddress, TransactionHandler, bytesToHex, loadWasmKeccak, rlp, signTransactionRaw, toChecksumAddress } from '@korvel/web3-korvel';
import { Interface, Wallet, getAddress as ethersGetAddress } from 'ethers';
import { decodeFunctionResult, encodeFunctionData, fromRlp, getAddress, hexToBigInt, hexToBytes, hexToNumber, isAddress, serializeTransaction, toRlp } from 'viem';
import { BrowserTransaction } from '../../../app/src/data/model/browser/BrowserTransaction';
import { signTransaction as viemSignTransaction } from 'viem/accounts';
import { goalText, median, opsText, quartiles, ratioOf, type BenchFigure } from '../report';
import * as f from './fixtures';

export const WEB3_TITLE = 'EVM client (packages/web3-korvel), each side with the input and output forms of its own app path';

type Fn = () => unknown;
interface Case {
  name: string;
  ours: Fn;
  peers: Record<string, Fn>;
  /** The least ratio over viem. */
  goal?: number;
  /** The most microseconds one of ours may take. */
  maxMicros?: number;
  /** Our result in the peers' form, so every side's answer is checked equal before it is timed. */
  same?: (result: unknown) => unknown;
}

const balancesOf = (results: unknown) => (results as CallResult[]).map((r) => (r.success ? r.data?.[0] : undefined));

function buildCases(): Case[] {
  const builder = CallFunctionBuilder.instance;
  const balanceOf = builder.erc20.functions[0];
  // The reply decode needs the batch's calls; the refresh has them from building the request.
  const owner = EthereumAddress.fromHex(f.ownerHex);
  const replyCalls = f.tokenHexes.map((t) => builder.erc20BalanceOf(t, [owner]));

  const ethersErc20 = new Interface(f.erc20BalanceOfAbi);
  const ethersMulticall = new Interface(f.tryBlockAndAggregateAbi);
  const ethersWallet = new Wallet(f.privateKeyHex);
  const viemBalanceOf = (data: `0x${string}`) => decodeFunctionResult({ abi: f.erc20BalanceOfAbi, functionName: 'balanceOf', data });

  type Nested = Uint8Array | Nested[];
  const rlpBytes = rlp.encode(f.rlpItems);

  // Each side walks the same 20,000 inputs, more than the peers' caches of checksums hold; a
  // list is made on the first step.
  const walk = <T>(inputs: () => readonly T[]) => {
    let list: readonly T[] | undefined;
    let i = 0;
    return () => {
      list ??= inputs();
      return list[(i = (i + 1) % list.length)]!;
    };
  };
  const addresses = () => f.addressHexes;
  const [oursAddress, viemAddress, ethersAddress] = [walk(addresses), walk(addresses), walk(addresses)];
  const [oursEip55, viemEip55, ethersEip55] = [walk(f.eip55Hexes), walk(f.eip55Hexes), walk(f.eip55Hexes)];

  // A dApp's request as the app takes it: read at the edge, built into the transaction the
  // confirmation signs (the request's own gas and fees), encoded for the signer.
  const oursDapp = (request: f.DappRequest) => {
    const tx = BrowserTransaction.fromJson({ id: 1, name: 'eth_sendTransaction', object: request });
    return TransactionHandler.encodeTx(tx.toTransaction({ gasLimit: tx.gas!, maxPriorityFeePerGas: tx.maxPriorityFeePerGas, maxFeePerGas: tx.maxFeePerGas }), 1);
  };
  const viemDapp = (r: f.DappRequest) =>
    serializeTransaction({
      type: 'eip1559',
      chainId: 1,
      to: r.to as `0x${string}`,
      nonce: hexToNumber(r.nonce as `0x${string}`),
      gas: hexToBigInt(r.gas as `0x${string}`),
      value: hexToBigInt(r.value as `0x${string}`),
      data: r.data as `0x${string}`,
      maxFeePerGas: hexToBigInt(r.maxFeePerGas as `0x${string}`),
      maxPriorityFeePerGas: hexToBigInt(r.maxPriorityFeePerGas as `0x${string}`),
    });
  const dappCase = (form: string, requests: () => readonly f.DappRequest[]): Case => {
    const [ours, viem] = [walk(requests), walk(requests)];
    return {
      name: `EIP-1559 from a dApp request's hex fields (to in ${form}) -> unsigned bytes`,
      goal: 1.5,
      ours: () => oursDapp(ours()),
      same: (bytes) => bytesToHex(bytes as Uint8Array, { include0x: true }),
      peers: { viem: () => viemDapp(viem()) },
    };
  };

  return [
    {
      // The refresh: 20 balanceOf calls of one owner, batched into the multicall eth_call's data.
      name: 'ABI encode: multicall of 20 balance reads -> eth_call data (hex)',
      goal: 1.5,
      ours: () => {
        const who = EthereumAddress.fromHex(f.ownerHex);
        return Multicall.encodeBatch(f.tokenHexes.map((t) => builder.erc20BalanceOf(t, [who])));
      },
      peers: {
        viem: () =>
          encodeFunctionData({
            abi: f.tryBlockAndAggregateAbi,
            functionName: 'tryBlockAndAggregate',
            args: [
              false,
              f.tokenHexes.map((target) => ({
                target,
                callData: encodeFunctionData({ abi: f.erc20BalanceOfAbi, functionName: 'balanceOf', args: [f.ownerHex] }),
              })),
            ],
          }),
        ethers: () =>
          ethersMulticall.encodeFunctionData('tryBlockAndAggregate', [false, f.tokenHexes.map((t) => [t, ethersErc20.encodeFunctionData('balanceOf', [f.ownerHex])])]),
      },
    },
    {
      name: 'ABI decode: multicall reply (hex) -> 20 balances',
      goal: 2,
      ours: () => Multicall.decodeBatch(f.replyHex, replyCalls),
      same: balancesOf,
      peers: {
        viem: () => {
          const [, , results] = decodeFunctionResult({ abi: f.tryBlockAndAggregateAbi, functionName: 'tryBlockAndAggregate', data: f.replyHex });
          return results.map((r) => (r.success && r.returnData !== '0x' ? viemBalanceOf(r.returnData) : undefined));
        },
        ethers: () => {
          const [, , results] = ethersMulticall.decodeFunctionResult('tryBlockAndAggregate', f.replyHex);
          return (results as [boolean, string][]).map(([ok, data]) => (ok && data !== '0x' ? (ethersErc20.decodeFunctionResult('balanceOf', data)[0] as bigint) : undefined));
        },
      },
    },
    {
      // A token's own read, as the per-token path and every contract service make it.
      name: 'ABI encode: balanceOf(owner) -> eth_call data (hex)',
      goal: 1.5,
      ours: () => balanceOf.encodeCallHex([EthereumAddress.fromHex(f.ownerHex)]),
      peers: {
        viem: () => encodeFunctionData({ abi: f.erc20BalanceOfAbi, functionName: 'balanceOf', args: [f.ownerHex] }),
      },
    },
    {
      name: 'ABI decode: balanceOf reply (hex) -> balance',
      goal: 2,
      ours: () => balanceOf.decodeReturnValues(f.balanceReplyHex)[0],
      peers: {
        viem: () => viemBalanceOf(f.balanceReplyHex),
      },
    },
    {
      name: 'RLP encode: transaction-like list of bytes -> bytes',
      goal: 3,
      ours: () => rlp.encode(f.rlpItems),
      peers: {
        viem: () => toRlp(f.rlpItems as Nested[], 'bytes'),
      },
    },
    {
      name: 'RLP decode: bytes -> nested bytes',
      goal: 2,
      ours: () => rlp.decodeBytes(rlpBytes),
      peers: {
        viem: () => fromRlp(rlpBytes, 'bytes'),
      },
    },
    {
      // The unsigned form goes to a hardware signer and into the signing hash as bytes.
      name: 'EIP-1559 serialise (unsigned) -> bytes',
      goal: 1.5,
      ours: () => TransactionHandler.encodeTx(f.eip1559, 1),
      peers: {
        viem: () => hexToBytes(serializeTransaction(f.viemEip1559)),
      },
    },
    dappCase('lower case', f.dappRequestsLower),
    dappCase('EIP-55 form', f.dappRequestsEip55),
    {
      name: 'EIP-1559 serialise (unsigned) of a prebuilt transaction -> hex',
      ours: () => bytesToHex(TransactionHandler.encodeTx(f.eip1559, 1), { include0x: true }),
      peers: {
        viem: () => serializeTransaction(f.viemEip1559),
      },
    },
    {
      // The signed form goes out as the hex of eth_sendRawTransaction.
      name: 'EIP-1559 serialise and sign -> raw transaction (hex)',
      goal: 1.1,
      ours: () => bytesToHex(signTransactionRaw(f.eip1559, f.credentials, 1), { include0x: true, padToEvenLength: true }),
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
      // A dApp's or a pasted address: its letters' case must match the checksum.
      name: 'Address checksum validation (EIP-55): checksummed hex -> address',
      maxMicros: 2,
      ours: () => EthereumAddress.fromHex(oursEip55()),
      same: (address) => (address as EthereumAddress).hexEip55,
      peers: {
        viem: () => {
          const text = viemEip55();
          return isAddress(text) && text;
        },
        ethers: () => ethersGetAddress(ethersEip55()),
      },
    },
    {
      name: 'Address checksum (EIP-55): hex -> checksummed hex',
      goal: 2,
      ours: () => toChecksumAddress(oursAddress()),
      peers: {
        viem: () => getAddress(viemAddress()),
        ethers: () => ethersGetAddress(ethersAddress()),
      },
    },
  ];
}

/** Every side of a case must give the same answer; the bench refuses to time a wrong one. */
async function checkCase(c: Case): Promise<void> {
  const same = c.same ?? ((x: unknown) => x);
  const settle = async (fn: Fn) => {
    const r = fn();
    return r instanceof Promise ? await r : r;
  };
  const ours = same(await settle(c.ours));
  for (const [peer, fn] of Object.entries(c.peers)) {
    const theirs = await settle(fn);
    if (!isDeepStrictEqual(ours, theirs)) {
      // Both answers in full, so a difference seen once can still be looked into.
      const shown = (x: unknown) => inspect(x, { depth: 4, maxArrayLength: 40, maxStringLength: 20_000, breakLength: Infinity });
      throw new Error(`${c.name}: ours and ${peer} give different results\n  ours:   ${shown(ours)}\n  ${peer}: ${shown(theirs)}`);
    }
  }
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

// Every result is read (a text's last character, an array's last element), as its user
// would: an unread result may be left unfinished (a text's parts never joined) or never made.
let _readSum = 0;
function read(result: unknown): void {
  if (typeof result === 'string') _readSum += result.length === 0 ? 0 : result.charCodeAt(result.length - 1);
  else if (result instanceof Uint8Array) _readSum += result.length === 0 ? 0 : result[result.length - 1]!;
  else if (Array.isArray(result)) read(result[result.length - 1]);
  else _readSum += result ? 1 : 0;
}

async function runBatch(fn: () => unknown, batch: number): Promise<void> {
  for (let i = 0; i < batch; i++) {
    const result = fn();
    read(result instanceof Promise ? await result : result);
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

/**
 * Runs each case for ours and its peers (`only` names the cases to run; all when absent);
 * results in operations per second. On a shared machine the speed drifts, so every function of
 * a case is warmed up, then all of them take turns in short slices (the order reversed every
 * round); each speed is the median of its slices and each ratio the median of the rounds' own
 * ratios.
 */
export async function runWeb3Benchmarks(options: { rounds?: number; sliceMs?: number; only?: readonly string[] } = {}): Promise<Web3Figure[]> {
  const rounds = options.rounds ?? 12;
  const sliceMs = options.sliceMs ?? 60;
  // After its first screen the app hashes with the WebAssembly Keccak; the cases time that path.
  if (!(await loadWasmKeccak())) throw new Error('The WebAssembly Keccak did not load, so the cases would time the JavaScript one the start uses');
  const results: Web3Figure[] = [];
  for (const c of buildCases()) {
    if (options.only && !options.only.includes(c.name)) continue;
    await checkCase(c);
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
    fns.slice(1).forEach(([peer], i) => {
      // Each round's own ratio: ours and the peer ran next to each other, so they met the same load.
      const ratios = samples[0].map((o, round) => o / samples[i + 1][round]);
      const first = i === 0;
      results.push({ name: c.name, ours, peer, peerOps: median(samples[i + 1]), goal: first ? c.goal : undefined, maxMicros: first ? c.maxMicros : undefined, ratio: median(ratios), ratioSpread: quartiles(ratios) });
    });
  }
  return results;
}

/** A figure of the EVM suite: the ratio goal is over viem, the first peer, which also carries the time goal. */
export interface Web3Figure extends BenchFigure {
  maxMicros?: number;
}

/** A figure of the suite beside the same case run alone in fresh processes. */
export interface Web3Row {
  suite: Web3Figure;
  /** The ratio over the peer in each process of its own. */
  alone: number[];
  /** Our microseconds an operation in each process of its own. */
  aloneMicros: number[];
}

const OWN_PROCESS_SCRIPT = fileURLToPath(new URL('./caseProcess.ts', import.meta.url));

/** Runs one case in a fresh process (the runner's own Node options, so TypeScript loads the same way). */
function runAlone(name: string): Promise<Web3Figure[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...process.execArgv, OWN_PROCESS_SCRIPT, name], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => (out += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) reject(new Error(`The process of "${name}" ended with ${code}`));
      else resolve(JSON.parse(out.slice(out.lastIndexOf('\n', out.length - 2) + 1)) as Web3Figure[]);
    });
  });
}

/**
 * The suite in this process, then every case again in processes of its own, `repeats` times
 * (each pass over all cases before the next, so a change of load meets every case alike). In
 * one process the cases share the engine's compiled code and its call-site feedback, which
 * slows the later ones unevenly; alone, each meets only its own functions.
 */
export async function runWeb3Rows(options: { repeats?: number; roundsAlone?: number } = {}): Promise<Web3Row[]> {
  const suite = await runWeb3Benchmarks();
  const rows = suite.map((f): Web3Row => ({ suite: f, alone: [], aloneMicros: [] }));
  const names = [...new Set(suite.map((f) => f.name))];
  for (let pass = 0; pass < (options.repeats ?? 3); pass++) {
    for (const name of names) {
      for (const f of await runAlone(name)) {
        const row = rows.find((r) => r.suite.name === f.name && r.suite.peer === f.peer)!;
        row.alone.push(ratioOf(f));
        row.aloneMicros.push(1e6 / f.ours);
      }
    }
  }
  return rows;
}

/** "≤ 2 µs (1.23 µs) met" for a row with a time goal, judged on the median of the case alone; empty without one. */
function timeGoalText(row: Web3Row): string {
  const goal = row.suite.maxMicros;
  if (goal === undefined) return '';
  const micros = median(row.aloneMicros);
  return `≤ ${goal} µs (${micros.toFixed(2)} µs) ${micros <= goal ? 'met' : 'MISSED'}`;
}

/** Prints the suite's figures beside the spread of the cases run alone; a goal is judged on the median of those. */
export function printWeb3Rows(rows: readonly Web3Row[]): void {
  console.log(`\n${WEB3_TITLE}`);
  console.log(`ratios ours / peer: in one process for the suite, and min / median / max of the case alone in ${rows[0]?.alone.length ?? 0} processes of its own; the goal is judged on that median`);
  const width = Math.max(...rows.map((r) => r.suite.name.length), 10);
  const peerWidth = Math.max(...rows.map((r) => r.suite.peer.length), 8);
  const x = (v: number) => `${v.toFixed(2)}x`;
  console.log(
    `${'operation'.padEnd(width)}  ${'ours ops/s'.padStart(10)}  ${'peer'.padEnd(peerWidth)}  ${'peer ops/s'.padStart(10)}  ${'in suite'.padStart(8)}  ${'alone: min'.padStart(10)}  ${'median'.padStart(8)}  ${'max'.padStart(8)}  goal`,
  );
  for (const row of rows) {
    const { suite: f, alone } = row;
    const mid = median(alone);
    const goals = [goalText(mid, f.goal), timeGoalText(row)].filter((g) => g !== '').join(', ');
    console.log(
      `${f.name.padEnd(width)}  ${opsText(f.ours).padStart(10)}  ${f.peer.padEnd(peerWidth)}  ${opsText(f.peerOps).padStart(10)}  ${x(ratioOf(f)).padStart(8)}  ${x(Math.min(...alone)).padStart(10)}  ${x(mid).padStart(8)}  ${x(Math.max(...alone)).padStart(8)}  ${goals}`,
    );
  }
}

/** The rows for `failOnMissedGoals`, each judged on the median of its case run alone. */
export const web3Goals = (rows: readonly Web3Row[]) =>
  rows.map((row) => {
    const { suite: f, alone, aloneMicros } = row;
    const ratioMissed = f.goal !== undefined && !(median(alone) >= f.goal);
    const timeMissed = f.maxMicros !== undefined && !(median(aloneMicros) <= f.maxMicros);
    return { name: `${f.name} (against ${f.peer})`, missed: ratioMissed || timeMissed };
  });
