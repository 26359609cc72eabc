/*
 * Runs the injected wallet scripts in a simulated page and checks both ends of their bridge. A
 * test starts a request inside the page, looks at the message posted to the app's handler or at
 * the call sent to the node, then runs the reply script the app would send and reads the outcome.
 * Replies are matched to requests by id, which counts up from 1 in a new page, so the order of
 * requests in a test fixes the ids used later. The EVM and Solana halves have their own handlers
 * and reply formats.
 */
import { base58 } from '@scure/base';
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { NetworkBase } from '../../data/constant/NetworkBase';
import { ModelServices } from '../../data/model/ModelServices';
import { Network } from '../../data/model/Network';
import { BuildConfig } from '../../env/BuildConfig';
import { BrowserProvider, EVM_HANDLER, SOLANA_HANDLER } from './BrowserProvider';
import { ProviderPage } from './testing/providerPage';

/**
 * The account the wallet gives to the page; B below is the foreign account, the recipient, or the
 * account switched to.
 */
const A = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const B = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
/**
 * The bytes 1 to 32: no two are alike, so a reordered or shifted key would show up in a
 * comparison.
 */
const SOL_KEY = new Uint8Array(32).map((_, i) => i + 1);
const SOL = base58.encode(SOL_KEY);

const eth = () => new Network({ id: 'eth', chainId: '1', name: 'Ethereum', rpcUrl: 'http://node.example/1' });
const sol = () => new Network({ id: 'sol', chainId: 'solana', name: 'Solana', rpcUrl: 'http://node.example/sol', base: NetworkBase.solana });

/**
 * The wrapper script has to run first, as the initiation script sets up what it defines. An empty
 * address stands for a page that has not been given an account.
 */
async function evmPage(address = ''): Promise<ProviderPage> {
  const page = new ProviderPage();
  page.run(await BrowserProvider.provideWeb3WrapperScript(eth()));
  page.run(BrowserProvider.provideWeb3WrapperInitiationScript(eth(), address));
  return page;
}

/** Runs a request in the page and keeps its outcome there, read back as plain data. */
function request(page: ProviderPage, call: string): { outcome: () => Promise<{ ok?: unknown; code?: number; message?: string }> } {
  // A random name for each request lets several be pending in one page without overwriting one
  // another.
  const key = `r${Math.random().toString(36).slice(2)}`;
  // Both results are turned into a fulfilled value, so a refusal cannot surface as an unhandled
  // rejection before the test reads it. Of an error just the code and message are kept; other
  // fields, such as a node's `data`, are not compared.
  page.run(`window.${key} = (${call}).then((ok) => ({ ok }), (e) => ({ code: e.code, message: e.message }));`);
  return {
    outcome: async () => {
      await page.settle();
      // JSON leaves out undefined fields, so a request that succeeds without a value reads as an
      // empty object, while null is kept.
      return JSON.parse(JSON.stringify(await (page.run(`window.${key}`) as Promise<unknown>))) as { ok?: unknown; code?: number; message?: string };
    },
  };
}

/**
 * Needs at least one request already posted to that handler, or the lookup throws.
 */
const lastId = (page: ProviderPage, handler: string) => page.requests(handler).at(-1)!['id'] as number;

beforeEach(() => {
  // The app id is what the provider announces as its `rdns`, so the announcement test relies on
  // this value.
  BuildConfig.resetForTests({ appId: 'com.korvel.test' });
  ModelServices.resetForTests();
});

describe('EVM provider', () => {
  it('announces itself as Korvel under the build\'s reverse domain, on load and when asked', async () => {
    const page = await evmPage();
    // The listener is added after the load-time announcement has passed, so the single entry
    // expected below is the answer to the request event.
    page.run(`window.seen = []; window.addEventListener('eip6963:announceProvider', (e) => seen.push(e.detail));`);
    page.run(`window.dispatchEvent(new CustomEvent('eip6963:requestProvider'));`);
    const info = JSON.parse(JSON.stringify(page.run('seen.map((d) => d.info)'))) as { name: string; rdns: string; icon: string; uuid: string }[];
    expect(info.map((i) => [i.name, i.rdns])).toEqual([['Korvel', 'com.korvel.test']]);
    expect(info[0].icon.startsWith('data:image/svg+xml')).toBe(true);
    // The pattern of a random UUID: version digit 4, then a variant digit of 8, 9, a or b.
    expect(info[0].uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Pages compare providers by identity, so the announced object must be the very one at
    // `window.ethereum`.
    expect(page.run('seen[0].provider === window.ethereum')).toBe(true);
  });

  it('answers the chain at once and reads go to the node', async () => {
    const page = await evmPage();
    // Stands in for the node: one method succeeds and the others fail with a revert, which shows
    // that a node's error code and message reach the page unchanged.
    page.onFetch = (_url, body) => (body['method'] === 'eth_blockNumber' ? { jsonrpc: '2.0', id: body['id'], result: '0x2a' } : { jsonrpc: '2.0', id: body['id'], error: { code: -32000, message: 'execution reverted', data: '0x08c379a0' } });
    const chain = request(page, `window.ethereum.request({ method: 'eth_chainId' })`);
    const block = request(page, `window.ethereum.request({ method: 'eth_blockNumber' })`);
    const call = request(page, `window.ethereum.request({ method: 'eth_call', params: [{ to: '${B}' }, 'latest'] })`);
    expect(await chain.outcome()).toEqual({ ok: '0x1' });
    expect(await block.outcome()).toEqual({ ok: '0x2a' });
    expect(await call.outcome()).toEqual({ code: -32000, message: 'execution reverted' });
    // `eth_chainId` is missing here because the page answers it from its own configuration, and
    // the empty `posted` below shows that none of the three reached the app.
    expect(page.fetched.map((f) => [f.url, (f.body as Record<string, unknown>)['method']])).toEqual([
      ['http://node.example/1', 'eth_blockNumber'],
      ['http://node.example/1', 'eth_call'],
    ]);
    expect(page.posted).toEqual([]);
  });

  it('asks the wallet for accounts and takes the one it gets', async () => {
    const page = await evmPage();
    page.run(`window.changes = []; window.ethereum.on('accountsChanged', (a) => changes.push(a));`);
    const accounts = request(page, `window.ethereum.request({ method: 'eth_requestAccounts' })`);
    expect(page.requests(EVM_HANDLER)).toEqual([{ id: 1, name: 'requestAccounts', object: {} }]);
    // The address is set before the reply, so the page already has its account when the promise
    // resolves. Both scripts carry A, yet `accountsChanged` must fire once.
    page.run(BrowserProvider.setAddressScript(A));
    page.run(BrowserProvider.buildAccountsResponse(1, A));
    expect(await accounts.outcome()).toEqual({ ok: [A] });
    expect(JSON.parse(JSON.stringify(page.run('[window.ethereum.selectedAddress, changes, window.web3.eth.defaultAccount]')))).toEqual([A, [[A]], A]);
  });

  it('fills a missing sender, sends typed data as its JSON text and refuses another account without asking', async () => {
    const page = await evmPage(A);
    const sent = request(page, `window.ethereum.request({ method: 'eth_sendTransaction', params: [{ to: '${B}', value: '0x1' }] })`);
    // The lower-case address must still count as account A, since letter case in an EVM address is
    // only a checksum.
    request(page, `window.ethereum.request({ method: 'eth_signTypedData_v4', params: ['${A.toLowerCase()}', { types: {}, message: { a: 1 } }] })`);
    request(page, `window.ethereum.request({ method: 'personal_sign', params: ['0x68656c6c6f', '${A}'] })`);
    const foreign = request(page, `window.ethereum.request({ method: 'personal_sign', params: ['0x68656c6c6f', '${B}'] })`);
    const foreignTx = request(page, `window.ethereum.request({ method: 'eth_sendTransaction', params: [{ from: '${B}', to: '${A}' }] })`);
    // Three entries for five requests: the two naming B were refused inside the page. The first
    // also shows `from` filled in with A, although the page left it out.
    expect(page.requests(EVM_HANDLER)).toEqual([
      { id: 1, name: 'eth_sendTransaction', object: { to: B, value: '0x1', from: A } },
      { id: 2, name: 'signTypedMessage', object: { data: '{"types":{},"message":{"a":1}}', raw: '{"types":{},"message":{"a":1}}' } },
      { id: 3, name: 'signPersonalMessage', object: { data: '0x68656c6c6f' } },
    ]);
    // 4100 is the provider standard's code for an account or method the user has not authorised.
    expect((await foreign.outcome()).code).toBe(4100);
    expect((await foreignTx.outcome()).code).toBe(4100);
    // Just the transaction is answered; the two signing requests stay pending, and their outcomes
    // are never read.
    page.run(BrowserProvider.buildResponse(1, '0x' + 'ab'.repeat(32)));
    expect(await sent.outcome()).toEqual({ ok: '0x' + 'ab'.repeat(32) });
  });

  it('signs nothing for a page that was never given an account', async () => {
    const page = await evmPage('');
    // No address is given in the parameters, so the refusal comes from the missing account and not
    // from a mismatch.
    const sign = request(page, `window.ethereum.request({ method: 'personal_sign', params: ['0x00'] })`);
    expect((await sign.outcome()).code).toBe(4100);
    expect(page.posted).toEqual([]);
  });

  // The app's reply is given as a text without a code, so the wording is part of the contract:
  // changing one of these messages in the app can change the code a page sees. The request matters
  // too, as the refused transaction gives 4001 and the failed recovery -32603.
  it.each([
    ['a refused transaction', `{ method: 'eth_sendTransaction', params: [{ to: '${B}' }] }`, 'Ablehnen', 4001],
    ['an unknown chain', `{ method: 'wallet_switchEthereumChain', params: [{ chainId: '0x999' }] }`, 'Network is not exist on user wallet', 4902],
    ['a chain id that is no number', `{ method: 'wallet_switchEthereumChain', params: [{ chainId: 'abc' }] }`, 'Chain ID param is not correct', -32602],
    ['a refused switch', `{ method: 'wallet_switchEthereumChain', params: [{ chainId: '0x89' }] }`, 'User reject to switch chain', 4001],
    ['a bad network description', `{ method: 'wallet_addEthereumChain', params: [{ chainId: '0x89' }] }`, 'Network information is not correct', -32602],
    ['the wallet failing', `{ method: 'eth_requestAccounts' }`, 'Unexpected error, please try again later', -32603],
    ['a failed recovery', `{ method: 'personal_ecRecover', params: ['0x00', '0x00'] }`, 'Some failure', -32603],
  ])('answers %s with code %d', async (_case, call, message, code) => {
    const page = await evmPage(A);
    const pending = request(page, `window.ethereum.request(${call})`);
    // The id is read from the message just posted, so the table does not depend on how ids are
    // counted.
    page.run(BrowserProvider.buildError(lastId(page, EVM_HANDLER), message));
    expect(await pending.outcome()).toEqual({ code, message });
  });

  it('refuses methods it does not offer with 4200, asking nobody', async () => {
    const page = await evmPage(A);
    const outcome = await request(page, `window.ethereum.request({ method: 'eth_signTransaction', params: [{}] })`).outcome();
    // 4200 is the standard's code for an unsupported method; pages can tell it from a refusal by
    // the user, 4001.
    expect(outcome.code).toBe(4200);
    expect([page.posted, page.fetched]).toEqual([[], []]);
  });

  it('follows the app\'s network and account events, and answers null for a switch', async () => {
    const page = await evmPage(A);
    page.run(`window.events = []; for (const e of ['chainChanged', 'accountsChanged']) window.ethereum.on(e, (v) => events.push([e, v]));`);
    // 0x89 is 8 × 16 + 9 = 137, the decimal chain id of the network created below.
    const switched = request(page, `window.ethereum.request({ method: 'wallet_switchEthereumChain', params: [{ chainId: '0x89' }] })`);
    page.run(BrowserProvider.buildResponse(1, null));
    const polygon = new Network({ id: 'p', chainId: '137', name: 'Polygon', rpcUrl: 'http://node.example/137' });
    // This script already carries the new network and account, and the two after it announce them.
    // The page must still see one event of each kind, in the order the scripts run.
    page.run(BrowserProvider.provideReInitConfigScript(polygon, B));
    page.run(BrowserProvider.chainChangedScript(polygon));
    page.run(BrowserProvider.accountChangedScript(B));
    expect(await switched.outcome()).toEqual({ ok: null });
    const chain = await request(page, `window.ethereum.request({ method: 'eth_chainId' })`).outcome();
    expect(chain).toEqual({ ok: '0x89' });
    expect(JSON.parse(JSON.stringify(page.run('events')))).toEqual([
      ['chainChanged', '0x89'],
      ['accountsChanged', [B]],
    ]);
    // The node now echoes the URL it was called at, so the result proves that reads moved to the
    // new network's node.
    page.onFetch = (url) => ({ result: url });
    expect(await request(page, `window.ethereum.request({ method: 'eth_gasPrice' })`).outcome()).toEqual({ ok: 'http://node.example/137' });
  });
});

async function solanaPage(): Promise<ProviderPage> {
  const page = new ProviderPage();
  page.run(await BrowserProvider.provideWeb3WrapperScript(sol()));
  // A page that loaded its wallet library first hears the registration at once; later ones ask.
  page.run(`window.wallets = []; window.addEventListener('wallet-standard:register-wallet', (e) => e.detail({ register: (w) => wallets.push(w) }));`);
  // The listener has to be in place before this runs, because the wallet registers during it; a
  // page that starts listening later must send the app-ready event instead.
  page.run(BrowserProvider.provideWeb3WrapperInitiationScript(sol(), ''));
  return page;
}

/**
 * Builds the smallest legacy message: a header for one signer and one read-only account, two
 * account keys, a blockhash of sevens and zero instructions. That is 4 + 32 + 32 + 32 + 1 = 101
 * bytes.
 */
function legacyTransaction(signer: Uint8Array): Uint8Array {
  const message = new Uint8Array([1, 0, 1, 2, ...signer, ...new Uint8Array(32).fill(9), ...new Uint8Array(32).fill(7), 0]);
  // One signature count and an empty 64-byte slot come before the message, which therefore starts
  // at byte 65; the signing test slices there.
  return new Uint8Array([1, ...new Uint8Array(64), ...message]);
}

describe('Solana provider and standard wallet', () => {
  it('registers a standard wallet for mainnet and the sandbox\'s devnet, with the three signing features', async () => {
    const page = await solanaPage();
    // Plays a page that loads after the wallet. It must receive the wallet once through its own
    // `register`, without a second entry in `wallets`.
    page.run(`window.late = []; window.dispatchEvent(new CustomEvent('wallet-standard:app-ready', { detail: { register: (w) => late.push(w) } }));`);
    const wallet = JSON.parse(JSON.stringify(page.run(`[wallets.length, late.length, wallets[0].name, wallets[0].chains, Object.keys(wallets[0].features).sort(), wallets[0].accounts]`)));
    expect(wallet).toEqual([1, 1, 'Korvel', ['solana:mainnet', 'solana:devnet'], ['solana:signAndSendTransaction', 'solana:signMessage', 'solana:signTransaction', 'standard:connect', 'standard:disconnect', 'standard:events'], []]);
  });

  it('connects through the app and signs a message sent as its bytes', async () => {
    const page = await solanaPage();
    page.run(`window.changes = []; wallets[0].features['standard:events'].on('change', (c) => changes.push(c.accounts.map((a) => a.address)));`);
    const connected = request(page, `wallets[0].features['standard:connect'].connect()`);
    expect(page.requests(SOLANA_HANDLER)).toEqual([{ id: 1, method: 'connect', params: {} }]);
    // The connect reply carries the key under `params`, while the signing replies below use
    // `result`.
    page.run(BrowserProvider.buildSolanaReply({ id: 1, params: { publicKey: SOL } }));
    // The outcome is not checked; awaiting it lets the reply take effect before the account and
    // its change event are read.
    await connected.outcome();
    // The same key is compared in three forms: the address in the change event, the account's raw
    // bytes and the base58 text of the older `window.solana` object.
    expect(JSON.parse(JSON.stringify(page.run(`[changes, Array.from(wallets[0].accounts[0].publicKey), window.solana.publicKey.toBase58()]`)))).toEqual([[[SOL]], [...SOL_KEY], SOL]);

    const signature = new Uint8Array(64).fill(5);
    const signed = request(page, `wallets[0].features['solana:signMessage'].signMessage({ account: wallets[0].accounts[0], message: new Uint8Array([104, 105]) }).then((r) => Array.from(r[0].signature))`);
    // A typed array written as JSON becomes an object keyed by index, so the bytes 104 and 105
    // arrive as `{ 0: 104, 1: 105 }` and the app has to rebuild the array.
    expect(page.requests(SOLANA_HANDLER)[1]).toEqual({ id: 2, method: 'signMessage', params: { message: { 0: 104, 1: 105 } } });
    // The signature crosses the bridge as base58 text, and the page must get it back as 64 raw
    // bytes.
    page.run(BrowserProvider.buildSolanaReply({ id: 2, result: { publicKey: SOL, signature: base58.encode(signature) } }));
    expect(await signed.outcome()).toEqual({ ok: [...signature] });
  });

  it('signs a transaction in its signer\'s slot, and a closed sheet is a refusal', async () => {
    const page = await solanaPage();
    // Connecting through `window.solana` also gives the standard wallet its account, which is used
    // below without a connect of its own.
    page.run(`window.solana.connect();`);
    page.run(BrowserProvider.buildSolanaReply({ id: 1, params: { publicKey: SOL } }));
    // The account exists only once the reply has been processed; without this wait `accounts[0]`
    // could still be undefined.
    await page.settle();
    const tx = legacyTransaction(SOL_KEY);
    const signed = request(page, `wallets[0].features['solana:signTransaction'].signTransaction({ account: wallets[0].accounts[0], transaction: new Uint8Array(${JSON.stringify([...tx])}) }).then((r) => Array.from(r[0].signedTransaction))`);
    // Just the message goes to the app, without the signature count and the empty slot.
    expect(page.requests(SOLANA_HANDLER)[1]).toEqual({ id: 2, method: 'signTransaction', params: { message: base58.encode(tx.slice(65)) } });
    const signature = new Uint8Array(64).fill(3);
    page.run(BrowserProvider.buildSolanaReply({ id: 2, result: { publicKey: SOL, signature: base58.encode(signature) } }));
    // The page puts the transaction together again: the count, the returned signature in place of
    // the 64 zeros, then the message unchanged.
    expect(await signed.outcome()).toEqual({ ok: [1, ...signature, ...tx.slice(65)] });

    const refused = request(page, `window.solana.signMessage(new Uint8Array([1]))`);
    // Id 3, after the connect and the transaction. A Solana refusal travels as `error` in the same
    // reply format and reaches the page as code 4001.
    page.run(BrowserProvider.buildSolanaReply({ id: 3, error: 'User rejected transaction' }));
    expect(await refused.outcome()).toEqual({ code: 4001, message: 'User rejected transaction' });
  });

  it('tells the app of a disconnect and expects no answer', async () => {
    const page = await solanaPage();
    page.run(`window.solana.connect();`);
    page.run(BrowserProvider.buildSolanaReply({ id: 1, params: { publicKey: SOL } }));
    await page.settle();
    // No reply script follows, so the page must clear its state by itself.
    page.run(BrowserProvider.solanaDisconnectScript);
    // Id 2 shows that a disconnect takes a number like other requests, even though nothing is sent
    // back for it.
    expect(page.requests(SOLANA_HANDLER).at(-1)).toEqual({ id: 2, method: 'disconnect', params: {} });
    // Both faces of the wallet have to be cleared together, or a page could go on using an account
    // it no longer has.
    expect(page.run('[window.solana.isConnected, window.solana.publicKey, wallets[0].accounts.length]')).toEqual([false, null, 0]);
  });

  it('writes and reads base58 as the standard library does', async () => {
    const page = await solanaPage();
    // The fixed examples cover the edges of the encoding. Leading zero bytes have no numeric value
    // and are written as one "1" each, so [0, 0, 1] gives "112", and empty input gives empty text.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 80 }), (bytes) => {
        const text = page.run(`KorvelSolana.base58.encode(new Uint8Array(${JSON.stringify([...bytes])}))`);
        expect(text).toBe(base58.encode(bytes));
        // Decoding starts from the page's own text, already shown equal to the library's, so a
        // lost leading zero would appear as a shorter array.
        expect(Array.from(page.run(`KorvelSolana.base58.decode(${JSON.stringify(text)})`) as Uint8Array)).toEqual([...bytes]);
      }),
      { numRuns: 200, examples: [[new Uint8Array([0, 0, 1])], [new Uint8Array([])]] },
    );
  });
});
