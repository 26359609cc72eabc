import { keccak_256 } from '@noble/hashes/sha3.js';
import { appContractAddress } from '../appContractAddresses';
import { throughNodeGate } from './nodeGate';

/** Chat value payments the personas really make on the sandbox node, for rooms that show them. */

const NATIVE = '0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE';

async function rpc(url: string, method: string, params: unknown[]): Promise<unknown> {
  const response = await throughNodeGate(url, () => fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }) }));
  const body = (await response.json()) as { result?: unknown; error?: { message: string } };
  if (body.error) throw new Error(`${method} failed: ${body.error.message}`);
  return body.result;
}

const selector = (signature: string) => Buffer.from(keccak_256(new TextEncoder().encode(signature))).toString('hex').slice(0, 8);
const uint = (n: bigint) => n.toString(16).padStart(64, '0');
const addr = (a: string) => a.toLowerCase().replace(/^0x/, '').padStart(64, '0');

/** Call data of a function with static arguments (addresses as "0x…" texts, integers as bigints). */
export function callData(signature: string, args: readonly (string | bigint | boolean)[]): string {
  return '0x' + selector(signature) + args.map((a) => (typeof a === 'bigint' ? uint(a) : typeof a === 'boolean' ? uint(a ? 1n : 0n) : addr(a))).join('');
}

/** `transfers(address[] recipients, address[] tokens, uint256[] amounts, bool)` of the batch-transfer contract. */
export function transfersData(recipients: readonly string[], token: string, each: bigint): string {
  const n = BigInt(recipients.length);
  const array = (items: string[]) => uint(n) + items.join('');
  const a = array(recipients.map(addr));
  const b = array(recipients.map(() => addr(token)));
  const c = array(recipients.map(() => uint(each)));
  const head = 4n * 32n;
  const offsets = [head, head + BigInt(a.length / 2), head + BigInt((a.length + b.length) / 2)];
  return '0x' + selector('transfers(address[],address[],uint256[],bool)') + offsets.map(uint).join('') + uint(0n) + a + b + c;
}

/** Sends from an unlocked account and answers the hash; a reverted call is mined and answered too. */
export async function sendFromAccount(url: string, from: string, to: string, data = '0x', value = 0n): Promise<string> {
  return (await rpc(url, 'eth_sendTransaction', [{ from, to, data, value: '0x' + value.toString(16), gas: '0x7a1200' }])) as string;
}

/** A call that reverts, mined: with automine off the node takes it without running it first. */
export async function sendReverted(url: string, from: string, to: string, data: string): Promise<string> {
  await rpc(url, 'evm_setAutomine', [false]);
  try {
    const hash = await sendFromAccount(url, from, to, data);
    await rpc(url, 'evm_mine', []);
    return hash;
  } finally {
    await rpc(url, 'evm_setAutomine', [true]);
  }
}

export interface ValuePaymentHashes {
  coin: string;
  ktt: string;
  erc721: string;
  erc1155: string;
  groupCoin: string;
  groupKtt: string;
  reverted: string;
  /** A hash no node has seen. */
  neverMined: string;
  /** Account 0's own coin transfer to Bob (a peer may name it as theirs). */
  readersOwn: string;
  /** Alice's coin payment to the reader (a hash from another account, if Bob names it). */
  alicesCoin: string;
}

export interface ValuePaymentSetup {
  url: string;
  accounts: readonly string[];
  contracts: { erc20: string; erc721: string; erc1155: string };
  /** The coin amount of the coin payments, and the KTT amount of the token ones (both smallest units). */
  coinAmount?: bigint;
  tokenAmount?: bigint;
}

/**
 * Bob (account 1) pays the reader (account 0) in coin, KTT, an ERC-721 and an ERC-1155 token,
 * and pays the reader, Alice and Carol in one batch transfer in coin and in KTT; his KTT
 * transfer beyond his balance reverts. Account 0 first hands Bob what he pays with.
 */
export async function sendValuePayments(setup: ValuePaymentSetup): Promise<ValuePaymentHashes> {
  const { url, accounts, contracts } = setup;
  const [me, bob, alice, carol] = accounts as [string, string, string, string];
  const coin = setup.coinAmount ?? 10n ** 17n;
  const token = setup.tokenAmount ?? 5n * 10n ** 17n;
  const batch = appContractAddress('multiple_transfer', 1);
  await sendFromAccount(url, me, contracts.erc20, callData('transfer(address,uint256)', [bob, 100n * 10n ** 18n]));
  await sendFromAccount(url, me, contracts.erc721, callData('transferFrom(address,address,uint256)', [me, bob, 3n]));
  await sendFromAccount(url, me, contracts.erc1155, callData('safeTransferFrom(address,address,uint256,uint256,bytes)', [me, bob, 2n, 5n, 0xa0n]) + uint(0n));
  await sendFromAccount(url, bob, contracts.erc20, callData('approve(address,uint256)', [batch, 2n ** 255n]));
  return {
    coin: await sendFromAccount(url, bob, me, '0x', coin),
    ktt: await sendFromAccount(url, bob, contracts.erc20, callData('transfer(address,uint256)', [me, token])),
    erc721: await sendFromAccount(url, bob, contracts.erc721, callData('transferFrom(address,address,uint256)', [bob, me, 3n])),
    erc1155: await sendFromAccount(url, bob, contracts.erc1155, callData('safeTransferFrom(address,address,uint256,uint256,bytes)', [bob, me, 2n, 1n, 0xa0n]) + uint(0n)),
    groupCoin: await sendFromAccount(url, bob, batch, transfersData([me, alice, carol], NATIVE, coin), coin * 3n),
    groupKtt: await sendFromAccount(url, bob, batch, transfersData([me, alice, carol], contracts.erc20, token)),
    reverted: await sendReverted(url, bob, contracts.erc20, callData('transfer(address,uint256)', [me, 10n ** 30n])),
    neverMined: '0x' + 'fe'.repeat(32),
    readersOwn: await sendFromAccount(url, me, bob, '0x', coin),
    alicesCoin: await sendFromAccount(url, alice, me, '0x', coin),
  };
}
