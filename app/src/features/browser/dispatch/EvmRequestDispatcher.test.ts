/*
 * Posts JSON requests through a page fixture and checks the replies the page receives, the sheets
 * opened, the toasts and the tab's chain. Each test opens its own tab, scripts the sheet answers
 * ahead with `answer`, sends, and then lets `settle` or the fake clock run before it looks, since
 * requests pass through the tab's queue asynchronously. The chain-id probe is shared static state:
 * the hooks install and remove it, and a test replaces `chainOf` to decide which chain an RPC URL
 * reports.
 */
import fc from 'fast-check';
import { privateKeyToAccount } from 'viem/accounts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelServices } from '../../../data/model/ModelServices';
import { BuildConfig } from '../../../env/BuildConfig';
import { BrowserConnectResult } from '../connect/BrowserConnectViewModel';
import { EVM_HANDLER } from '../BrowserProvider';
import { ACCOUNT } from '../testing/browserTabFixture';
import { repliesOf, requestFixture, settle } from '../testing/requestFixture';

/**
 * A recognisable value, so that a plain substring check can find the key in an RPC URL.
 */
const KEY = 'build-project-key';
/**
 * URLs the probe was asked for, in call order; emptied before each test, so a test sees only its
 * own.
 */
const probed: string[] = [];
/**
 * What the probe answers for a URL. The probe reads this variable at each call, so a test may
 * replace it after opening the tab as well as before.
 */
let chainOf: (url: string) => Promise<bigint> = async () => 1n;

beforeEach(() => {
  BuildConfig.resetForTests({ rpcProviderHost: 'infura.example', rpcProviderProjectKey: KEY });
  probed.length = 0;
  chainOf = async () => 1n;
  ModelServices.chainIdProbe = (url) => {
    probed.push(url);
    return chainOf(url);
  };
});

// Both resets are done here and not in the tests, so that a test failing midway leaves neither its
// probe nor a fake clock to the next one.
afterEach(() => {
  ModelServices.chainIdProbe = undefined;
  vi.useRealTimers();
});

/**
 * Opens a tab with a page loaded. `send` posts the JSON text the handler reads; JSON.stringify
 * drops an undefined `object`, so such a request lacks the key altogether. `replies` reads the
 * answers back from the scripts evaluated in the page.
 */
async function opened(opts: Parameters<typeof requestFixture>[0] = {}) {
  const f = requestFixture(opts);
  const { page } = await f.open();
  page.open();
  const send = (id: number, name: string, object?: unknown) => page.call(EVM_HANDLER, JSON.stringify({ id, name, object }));
  const replies = () => repliesOf(page.evaluated);
  return { ...f, page, send, replies };
}

/**
 * Parameters of an add-chain request, filled in except for what a test varies, so that the chain
 * id or the RPC URLs decide the outcome.
 */
const chain = (chainId: string, rpcUrls: string[], chainName = 'Test chain') => ({
  chainId,
  chainName,
  nativeCurrency: { name: 'Ether', symbol: 'ETH', decimals: 18 },
  rpcUrls,
  blockExplorerUrls: ['https://explorer.example'],
});

describe('switching chains', () => {
  // Each row holds the requested id, the user's answer, the one reply, the sheets opened and the
  // tab's chain afterwards. 0x89 is 8 × 16 + 9 = 137, so the hex and the decimal text lead to the
  // same chain, while the JSON number 137 is refused before any sheet. 0x3e7 is 999, a chain the
  // wallet lacks.
  it.each([
    ['"0x89" as text', '0x89', true, ['sendResponse', 1, 'null'], ['switchNetwork'], '137'],
    ['"137" as text', '137', true, ['sendResponse', 1, 'null'], ['switchNetwork'], '137'],
    ['no number', 'abc', true, ['sendError', 1, 'Chain ID param is not correct'], [], '1'],
    ['137 as a number', 137, true, ['sendError', 1, 'Chain ID param is not correct'], [], '1'],
    ['a chain the wallet lacks', '0x3e7', true, ['sendError', 1, 'Network is not exist on user wallet'], [], '1'],
    ["the tab's own chain", '0x1', true, ['sendResponse', 1, 'null'], [], '1'],
    ['the user cancels', '0x89', undefined, ['sendError', 1, 'User reject to switch chain'], ['switchNetwork'], '1'],
  ])('%s', async (_name, chainId, answer, reply, sheets, tabChain) => {
    const f = await opened();
    f.answer('switchNetwork', answer);
    f.send(1, 'wallet_switchEthereumChain', { chainId });
    await settle();
    expect([f.replies(), f.sheets(), f.tab.chainId]).toEqual([[reply], sheets, tabChain]);
    // The page hears of the new chain in hex, whichever form it asked in.
    if (tabChain === '137') expect(f.page.evaluated).toContain('window.ethereum.emitChainChanged("0x89")');
  });
});

describe('adding chains', () => {
  // The fixture's tab starts on chain 1, so 0x1 asks for no change and needs no sheet.
  it("answers the tab's own chain at once", async () => {
    const f = await opened();
    f.send(1, 'wallet_addEthereumChain', chain('0x1', ['https://rpc.example']));
    await settle();
    expect([f.replies(), f.sheets()]).toEqual([[['sendResponse', 1, 'null']], []]);
  });

  it.each([
    ['every URL times out', ['https://slow.example/a', 'https://slow.example/b']],
    ['the first URL is no URL', ['not a url', 'https://slow.example/b']],
  ])('refuses within 12 s when %s', async (_name, rpcUrls) => {
    // The fake clock must be in place before the request is sent, or the timeouts it starts would
    // run on real time.
    vi.useFakeTimers();
    // A promise that never settles plays an endpoint that never replies, so nothing but a timeout
    // can end the probe.
    chainOf = () => new Promise(() => undefined);
    const f = await opened();
    f.send(1, 'wallet_addEthereumChain', chain('0x7a69', rpcUrls));
    // The async form also runs the promise steps between timers, which a probe of one URL after
    // another depends on.
    await vi.advanceTimersByTimeAsync(12_000);
    expect([f.replies(), f.toasts, f.sheets()]).toEqual([[['sendError', 1, 'Network information is not correct']], ['error t:this_network_does_not_contain_full_information'], []]);
  });

  it("never sends the build's key to a foreign host", async () => {
    const f = await opened();
    chainOf = async () => 31337n;
    // The single quotes keep the `${...}` part as literal text: it is a placeholder the page
    // sends, not an interpolation in this test.
    f.send(1, 'wallet_addEthereumChain', chain('0x7a69', ['https://rpc.foreign.example/v3/${INFURA_API_KEY}']));
    await settle();
    expect(probed).toEqual(['https://rpc.foreign.example/v3/${INFURA_API_KEY}']);
    // The network handed to the sheet is checked as well as the probe, since a key filled in only
    // after probing would not show up in `probed`.
    expect((f.opened[0]?.args[1] as { rpcUrl: string }).rpcUrl).not.toContain(KEY);
  });

  it.each([
    ['plain http elsewhere', 'http://rpc.example', true, false],
    ['plain http on loopback where the build allows it', 'http://127.0.0.1:8545', true, true],
    ['plain http on loopback in other builds', 'http://127.0.0.1:8545', false, false],
  ])('takes %s: %s', async (_name, url, allowsLoopbackHttp, taken) => {
    // 0x7a69 is 31337, so the probe confirms the requested chain and the URL alone decides whether
    // the sheet opens.
    chainOf = async () => 31337n;
    const f = await opened({ allowsLoopbackHttp });
    f.send(1, 'wallet_addEthereumChain', chain('0x7a69', [url]));
    await settle();
    expect(f.sheets()).toEqual(taken ? ['addNetwork'] : []);
  });

  it('adds a new chain, then switches the tab to it', async () => {
    chainOf = async () => 31337n;
    const f = await opened();
    f.answer('addNetwork', true);
    f.answer('switchAddedNetwork', true);
    f.send(1, 'wallet_addEthereumChain', chain('0x7a69', ['https://rpc.example'], 'Local'));
    await settle();
    // The sheet's second argument is the network built from the request. Its chain id is a bigint,
    // while the tab's below is decimal text.
    const [, browserNetwork] = f.opened[0].args as [unknown, { getChainId(): bigint; rpcUrl: string }];
    expect([browserNetwork.getChainId(), browserNetwork.rpcUrl]).toEqual([31337n, 'https://rpc.example']);
    // Two sheets, one reply: an answer sent after the addition alone would appear here as an extra
    // entry.
    expect([f.sheets(), f.replies(), f.tab.chainId]).toEqual([['addNetwork', 'switchAddedNetwork'], [['sendResponse', 1, 'null']], '31337']);
    expect(f.page.evaluated).toContain('window.ethereum.emitChainChanged("0x7a69")');
  });

  // In the second row the addition was accepted and only the switch refused. The page still gets a
  // single error, naming the step that failed, and the tab stays on chain 1.
  it.each([
    ['the addition is refused', [undefined], 'User reject to add this network'],
    ['the switch is refused', [true, undefined], 'User reject to switch chain'],
  ])('answers once when %s', async (_name, answers, error) => {
    chainOf = async () => 31337n;
    const f = await opened();
    f.answer('addNetwork', answers[0]);
    f.answer('switchAddedNetwork', answers[1]);
    f.send(1, 'wallet_addEthereumChain', chain('0x7a69', ['https://rpc.example']));
    await settle();
    expect([f.replies(), f.tab.chainId]).toEqual([[['sendError', 1, error]], '1']);
  });

  it('offers the switch for a chain the wallet has, and names it in the refusal toast', async () => {
    chainOf = async () => 137n;
    const f = await opened();
    f.send(1, 'wallet_addEthereumChain', chain('0x89', ['https://polygon.example'], 'Polygon PoS'));
    await settle();
    // Chain 137 is already in the wallet, so no add sheet opens. No answer was scripted for the
    // switch sheet, which counts as a refusal.
    expect([f.sheets(), f.opened[0].args[1], f.toasts, f.replies()]).toEqual([['switchNetwork'], 'Polygon PoS', ['error t:different_network_browser_error Polygon PoS'], [['sendError', 1, 'User reject to switch chain']]]);
  });
});

describe('watching assets', () => {
  const contract = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
  // Every row expects the same reply, a closed sheet and a missing contract included, so the page
  // does not learn what the user did. Decimals of zero choose the NFT import over the token sheet.
  it.each([
    ['decimals "0": the NFT import', { contract, symbol: 'NFT', decimals: '0' }, undefined, ['importNft'], []],
    ['decimals "18": the token sheet, added', { contract, symbol: 'tok', decimals: '18' }, true, ['addToken'], ['success t:add_token_success_message']],
    ['the token sheet closed without adding', { contract, symbol: 'tok', decimals: 18 }, undefined, ['addToken'], []],
    ['no contract', { symbol: 'tok', decimals: 18 }, true, [], []],
    ['no object', undefined, true, [], []],
  ])('%s', async (_name, object, answer, sheets, toasts) => {
    const f = await opened();
    f.answer('addToken', answer);
    f.send(3, 'wallet_watchAsset', object);
    await settle();
    expect([f.sheets(), f.toasts, f.replies()]).toEqual([sheets, toasts, [['sendResponse', 3, 'null']]]);
    // The contract alone is passed on; the symbol and decimals the page sent are left out.
    if (sheets[0] === 'importNft') expect(f.opened[0].args).toEqual([contract]);
  });
});

describe('recovering signers', () => {
  // A fixed test key, so the address to recover is the same on every run.
  const account = privateKeyToAccount('0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d');
  const message = '0x68656c6c6f';

  it('reads recovery values 0/1 as 27/28 and answers the address in lower case', async () => {
    // `raw` signs the bytes the hex stands for. Signing the string itself would cover its
    // characters, and recovery over the bytes would then give another address.
    const signature = await account.signMessage({ message: { raw: message } });
    const v = parseInt(signature.slice(-2), 16);
    // The last two hex digits are the recovery value, 27 (1b) or 28 (1c). Taking 27 away leaves 0
    // or 1, padded to 00 or 01 so that the signature keeps its 65 bytes.
    const low = signature.slice(0, -2) + (v - 27).toString(16).padStart(2, '0');
    const f = await opened();
    f.send(1, 'ecRecover', { message, signature });
    f.send(2, 'ecRecover', { message, signature: low });
    await settle();
    const address = account.address.toLowerCase();
    expect(f.replies()).toEqual([
      ['sendResponse', 1, address],
      ['sendResponse', 2, address],
    ]);
  });

  it('refuses a signature that is not 65 bytes', async () => {
    const f = await opened();
    // 64 bytes, so the recovery value is missing.
    f.send(1, 'ecRecover', { message, signature: '0x' + '11'.repeat(64) });
    await settle();
    expect([f.replies(), f.reports]).toEqual([[['sendError', 1, 'Unexpected error, please try again later']], ['Handle ecRecover error!']]);
  });
});

describe('consent and the request queue', () => {
  // The data carries the id, which lets a test tell the sheets apart: id 12 gives 0x012.
  const sign = (f: Awaited<ReturnType<typeof opened>>, id: number) => f.send(id, 'signPersonalMessage', { data: `0x0${id}` });

  it('asks before a site sees the account, and keeps the grant through a reload', async () => {
    const f = await opened();
    // Two answers in order: the first connect sheet is closed without consent, the second lets the
    // site in without storing it.
    f.answer('connect', undefined, new BrowserConnectResult(false));
    f.send(1, 'requestAccounts');
    await settle();
    expect([f.replies(), f.model.pageAddress(f.page.state.origin)]).toEqual([[['sendError', 1, 'User rejected the request']], '']);
    f.send(2, 'requestAccounts');
    await settle();
    expect(f.replies()[1]).toEqual(['sendResponse', 2, [ACCOUNT]]);
    expect(f.stored).toEqual([]);
    // The same URL is loaded again. The grant goes by origin, so request 3 is answered with no
    // third connect sheet.
    f.page.open(f.page.state.page.url);
    await settle();
    f.send(3, 'requestAccounts');
    await settle();
    expect([f.sheets(), f.replies()[2], f.page.evaluated]).toEqual([['connect', 'connect'], ['sendResponse', 3, [ACCOUNT]], expect.arrayContaining([`window.ethereum.setAddress("${ACCOUNT}");`])]);
  });

  it('stores the site when "always trust" was ticked; a trusted site is never asked', async () => {
    const f = await opened({ url: 'https://app.example/' });
    f.answer('connect', new BrowserConnectResult(true));
    f.send(1, 'requestAccounts');
    await settle();
    expect(f.stored).toEqual(['https://app.example/']);
    // A second tab whose site is on the allow list from the start; no connect answer is scripted
    // because none may be needed.
    const g = await opened({ url: 'https://dex.trusted.example/', trusted: ['dex.trusted.example'] });
    g.send(1, 'requestAccounts');
    await settle();
    expect([g.sheets(), g.replies()]).toEqual([[], [['sendResponse', 1, [ACCOUNT]]]]);
  });

  it('ends the grant when the tab shows another origin, and refuses signing without one', async () => {
    const f = await opened();
    f.answer('connect', new BrowserConnectResult(false));
    f.send(1, 'requestAccounts');
    await settle();
    f.page.open('https://other.example/');
    await settle();
    expect(f.model.pageAddress(f.page.state.origin)).toBe('');
    // Signing does not ask for consent by itself: without a grant it is refused, and the only
    // sheet remains the earlier connect.
    sign(f, 2);
    await settle();
    expect([f.sheets(), f.replies()[1]]).toEqual([['connect'], ['sendError', 2, 'The requested account has not been authorized by the user']]);
  });

  it('opens one sheet at a time, in arrival order, and refuses the 11th waiting', async () => {
    const f = await opened();
    f.answer('connect', new BrowserConnectResult(false));
    f.send(1, 'requestAccounts');
    await settle();
    // From here a sheet stays open until the test resolves it, so the first signing request keeps
    // the queue busy.
    f.holdSheets();
    // Twelve requests, ids 10 to 21. Request 10 is taken up at once, 11 to 20 fill the ten waiting
    // places, and 21 finds the queue full.
    for (let id = 10; id < 22; id++) sign(f, id);
    await settle();
    expect(f.sheets()).toEqual(['connect', 'signMessage']);
    expect(f.replies().slice(1)).toEqual([['sendError', 21, 'Request already pending']]);
    // Each resolved sheet lets the next one open. Three resolutions answer 10, 11 and 12 and leave
    // the sheet of 13 open, which makes four signing sheets.
    for (let i = 0; i < 3; i++) {
      f.held[i].resolve(`0xsig${i}`);
      await settle();
    }
    const data = f.opened.filter((o) => o.sheet === 'signMessage').map((o) => (o.args[0] as { transaction: { data: string } }).transaction.data);
    expect(data.slice(0, 4)).toEqual(['0x010', '0x011', '0x012', '0x013']);
    // The first two replies are skipped: the accounts, and the refusal of 21, which was sent
    // before any signature.
    expect(f.replies().slice(2).map((r) => r[1])).toEqual([10, 11, 12]);
  });

  it('drops a waiting request of a document that has been replaced', async () => {
    const f = await opened();
    f.answer('connect', new BrowserConnectResult(false));
    f.send(1, 'requestAccounts');
    await settle();
    f.holdSheets();
    sign(f, 2);
    sign(f, 3);
    await settle();
    // The document is replaced while request 2 holds its sheet and request 3 waits. Resolving that
    // sheet hands the queue on to 3, which now belongs to an old document and must open nothing.
    f.page.open(f.page.state.page.url);
    f.held[0].resolve(undefined);
    await settle();
    expect(f.sheets()).toEqual(['connect', 'signMessage']);
  });
});

describe('bad requests', () => {
  // A 1 followed by 64 hex zeros is 16^64 = 2^256, the first value out of range. In the second row
  // the tip is 2 and the cap 1.
  it.each([
    ['a value of 2^256', { to: ACCOUNT, value: '0x1' + '0'.repeat(64) }, '"value" must be a whole number of wei below 2^256'],
    ['a tip above the fee cap', { to: ACCOUNT, maxFeePerGas: '0x1', maxPriorityFeePerGas: '0x2' }, '"maxPriorityFeePerGas" must not be above "maxFeePerGas"'],
  ])('refuses a transaction with %s before any sheet, saying why', async (_name, object, message) => {
    const f = await opened();
    f.answer('connect', new BrowserConnectResult(false));
    f.send(0, 'requestAccounts');
    await settle();
    f.send(1, 'eth_sendTransaction', { from: ACCOUNT, ...object });
    await settle();
    expect([f.sheets(), f.replies().slice(1)]).toEqual([['connect'], [['sendError', 1, message]]]);
  });

  // The nine names the bridge maps to a method, and one it does not know.
  const names = ['requestAccounts', 'eth_sendTransaction', 'signMessage', 'signPersonalMessage', 'signTypedMessage', 'wallet_watchAsset', 'wallet_addEthereumChain', 'wallet_switchEthereumChain', 'ecRecover', 'eth_fooBar'];

  it('answers every request with a readable id exactly once, whatever it holds', async () => {
    chainOf = async () => 5n;
    const f = await opened();
    // The grant comes first, so that the signing requests get past the authorization check and on
    // to reading their random bodies.
    f.answer('connect', new BrowserConnectResult(false));
    f.send(0, 'requestAccounts');
    await settle();
    let id = 1;
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...names), fc.anything(), async (name, object) => {
        // A fresh id for each run, shrinking included, keeps replies to earlier runs in the same
        // tab from being counted.
        const mine = id++;
        f.send(mine, name, object);
        await settle(5);
        // A length of exactly one catches a request left without an answer as well as one answered
        // twice.
        expect(f.replies().filter((r) => r[1] === mine)).toHaveLength(1);
      }),
      { numRuns: 150 },
    );
  });
});
