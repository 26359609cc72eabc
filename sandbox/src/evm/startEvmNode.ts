import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { compileContracts, SANDBOX_ROOT } from './compileContracts';

export const MULTICALL3_ADDRESS = '0xcA11bde05977b3631167028862bE2a173976CA11';

export interface EvmAccount {
  address: string;
  privateKey: string;
}

export interface EvmNode {
  url: string;
  chainId: number;
  accounts: EvmAccount[];
  contracts: { multicall3: string; erc20: string };
  stop(): Promise<void>;
}

export interface StartEvmNodeOptions {
  chainId?: number;
  port?: number;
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

async function rpc(url: string, method: string, params: unknown[] = []): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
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

function encodeConstructorArgs(name: string, symbol: string, decimals: number, supply: bigint): string {
  const word = (n: bigint | number) => BigInt(n).toString(16).padStart(64, '0');
  const str = (s: string) => {
    const hex = Buffer.from(s, 'utf8').toString('hex');
    return word(hex.length / 2) + hex.padEnd(Math.ceil(hex.length / 64) * 64 || 64, '0');
  };
  const a = str(name);
  const b = str(symbol);
  return word(128) + word(128 + a.length / 2) + word(decimals) + word(supply) + a + b;
}

/** Starts a Hardhat node on a free port and places the sandbox contracts on it. */
export async function startEvmNode(options: StartEvmNodeOptions = {}): Promise<EvmNode> {
  const chainId = options.chainId ?? 1;
  const port = options.port ?? (await freePort());
  const compiled = compileContracts();
  installExitHook();

  const child = spawn(
    process.execPath,
    [HARDHAT_CLI, 'node', '--hostname', '127.0.0.1', '--port', String(port), '--config', HARDHAT_CONFIG],
    {
      cwd: WORKSPACE_ROOT,
      env: {
        ...process.env,
        HARDHAT_DISABLE_TELEMETRY_PROMPT: 'true',
        KORVEL_CHAIN_ID: String(chainId),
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

  const url = `http://127.0.0.1:${port}`;
  try {
    const deadline = Date.now() + (options.startTimeoutMs ?? 30_000);
    for (;;) {
      if (child.exitCode !== null) throw new Error('Hardhat node exited early:\n' + output);
      try {
        await rpc(url, 'eth_chainId');
        break;
      } catch {
        if (Date.now() > deadline) throw new Error('Hardhat node did not start in time:\n' + output);
        await sleep(100);
      }
    }

    // The node prints its funded accounts as it starts; wait until all of them are out.
    const accounts: EvmAccount[] = [];
    for (let i = 0; i < 50 && accounts.length < 10; i++) {
      accounts.length = 0;
      const re = /Account #\d+: (0x[0-9a-fA-F]{40}).*\r?\nPrivate Key: (0x[0-9a-fA-F]{64})/g;
      for (let m = re.exec(output); m; m = re.exec(output)) accounts.push({ address: m[1], privateKey: m[2] });
      if (accounts.length < 10) await sleep(50);
    }
    if (accounts.length === 0) throw new Error('Hardhat node printed no accounts');

    await rpc(url, 'hardhat_setCode', [MULTICALL3_ADDRESS, compiled['Multicall3'].deployedBytecode]);

    const deployer = accounts[0].address;
    const data = compiled['TestERC20'].bytecode + encodeConstructorArgs('Korvel Test Token', 'KTT', 18, 1_000_000n * 10n ** 18n);
    const hash = (await rpc(url, 'eth_sendTransaction', [{ from: deployer, data, gas: '0x2dc6c0' }])) as string;
    const receipt = (await rpc(url, 'eth_getTransactionReceipt', [hash])) as { contractAddress: string; status: string } | null;
    if (!receipt || receipt.status !== '0x1') throw new Error('Test ERC-20 deployment failed');

    return {
      url,
      chainId,
      accounts,
      contracts: { multicall3: MULTICALL3_ADDRESS, erc20: receipt.contractAddress },
      stop: () => stopChild(child),
    };
  } catch (e) {
    await stopChild(child);
    throw e;
  }
}
