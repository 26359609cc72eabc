import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface CompiledContract {
  abi: unknown[];
  /** Creation code, "0x" hex. */
  bytecode: string;
  /** Runtime code, "0x" hex. */
  deployedBytecode: string;
}

const here = dirname(fileURLToPath(import.meta.url));
export const SANDBOX_ROOT = join(here, '..', '..');
const CONTRACTS_DIR = join(SANDBOX_ROOT, 'contracts');
const CACHE_DIR = join(SANDBOX_ROOT, 'cache', 'contracts');

interface SolcOutput {
  errors?: { severity: string; formattedMessage: string }[];
  contracts: Record<string, Record<string, { abi: unknown[]; evm: { bytecode: { object: string }; deployedBytecode: { object: string } } }>>;
}

/**
 * The EVM rules the contracts are compiled for. "london" is the oldest that compiles them all
 * (Multicall3 reads the base fee); without PUSH0 its code also runs on a "berlin" node, where
 * only that one base-fee read fails.
 */
export type EvmVersion = 'cancun' | 'london';

/** Compiles every contract of sandbox/contracts with solc (WASM), cached by source hash. */
export function compileContracts(evmVersion: EvmVersion = 'cancun'): Record<string, CompiledContract> {
  const require = createRequire(import.meta.url);
  const solcVersion = (require('solc/package.json') as { version: string }).version;
  const files = readdirSync(CONTRACTS_DIR).filter((f) => f.endsWith('.sol')).sort();
  const sources: Record<string, { content: string }> = {};
  const hash = createHash('sha256').update(solcVersion);
  for (const f of files) {
    const content = readFileSync(join(CONTRACTS_DIR, f), 'utf8');
    sources[f] = { content };
    hash.update(f).update(content);
  }
  if (evmVersion !== 'cancun') hash.update(evmVersion);
  const cacheFile = join(CACHE_DIR, hash.digest('hex').slice(0, 16) + '.json');
  if (existsSync(cacheFile)) return JSON.parse(readFileSync(cacheFile, 'utf8')) as Record<string, CompiledContract>;

  const solc = require('solc') as { compile(input: string): string };
  const input = {
    language: 'Solidity',
    sources,
    settings: {
      optimizer: { enabled: true, runs: 200 },
      evmVersion,
      outputSelection: { '*': { '*': ['abi', 'evm.bytecode.object', 'evm.deployedBytecode.object'] } },
    },
  };
  const output = JSON.parse(solc.compile(JSON.stringify(input))) as SolcOutput;
  const errors = (output.errors ?? []).filter((e) => e.severity === 'error');
  if (errors.length > 0) throw new Error('Contract compilation failed:\n' + errors.map((e) => e.formattedMessage).join('\n'));

  const result: Record<string, CompiledContract> = {};
  for (const file of Object.values(output.contracts)) {
    for (const [name, c] of Object.entries(file)) {
      result[name] = { abi: c.abi, bytecode: '0x' + c.evm.bytecode.object, deployedBytecode: '0x' + c.evm.deployedBytecode.object };
    }
  }
  // Written aside and renamed, so a test file starting its node in parallel never reads half a file.
  mkdirSync(CACHE_DIR, { recursive: true });
  const partial = cacheFile + '.' + process.pid + '.tmp';
  writeFileSync(partial, JSON.stringify(result));
  renameSync(partial, cacheFile);
  return result;
}
