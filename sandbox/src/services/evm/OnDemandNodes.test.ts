/*
 * Starts one sandbox and drives its node-starting endpoint over HTTP. The first test compares the
 * RPC path of chain 56 before and after a node is requested, then requests the same node again;
 * the second checks a refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../index';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ services: ['config'] });
}, 120_000);
// The optional call matters when start-up failed and sandbox was never assigned.
afterAll(() => sandbox?.stop());

/**
 * Turns a JSON-RPC error into a thrown Error, so a failed call ends the test with the node's
 * message instead of an undefined result.
 */
async function rpc(path: string, method: string, params: unknown[] = []): Promise<unknown> {
  const res = await fetch(`${sandbox.httpUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }) });
  const body = (await res.json()) as { result?: unknown; error?: { message: string } };
  if (body.error) throw new Error(body.error.message);
  return body.result;
}

describe('nodes started on request', () => {
  it('chain 56 on "berlin": the sandbox RPC path reaches it, blocks carry no base fee, the contracts run', async () => {
    // This must run before the POST below: no chain 56 node exists yet and the balance is zero.
    // The same account is funded once the path forwards to the node.
    expect(await rpc('/rpc/56', 'eth_getBalance', ['0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266', 'latest'])).toBe('0x0');
    const res = await fetch(`${sandbox.httpUrl}/sandbox-evm/56?hardfork=berlin`, { method: 'POST' });
    const node = (await res.json()) as { chainId: number; accounts: string[] };
    expect([res.status, node.chainId, node.accounts[0]]).toEqual([200, 56, '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266']);
    // 0x38 is 3 * 16 + 8 = 56.
    expect(await rpc('/rpc/56', 'eth_chainId')).toBe('0x38');
    const block = (await rpc('/rpc/56', 'eth_getBlockByNumber', ['pending', false])) as Record<string, unknown>;
    // Base fees came with the London hardfork, which follows Berlin, so the field must be absent
    // rather than zero.
    expect(block['baseFeePerGas']).toBeUndefined();
    expect(BigInt((await rpc('/rpc/56', 'eth_getBalance', [node.accounts[0], 'latest'])) as string)).toBeGreaterThan(0n);
    // Multicall3's getBlockNumber() answers: the code was compiled for this hardfork.
    const number = await rpc('/rpc/56', 'eth_call', [{ to: '0xcA11bde05977b3631167028862bE2a173976CA11', data: '0x42cbb15c' }, 'latest']);
    expect(BigInt(number as string)).toBeGreaterThan(0n);
    const again = await fetch(`${sandbox.httpUrl}/sandbox-evm/56?hardfork=berlin`, { method: 'POST' });
    expect(((await again.json()) as { accounts: string[] }).accounts).toEqual(node.accounts);
  }, 120_000);

  it('refuses an unknown hardfork', async () => {
    // The name is checked before any start, so no node for chain 5 comes up.
    const res = await fetch(`${sandbox.httpUrl}/sandbox-evm/5?hardfork=frontier`, { method: 'POST' });
    expect(res.status).toBe(400);
  });
});
