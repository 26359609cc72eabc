import { keccak_256 } from '@noble/hashes/sha3.js';
import type { CompiledContract } from './compileContracts';

/** ENS's registry address (the same on every chain that has ENS). */
export const ENS_REGISTRY_ADDRESS = '0x00000000000C2E074eC69A0dFb2997BA6C7d2e1e';
/** Where the sandbox's public resolver stands on chain 1 (mainnet's public resolver). */
export const ENS_RESOLVER_ADDRESS = '0x231b0Ee14048e9dCcD1d247744d114a4EB5E8E63';
/** The account that writes the sandbox's records; not one of the funded test accounts. */
const SANDBOX_ADMIN = '0x000000000000000000000000000000000000e45a';

type Rpc = (method: string, params: unknown[]) => Promise<unknown>;

/** The names the sandbox's chain 1 knows: forward records, and the reverse record of an account. */
export interface EnsRecords {
  /** name → address it resolves to (the zero address included). */
  forward: Record<string, string>;
  /** address (lower case) → its reverse name. */
  reverse: Record<string, string>;
}

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const word = (value: bigint) => value.toString(16).padStart(64, '0');

/** EIP-137 name hash of a dotted, already normalised name. */
export function ensNamehash(name: string): string {
  let node: Uint8Array = new Uint8Array(32);
  if (name !== '') {
    for (const label of name.split('.').reverse()) {
      const labelHash = keccak_256(new TextEncoder().encode(label));
      const joined = new Uint8Array(64);
      joined.set(node, 0);
      joined.set(labelHash, 32);
      node = keccak_256(joined);
    }
  }
  return '0x' + hex(node);
}

function selector(signature: string): string {
  return hex(keccak_256(new TextEncoder().encode(signature)).slice(0, 4));
}

function encodeString(text: string): string {
  const bytes = hex(new TextEncoder().encode(text));
  return word(BigInt(bytes.length / 2)) + bytes.padEnd(Math.ceil(bytes.length / 64) * 64, '0');
}

async function sendFromAdmin(rpc: Rpc, to: string, data: string, label: string): Promise<void> {
  const hash = (await rpc('eth_sendTransaction', [{ from: SANDBOX_ADMIN, to, data: '0x' + data, gas: '0x30d40' }])) as string;
  const receipt = (await rpc('eth_getTransactionReceipt', [hash])) as { status: string } | null;
  if (!receipt || receipt.status !== '0x1') throw new Error(`${label} failed`);
}

/** Runs the writes as the sandbox's own account, funded for gas and impersonated meanwhile. */
async function asAdmin(rpc: Rpc, writes: () => Promise<void>): Promise<void> {
  await rpc('hardhat_impersonateAccount', [SANDBOX_ADMIN]);
  await rpc('hardhat_setBalance', [SANDBOX_ADMIN, '0x' + (10n ** 20n).toString(16)]);
  try {
    await writes();
  } finally {
    await rpc('hardhat_stopImpersonatingAccount', [SANDBOX_ADMIN]);
  }
}

/**
 * Puts a registry and a public resolver with ENS's ABI at their addresses and writes the
 * records through their setters, from an account of its own so the test accounts' balances
 * and nonces stay as they were.
 */
export async function placeEnsRecords(rpc: Rpc, compiled: Record<string, CompiledContract>, records: EnsRecords): Promise<void> {
  await rpc('hardhat_setCode', [ENS_REGISTRY_ADDRESS, compiled['TestENSRegistry'].deployedBytecode]);
  await rpc('hardhat_setCode', [ENS_RESOLVER_ADDRESS, compiled['TestENSResolver'].deployedBytecode]);
  const resolver = word(BigInt(ENS_RESOLVER_ADDRESS));
  const setResolver = selector('setResolver(bytes32,address)');
  await asAdmin(rpc, async () => {
    for (const [name, address] of Object.entries(records.forward)) {
      const node = ensNamehash(name).slice(2);
      await sendFromAdmin(rpc, ENS_REGISTRY_ADDRESS, setResolver + node + resolver, `ENS record ${name}`);
      await sendFromAdmin(rpc, ENS_RESOLVER_ADDRESS, selector('setAddr(bytes32,address)') + node + word(BigInt(address)), `ENS record ${name}`);
    }
    for (const [address, name] of Object.entries(records.reverse)) {
      const node = ensNamehash(`${address.toLowerCase().slice(2)}.addr.reverse`).slice(2);
      await sendFromAdmin(rpc, ENS_REGISTRY_ADDRESS, setResolver + node + resolver, `ENS reverse record ${name}`);
      await sendFromAdmin(rpc, ENS_RESOLVER_ADDRESS, selector('setName(bytes32,string)') + node + word(64n) + encodeString(name), `ENS reverse record ${name}`);
    }
  });
}

/** Gives a name a text record (ENSIP-5), e.g. the site its "url" points at; the name needs no address. */
export async function placeEnsText(rpc: Rpc, name: string, key: string, value: string): Promise<void> {
  const node = ensNamehash(name).slice(2);
  const data = selector('setText(bytes32,string,string)') + node + word(96n);
  const keyPart = encodeString(key);
  const valuePart = encodeString(value);
  await asAdmin(rpc, async () => {
    await sendFromAdmin(rpc, ENS_REGISTRY_ADDRESS, selector('setResolver(bytes32,address)') + node + word(BigInt(ENS_RESOLVER_ADDRESS)), `ENS resolver of ${name}`);
    await sendFromAdmin(rpc, ENS_RESOLVER_ADDRESS, data + word(BigInt(96 + keyPart.length / 2)) + keyPart + valuePart, `ENS text ${key} of ${name}`);
  });
}

/** Mints following tokens (which never transfer) to the given owners: token id → owner. */
export async function mintFollowingTokens(rpc: Rpc, contract: string, owners: Record<number, string>): Promise<void> {
  await asAdmin(rpc, async () => {
    for (const [id, owner] of Object.entries(owners)) {
      await sendFromAdmin(rpc, contract, selector('mint(address,uint256)') + word(BigInt(owner)) + word(BigInt(id)), `following token ${id}`);
    }
  });
}
