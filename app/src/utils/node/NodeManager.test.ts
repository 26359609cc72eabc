/*
 * Checks how failing RPC URLs are marked, replaced and probed again. Some tests give `NodeManager`
 * hand-made node lists through `managerWith` and need no server; others initialise `ConfigService`
 * first, then make a manager with its default sources and send real HTTP requests to one sandbox
 * shared by the file. Sandbox state, the RPC interceptor and the build configuration are
 * process-wide, so they are reset before each test. Tests that also replace
 * `ModelServices.networkResolver` put it back themselves in a `finally`.
 */
import { HttpStatusError, JsonRPC, RpcInterceptor } from '@korvel/web3-korvel';
import { startSandbox, type Sandbox } from '@korvel/sandbox';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ModelServices } from '../../data/model/ModelServices';
import { Network } from '../../data/model/Network';
import { PublicNode } from '../../data/model/config/PublicNode';
import { ConfigService } from '../../data/service/config/ConfigService';
import { BuildConfig } from '../../env/BuildConfig';
import { sandboxValues } from '../../env/flavors/sandbox';
import { MemoryPreferences } from '../../platform/preferences/MemoryPreferences';
import { liveNetworkResolver } from './liveNetworkResolver';
import { NodeManager } from './NodeManager';
import { probeBalance } from './nodeProbe';

let sandbox: Sandbox;
let base: string;

beforeAll(async () => {
  sandbox = await startSandbox({ services: ['config'] });
  base = sandbox.httpUrl;
});

afterAll(async () => {
  await sandbox.stop();
});

beforeEach(() => {
  // Later tests compare the recorded calls with exact lists, so calls and failing paths of an
  // earlier test must not remain.
  sandbox.config.reset();
  RpcInterceptor.resetForTests();
  BuildConfig.resetForTests({ ...sandboxValues({ httpUrl: base, evmUrl: `${base}/rpc/1`, timeScale: 0.05 }) });
});

/**
 * A function, not a constant: the build configuration is replaced before each test, so the id has
 * to be looked up when it is needed.
 */
const ethereumId = () => BuildConfig.instance.defaultNetworks.find((n) => n.chainId === '1')!.id;
const node = (chainId: string, rpcUrl: string, rpcUrls?: string[]) => new PublicNode({ chainId, rpcUrl, rpcUrls });

function managerWith(wallet: PublicNode[], browser: PublicNode[] = [], more: Parameters<typeof NodeManager.resetForTests>[0] = {}) {
  // `more` is spread last, so a test can override these defaults, as the offline test does with
  // `isConnected`.
  return NodeManager.resetForTests({
    walletNodes: () => wallet,
    browserNodes: () => browser,
    defaultRpcUrls: () => [],
    isConnected: () => true,
    ...more,
  });
}

describe('NodeManager.getNewRpcUrl', () => {
  const a = node('1', 'http://a-main', ['http://a-alt1', 'http://a-alt2']);
  const b = node('56', 'http://b-main', ['http://b-alt1']);

  // Each row gives the URLs reported as failing beforehand, the URL failing now and the expected
  // replacement. Candidates are tried with the main URL first, then the alternatives in order,
  // skipping marked ones: with nothing marked, a failing a-alt2 leads to a-main, not a-alt1. With
  // a-main and a-alt1 marked, a failing a-alt2 leaves no candidate, hence undefined.
  it.each([
    ['an unknown URL', [], 'http://nowhere', undefined],
    ["a node's main URL", [], 'http://a-main', 'http://a-alt1'],
    ['an alternative while the main URL is available', [], 'http://a-alt2', 'http://a-main'],
    ['the main URL when the first alternative is marked', ['http://a-alt1'], 'http://a-main', 'http://a-alt2'],
    ['the main URL when its only alternative is marked', ['http://b-alt1'], 'http://b-main', undefined],
    ['the last healthy URL of a node', ['http://a-main', 'http://a-alt1'], 'http://a-alt2', undefined],
  ])('for %s', async (_name, marked, failing, expected) => {
    const m = managerWith([a, b]);
    // Asking for a replacement also marks the URL passed in, so this loop sets up the marks and
    // ignores the answers.
    for (const url of marked) await m.getNewRpcUrl(url);
    expect(await m.getNewRpcUrl(failing)).toBe(expected);
    // The mark is set even when no replacement exists, and even for a URL that belongs to no node.
    expect(m.isAvailable(failing)).toBe(false);
  });

  it('does not consult browser nodes', async () => {
    const m = managerWith([], [node('1', 'http://browser-main', ['http://browser-alt'])]);
    expect(await m.getNewRpcUrl('http://browser-main')).toBeUndefined();
  });
});

describe('JSON-RPC fail-over through the node manager', () => {
  it('moves from the main URL to each alternative in turn, then fails, marking all three', async () => {
    const config = ConfigService.resetForTests({ preferences: () => new MemoryPreferences(), remoteConfig: () => undefined });
    await config.initPublicConfig();
    const manager = NodeManager.resetForTests();
    const main = `${base}/rpc/1`;
    const alts = [`${base}/rpc/1/alt1`, `${base}/rpc/1/alt2`];
    for (const path of ['/rpc/1', '/rpc/1/alt1', '/rpc/1/alt2']) sandbox.config.rpc.failing.set(path, 502);

    const rpc = new JsonRPC(main, undefined, { timeoutMs: 2000 });
    // The rejection is turned into a value so that the calls and marks can be checked after it; a
    // successful reply would fail the `instanceof` check.
    const failure = await rpc.call('eth_chainId').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpStatusError);
    // The exact list also shows that each URL is tried once, with no repeat before moving on.
    expect(sandbox.config.rpc.calls).toEqual(['/rpc/1', '/rpc/1/alt1', '/rpc/1/alt2']);
    expect([main, ...alts].map((u) => manager.isAvailable(u))).toEqual([false, false, false]);
  });

  it('answers from the first alternative when only the main URL fails', async () => {
    const config = ConfigService.resetForTests({ preferences: () => new MemoryPreferences(), remoteConfig: () => undefined });
    await config.initPublicConfig();
    NodeManager.resetForTests();
    sandbox.config.rpc.failing.set('/rpc/1', 502);
    const reply = await new JsonRPC(`${base}/rpc/1`).call('eth_chainId');
    expect(reply.result).toBe('0x1');
    expect(sandbox.config.rpc.calls).toEqual(['/rpc/1', '/rpc/1/alt1']);
  });
});

describe('Network RPC resolution', () => {
  it('resolves a default network through the configuration and node health; a user network keeps its own URL', async () => {
    const prefs = new MemoryPreferences();
    const config = ConfigService.resetForTests({ preferences: () => prefs, remoteConfig: () => undefined });
    await config.initPublicConfig();
    const manager = NodeManager.resetForTests();
    ModelServices.networkResolver = liveNetworkResolver();
    try {
      const ethereum = BuildConfig.instance.defaultNetworks.find((n) => n.chainId === '1')!;
      const polygon = BuildConfig.instance.defaultNetworks.find((n) => n.chainId === '137')!;
      expect(ethereum.rpcUrl).toBe(`${base}/rpc/1`);
      // Reports the URL as failed without sending a request; the same `ethereum` object then
      // answers with another URL, so `rpcUrl` is worked out at each read and must not be cached by
      // callers.
      await manager.getNewRpcUrl(`${base}/rpc/1`);
      expect(ethereum.rpcUrl).toBe(`${base}/rpc/1/alt1`);
      expect(polygon.rpcUrl).toBe(`${base}/rpc/137`);
      // It shares chain id '1' with the default network, whose main URL is marked by now, and
      // still keeps its own URL: the chain id alone does not bring in the configured nodes.
      const user = new Network({ id: 'b6f5e7a2-0000-4000-8000-000000000001', chainId: '1', name: 'My node', rpcUrl: 'http://my-node:8545' });
      expect(user.rpcUrl).toBe('http://my-node:8545');
    } finally {
      // The resolver is a static field, so leaving it set would change how networks resolve in
      // later tests.
      ModelServices.resetForTests();
    }
  });
});

describe('NodeManager.validateDefaultNodes', () => {
  it('probes each URL once, clears those that answer and marks those that fail', async () => {
    const probed: string[] = [];
    const healthy = new Set(['http://default', 'http://shared', 'http://b-main']);
    const m = managerWith(
      [node('1', 'http://a-main', ['http://shared', 'http://default'])],
      [node('1', 'http://b-main', ['http://shared', 'http://a-main'])],
      {
        defaultRpcUrls: () => ['http://default', 'http://shared'],
        probe: async (url) => {
          probed.push(url);
          return healthy.has(url);
        },
      },
    );
    // Marks a URL that the probe will find healthy, so the final check proves that a good answer
    // clears a mark.
    await m.getNewRpcUrl('http://shared');
    await m.validateDefaultNodes();
    // The lists name eight URLs, four of them distinct. The order is default URLs, then wallet
    // nodes, then browser nodes, each URL keeping its first place: the browser node adds just
    // b-main, since shared and a-main came before.
    expect(probed).toEqual(['http://default', 'http://shared', 'http://a-main', 'http://b-main']);
    expect([...m.unavailableUrls]).toEqual(['http://a-main']);
  });

  it("probes again a user's own URL that failed once, and the network uses it again once it answers", async () => {
    const config = ConfigService.resetForTests({ preferences: () => new MemoryPreferences(), remoteConfig: () => undefined });
    await config.initPublicConfig();
    let userNodeUp = false;
    const probed: string[] = [];
    const m = NodeManager.resetForTests({
      isConnected: () => true,
      probe: async (url) => {
        probed.push(url);
        return url === 'http://my-node:8545' ? userNodeUp : true;
      },
    });
    // Gives the user's URL to Ethereum alone; the other networks get undefined and resolve as
    // usual.
    ModelServices.networkResolver = { ...liveNetworkResolver(), customRpcUrl: (id) => (id === ethereumId() ? 'http://my-node:8545' : undefined) };
    try {
      const ethereum = () => BuildConfig.instance.defaultNetworks.find((n) => n.chainId === '1')!;
      expect(ethereum().rpcUrl).toBe('http://my-node:8545');
      // Undefined because the user's URL has no alternatives, but the call marks it, which is what
      // moves the network to a configured URL on the next line.
      expect(await m.getNewRpcUrl('http://my-node:8545')).toBeUndefined();
      expect(ethereum().rpcUrl).toBe(`${base}/rpc/1/alt1`);
      await m.validateDefaultNodes();
      expect(probed.filter((u) => u === 'http://my-node:8545')).toHaveLength(1);
      expect(ethereum().rpcUrl).toBe(`${base}/rpc/1/alt1`);
      userNodeUp = true;
      await m.validateDefaultNodes();
      // The count runs over both rounds: one probe while the node was down, one after it came up.
      // A marked URL thus stays in the probing, without which it could never come back into use.
      expect(probed.filter((u) => u === 'http://my-node:8545')).toHaveLength(2);
      expect(ethereum().rpcUrl).toBe('http://my-node:8545');
    } finally {
      ModelServices.resetForTests();
    }
  });

  it('probes nothing while offline and keeps the set', async () => {
    let probes = 0;
    // The probe would answer true, so if it ran while offline it would both raise the count and
    // clear the mark set below.
    const m = managerWith([node('1', 'http://a')], [], { isConnected: () => false, probe: async () => (probes++, true) });
    await m.getNewRpcUrl('http://a');
    await m.validateDefaultNodes();
    expect(probes).toBe(0);
    expect(m.isAvailable('http://a')).toBe(false);
  });

  it('asks the probed URL itself, so a failing main URL stays marked even though its alternative is healthy', async () => {
    const config = ConfigService.resetForTests({ preferences: () => new MemoryPreferences(), remoteConfig: () => undefined });
    await config.initPublicConfig();
    const m = NodeManager.resetForTests({ isConnected: () => true });
    // No `probe` is passed here, so the manager's own one runs against the sandbox.
    sandbox.config.rpc.failing.set('/rpc/137', 502);
    await m.validateDefaultNodes();
    expect(m.isAvailable(`${base}/rpc/137`)).toBe(false);
    expect(m.isAvailable(`${base}/rpc/137/alt1`)).toBe(true);
    expect(m.isAvailable(`${base}/rpc/1/alt2`)).toBe(true);
    // One call is alt1's own probe. Had the probe of the main URL failed over, alt1 would have
    // been called a second time and the main URL would have counted as healthy.
    expect(sandbox.config.rpc.calls.filter((p) => p === '/rpc/137/alt1')).toHaveLength(1);
    sandbox.config.rpc.failing.clear();
    await m.validateDefaultNodes();
    expect(m.unavailableUrls.size).toBe(0);
  });
});

describe('probeBalance', () => {
  // A node counts as answering when the HTTP status is a success and the result is a hex quantity.
  // '0x0' passes, since an empty account is still an answer, while a JSON-RPC error fails although
  // it arrives with status 200.
  it.each([
    ['a zero balance', { jsonrpc: '2.0', id: 1, result: '0x0' }, 200, true],
    ['a balance', { jsonrpc: '2.0', id: 1, result: '0xde0b6b3a7640000' }, 200, true],
    ['a JSON-RPC error', { jsonrpc: '2.0', id: 1, error: { code: -32000, message: 'x' } }, 200, false],
    ['a result that is no quantity', { jsonrpc: '2.0', id: 1, result: 'lots' }, 200, false],
    ['a gateway error', { message: 'bad' }, 502, false],
  ])('counts %s as answered: %s', async (_name, body, status, expected) => {
    sandbox.routes.push((_req, res, url) => {
      // Returning false leaves other paths to the rest of the sandbox.
      if (url.pathname !== '/probe-target') return false;
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
      return true;
    });
    try {
      expect(await probeBalance(`${base}/probe-target`, '0x0000000000000000000000000000000000000000', 1000)).toBe(expected);
    } finally {
      // `pop` takes off the last route, so it must stay paired with the `push` above; otherwise
      // the next row would meet this row's reply.
      sandbox.routes.pop();
    }
  });

  it('fails after its time-out', async () => {
    sandbox.config.mode = 'hang';
    // The server never answers in this mode, so the 50 ms limit ends the wait, and the outcome is
    // false, not a rejection.
    expect(await probeBalance(`${base}/config/tesmar_app_config.json`, '0x00', 50)).toBe(false);
  });
});
