/*
 * Drives the JSON-RPC client against a sandbox node that stalls until the client times out, and
 * checks what becomes of a signed transaction that may already have been taken. The path runs from
 * the client's time-out to the callback NodeManager installs on RpcInterceptor, which picks the
 * next URL from the wallet nodes of ConfigService. Every test therefore gets fresh sandbox state,
 * configuration and manager, while the sandbox server itself is shared by the whole suite.
 */
import { JsonRPC, RpcInterceptor, RpcTimeoutError } from '@korvel/web3-korvel';
import { startSandbox, type Sandbox } from '@korvel/sandbox';
import { keccak256, type Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ConfigService } from '../../data/service/config/ConfigService';
import { BuildConfig } from '../../env/BuildConfig';
import { sandboxValues } from '../../env/flavors/sandbox';
import { MemoryPreferences } from '../../platform/preferences/MemoryPreferences';
import { NodeManager } from './NodeManager';

let sandbox: Sandbox;
let base: string;
const account = privateKeyToAccount('0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80');

beforeAll(async () => {
  sandbox = await startSandbox({ services: ['config'] });
  base = sandbox.httpUrl;
});

afterAll(async () => {
  await sandbox.stop();
});

// The manager is built last: its constructor registers the callback on the current RpcInterceptor
// instance, and its lookup walks the wallet nodes that initPublicConfig has to load first.
beforeEach(async () => {
  sandbox.config.reset();
  RpcInterceptor.resetForTests();
  BuildConfig.resetForTests({ ...sandboxValues({ httpUrl: base, evmUrl: `${base}/rpc/1`, timeScale: 0.05 }) });
  const config = ConfigService.resetForTests({ preferences: () => new MemoryPreferences(), remoteConfig: () => undefined });
  await config.initPublicConfig();
  // The running app's fail-over: the configuration's alternative URL of the node that timed out.
  NodeManager.resetForTests({ isConnected: () => true });
});

/**
 * Only the nonce varies, so each test passes its own (1, 2 or 3) to get a transaction with a
 * different hash.
 */
async function signedTransfer(nonce: number): Promise<Hex> {
  return account.signTransaction({
    chainId: 137,
    type: 'eip1559',
    nonce,
    to: '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
    value: 10n ** 15n,
    gas: 21000n,
    maxFeePerGas: 30_000_000_000n,
    maxPriorityFeePerGas: 1_500_000_000n,
  });
}

describe('a raw transaction re-sent after a time-out', () => {
  it.each([
    ['"already known"', false],
    ['"nonce too low" for the same hash', true],
  ])('to the next node answered %s gives its hash, and it went out once', async (_name, mined) => {
    const raw = await signedTransfer(mined ? 2 : 1);
    // The first node takes the transaction but its answer comes after the client gave up.
    sandbox.config.rpc.stalled.set('/rpc/137', 10_000);
    if (mined) sandbox.config.rpc.mined.add('/rpc/137/alt1');
    const rpc = new JsonRPC(`${base}/rpc/137`, undefined, { timeoutMs: 800 });

    const response = await rpc.call('eth_sendRawTransaction', [raw]);

    // The hash is computed from the signed bytes alone, so this expectation holds although the
    // second node answered with an error and the first answered too late.
    expect(response.result).toBe(keccak256(raw));
    expect([...sandbox.config.rpc.pool.keys()]).toEqual([keccak256(raw)]);
    expect(sandbox.config.rpc.calls.slice(0, 2)).toEqual(['/rpc/137', '/rpc/137/alt1']);
    // getNewRpcUrl marks the URL it is asked to replace before it searches, so a fail-over leaves
    // the stalled node unavailable.
    expect(NodeManager.instance.isAvailable(`${base}/rpc/137`)).toBe(false);
  });

  // With both URLs stalled no node confirms anything, so the caller must get the time-out error
  // and not a hash.
  it('without a next node, the time-out stands', async () => {
    sandbox.config.rpc.stalled.set('/rpc/137', 10_000);
    sandbox.config.rpc.stalled.set('/rpc/137/alt1', 10_000);
    const rpc = new JsonRPC(`${base}/rpc/137`, undefined, { timeoutMs: 800 });
    await expect(rpc.call('eth_sendRawTransaction', [await signedTransfer(3)])).rejects.toBeInstanceOf(RpcTimeoutError);
  });
});
