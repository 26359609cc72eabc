/*
 * Checks the scripts and the error page that `BrowserProvider` builds as text. Fixed cases compare
 * the exact string, while others run the script in a `ProviderPage` with fake providers and look
 * at what those received. Property tests feed in generated text to show that a value stays data
 * and never turns into code or markup. The global build config and model services are reset before
 * each test, since one test installs its own network resolver.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { NetworkBase } from '../../data/constant/NetworkBase';
import { PublicNode } from '../../data/model/config/PublicNode';
import { ModelServices } from '../../data/model/ModelServices';
import { Network } from '../../data/model/Network';
import { BuildConfig } from '../../env/BuildConfig';
import { BrowserProvider, BrowserProviderError, EVM_HANDLER, SOLANA_HANDLER } from './BrowserProvider';
import { ProviderPage } from './testing/providerPage';

const A = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';

/**
 * A user-added Polygon network; `init` is spread last, so a test overrides just the fields it is
 * about.
 */
function network(init: Partial<ConstructorParameters<typeof Network>[0]> = {}): Network {
  return new Network({ id: 'user-net', chainId: '137', name: 'Polygon', rpcUrl: 'https://own.polygon.example/rpc', ...init });
}

/** A page whose EVM and Solana providers record every call the app's scripts make. */
function recordingPage(): { page: ProviderPage; calls: () => unknown[][] } {
  const page = new ProviderPage();
  // The proxies answer to any method name, so a call to an unexpected method is recorded too
  // instead of failing. `calls` is declared with `var` to be a global that later scripts can
  // reach.
  page.run(`var calls = [];
    window.ethereum = new Proxy({}, { get: (_, name) => (...args) => calls.push(['ethereum.' + String(name), ...args]) });
    window.solana = new Proxy({}, { get: (_, name) => (...args) => calls.push(['solana.' + String(name), ...args]) });`);
  // The JSON round trip copies the page's values into plain objects of the test before they are
  // compared.
  return { page, calls: () => JSON.parse(JSON.stringify(page.run('calls'))) as unknown[][] };
}

beforeEach(() => {
  BuildConfig.resetForTests({});
  ModelServices.resetForTests();
});

describe('reply and event scripts', () => {
  // A null result is sent as the text "null", not as a bare null. EVM ids are written as whole
  // numbers with the fraction dropped, so 12.9 becomes 12, and chain 137 becomes 0x89 (8 × 16 +
  // 9). Solana ids keep their type: "req-1" stays quoted and 4 stays a number.
  it.each([
    ['a success without a result', () => BrowserProvider.buildResponse(7, null), 'window.ethereum.sendResponse(7, "null")'],
    ['an id written with a fraction', () => BrowserProvider.buildResponse(12.0, '0xabc'), 'window.ethereum.sendResponse(12, "0xabc")'],
    ['an id with a real fraction', () => BrowserProvider.buildError(12.9, 'No'), 'window.ethereum.sendError(12, "No")'],
    ['the accounts reply', () => BrowserProvider.buildAccountsResponse(3, A), `window.ethereum.sendResponse(3, ["${A}"])`],
    ['the chain change of chain 137', () => BrowserProvider.chainChangedScript(network()), 'window.ethereum.emitChainChanged("0x89")'],
    ['the address handed over', () => BrowserProvider.setAddressScript(A), `window.ethereum.setAddress("${A}");`],
    ['the account change', () => BrowserProvider.accountChangedScript(A), `window.ethereum.emitAccountChanged("${A}")`],
    ['a Solana account change', () => BrowserProvider.solanaChangeAccountScript('Fh7x'), 'window.solana.changeAccount("Fh7x")'],
    ['a Solana reply to a text id', () => BrowserProvider.buildSolanaReply({ id: 'req-1', params: { publicKey: 'Fh7x' } }), 'window.solana.sendResponse({"id":"req-1","params":{"publicKey":"Fh7x"}})'],
    ['a Solana error', () => BrowserProvider.buildSolanaReply({ id: 4, error: 'User rejected transaction' }), 'window.solana.sendResponse({"id":4,"error":"User rejected transaction"})'],
  ])('%s', (_case, build, script) => {
    expect(build()).toBe(script);
  });

  it.each([NaN, Infinity])('refuses the id %s, so no reply is written', (id) => {
    // Neither value has a whole number to write, and the builder throws instead of putting it into
    // a script.
    expect(() => BrowserProvider.buildResponse(id, null)).toThrow(BrowserProviderError);
  });

  it('carries any text to the page unchanged, never as code', () => {
    // The binary unit goes beyond printable ASCII, to control characters for instance. The fixed
    // examples always run as well: a quote that would end the string literal, the two Unicode line
    // separators with a closing script tag, and a lone backslash that would swallow the closing
    // quote.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.integer({ min: -1e9, max: 1e9 }), (text, id) => {
        const { page, calls } = recordingPage();
        page.run(BrowserProvider.buildResponse(id, text));
        page.run(BrowserProvider.buildError(id, text));
        page.run(BrowserProvider.setAddressScript(text));
        page.run(BrowserProvider.accountChangedScript(text));
        page.run(BrowserProvider.solanaChangeAccountScript(text));
        page.run(BrowserProvider.buildSolanaReply({ id: text, error: text }));
        page.run(BrowserProvider.buildAccountsResponse(id, text));
        // `toEqual` tells -0 from 0 while JSON writes both as 0, so a -0 is expected back as 0.
        const n = id === 0 ? 0 : id;
        // One record per script, in the order run. Text that broke out of its literal would cause
        // a syntax error or a changed or additional call. The accounts reply wraps its single
        // address in an array.
        expect(calls()).toEqual([
          ['ethereum.sendResponse', n, text],
          ['ethereum.sendError', n, text],
          ['ethereum.setAddress', text],
          ['ethereum.emitAccountChanged', text],
          ['solana.changeAccount', text],
          ['solana.sendResponse', { id: text, error: text }],
          ['ethereum.sendResponse', n, [text]],
        ]);
      }),
      { numRuns: 300, examples: [['"); alert(1); ("', 1], ['\u2028\u2029</script>', 2], ['\\', 3]] },
    );
  });
});

describe('provider configuration', () => {
  it('gives a user-added network its own node, even when a public one is known for its chain', () => {
    // The resolver offers a public node for the same chain 137, so the network's own URL in the
    // result proves which of the two wins.
    ModelServices.networkResolver = {
      walletNode: () => undefined,
      browserNode: () => new PublicNode({ chainId: '137', rpcUrl: 'https://public.example/137' }),
      customRpcUrl: () => undefined,
      isNodeAvailable: () => true,
    };
    const page = new ProviderPage();
    // The fake constructor keeps the config it is given, and `Web3` supplies the `eth` object on
    // which the script sets the default account.
    page.run('window.KorvelEthereum = { Provider: function (c) { this.config = c; }, Web3: function (p) { this.eth = {}; } };');
    page.run(BrowserProvider.provideWeb3WrapperInitiationScript(network(), ''));
    // The chain id arrives as the number 137, although the network holds it as text.
    expect(JSON.parse(JSON.stringify(page.run('window.ethereum.config')))).toEqual({ chainId: 137, rpcUrl: 'https://own.polygon.example/rpc', isDebug: false, address: '' });
    expect(page.run('window.web3.eth.defaultAccount')).toBe('');
    expect(JSON.stringify(page.run('window.chrome'))).toBe('{"webstore":{}}');
  });

  // Hex ids are parsed (0x89 is 137), and text that is no number falls back to 0 rather than
  // reaching the page as NaN.
  it.each([
    ['solana', 0],
    ['0x89', 137],
    ['not a chain', 0],
  ])('configures the chain id %j as %d', (chainId, expected) => {
    const script = BrowserProvider.provideReInitConfigScript(network({ chainId }), A);
    const page = new ProviderPage();
    page.run('window.ethereum = { setConfig(c) { window.seen = c; } };');
    page.run(script);
    expect(page.run('window.seen.chainId')).toBe(expected);
    expect(page.run('window.seen.address')).toBe(A);
  });

  it('posts through the bridge under each family\'s handler name', () => {
    const page = new ProviderPage();
    page.run('window.KorvelEthereum = { Provider: function () {}, Web3: function () { this.eth = {}; } }; window.KorvelSolana = { Provider: function (c) { this.config = c; } };');
    // Both families are set up on the same page, so this also shows that the second script leaves
    // the first one's bridge working.
    page.run(BrowserProvider.provideWeb3WrapperInitiationScript(network(), ''));
    page.run(BrowserProvider.provideWeb3WrapperInitiationScript(network({ chainId: 'solana', base: NetworkBase.solana, rpcUrl: 'https://sol.example' }), ''));
    page.run('window.KorvelEthereum.postMessage({ id: 1, name: "x" }); window.KorvelSolana.postMessage({ id: "a", method: "connect" });');
    expect(page.posted).toEqual([
      { handler: EVM_HANDLER, json: { id: 1, name: 'x' } },
      { handler: SOLANA_HANDLER, json: { id: 'a', method: 'connect' } },
    ]);
    // The Solana config names a cluster where the EVM one has a chain id.
    expect(JSON.parse(JSON.stringify(page.run('window.solana.config')))).toEqual({ network: 'mainnet-beta', rpcUrl: 'https://sol.example', address: '' });
  });
});

describe('error page', () => {
  it('shows a hostile address and description as text', () => {
    // Quotes and angle brackets come out as numeric entities: `"` as 34, `<` as 60 and `>` as 62.
    const html = BrowserProvider.provideWebErrorHtmlContent('https://x.example/"><script>alert(1)</script>', '<img src=x onerror=alert(2)>');
    expect(html).toContain('<h1>Website not available</h1>');
    expect(html).toContain('Could not load web pages at <strong>https://x.example/&#34;&#62;&#60;script&#62;alert(1)&#60;/script&#62;</strong> because:');
    expect(html).toContain('<p>&#60;img src=x onerror=alert(2)&#62;</p>');
    expect(html).not.toMatch(/<script|<img/);
  });

  it('never lets a value open a tag or an attribute', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (url, description) => {
        const html = BrowserProvider.provideWebErrorHtmlContent(url, description);
        // The group stops at the first raw `<`, so an unescaped one in the address leaves no match
        // and the check below fails.
        const strong = /<strong>([^<]*)<\/strong>/.exec(html)?.[1];
        // Decoding is a single pass, so an ampersand must be escaped as well: an address holding
        // the literal text `&#60;` would otherwise come back as `<`.
        const decode = (s: string) => s.replace(/&#(\d+);/g, (_, n: string) => String.fromCharCode(Number(n)));
        expect(strong !== undefined && decode(strong)).toBe(url);
        // The page with two empty values gives the template's own number of `<`; any more would
        // mean that a value opened a tag.
        expect(html.match(/</g)?.length).toBe(BrowserProvider.provideWebErrorHtmlContent('', '').match(/</g)?.length);
      }),
    );
  });
});
