/*
 * Starts one sandbox with the config and evm services and checks its answers over real HTTP,
 * reading the configuration through the app's own `PublicConfig`. Tests steer the host by setting
 * fields on `sandbox.config` directly, then fetch to see the effect. The server and its node are
 * shared by the whole file, while the host's switches and logs are reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PublicConfig } from '../../../../app/src/data/model/config/PublicConfig';
import { BuildConfig } from '../../../../app/src/env/BuildConfig';
import { Network } from '../../../../app/src/data/model/Network';
import { sandboxValues } from '../../../../app/src/env/flavors/sandbox';
import { startSandbox, type Sandbox } from '../../index';
import { SANDBOX_ERC20_ADDRESS } from './publicConfig';

let sandbox: Sandbox;

// The order matters: the build configuration takes the HTTP and node URLs, which are known only
// once the sandbox has started. The long timeout leaves room for that start.
beforeAll(async () => {
  sandbox = await startSandbox({ services: ['config', 'evm'] });
  BuildConfig.resetForTests({ ...sandboxValues({ httpUrl: sandbox.httpUrl, evmUrl: sandbox.evmUrl! }) });
}, 120_000);

// If the start failed, `sandbox` is still undefined; the optional call keeps teardown from adding
// a second error.
afterAll(async () => {
  await sandbox?.stop();
});

// Exact comparisons of the call log further down hold only because it starts empty here.
beforeEach(() => sandbox.config.reset());

/**
 * Parses the body whatever the status, so a path set to fail must still answer with JSON. The
 * fixed id 7 is the one a later test expects echoed.
 */
async function rpc(path: string, method: string, params: unknown[] = []) {
  const res = await fetch(`${sandbox.httpUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 7, method, params }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

describe('the served public configuration', () => {
  it('parses as the app reads it, with chain 1 on the sandbox node and its token deployed there', async () => {
    const res = await fetch(`${sandbox.httpUrl}/config/tesmar_app_config.json`);
    const config = PublicConfig.fromJson(await res.json());
    const chain1 = config.walletNodes.find((n) => n.chainId === '1')!;
    expect(chain1.rpcUrl).toBe(sandbox.evmUrl);
    expect(config.internalTokens.find((t) => t.symbol === 'KTT')?.contract).toBe(SANDBOX_ERC20_ADDRESS);
    expect(config.walletTokens.some((t) => t.symbol === 'KTT')).toBe(false);
    // Compared in lower case because the same address may be written with different letter case.
    expect(SANDBOX_ERC20_ADDRESS.toLowerCase()).toBe(sandbox.evm!.contracts['erc20']!.toLowerCase());
    const code = await rpc('/rpc/1/alt1', 'eth_getCode', [SANDBOX_ERC20_ADDRESS, 'latest']);
    // An address without code answers `0x`, two characters long, so anything longer shows that a
    // contract is deployed there.
    expect(String(code.body['result']).length).toBeGreaterThan(2);
    // `Date.now()` is in milliseconds; the division gives the whole seconds passed to the check.
    expect(config.chatConfig?.maintenance?.isInForce(Math.floor(Date.now() / 1000))).toBe(false);
    expect(Object.keys(config.chatConfig?.getContractObject('nft_issue') ?? {})).toEqual(['1', '137']);
  });

  it('names every explorer it gives: configured nodes, chat networks and the build\u2019s default networks', async () => {
    const config = PublicConfig.fromJson(await (await fetch(`${sandbox.httpUrl}/config/tesmar_app_config.json`)).json());
    const chat = config.chatConfig!;
    const explorers = [
      ...config.walletNodes.map((n) => n.explorerUrl),
      ...(chat.payToOpenNetworks ?? []).map((n) => n.explorerUrl),
      ...(chat.audienceSubscriptionNetworks ?? []).map((n) => n['explorer_url'] as string),
      ...BuildConfig.instance.defaultNetworks.map((n) => n.explorerUrl),
    ].filter((url): url is string => url !== undefined);
    expect(explorers.length).toBeGreaterThan(5);
    // The set collapses equal names, so a single URL shown under another name would add a second
    // element and fail the comparison.
    expect(new Set(explorers.map((url) => new Network({ id: 'n', chainId: '1', name: 'n', rpcUrl: 'u', explorerUrl: url }).displayExplorer))).toEqual(new Set(['Localhost']));
    // The same server answers the explorer's pages under its name.
    const page = await fetch(`${explorers[0]}/tx/0x${'ab'.repeat(32)}`);
    // `ab` repeated 32 times gives 64 hex digits, the length of a 32-byte transaction hash.
    expect([page.status, page.headers.get('content-type'), (await page.text()).includes(`Transaction 0x${'ab'.repeat(32)}`)]).toEqual([200, 'text/html; charset=utf-8', true]);
    expect((await (await fetch(`${explorers[0]}/token/%3Cb%3E?a=<i>`)).text()).includes('<b>')).toBe(false);
  });

  it.each([
    ['error500', 500],
    ['badJson', 200],
  ] as const)('answers %s with status %i', async (mode, status) => {
    sandbox.config.mode = mode;
    const res = await fetch(`${sandbox.httpUrl}/config/tesmar_app_config.json`);
    expect(res.status).toBe(status);
    // This mode answers with status 200 and text cut off inside an array, so the failure shows
    // only when the body is parsed.
    if (mode === 'badJson') await expect(res.clone().json()).rejects.toThrow();
  });
});

describe('JSON-RPC stand-ins', () => {
  it('answer the read methods of an empty chain, fail on demand and log every call', async () => {
    // `0x89` is 8 × 16 + 9 = 137, the chain number in the path.
    expect((await rpc('/rpc/137', 'eth_chainId')).body).toEqual({ jsonrpc: '2.0', id: 7, result: '0x89' });
    expect((await rpc('/rpc/137/alt1', 'eth_getBalance', ['0x00', 'latest'])).body['result']).toBe('0x0');
    expect((await rpc('/rpc/56', 'eth_call')).body['error']).toEqual({ code: -32601, message: 'Method eth_call not found' });
    // Failures are set by full path. The failing request is logged as well, which is why
    // `/rpc/137/alt1` appears twice in the list below.
    sandbox.config.rpc.failing.set('/rpc/137/alt1', 502);
    expect((await rpc('/rpc/137/alt1', 'eth_chainId')).status).toBe(502);
    expect(sandbox.config.rpc.calls).toEqual(['/rpc/137', '/rpc/137/alt1', '/rpc/56', '/rpc/137/alt1']);
  });

  it('forward chain 1 to the sandbox node', async () => {
    expect((await rpc('/rpc/1/alt2', 'eth_chainId')).body['result']).toBe('0x1');
  });

  it('hold every request on the silent path until the caller gives up', async () => {
    const asked = fetch(`${sandbox.httpUrl}/rpc/1/silent`, { method: 'POST', body: '{"jsonrpc":"2.0","id":1,"method":"eth_chainId"}', signal: AbortSignal.timeout(300) });
    // `AbortSignal.timeout` rejects with `TimeoutError`, so this name proves that the caller's 300
    // ms ran out and not that the server refused or closed the connection.
    await expect(asked).rejects.toMatchObject({ name: 'TimeoutError' });
    expect(sandbox.config.rpc.calls).toEqual(['/rpc/1/silent']);
    // The node itself still answers on the other paths.
    expect((await rpc('/rpc/1', 'eth_chainId')).body['result']).toBe('0x1');
  });
});

describe('feature switches and the collection front end', () => {
  it('serves the feature flags a test sets over the document, and the defaults after a reset', async () => {
    // Fetches anew on each call, so it shows the flags as served at that moment.
    const flags = async () => ((await (await fetch(`${sandbox.httpUrl}/config/tesmar_app_config.json`)).json()) as { feature_config: Record<string, unknown> }).feature_config;
    expect((await flags())['enable_nft_distribution']).toBe(true);
    sandbox.config.features = { enable_nft_distribution: false };
    // `enable_chat` was not set by the test; finding it still true shows that the flags are merged
    // over the defaults and don't replace them.
    expect(await flags()).toMatchObject({ enable_nft_distribution: false, enable_chat: true });
    const served = PublicConfig.fromJson(await (await fetch(`${sandbox.httpUrl}/config/tesmar_app_config.json`)).json());
    expect([served.featureConfig?.enableNftDistribution, served.korvelConnectFeUrl]).toEqual([false, `${sandbox.httpUrl}/connect-fe`]);
    sandbox.config.reset();
    expect((await flags())['enable_nft_distribution']).toBe(true);
  });

  it('shows the query it was opened with, as text', async () => {
    const res = await fetch(`${sandbox.httpUrl}/connect-fe/?contract_address=0xAbC&chain_id=1&note=${encodeURIComponent('<b>x</b>')}`);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await res.text();
    expect(html).toContain('<dd data-query="contract_address">0xAbC</dd>');
    expect(html).toContain('<dd data-query="chain_id">1</dd>');
    // 60 and 62 are the character codes of `<` and `>`, so the note arrives as text and not as an
    // element.
    expect(html).toContain('&#60;b&#62;x&#60;/b&#62;');
    expect(html).not.toContain('<b>x</b>');
  });
});

describe('phishing list and translations', () => {
  it('serves the phishing document, replaceable and failing on demand', async () => {
    const url = `${sandbox.httpUrl}/config/phishing/config.json`;
    expect(((await (await fetch(url)).json()) as { blacklist: string[] }).blacklist).toContain('bad.example.com');
    // The spread keeps the other fields of the document and swaps only the blacklist; a new object
    // is assigned, so the previous one is not altered.
    sandbox.config.phishingList = { ...sandbox.config.phishingList, blacklist: ['only.example'] };
    expect(((await (await fetch(url)).json()) as { blacklist: string[] }).blacklist).toEqual(['only.example']);
    sandbox.config.phishingStatus = 503;
    expect((await fetch(url)).status).toBe(503);
  });

  // A code of two or three lower-case letters is looked up as a file, and a failed read gives 404,
  // as for `fr`. The last path doesn't fit that pattern, since `%2F` stays encoded in the
  // pathname, so no file is read for it.
  it.each([
    ['/config/i18n/localization_ja.json', 200],
    ['/config/i18n/localization_fr.json', 404],
    ['/config/i18n/localization_..%2Fx.json', 404],
  ])('%s answers %i', async (path, status) => {
    const res = await fetch(`${sandbox.httpUrl}${path}`);
    expect(res.status).toBe(status);
    if (status === 200) expect(((await res.json()) as Record<string, string>)['wallet']).toBe('ウォレット');
  });
});
