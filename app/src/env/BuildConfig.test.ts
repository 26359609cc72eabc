/*
 * Checks how build settings become configuration values, and that BuildConfig holds them under an
 * assign-once rule. productionValues and sandboxValues turn a settings record into values and
 * throw one error that names the faulty settings; BuildConfig.prod puts the production values into
 * the shared instance. Because that instance outlives a test, it is reset before each one. The
 * flavour functions are mostly called directly, which lets a test try many settings without
 * filling the instance.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BuildConfig } from './BuildConfig';
import { BuildConfigError } from './BuildConfigError';
import { productionValues } from './flavors/production';
import { sandboxValues } from './flavors/sandbox';
import { productionSettings } from '../../test/helpers/productionSettings';

describe('BuildConfig', () => {
  beforeEach(() => {
    // Fields can be assigned once, so without the reset the second test to call prod() would fail
    // at "env".
    BuildConfig.resetForTests();
  });

  it('fails to read an unassigned field, naming it', () => {
    // An unassigned field throws instead of reading as undefined, so using the configuration too
    // early shows up at the read.
    expect(() => BuildConfig.instance.korvelHost).toThrow('BuildConfig.korvelHost has not been assigned');
  });

  it('fills the production values once; a second fill fails at "env"', () => {
    const cfg = BuildConfig.prod(productionSettings());
    expect(cfg.env).toBe('Production');
    expect(cfg.appConfigEndpoint).toBe('https://config.example.test/tesmar_app_config.json');
    expect(cfg.walletActivityEndPoint).toBe('https://api.example.test/1/wallet-activity/public');
    expect(cfg.balanceServiceEndPoint).toBe('https://api.example.test/2/balance');
    expect(cfg.inspectorServiceEndPoint).toBe('https://inspector.example.test/public/v2');
    expect(cfg.swapAggregatorBaseUrl).toBe('https://swap.example.test');
    expect(cfg.marketApiBaseUrl).toBe('https://market.example.test');
    expect(cfg.gasFeeServiceBaseUrl).toBe('https://gas.example.test');
    expect(cfg.googleVerifier).toBe('korvel-prod-google-verifier');
    expect(() => BuildConfig.prod(productionSettings())).toThrow('BuildConfig.env has already been assigned');
  });

  it('lists the default networks in order with their fixed ids', () => {
    const cfg = BuildConfig.prod(productionSettings());
    // Order and ids are both part of the contract: the array comparison fails if two networks
    // trade places or an id changes.
    expect(cfg.defaultNetworks.map((n) => [n.chainId, n.id, n.symbol])).toEqual([
      ['1', '6f31744f-dc05-4522-974c-189a2001d14b', 'ETH'],
      ['56', 'cd24b460-c6a8-4371-9f7b-7f9eef3b7853', 'BNB'],
      ['137', '0f58aba1-0696-4f22-9cd4-67fe7fe45a9e', 'POL'],
      ['10', '5ce9745c-106e-4151-8651-46161f2ca6a6', 'ETH'],
      ['42161', '9d026dc0-45a9-4bd1-8173-0d58c37bdda4', 'ETH'],
      ['1101', 'dda4ba12-4f37-42aa-af4d-a7258aa357e9', 'ETH'],
    ]);
    expect(cfg.defaultNetworks[2].prefixes).toEqual(['matic', 'pol']);
    expect(cfg.defaultNetworks.every((n) => n.base === undefined)).toBe(true);
  });

  it('names every missing or malformed setting and assigns nothing', () => {
    const s = productionSettings();
    delete s.VITE_KORVEL_HOST;
    s.VITE_WALLETCONNECT_PROJECT_ID = 'not-hex';
    s.VITE_SENTRY_DSN = 'http://insecure@x/1';
    // One missing and two malformed settings are reported together, joined by "; ". The message
    // order is not the order in which the test spoils them.
    expect(() => productionValues(s)).toThrow(
      'Build settings: VITE_KORVEL_HOST is missing; VITE_SENTRY_DSN is malformed; VITE_WALLETCONNECT_PROJECT_ID is malformed',
    );
    // A failed read of the settings must leave the instance unfilled, so a corrected attempt can
    // still assign "env".
    expect(BuildConfig.instance.isAssigned('env')).toBe(false);
  });

  it('with no settings at all, names every one of them instead of failing on the first address it reads', () => {
    let thrown: unknown;
    try {
      productionValues({});
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(BuildConfigError);
    const named = (thrown as Error).message.replace(/^Build settings: /, '').split('; ');
    // Compared as sets, so the order of the names is free, but a setting left out or an extra one
    // fails.
    expect(new Set(named)).toEqual(new Set(Object.keys(productionSettings()).map((name) => `${name} is missing`)));
    // Starts with a proper scheme yet cannot be parsed as a URL. It has to end as a named setting,
    // not as a bare parse error.
    expect(() => productionValues({ ...productionSettings(), VITE_WALLETCONNECT_VERIFY_URL: 'https://[' })).toThrow('Build settings: VITE_WALLETCONNECT_VERIFY_URL is malformed');
  });

  it('reads the swap aggregator key and the Solana aggregator hosts, refusing a key that is not 32 letters and digits', () => {
    const v = productionValues(productionSettings());
    expect([v.swapAggregatorApiKey, v.solanaAggregatorBaseUrl, v.solanaTokenListBaseUrl]).toEqual([
      'Ab3'.padEnd(32, 'x'),
      'https://solana-swap.example.test',
      'https://solana-tokens.example.test',
    ]);
    // One case per rule: 5 characters, 33 characters, and 16 × 2 = 32 characters of the right
    // length but with hyphens.
    for (const key of ['short', 'a'.repeat(33), 'k-'.repeat(16)]) {
      expect(() => productionValues({ ...productionSettings(), VITE_SWAP_AGGREGATOR_API_KEY: key })).toThrow('Build settings: VITE_SWAP_AGGREGATOR_API_KEY is malformed');
    }
    const s = productionSettings();
    delete s.VITE_SWAP_AGGREGATOR_API_KEY;
    // A well-formed address is still refused here because it uses http.
    s.VITE_SOLANA_TOKEN_LIST_BASE_URL = 'http://tokens.example.test';
    expect(() => productionValues(s)).toThrow('Build settings: VITE_SWAP_AGGREGATOR_API_KEY is missing; VITE_SOLANA_TOKEN_LIST_BASE_URL is malformed');
  });

  it('points the sandbox flavour at local http services', () => {
    // The trailing slash must not be doubled when paths are appended, and the host keeps its port
    // but loses the scheme.
    const v = sandboxValues({ httpUrl: 'http://127.0.0.1:4100/', evmUrl: 'http://127.0.0.1:8545', timeScale: 0.01 });
    expect(v.appConfigEndpoint).toBe('http://127.0.0.1:4100/config/tesmar_app_config.json');
    expect(v.korvelHost).toBe('127.0.0.1:4100');
    expect(v.httpScheme).toBe('http');
    expect(v.defaultNetworks[0].toJson().rpcUrl).toBe('http://127.0.0.1:8545');
    expect(v.timeScale).toBe(0.01);
    // A URL parser accepts this text, reading "localhost:" as the scheme, so parsing alone would
    // not catch the missing http.
    expect(() => sandboxValues({ VITE_SANDBOX_HTTP_URL: 'localhost:4100' })).toThrow('Build settings: VITE_SANDBOX_HTTP_URL is malformed');
  });

  it('adds the Solana network only when the sandbox names its Solana node', () => {
    const chains = (settings: Record<string, string>) => sandboxValues(settings).defaultNetworks.map((n) => n.chainId);
    expect(chains({})).toEqual(['1', '56', '137', '10', '42161', '1101']);
    expect(chains({ VITE_SANDBOX_SOLANA_URL: 'http://127.0.0.1:4199/' })).toEqual(['1', '56', '137', '10', '42161', '1101', 'solana']);
    // The Solana network comes after the six defaults, so their positions stay the same with or
    // without it. Its address loses the trailing slash.
    const solana = sandboxValues({ VITE_SANDBOX_SOLANA_URL: 'http://127.0.0.1:4199/' }).defaultNetworks[6];
    expect([solana.toJson().rpcUrl, solana.base]).toEqual(['http://127.0.0.1:4199', 'solana']);
    expect(() => sandboxValues({ VITE_SANDBOX_SOLANA_URL: '127.0.0.1:4199' })).toThrow('Build settings: VITE_SANDBOX_SOLANA_URL is malformed');
  });

  it('builds every sandbox address on the sandbox URL\'s own scheme', () => {
    for (const scheme of ['http', 'https']) {
      const v = sandboxValues({ VITE_SANDBOX_HTTP_URL: `${scheme}://127.0.0.1:4100`, VITE_SANDBOX_EVM_URL: 'http://127.0.0.1:8545' });
      expect(v.httpScheme).toBe(scheme);
      // Takes just the top-level strings that look like addresses. Node addresses inside
      // defaultNetworks are not looked at, which is why the EVM URL can stay on http in the https
      // round.
      const urls = Object.values(v).flatMap((value) => (typeof value === 'string' && /^[a-z]+:\/\//.test(value) ? [value] : []));
      // Guards the loop below, which would pass without checking anything if the filter found no
      // addresses.
      expect(urls.length).toBeGreaterThan(15);
      // The WalletConnect relay is a WebSocket on the matching scheme.
      const socketScheme = scheme === 'https' ? 'wss' : 'ws';
      // The second argument to expect prints the offending address on failure.
      for (const url of urls) expect(url.startsWith(`${scheme}://`) || url.startsWith(`${socketScheme}://`), url).toBe(true);
      expect(v.walletConnectRelayUrl).toBe(`${socketScheme}://127.0.0.1:4102`);
    }
  });

  it.each([
    [undefined, 1],
    ['', 1],
    ['0.01', 0.01],
    ['2', 2],
    ['1e-2', 0.01],
  ])('reads VITE_SANDBOX_TIME_SCALE %j as %d', (text, scale) => {
    // For undefined the setting is left out altogether; that and an empty string both give the
    // default of 1.
    expect(sandboxValues(text === undefined ? {} : { VITE_SANDBOX_TIME_SCALE: text }).timeScale).toBe(scale);
  });

  // Plain number conversion would let some of these through: "0x10" converts to 16, and Infinity
  // is above 0. "0" and "-5" are numbers but break the lower bound, and "1,5" must not be cut down
  // to 1.
  it.each(['-5', 'abc', '0', 'Infinity', '1,5', '0x10', 'NaN'])('refuses VITE_SANDBOX_TIME_SCALE %j with a clear message', (text) => {
    expect(() => sandboxValues({ VITE_SANDBOX_TIME_SCALE: text })).toThrow(
      `Build settings: VITE_SANDBOX_TIME_SCALE must be a number above 0, got ${JSON.stringify(text)}`,
    );
  });
});
