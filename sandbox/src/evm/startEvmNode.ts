import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { placeAppContracts, type AppContracts } from './appContracts';
import { mintFollowingTokens, placeEnsRecords, type EnsRecords } from './ensRecords';
import { compileContracts, SANDBOX_ROOT } from './compileContracts';
import { placeNftCollections, type NftCollections } from './nftCollections';

export const MULTICALL3_ADDRESS = '0xcA11bde05977b3631167028862bE2a173976CA11';

export interface EvmAccount {
  address: string;
  privateKey: string;
}

/** Whole supply of the test ERC-20 (18 decimals), held by account 0. */
export const ERC20_SUPPLY = 1_000_000n * 10n ** 18n;

/** One of the test ERC-20 tokens placed on the node, with what each test account holds of it. */
export interface TestToken {
  address: string;
  name: string;
  symbol: string;
  decimals: number;
  /** Balance of each of the ten test accounts, in the token's smallest unit (account index → amount). */
  balances: bigint[];
}

/**
 * The extra tokens, deployed after the NFT contracts (so the older contracts keep their
 * addresses) and spread over the first test accounts.
 */
export const TEST_TOKEN_SPECS = [
  { name: 'Korvel USD', symbol: 'KUSD', decimals: 6, held: [9_000_000_000_000n, 600_000_000_000n, 400_000_000_000n] },
  { name: 'Wrapped Test Ether', symbol: 'WTE', decimals: 18, held: [100n * 10n ** 18n, 25_500_000_000_000_000_000n] },
  { name: 'Korvel Eight', symbol: 'K8', decimals: 8, held: [0n, 1_234_567_890n] },
] as const;

export interface EvmNode {
  url: string;
  chainId: number;
  /** The ten funded accounts of the standard test mnemonic. */
  accounts: EvmAccount[];
  /**
   * multicall3 at its canonical address; erc20 ("KTT", 18 decimals, all to account 0);
   * erc721 (tokens 1 to 3 owned by account 0); erc1155 (10 each of ids 1 to 3 to account 0).
   */
  contracts: { multicall3: string; erc20: string; erc721: string; erc1155: string };
  /** Every test ERC-20, KTT first, then `TEST_TOKEN_SPECS` in order. */
  tokens: TestToken[];
  /** Deploys one of the sandbox contracts from account 0 (texts, addresses and unsigned integers as arguments). */
  deploy(contract: string, args?: (string | bigint | number)[]): Promise<string>;
  /** The application's own test contracts, at the addresses the chat configuration names. */
  appContracts: AppContracts;
  /**
   * Chain 1 only: the names its ENS registry knows ("mywallet.eth" → account 1, "zero.eth" → the
   * zero address, "alice.eth" ↔ account 2 both ways). Account 0 also holds following token 1.
   */
  ens?: EnsRecords;
  /** Chain 1 only: the NFT tab's collections held by account 0 (`SANDBOX_NFTS`). */
  collections?: NftCollections;
  stop(): Promise<void>;
}

export interface StartEvmNodeOptions {
  chainId?: number;
  port?: number;
  /** "berlin": blocks without a base fee, for the legacy fee screens (contracts compiled to match). */
  hardfork?: 'cancun' | 'berlin';
  /** How long to wait for the node to answer. */
  startTimeoutMs?: number;
}

const WORKSPACE_ROOT = join(SANDBOX_ROOT, '..');
const HARDHAT_CLI = join(WORKSPACE_ROOT, 'node_modules', 'hardhat', 'internal', 'cli', 'cli.js');
const HARDHAT_CONFIG = join(SANDBOX_ROOT, 'hardhat', 'hardhat.config.cjs');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function rpc(url: string, method: string, params: unknown[] = [], signal?: AbortSignal): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    signal,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
  });
  const body = (await response.json()) as { result?: unknown; error?: { message: string } };
  if (body.error) throw new Error(method + ' failed: ' + body.error.message);
  return body.result;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

// Children still running when this process exits are killed with it.
const running = new Set<ChildProcess>();
let exitHookInstalled = false;
function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.on('exit', () => {
    for (const child of running) child.kill('SIGKILL');
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) {
      running.delete(child);
      resolve();
      return;
    }
    const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
    child.once('exit', () => {
      clearTimeout(timer);
      running.delete(child);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

// Constructor arguments of the test contracts: texts, addresses ("0x" and 40 hex digits) and unsigned integers.
function encodeConstructorArgs(args: (string | bigint | number)[]): string {
  const word = (n: bigint | number) => BigInt(n).toString(16).padStart(64, '0');
  const heads: string[] = [];
  const tails: string[] = [];
  let tailOffset = 32 * args.length;
  for (const arg of args) {
    if (typeof arg === 'string' && /^0x[0-9a-fA-F]{40}$/.test(arg)) {
      heads.push(word(BigInt(arg)));
    } else if (typeof arg === 'string') {
      const hex = Buffer.from(arg, 'utf8').toString('hex');
      const tail = word(hex.length / 2) + hex.padEnd(Math.ceil(hex.length / 64) * 64, '0');
      heads.push(word(tailOffset));
      tails.push(tail);
      tailOffset += tail.length / 2;
    } else {
      heads.push(word(arg));
    }
  }
  return heads.join('') + tails.join('');
}

async function send(url: string, from: string, to: string, data: string, label: string): Promise<void> {
  const hash = (await rpc(url, 'eth_sendTransaction', [{ from, to, data, gas: '0x186a0' }])) as string;
  const receipt = (await rpc(url, 'eth_getTransactionReceipt', [hash])) as { status: string } | null;
  if (!receipt || receipt.status !== '0x1') throw new Error(label + ' failed');
}

async function deploy(url: string, from: string, bytecode: string, args: (string | bigint | number)[], label: string): Promise<string> {
  const data = bytecode + encodeConstructorArgs(args);
  const hash = (await rpc(url, 'eth_sendTransaction', [{ from, data, gas: '0x2dc6c0' }])) as string;
  const receipt = (await rpc(url, 'eth_getTransactionReceipt', [hash])) as { contractAddress: string; status: string } | null;
  if (!receipt || receipt.status !== '0x1') throw new Error(label + ' deployment failed');
  return receipt.contractAddress;
}

interface LaunchedNode {
  child: ChildProcess;
  url: string;
  accounts: EvmAccount[];
}

/** A free port is only free when asked: another process can take it before the node listens. */
class PortTakenError extends Error {}

/** Spawns the node on `port` and waits until it answers and has printed its funded accounts. */
async function launchNode(port: number, chainId: number, hardfork: string, startTimeoutMs: number): Promise<LaunchedNode> {
  const child = spawn(
    process.execPath,
    [HARDHAT_CLI, 'node', '--hostname', '127.0.0.1', '--port', String(port), '--config', HARDHAT_CONFIG],
    {
      cwd: WORKSPACE_ROOT,
      env: {
        ...process.env,
        HARDHAT_DISABLE_TELEMETRY_PROMPT: 'true',
        KORVEL_CHAIN_ID: String(chainId),
        KORVEL_HARDFORK: hardfork,
        KORVEL_PARENT_PID: String(process.pid),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  running.add(child);

  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    if (output.length < 20_000) output += chunk.toString('utf8');
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    if (output.length < 20_000) output += chunk.toString('utf8');
  });
  const exitedEarly = () => (output.includes('EADDRINUSE') ? new PortTakenError(`Port ${port} was taken:\n` + output) : new Error('Hardhat node exited early:\n' + output));

  const url = `http://127.0.0.1:${port}`;
  try {
    const deadline = Date.now() + startTimeoutMs;
    for (;;) {
      if (child.exitCode !== null) throw exitedEarly();
      try {
        // Bounded: a process that holds the port may take the connection and never answer.
        await rpc(url, 'eth_chainId', [], AbortSignal.timeout(2_000));
        break;
      } catch {
        if (Date.now() > deadline) throw new Error('Hardhat node did not start in time:\n' + output);
        await sleep(100);
      }
    }

    // The node prints its funded accounts as it starts; wait until all of them are out. On a busy
    // machine the banner can trail the first RPC answer by seconds, so the wait shares the start's deadline.
    const accounts: EvmAccount[] = [];
    for (;;) {
      accounts.length = 0;
      const re = /Account #\d+: (0x[0-9a-fA-F]{40}).*\r?\nPrivate Key: (0x[0-9a-fA-F]{64})/g;
      for (let m = re.exec(output); m; m = re.exec(output)) accounts.push({ address: m[1], privateKey: m[2] });
      if (accounts.length >= 10) break;
      if (child.exitCode !== null) throw exitedEarly();
      if (Date.now() > deadline) throw new Error(`Hardhat node printed ${accounts.length} of its 10 accounts in time:\n` + output);
      await sleep(50);
    }
    return { child, url, accounts };
  } catch (e) {
    await stopChild(child);
    throw e;
  }
}

/** Starts a Hardhat node on a free port and places the sandbox contracts on it. */
export async function startEvmNode(options: StartEvmNodeOptions = {}): Promise<EvmNode> {
  const chainId = options.chainId ?? 1;
  const hardfork = options.hardfork ?? 'cancun';
  const compiled = compileContracts(hardfork === 'berlin' ? 'london' : 'cancun');
  installExitHook();

  // A port picked here may be taken by another process before the node listens: pick again.
  let launched: LaunchedNode | undefined;
  for (let attempt = 1; !launched; attempt++) {
    try {
      launched = await launchNode(options.port ?? (await freePort()), chainId, hardfork, options.startTimeoutMs ?? 60_000);
    } catch (e) {
      if (!(e instanceof PortTakenError) || options.port !== undefined || attempt >= 5) throw e;
    }
  }
  const { child, url, accounts } = launched;

  try {
    await rpc(url, 'hardhat_setCode', [MULTICALL3_ADDRESS, compiled['Multicall3'].deployedBytecode]);
    const appContracts = await placeAppContracts((method, params) => rpc(url, method, params), compiled, chainId);

    // Deployed in a fixed order from account 0, so their addresses are the same on every start.
    const deployer = accounts[0].address;
    const erc20 = await deploy(url, deployer, compiled['TestERC20'].bytecode, ['Korvel Test Token', 'KTT', 18, ERC20_SUPPLY], 'Test ERC-20');
    const erc721 = await deploy(url, deployer, compiled['TestERC721'].bytecode, ['Korvel Test NFT', 'KTN', 3], 'Test ERC-721');
    const erc1155 = await deploy(url, deployer, compiled['TestERC1155'].bytecode, [3, 10], 'Test ERC-1155');

    const tokens: TestToken[] = [
      { address: erc20, name: 'Korvel Test Token', symbol: 'KTT', decimals: 18, balances: accounts.map((_, i) => (i === 0 ? ERC20_SUPPLY : 0n)) },
    ];
    for (const spec of TEST_TOKEN_SPECS) {
      const supply = spec.held.reduce((a, b) => a + b, 0n);
      const address = await deploy(url, deployer, compiled['TestERC20'].bytecode, [spec.name, spec.symbol, spec.decimals, supply], spec.symbol);
      const balances = accounts.map((_, i) => spec.held[i] ?? 0n);
      for (let i = 1; i < balances.length; i++) {
        if (balances[i] === 0n) continue;
        // transfer(address,uint256)
        const data = '0xa9059cbb' + accounts[i].address.slice(2).toLowerCase().padStart(64, '0') + balances[i].toString(16).padStart(64, '0');
        await send(url, deployer, address, data, `${spec.symbol} to account ${i}`);
      }
      tokens.push({ address, name: spec.name, symbol: spec.symbol, decimals: spec.decimals, balances });
    }

    const chainRpc = (method: string, params: unknown[]) => rpc(url, method, params);
    await mintFollowingTokens(chainRpc, appContracts.followingNtt, { 1: accounts[0].address });
    let ens: EnsRecords | undefined;
    if (chainId === 1) {
      ens = {
        forward: { 'mywallet.eth': accounts[1].address, 'zero.eth': '0x' + '0'.repeat(40), 'alice.eth': accounts[2].address },
        reverse: { [accounts[2].address.toLowerCase()]: 'alice.eth' },
      };
      await placeEnsRecords(chainRpc, compiled, ens);
    }
    const collections = chainId === 1 ? await placeNftCollections((contract, args) => deploy(url, deployer, compiled[contract].bytecode, args, contract), deployer) : undefined;

    return {
      url,
      chainId,
      accounts,
      contracts: { multicall3: MULTICALL3_ADDRESS, erc20, erc721, erc1155 },
      tokens,
      deploy: (contract, args = []) => {
        const code = compiled[contract];
        if (!code) throw new Error(`No sandbox contract ${contract}`);
        return deploy(url, deployer, code.bytecode, args, contract);
      },
      appContracts,
      ens,
      collections,
      stop: () => stopChild(child),
    };
  } catch (e) {
    await stopChild(child);
    throw e;
  }
}
