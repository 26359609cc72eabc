/*
 * Runs the configuration service against a local sandbox server, with in-memory preferences, files
 * and remote configuration in place of the platform's. The sandbox starts once for the whole run;
 * before each test its state, the build values, the fakes and the process-wide hooks are set back.
 * A test typically picks what the sandbox serves or how it fails, creates a service, loads it and
 * reads the result through the service's getters and indexes. Clock and build number are plain
 * variables that the service reaches through closures, so a test can move them while a service is
 * running.
 */
import { startSandbox, type Sandbox } from '@korvel/sandbox';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildConfig } from '../../../env/BuildConfig';
import { sandboxValues } from '../../../env/flavors/sandbox';
import { MemoryFileSystem } from '../../../platform/filesystem/MemoryFileSystem';
import { MemoryPreferences } from '../../../platform/preferences/MemoryPreferences';
import { MemoryRemoteConfig } from '../../../platform/remoteconfig/MemoryRemoteConfig';
import { application } from '../../../utils/localization/Application';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { documentLocaleFiles } from '../../../utils/localization/LocaleFiles';
import { PublicConfig } from '../../model/config/PublicConfig';
import { ModelServices } from '../../model/ModelServices';
import { Token } from '../../model/Token';
import { convertIpfsUriToIpfsUrl, setPreferredIpfsHostSource } from '../../../utils/wallet/ipfsUrl';
import { AppService } from '../app/AppService';
import { FakeInternalTokenUpdater } from '../../../../test/helpers/FakeInternalTokenUpdater';
import type { InspectorBaseUrlTarget } from '../ports/ConfigServicePorts';
import { ConfigService } from './ConfigService';
import { inspectorBaseUrl } from './inspectorBaseUrl';
import { settle } from '../../../../test/helpers/settle';

/**
 * Keeps every address in the order given, so a test sees how often the service set one as well as
 * which.
 */
class FakeInspectorBaseUrlTarget implements InspectorBaseUrlTarget {
  readonly baseUrls: string[] = [];

  setBaseUrl(baseUrl: string): void {
    this.baseUrls.push(baseUrl);
  }
}

/**
 * Spelled out instead of taken from the service's own constants: a renamed key would orphan the
 * copies already stored on devices, and these tests then fail.
 */
const CACHE_KEY = 'config_service_public_config';
/** The sandbox's test ERC-20, in another letter case than the configuration lists it. */
const KTT_UPPER = '0x5FBDB2315678AFECB367F032D93F642F64180AA3';

let sandbox: Sandbox;
let prefs: MemoryPreferences;
let remote: MemoryRemoteConfig;
let files: MemoryFileSystem;
let inspector: FakeInspectorBaseUrlTarget;
let tokens: FakeInternalTokenUpdater;
let reports: string[];
let nowMs: number;
let build: string | undefined;

beforeAll(async () => {
  sandbox = await startSandbox({ services: ['config'] });
});

afterAll(async () => {
  await sandbox.stop();
});

/**
 * Replaces the singleton and disposes the previous one, which ends its remote subscription. The
 * service comes back unloaded and unwired: `init` or `initFromCache` must run before it knows the
 * build number or hears remote updates, while `initPublicConfig` alone just loads the document.
 */
function service(): ConfigService {
  return ConfigService.resetForTests({
    preferences: () => prefs,
    remoteConfig: () => remote,
    fileSystem: () => files,
    buildNumber: async () => build,
    internalTokens: () => tokens,
    inspector: () => inspector,
    reportError: (m) => reports.push(m),
    // A closure over the variable, not its value, so changing `nowMs` later moves the clock of a
    // service that already exists.
    now: () => nowMs,
  });
}

const configValues = (timeScale: number) => sandboxValues({ httpUrl: sandbox.httpUrl, evmUrl: `${sandbox.httpUrl}/rpc/1`, timeScale });
/**
 * A host that never answers. Only then does the fetch's 8 s time-out run at a fiftieth: nothing can
 * answer in time anyway. Elsewhere it runs at half, long enough for a loaded machine's answer.
 */
function hang(): void {
  sandbox.config.mode = 'hang';
  // 8 s × 0.02 gives a time-out of 160 ms, against 4 s at the usual 0.5.
  BuildConfig.resetForTests({ ...configValues(0.02) });
}

beforeEach(() => {
  sandbox.config.reset();
  // Emptied in place, because the sandbox keeps using this same array; handlers pushed by one test
  // must not answer the next.
  sandbox.routes.length = 0;
  BuildConfig.resetForTests({ ...configValues(0.5) });
  prefs = new MemoryPreferences();
  remote = new MemoryRemoteConfig();
  files = new MemoryFileSystem();
  inspector = new FakeInspectorBaseUrlTarget();
  tokens = new FakeInternalTokenUpdater();
  reports = [];
  // One million milliseconds, which the maintenance check reads as second 1000.
  nowMs = 1_000_000;
  build = '55';
  application.onLocaleChanged = undefined;
  // Starting a service installs hooks here and in the IPFS helper that outlive it. Without these
  // two resets a later test would resolve tokens and links through whichever service is current.
  ModelServices.resetForTests();
  setPreferredIpfsHostSource(undefined);
});

const served = () => sandbox.config.currentDocument({ httpUrl: sandbox.httpUrl }) as Record<string, any>;

/** The served document with a chat part holding the given windows. */
function withChat(chat: Record<string, unknown>): Record<string, unknown> {
  // The merge is one level deep: a `maintenance` passed in replaces the served one whole, while
  // the other chat settings stay as served.
  const doc = served();
  return { ...doc, chat_config: { ...doc['chat_config'], ...chat } };
}

describe('ConfigService.initPublicConfig', () => {
  it('applies the served document, caches it and builds the indexes', async () => {
    const config = service();
    await config.init();
    const doc = served();
    // Both sides go through the model, so the comparison does not depend on how the raw document
    // is written.
    expect(config.data.toJson()).toEqual(PublicConfig.fromJson(doc).toJson());
    // The cache holds the model's own JSON, not the text that was served.
    expect(prefs.getString(CACHE_KEY)).toBe(JSON.stringify(PublicConfig.fromJson(doc).toJson()));
    // A Map keeps insertion order, so this also pins the chains to the order in which the document
    // first names them.
    expect([...config.walletNodeByChain.keys()]).toEqual(['1', '56', '137', '10', '42161', '1101']);
    expect(config.walletNodeByChain.get('1')?.rpcUrls).toEqual([`${sandbox.httpUrl}/rpc/1/alt1`, `${sandbox.httpUrl}/rpc/1/alt2`]);
    expect(config.browserNodeByChain.get('1')?.rpcUrl).toBe(`${sandbox.httpUrl}/rpc/1/browser`);
    expect(config.getConfigTokens(1n).map((t) => t.symbol)).toEqual(['USDC']);
    expect(config.getConfigTokens(5n)).toEqual([]);
    expect([...config.dappsBySection].map(([s, d]) => [s.id, d.map((x) => x.id)])).toEqual([
      // "favorites" is configured but lists no dApp, so it is left out.
      ['test_sites', ['sandbox-links']],
      ['defi', ['sandbox-swap', 'sandbox-lend', 'sandbox-mint']],
      ['tools', Array.from({ length: 12 }, (_, i) => `sandbox-tool-${i + 1}`)],
    ]);
    expect(config.isEnablePlatformSwap).toBe(true);
    expect(config.isEnablePlatformBuy).toBe(true);
    expect([config.isSupportTxInspector(1), config.isSupportTxInspector(137)]).toEqual([true, false]);
    // Number and bigint both become the same text key, so 56n finds the vault entry "56".
    expect(config.isSupportGasAccountChain(56n)).toBe(true);
    expect(config.isSupportGasAccountChain(10)).toBe(false);
    expect(config.isWhitelistedContract(1, '0x5FBDB2315678AFECB367F032D93F642F64180AA3')).toBe(true);
    expect(config.isWhitelistedContract('137', '0x5fbdb2315678afecb367f032d93f642f64180aa3')).toBe(false);
    // The app's own contracts, as the chat configuration names them per chain, are known too; only on their own chain.
    const chatContracts = doc['chat_config'].contracts as Record<string, Record<string, string>>;
    // The expected value for chain 56 is worked out from the document: true only if it names the
    // same address there as on chain 1. The check thus holds whether or not the sandbox reuses an
    // address across chains.
    for (const name of ['pay_to_open', 'audience_subscription']) {
      const own = chatContracts[name]!['1']!;
      // `toUpperCase` also turns the prefix into "0X", so it is put back and just the digits
      // differ in case.
      expect([name, config.isWhitelistedContract(1, own.toUpperCase().replace('0X', '0x')), config.isWhitelistedContract(56, own)]).toEqual([name, true, chatContracts[name]!['56']?.toLowerCase() === own.toLowerCase()]);
    }
    expect(config.getNftIssueContract('137')).toBe(`0x${'c0'.repeat(19)}17`);
    expect(config.isChatMaintenance).toBe(false);
    expect(config.isChatForceUpdate).toBe(false);
    // The served inspector address is plain http, so the build's own stays in use.
    expect(inspector.baseUrls).toEqual([BuildConfig.instance.inspectorServiceEndPoint]);
  });

  it('initFromCache puts the cached copy in force at once and the served one when it arrives', async () => {
    const cached = PublicConfig.fromJson({ whitelist_dapps: ['cached.example'] });
    await prefs.setString(CACHE_KEY, JSON.stringify(cached.toJson()));
    // The server must stay silent here, or the served document could replace the cached one before
    // the first check.
    hang();
    const config = service();
    const { fetched } = await config.initFromCache();
    expect(config.data.whitelistDapps).toEqual(['cached.example']);
    // Resolves although the request timed out: the fetch falls back to the cache by itself, so the
    // same copy is applied a second time.
    await fetched;
    expect(config.data.whitelistDapps).toEqual(['cached.example']);
    sandbox.config.mode = 'ok';
    // A second service over the same preferences, so it too starts from the cached copy before the
    // served one replaces it.
    const fresh = service();
    const second = await fresh.initFromCache();
    await second.fetched;
    expect(fresh.data.toJson()).toEqual(PublicConfig.fromJson(served()).toJson());
  });

  it('initFromCache sends nothing until the gate it is given opens', async () => {
    sandbox.config.hits.clear();
    let open!: () => void;
    const config = service();
    // The spy still calls the real method, so it records the call without stopping the fetch that
    // follows.
    const fetching = vi.spyOn(config, 'initPublicConfig');
    // The promise's executor runs at once, so `open` is assigned before the next line needs it.
    const { fetched } = await config.initFromCache(new Promise<void>((resolve) => (open = resolve)));
    // Lets pending promise work run first; otherwise a fetch that started too early could go
    // unnoticed by the next two checks.
    await settle();
    expect(fetching).not.toHaveBeenCalled();
    expect(sandbox.config.hits.get('/tesmar_app_config.json')).toBeUndefined();
    // Nothing is cached in this test, so the empty configuration is already in force while the
    // gate is closed.
    expect(config.data.toJson()).toEqual(new PublicConfig().toJson());
    open();
    await fetched;
    expect(sandbox.config.hits.get('/tesmar_app_config.json')).toBe(1);
    expect(config.data.toJson()).toEqual(PublicConfig.fromJson(served()).toJson());
  });

  it('initFromCache without a cache starts with the empty configuration', async () => {
    hang();
    const config = service();
    // `fetched` is left unawaited on purpose of the check: what is read next comes from the start
    // itself, not from the network.
    await config.initFromCache();
    expect(config.data.toJson()).toEqual(new PublicConfig().toJson());
  });

  it.each(['error500', 'badJson', 'hang'] as const)('falls back to the cached copy on %s', async (mode) => {
    // Chain 9 is absent from the served document's wallet nodes, so finding it in the index proves
    // that the index was built from the cached copy.
    const cached = PublicConfig.fromJson({ whitelist_dapps: ['cached.example'], nodes: { wallet: [{ chain_id: '9', rpc_url: 'http://cached' }] } });
    await prefs.setString(CACHE_KEY, JSON.stringify(cached.toJson()));
    if (mode === 'hang') hang();
    else sandbox.config.mode = mode;
    const config = service();
    await config.initPublicConfig();
    expect(config.data.whitelistDapps).toEqual(['cached.example']);
    expect([...config.walletNodeByChain.keys()]).toEqual(['9']);
    // The cache is written only after a successful fetch, so a failed one must leave the stored
    // text as it was.
    expect(prefs.getString(CACHE_KEY)).toBe(JSON.stringify(cached.toJson()));
  });

  it.each([
    ['no cache', undefined],
    ['an unreadable cache', '{"wallet_tokens": 5, "chat_config": 3}'],
  ])('with %s and no answer, starts from the empty configuration', async (_name, cache) => {
    // The unreadable case is valid JSON with parts of the wrong type, so it gets past `JSON.parse`
    // and it is the model's reading that has to cope.
    if (cache !== undefined) await prefs.setString(CACHE_KEY, cache);
    sandbox.config.mode = 'error500';
    const config = service();
    // The getter throws on access, so it is wrapped in a function for `expect` to call.
    expect(() => config.data).toThrow('ConfigService.data is read before the public configuration was loaded');
    await config.initPublicConfig();
    expect(config.data.toJson()).toEqual(new PublicConfig().toJson());
    expect(config.getConfigTokens(1n)).toEqual([]);
    expect(config.walletNodeByChain.size).toBe(0);
    expect([config.isEnablePlatformBuy, config.isEnablePlatformSwap, config.isEnableNftDistribution]).toEqual([false, false, false]);
    // The two chat getters answer false even before a load, but `isSupportGasAccountChain` goes
    // through `data` and would throw there, so it can be asked only now.
    expect([config.isChatMaintenance, config.isChatForceUpdate, config.isSupportGasAccountChain(1)]).toEqual([false, false, false]);
  });

  it('makes new tokens and IPFS links follow the live configuration once started', async () => {
    // No service has been wired yet in this test, so the token has no catalogue to consult and
    // shows its own values.
    const before = new Token({ contract: KTT_UPPER, decimal: '18', symbol: 'OLD', name: 'Old' });
    expect([before.symbol, before.name]).toEqual(['OLD', 'Old']);
    const config = service();
    await config.init();
    const token = new Token({ contract: KTT_UPPER, decimal: '18', symbol: 'OLD', name: 'Old' });
    // The contract is written in another letter case than the catalogue's, so this also shows that
    // the match ignores case.
    expect([token.symbol, token.name, token.configToken?.coingeckoTokenId]).toEqual(['KTT', 'Korvel Test Token', 'korvel-test-token']);
    // The catalogue changes what is displayed, not what is stored: the token's JSON keeps the
    // values it was created with.
    expect(token.toJson()).toMatchObject({ symbol: 'OLD', name: 'Old' });
    expect(convertIpfsUriToIpfsUrl('ipfs://ipfs/QmHash/1.png')).toBe(`${sandbox.httpUrl}/ipfs/QmHash/1.png`);
  });

  it('keeps an index whose source is empty and indexes the first node of a chain', async () => {
    const config = service();
    // The first load fills the indexes; the second, with some lists emptied, shows what survives.
    await config.initPublicConfig();
    const doc = served();
    sandbox.config.document = {
      ...doc,
      wallet_tokens: [],
      nodes: { wallet: [], browser: [{ chain_id: '1', rpc_url: 'http://first' }, { chain_id: '1', rpc_url: 'http://second' }] },
    };
    await config.initPublicConfig();
    // An empty list leaves its index alone, so the wallet node and the USDC token of the first
    // load are still found.
    expect(config.walletNodeByChain.get('1')?.rpcUrl).toBe(`${sandbox.httpUrl}/rpc/1`);
    expect(config.getConfigTokens(1n).map((t) => t.symbol)).toEqual(['USDC']);
    // A non-empty list replaces its index whole: the other chains of the first load are gone, and
    // of two nodes for chain 1 the earlier one wins.
    expect([...config.browserNodeByChain.values()].map((n) => n.rpcUrl)).toEqual(['http://first']);
  });
});

describe('ConfigService chat windows', () => {
  // Each row is a window and pairs of second and expected state. From 100 to 200, second 100 is
  // inside and 200 is not, so equal ends give a window that is never in force. A missing end
  // leaves the window open, while a missing start keeps it from applying.
  it.each([
    [{ from_timestamp: 100, to_timestamp: 200 }, [[99, false], [100, true], [199, true], [200, false]]],
    [{ from_timestamp: 100, to_timestamp: 100 }, [[100, false], [150, false]]],
    [{ from_timestamp: 100 }, [[99, false], [100, true], [1e9, true]]],
    [{ to_timestamp: 200 }, [[150, false]]],
  ] as const)('maintenance %j', async (window, cases) => {
    sandbox.config.document = withChat({ maintenance: { title: 'm', ...window } });
    const config = service();
    await config.initPublicConfig();
    for (const [seconds, expected] of cases) {
      // The last millisecond of the second: 199 becomes 199,999 ms, which must be floored to 199
      // and still count as inside. Rounding would give 200 and end the window early.
      nowMs = seconds * 1000 + 999;
      expect([seconds, config.isChatMaintenance]).toEqual([seconds, expected]);
    }
  });

  // Unlike the maintenance window, the range includes its last build, so 60 is affected and 61 is
  // not. A reversed range matches nothing. " 55 " is trimmed and counts, while "55a" is refused as
  // a whole rather than read as 55.
  it.each([
    [{ from_build: 50, to_build: 60 }, [['49', false], ['50', true], ['60', true], ['61', false]]],
    [{ from_build: 60, to_build: 50 }, [['55', false], ['60', false]]],
    [{ from_build: 50 }, [['50', true], ['9999', true]]],
    [{ from_build: 50, to_build: 60 }, [[undefined, false], ['55a', false], [' 55 ', true]]],
  ] as const)('forced update %j', async (range, cases) => {
    sandbox.config.document = withChat({ force_update: range });
    for (const [number, expected] of cases) {
      build = number;
      // The build number is read once, while the service is being wired, so each case needs a new
      // service and the full `init`.
      const config = service();
      await config.init();
      expect([number, config.isChatForceUpdate]).toEqual([number, expected]);
    }
  });

  it('applies remote windows, tells listeners only when a state changes, and keeps them over the next fetch', async () => {
    sandbox.config.document = withChat({
      maintenance: { from_timestamp: 100, to_timestamp: 200 },
      force_update: { from_build: 50, to_build: 60 },
    });
    // Second 500 and build 70 lie outside both served ranges, so both states start as false.
    nowMs = 500_000;
    build = '70';
    const config = service();
    await config.init();
    let calls = 0;
    const listener = () => calls++;
    config.addConfigListener(listener);
    remote.publish({ sns_maintenance_from: 300, sns_maintenance_to: 400 });
    // The update is handled asynchronously. Waiting for the new start time proves it was applied,
    // so the zero calls that follow mean no state changed: second 500 is outside 300 to 400 as
    // well.
    await vi.waitFor(() => expect(config.data.chatConfig?.maintenance?.fromTimestamp).toBe(300));
    expect(calls).toBe(0);

    remote.publish({ sns_maintenance_from: 400, sns_maintenance_to: 600 });
    // Second 500 now falls within 400 to 600, which turns maintenance on and calls the listener
    // once.
    await vi.waitFor(() => expect([config.isChatMaintenance, calls]).toEqual([true, 1]));

    remote.publish({ sns_maintenance_from: 0, sns_maintenance_to: 1, sns_force_update_from_build: 65, sns_force_update_to_build: 75 });
    // Maintenance ends and the forced update begins, since 70 lies within 65 to 75. Both flip in
    // one update, so the count rises by one, from 1 to 2.
    await vi.waitFor(() => expect([config.isChatMaintenance, config.isChatForceUpdate, calls]).toEqual([false, true, 2]));

    // The server still sends its old windows, 100 to 200 and 50 to 60. The pushed ones must be
    // laid over them again, or build 70 would no longer be forced to update.
    await config.initPublicConfig();
    expect(config.data.chatConfig?.maintenance?.toJson()).toMatchObject({ from_timestamp: 0, to_timestamp: 1 });
    expect(config.isChatForceUpdate).toBe(true);

    config.removeConfigListener(listener);
    remote.publish({ sns_force_update_from_build: 1, sns_force_update_to_build: 2 });
    // The range 1 to 2 excludes build 70, so the state does flip; the count staying at 2 shows
    // that the removed listener was not called.
    await vi.waitFor(() => expect([config.isChatForceUpdate, calls]).toEqual([false, 2]));
  });
});

describe('ConfigService.updateInternalTokenInfo', () => {
  it('updates every catalogue token and swallows failures', async () => {
    const config = service();
    await config.initPublicConfig();
    // One token's update is made to reject. Each update has its own catch, so `Promise.all` still
    // resolves and the two USDC entries are updated.
    tokens.failing.add('0x5FbDB2315678afecb367f032d93F642f64180aa3');
    await expect(config.updateInternalTokenInfo()).resolves.toBeUndefined();
    expect(tokens.updated.map((t) => t.symbol)).toEqual(['USDC', 'USDC']);
  });
});

describe('ConfigService.refreshLanguages', () => {
  // Reads from the documents folder itself, so the tests check what was stored rather than what is
  // loaded in memory. It rejects while the file does not exist.
  const read = async (code: string) => new TextDecoder().decode(await files.readFile(`/documents/localization_${code}.json`));

  it('stores both files, then reloads the stored language', async () => {
    const big = Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`k${i}`, `v${i}`]));
    sandbox.config.translations.set('en', { ...big, wallet: 'Wallet (downloaded)' });
    const locales: string[] = [];
    application.onLocaleChanged = (l) => locales.push(l.languageCode);
    AppService.instance.language = 'ja';
    const config = service();
    expect(await config.refreshLanguages()).toBe('done');
    // One reload for the two downloads, and for the language the app is set to, not for each file
    // written.
    expect(locales).toEqual(['ja']);
    expect(JSON.parse(await read('ja'))['wallet']).toBe('ウォレット');
    // Forgets what is already loaded, so that the next load has to read the downloaded file.
    AppTranslations.resetForTests();
    AppTranslations.useFiles(documentLocaleFiles(files));
    const en = await AppTranslations.load({ languageCode: 'en' });
    expect(en.text('wallet')).toBe('Wallet (downloaded)');
    // The downloaded file has no "cancel" entry, so loading must fill in what a file lacks instead
    // of losing the text.
    expect(en.text('cancel')).toBe('Cancel');
  });

  it('leaves the stored file of a language answered 404 and still reports done', async () => {
    await files.writeFile('/documents/localization_ja.json', new TextEncoder().encode('{"old": "file"}'));
    sandbox.routes.push((_req, res, url) => {
      // Returning false passes the request on, so the other language is still served normally.
      if (url.pathname !== '/config/i18n/localization_ja.json') return false;
      res.writeHead(404);
      res.end();
      return true;
    });
    expect(await service().refreshLanguages()).toBe('done');
    expect(await read('ja')).toBe('{"old": "file"}');
    expect(JSON.parse(await read('en'))['cancel']).toBe('Cancel');
    // A 404 counts as having nothing to download: the earlier file stays and no error is reported.
    expect(reports).toEqual([]);
  });

  it('reports a failed download and answers error, keeping what the other download wrote', async () => {
    sandbox.config.translations.set('en', { fresh: 'yes' });
    sandbox.routes.push((_req, res, url) => {
      if (url.pathname !== '/config/i18n/localization_ja.json') return false;
      // Breaks the connection without any answer, which is a failed download, unlike the 404 in
      // the test before.
      res.destroy();
      return true;
    });
    let reloaded = 0;
    application.onLocaleChanged = () => reloaded++;
    // The service was never loaded: refreshing languages needs only the build's endpoint, the
    // files and the error report.
    expect(await service().refreshLanguages()).toBe('error');
    // The stored language is reloaded after a failure too, since one of the files may have been
    // renewed.
    expect(reloaded).toBe(1);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatch(/^ConfigService:Refresh language error:/);
    // The English download may still be running when the error is answered, so the file is polled
    // for; a read that rejects or finds other content is simply retried.
    await vi.waitFor(async () => expect(JSON.parse(await read('en'))).toEqual({ fresh: 'yes' }), { timeout: 10_000 });
  });
});

describe('inspectorBaseUrl', () => {
  // An address is taken only if it is https and its whole host is on the build's list. A listed
  // name that merely begins a longer host does not count, nor does text before an "@". Everything
  // else falls back to the build's own address.
  it.each([
    ['https://{host}/public/v2', true],
    ['https://{HOST}/x', true],
    ['http://{host}/public/v2', false],
    ['https://evil.example/public/v2', false],
    ['https://{host}.evil.example/', false],
    ['https://user@evil.example/', false],
    ['not a url', false],
  ])('%s is taken: %s', (template, taken) => {
    BuildConfig.resetForTests({ ...sandboxValues({ httpUrl: 'http://127.0.0.1:4100', evmUrl: 'http://127.0.0.1:8545' }), inspectorAllowedHosts: ['inspector.korvel.test'] });
    const url = template.replace('{host}', 'inspector.korvel.test').replace('{HOST}', 'INSPECTOR.korvel.test');
    // An accepted address comes back exactly as written: the upper-case host matches the list but
    // is not rewritten to lower case.
    expect(inspectorBaseUrl(url)).toBe(taken ? url : BuildConfig.instance.inspectorServiceEndPoint);
  });
});
