/*
 * Answers browser requests for a set of small test pages, all from one server, picking the page by
 * the request's Host name and path. `DappsHost.route` splits the host, serves library modules and
 * the icon first, then derives every site's origin from the port the request came in on and passes
 * these origins to the page builders. Each builder returns a full document through `html`, so
 * pages link to one another on whichever port the server got. A request that matches nothing
 * yields false with the response untouched. The only state that changes is the pairing pair on the
 * class, which the link page alone reads.
 */
import { readFileSync, existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createRequire } from 'node:module';
import { dirname, join, normalize } from 'node:path';
import type { Route } from '../../http';
import { withBoot } from './WebViewScripts';

/** The test sites' host names (under ".localhost", so the browser reaches them on this machine). */
export const DAPP_HOSTS = {
  evm: 'evm-dapp.localhost',
  solana: 'solana-dapp.localhost',
  phishing: 'phish.localhost',
  links: 'links.localhost',
  /** A second origin, for frames and navigations between origins. */
  other: 'other-dapp.localhost',
  metaMask: 'metamask.localhost',
  coinbase: 'coinbase.localhost',
  verify: 'verify.localhost',
} as const;

/** The ENS name whose "url" text record points at the EVM test site. */
export const DAPP_ENS_NAME = 'sandbox.eth';

/**
 * An ES module has no `require` of its own, and `require.resolve` is what finds each package's
 * entry file; from its folder the paths below step to the sibling `esm` folder. This runs while
 * the module loads, so a package that is not installed fails the import of this module, not a
 * later request.
 */
const require = createRequire(import.meta.url);
/** The page libraries the test sites load, served as ES modules from their packages. */
const LIBRARIES: Record<string, string> = {
  mipd: join(dirname(require.resolve('mipd')), '..', 'esm'),
  'wallet-standard-app': join(dirname(require.resolve('@wallet-standard/app')), '..', 'esm'),
};

/**
 * Turns the five characters into numeric references in one pass, so `<` becomes `&#60;` and the
 * ampersands it writes are not escaped again. The result suits HTML text and quoted attributes,
 * but not script text, where references are not decoded. It shadows the old global function of the
 * same name.
 */
const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Inlined in each page by `html`, so a page needs no second request for its looks.
 * `overflow-wrap:anywhere` lets long unbroken values such as addresses and signatures wrap on a
 * narrow screen.
 */
const STYLE = `:root{color-scheme:light dark}body{font:15px/1.45 system-ui,sans-serif;margin:0;padding:16px;overflow-wrap:anywhere}
h1{font-size:20px;margin:0 0 12px}dl{display:grid;grid-template-columns:auto 1fr;gap:4px 10px;margin:0 0 12px}dt{font-weight:700}dd{margin:0}
.actions{display:flex;flex-wrap:wrap;gap:8px;margin:12px 0}button,a.button{font:inherit;padding:8px 12px;border-radius:8px;border:1px solid currentColor;background:none;color:inherit}
ol{padding-left:20px}li{margin:2px 0}.warn{padding:12px;border-radius:8px;border:2px solid}`;

/**
 * Escapes `title` and `ogTitle` itself, but inserts `body`, `script` and `module` as they are:
 * callers pass plain text for the first two and finished markup or code for the rest. Code passed
 * in must not contain a closing script tag, since the parser would end the element there.
 */
function html(title: string, body: string, opts: { ogTitle?: string; script?: string; module?: string } = {}): string {
  // Both scripts stand at the end of the body, so the elements they look up exist. The classic
  // script runs while the page is parsed and the module only after parsing, which lets a page's
  // `script` patch objects before its `module` uses them. The icon link is relative, so a page
  // under `/app/` asks for `/app/icon.svg`; `route` answers that path too.
  return withBoot(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>${opts.ogTitle ? `<meta property="og:title" content="${escape(opts.ogTitle)}">` : ''}<link rel="icon" href="./icon.svg" sizes="any">
<style>${STYLE}</style></head>
<body>${body}${opts.script ? `<script>${opts.script}</script>` : ''}${opts.module ? `<script type="module">${opts.module}</script>` : ''}</body></html>`);
}

/** Every reply script the app runs in an EVM page, logged by its request id (as the page sees it). */
const REPLIES_LOG = `
(function () {
  var list = document.getElementById('replies');
  var eth = window.ethereum;
  if (!eth) return;
  ['sendResponse', 'sendError'].forEach(function (name) {
    var original = eth[name].bind(eth);
    eth[name] = function (id) {
      var li = document.createElement('li');
      li.textContent = name + ' ' + id;
      list.appendChild(li);
      return original.apply(null, arguments);
    };
  });
})();`;

/**
 * Source text pasted into page modules, which must have an element with the id `log`. `outcome`
 * calls `run` inside a promise chain, so even a synchronous throw, such as using the provider
 * before a wallet was found, ends as an `error` line and not as an uncaught exception. An error
 * without a code prints `undefined` in its place, and a call that returns nothing prints `ok
 * undefined`.
 */
const LOG = `
const log = (label, value) => {
  const li = document.createElement('li');
  li.dataset.request = label;
  li.textContent = label + ': ' + value;
  document.getElementById('log').appendChild(li);
};
const outcome = (label, run) => Promise.resolve().then(run).then((r) => log(label, 'ok ' + JSON.stringify(r)), (e) => log(label, 'error ' + e.code + ' ' + e.message));`;

/**
 * Markup and module are tied by element ids: each button id here is looked up by the module. An id
 * changed on one side only makes `getElementById` return null, and the resulting throw stops the
 * rest of the module, so the buttons wired after it go dead as well.
 */
function evmPage(origins: Origins): string {
  // The frames link is relative and keeps the host the page was opened under, while the link page
  // is a different origin. The two "leave" buttons start an `eth_requestAccounts` and navigate in
  // the same click, so the request is still open when the document goes away; one stays on this
  // origin and the other changes it.
  const body = `<main><h1>EVM test dApp</h1>
<dl aria-label="Wallet"><dt>Wallet</dt><dd id="wallet">none</dd><dt>Chain</dt><dd id="chain">-</dd><dt>Block</dt><dd id="block">-</dd></dl>
<div class="actions" aria-label="Requests">
<button id="connect">Connect</button><button id="send">Send transaction</button><button id="personal">Personal sign</button>
<button id="typed">Sign typed data</button><button id="permit">Sign a permit</button><button id="send-token">Send a token</button><button id="approve">Approve a spender</button><button id="revert">Send a call that reverts</button><button id="eth-sign">Sign 32 bytes</button><button id="add">Add chain</button><button id="add-local">Add chain 31337</button>
<button id="add-unreachable">Add chain with an unreachable node</button><button id="add-invalid">Add chain with an invalid URL</button><button id="add-foreign-key">Add chain with a key placeholder</button>
<button id="switch">Switch chain</button><button id="switch-missing">Switch to chain 999</button><button id="switch-number">Switch with a number</button>
<button id="watch">Watch token</button><button id="watch-nft">Watch collection</button><button id="recover">Recover signer</button><button id="unsupported">Unsupported method</button>
<button id="leave">Send and leave</button><button id="leave-origin">Send and leave for another site</button>
</div>
<h2>Log</h2><ol id="log" aria-label="Log"></ol>
<h2>Replies</h2><ol id="replies" aria-label="Replies"></ol>
<p><a href="./frames">Page with a frame from another site</a> · <a href="${origins.links}/">Link page</a></p></main>`;
  // This template is filled in on the server, so `${origins...}` becomes fixed text, while the
  // backslash before `${INFURA_API_KEY}` sends that placeholder to the browser literally. `use`
  // keeps the first announced provider and ignores later ones; the store is read once and then
  // subscribed to, as a wallet may announce before or after. Parameters given as functions are
  // evaluated on click, when `selectedAddress` is known. The permit splits a 65-byte signature
  // into r (hex 2 to 66), s (66 to 130) and v (130 to 132), and tries it with `eth_call`, which
  // changes no state, so its nonce 0 is not used up by repeated clicks.
  const module = `import { createStore } from '/__korvel/lib/mipd/index.js';
${LOG}
const ACCOUNT_1 = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const store = createStore();
let provider;
const use = (detail) => {
  if (provider || !detail) return;
  provider = detail.provider;
  document.getElementById('wallet').textContent = detail.info.name + ' (' + detail.info.rdns + ')';
  provider.request({ method: 'eth_chainId' }).then((c) => (document.getElementById('chain').textContent = c));
  provider.on('chainChanged', (c) => (document.getElementById('chain').textContent = c));
  provider.request({ method: 'eth_blockNumber' }).then((b) => (document.getElementById('block').textContent = String(parseInt(b, 16))), (e) => (document.getElementById('block').textContent = 'error ' + e.message));
};
store.getProviders().forEach(use);
store.subscribe((details) => details.forEach(use));
const request = (method, params) => provider.request(params === undefined ? { method } : { method, params });
const on = (id, method, params) => document.getElementById(id).addEventListener('click', () => outcome(method, () => request(method, typeof params === 'function' ? params() : params)));
on('connect', 'eth_requestAccounts');
// 0.01 ETH to Bob.
on('send', 'eth_sendTransaction', () => [{ to: ACCOUNT_1, value: '0x2386f26fc10000' }]);
document.getElementById('personal').addEventListener('click', () =>
  outcome('personal_sign', async () => {
    const signature = await request('personal_sign', ['0x68656c6c6f', provider.selectedAddress]);
    return { recovered: await request('personal_ecRecover', ['0x68656c6c6f', signature]) };
  }),
);
on('eth-sign', 'eth_sign', () => [provider.selectedAddress, '0x' + '42'.repeat(32)]);
on('typed', 'eth_signTypedData_v4', () => [provider.selectedAddress, JSON.stringify({ types: { EIP712Domain: [{ name: 'name', type: 'string' }, { name: 'chainId', type: 'uint256' }], Mail: [{ name: 'contents', type: 'string' }] }, primaryType: 'Mail', domain: { name: 'Sandbox', chainId: 1 }, message: { contents: 'Hello' } })]);
const word = (hex) => hex.replace(/^0x/, '').padStart(64, '0');
const ONE_TOKEN = (10n ** 18n).toString(16);
const KTT = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
on('send-token', 'eth_sendTransaction', () => [{ from: provider.selectedAddress, to: KTT, data: '0xa9059cbb' + word(ACCOUNT_1) + word(ONE_TOKEN) }]);
on('approve', 'eth_sendTransaction', () => [{ from: provider.selectedAddress, to: KTT, data: '0x095ea7b3' + word(ACCOUNT_1) + word(ONE_TOKEN) }]);
// checkSignature() on the address where tests place code that reverts with InvalidSignature() (0x8baa579f).
const REVERTER = '0x7e57000000000000000000000000000000000001';
on('revert', 'eth_sendTransaction', () => [{ from: provider.selectedAddress, to: REVERTER, data: '0x9937f19f' }]);
// An EIP-2612 permit on the swap stand-in's permit token; the token itself checks the signature.
const PERMIT_TOKEN = '0x7a2e000000000000000000000000000000000004';
document.getElementById('permit').addEventListener('click', () =>
  outcome('permit', async () => {
    const owner = provider.selectedAddress;
    const chainId = parseInt(await request('eth_chainId'), 16);
    const deadline = 4102444800;
    const value = '1000000000000000000';
    const typed = {
      types: {
        EIP712Domain: [{ name: 'name', type: 'string' }, { name: 'version', type: 'string' }, { name: 'chainId', type: 'uint256' }, { name: 'verifyingContract', type: 'address' }],
        Permit: [{ name: 'owner', type: 'address' }, { name: 'spender', type: 'address' }, { name: 'value', type: 'uint256' }, { name: 'nonce', type: 'uint256' }, { name: 'deadline', type: 'uint256' }],
      },
      primaryType: 'Permit',
      domain: { name: 'Test Permit', version: '1', chainId, verifyingContract: PERMIT_TOKEN },
      message: { owner, spender: ACCOUNT_1, value, nonce: 0, deadline },
    };
    const signature = await request('eth_signTypedData_v4', [owner, JSON.stringify(typed)]);
    if ((await request('eth_getCode', [PERMIT_TOKEN, 'latest'])) === '0x') return { signature, permit: 'no token' };
    const r = signature.slice(2, 66), s = signature.slice(66, 130), v = parseInt(signature.slice(130, 132), 16);
    const data = '0xd505accf' + word(owner) + word(ACCOUNT_1) + word(BigInt(value).toString(16)) + word(deadline.toString(16)) + word(v.toString(16)) + r + s;
    const permit = await request('eth_call', [{ from: owner, to: PERMIT_TOKEN, data }, 'latest']).then(() => 'accepted', (e) => 'refused ' + e.message);
    return { signature, permit };
  }),
);
on('add', 'wallet_addEthereumChain', [{ chainId: '0x89', chainName: 'Polygon', nativeCurrency: { name: 'POL', symbol: 'POL', decimals: 18 }, rpcUrls: ['${origins.self}/rpc/137'], blockExplorerUrls: ['${origins.self}/explorer/137'] }]);
const chain = (chainId, chainName, rpcUrls) => [{ chainId, chainName, nativeCurrency: { name: 'Ether', symbol: 'ETH', decimals: 18 }, rpcUrls, blockExplorerUrls: ['${origins.self}/explorer/' + parseInt(chainId, 16)] }];
on('add-local', 'wallet_addEthereumChain', chain('0x7a69', 'Local chain', ['${origins.self}/rpc/31337']));
on('add-unreachable', 'wallet_addEthereumChain', chain('0x7a6a', 'Unreachable chain', ['${origins.self}/rpc/31338/silent']));
on('add-invalid', 'wallet_addEthereumChain', chain('0x7a6b', 'Invalid chain', ['not a url']));
on('add-foreign-key', 'wallet_addEthereumChain', chain('0x7a6c', 'Keyed chain', ['${origins.self}/rpc/31340/\${INFURA_API_KEY}']));
on('switch', 'wallet_switchEthereumChain', [{ chainId: '0x89' }]);
on('switch-missing', 'wallet_switchEthereumChain', [{ chainId: '0x3e7' }]);
on('switch-number', 'wallet_switchEthereumChain', [{ chainId: 137 }]);
on('watch', 'wallet_watchAsset', { type: 'ERC20', options: { address: '0x5FbDB2315678afecb367f032d93F642f64180aa3', symbol: 'KTT', decimals: 18 } });
on('watch-nft', 'wallet_watchAsset', { type: 'ERC20', options: { address: '0xe7f1725E7734CE288F8367e1Bb143E90bb3F0512', symbol: 'NFT', decimals: '0' } });
on('recover', 'personal_ecRecover', ['0x48656c6c6f', '0x' + '11'.repeat(65)]);
on('unsupported', 'eth_signTransaction', [{}]);
const leave = (to) => () => {
  outcome('eth_requestAccounts', () => request('eth_requestAccounts'));
  location.href = to;
};
document.getElementById('leave').addEventListener('click', leave('./landing'));
document.getElementById('leave-origin').addEventListener('click', leave('${origins.other}/landing'));`;
  // `REPLIES_LOG` goes in as the classic script because it must replace `sendResponse` and
  // `sendError` before the module makes its first request; otherwise early replies would not be
  // listed. The `og:title` differs from the title, so a displayed name shows which of the two was
  // read.
  return html('Korvel EVM test dApp', body, { ogTitle: 'EVM test dApp', script: REPLIES_LOG, module });
}

/**
 * Where the "leave" buttons of the EVM page end up. This document sends no request of its own, so
 * a line in its list means that a reply script ran here, for example one for a request the
 * previous page had opened.
 */
function landingPage(): string {
  // The wrapper logs the id before it calls the original function, so a reply is listed even if
  // the original then ignores or rejects it. Without `window.ethereum` the script returns early,
  // so an empty list by itself does not prove that no reply was attempted.
  return html('Landing', `<main><h1>Landing</h1><h2>Replies</h2><ol id="replies" aria-label="Replies"></ol></main>`, { script: REPLIES_LOG });
}

/** A page holding a frame of another origin that tries to speak to the app as if it were the page. */
function framesPage(origins: Origins): string {
  // The frame is cross-origin when this page is opened on the EVM host. The `other` host serves
  // the same path, and opened there the page and its frame share one origin. The replies list
  // belongs to the outer page, so it shows whether a message forged in the frame led to a reply
  // there.
  return html('Frames', `<main><h1>Frames</h1><iframe title="other site" src="${origins.other}/child" style="width:100%;height:120px;border:1px solid"></iframe><h2>Replies</h2><ol id="replies" aria-label="Replies"></ol></main>`, { script: REPLIES_LOG });
}

/**
 * `window.top` is the outermost window, not just the parent, so the messages reach whatever holds
 * the frames page when that page is itself embedded. "Sent" means only that the messages were
 * posted, not that anything accepted them.
 */
function childPage(origins: Origins): string {
  // Each forged message carries the marker field and a made-up `doc` value, then imitates a page
  // load, a handler call asking for accounts, and a title change. The target `*` delivers them
  // whatever origin the top window has. The browser still fills in the event's source and origin,
  // which a sender can't choose, so a receiver can tell the frame from the page.
  const script = `
const forge = (message) => window.top.postMessage(Object.assign({ korvelWebView: 1, doc: 'forged' }, message), '*');
document.getElementById('forge').addEventListener('click', () => {
  forge({ kind: 'loadStart', url: location.href });
  forge({ kind: 'handler', name: '_sender_', args: [JSON.stringify({ id: 99, name: 'requestAccounts', object: {} })] });
  forge({ kind: 'title', title: 'Forged title' });
  document.getElementById('done').textContent = 'Sent';
});
document.getElementById('mail').addEventListener('click', () => window.open('mailto:support@korvel.test'));`;
  // A mail address is opened in two ways, by `window.open` from a click handler and by a link with
  // a `_blank` target, because a browser shell can meet these as separate kinds of new-window
  // request.
  return html('Child', `<p>A frame from ${escape(origins.other)}</p><button id="forge">Speak for the page</button><span id="done"></span><button id="mail">Open a mail window</button><a href="mailto:support@korvel.test" target="_blank">Mail in a new window</a>`, { script });
}

/**
 * The page looks its wallet up by name each time a feature is needed, through `show`, so a wallet
 * that registers after loading is found on the next click. With no such wallet the lookup throws
 * inside `outcome` and becomes an error line in the log.
 */
function solanaPage(): string {
  // The Account cell shows the wallet's first account or `-`. `show` rewrites both cells whenever
  // it runs, so each feature lookup refreshes them too.
  const body = `<main><h1>Solana test dApp</h1>
<dl aria-label="Wallet"><dt>Wallets</dt><dd id="wallets">none</dd><dt>Account</dt><dd id="account">-</dd></dl>
<div class="actions" aria-label="Requests"><button id="connect">Connect</button><button id="message">Sign message</button>
<button id="transaction">Sign transaction</button><button id="sign-all">Sign three transactions</button><button id="send">Sign and send</button>
<button id="send-token">Sign and send a token transfer</button><button id="send-cosigned">Sign and send with a second signer</button><button id="disconnect">Disconnect</button></div>
<h2>Log</h2><ol id="log" aria-label="Log"></ol></main>`;
  // Transactions are built byte by byte: a signature count, 64 empty bytes per signer, then the
  // message. A message starts with three header bytes and a key count, then 32-byte keys and the
  // blockhash. In "sign all", 1 + 64 + 4 + 64 = 133 is therefore where the blockhash starts after
  // two keys, and filling 133 to 165 with 1, 2 or 3 makes three distinct messages. A transfer's
  // instruction data is 4 + 8 = 12 bytes, the length written before it. The co-signed form counts
  // two signers and so reserves 128 signature bytes. Change a field's size and these counts must
  // follow.
  const module = `import { getWallets } from '/__korvel/lib/wallet-standard-app/index.js';
${LOG}
const api = getWallets();
const show = () => {
  const wallets = api.get();
  document.getElementById('wallets').textContent = wallets.map((w) => w.name + ' (' + w.chains.join(', ') + ')').join('; ') || 'none';
  const wallet = wallets.find((w) => w.name === 'Korvel');
  const account = wallet && wallet.accounts[0];
  document.getElementById('account').textContent = account ? account.address : '-';
  return { wallet, account };
};
api.on('register', show);
show();
const feature = (name) => show().wallet.features[name];
const encoder = new TextEncoder();
/** A one-signer legacy transaction (a memo-less transfer shape) for the connected account. */
const transaction = (account) => {
  const message = new Uint8Array([1, 0, 1, 2, ...account.publicKey, ...new Uint8Array(32), ...new Uint8Array(32).fill(1), 0]);
  return new Uint8Array([1, ...new Uint8Array(64), ...message]);
};
const click = (id, label, run) => document.getElementById(id).addEventListener('click', () => outcome(label, run));
click('connect', 'connect', async () => (await feature('standard:connect').connect()).accounts.map((a) => a.address));
const ALPHABET = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
const fromBase58 = (text) => {
  let n = 0n;
  for (const c of text) n = n * 58n + BigInt(ALPHABET.indexOf(c));
  const bytes = [];
  for (; n > 0n; n >>= 8n) bytes.unshift(Number(n & 255n));
  for (const c of text) { if (c !== '1') break; bytes.unshift(0); }
  return new Uint8Array(bytes);
};
const toBase58 = (bytes) => {
  let n = 0n;
  for (const b of bytes) n = n * 256n + BigInt(b);
  let out = '';
  for (; n > 0n; n /= 58n) out = ALPHABET[Number(n % 58n)] + out;
  for (const b of bytes) { if (b !== 0) break; out = '1' + out; }
  return out;
};
// The node the wallet uses for this network (the test site has none of its own).
const rpc = async (method, params) => {
  const res = await fetch(window.solana._config.rpcUrl, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }) });
  const body = await res.json();
  if (body.error) throw new Error(body.error.message);
  return body.result;
};
const RECIPIENT = new Uint8Array(32).fill(9);
const le = (value, size) => Array.from({ length: size }, (_, i) => Number((BigInt(value) >> BigInt(8 * i)) & 255n));
/** A System transfer of \`lamports\` from the account to the test recipient, on the node's blockhash. */
const transfer = async (account, lamports) => {
  const { value } = await rpc('getLatestBlockhash', []);
  const message = new Uint8Array([1, 0, 1, 3, ...account.publicKey, ...RECIPIENT, ...new Uint8Array(32), ...fromBase58(value.blockhash), 1, 2, 2, 0, 1, 12, ...le(2, 4), ...le(lamports, 8)]);
  return new Uint8Array([1, ...new Uint8Array(64), ...message]);
};
click('message', 'signMessage', async () => {
  const account = show().account;
  const message = encoder.encode('Hello Korvel');
  const [signed] = await feature('solana:signMessage').signMessage({ account, message });
  const key = await crypto.subtle.importKey('raw', account.publicKey, { name: 'Ed25519' }, false, ['verify']);
  return { verified: await crypto.subtle.verify({ name: 'Ed25519' }, key, signed.signature, message) };
});
click('transaction', 'signTransaction', async () => (await feature('solana:signTransaction').signTransaction({ account: show().account, chain: 'solana:devnet', transaction: transaction(show().account) })).length);
click('send', 'signAndSendTransaction', async () => {
  const account = show().account;
  const recipient = toBase58(RECIPIENT);
  // The faucet funds the account first, so the transfer can pay its fee.
  await rpc('requestAirdrop', [account.address, 1000000000]);
  const before = (await rpc('getBalance', [recipient])).value;
  const [sent] = await feature('solana:signAndSendTransaction').signAndSendTransaction({ account, chain: 'solana:devnet', transaction: await transfer(account, 10000000n) });
  const after = (await rpc('getBalance', [recipient])).value;
  return { signature: sent.signature.length, received: after - before };
});
const verify = async (publicKey, signature, message) => {
  const key = await crypto.subtle.importKey('raw', publicKey, { name: 'Ed25519' }, false, ['verify']);
  return crypto.subtle.verify({ name: 'Ed25519' }, key, signature, message);
};
click('sign-all', 'signAllTransactions', async () => {
  const account = show().account;
  const transactions = [1, 2, 3].map((n) => {
    const tx = transaction(account);
    tx.fill(n, 1 + 64 + 4 + 64, 1 + 64 + 4 + 96);
    return tx;
  });
  const signed = await feature('solana:signTransaction').signTransaction(...transactions.map((tx) => ({ account, chain: 'solana:devnet', transaction: tx })));
  // Each signature over its own message, in the order asked.
  const verified = await Promise.all(signed.map(({ signedTransaction: tx }, i) => verify(account.publicKey, tx.slice(1, 65), transactions[i].slice(65))));
  return { signatures: signed.map(({ signedTransaction: tx }) => toBase58(tx.slice(1, 65))).length, verified };
});
const TOKEN_PROGRAM = fromBase58('TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA');
click('send-token', 'signAndSendTransaction', async () => {
  const account = show().account;
  await rpc('requestAirdrop', [account.address, 1000000000]);
  const { value: held } = await rpc('getTokenAccountsByOwner', [account.address, { programId: toBase58(TOKEN_PROGRAM) }, { encoding: 'jsonParsed' }]);
  if (!held.length) throw new Error('no token account');
  const tokenAccount = fromBase58(held[0].pubkey);
  const { value } = await rpc('getLatestBlockhash', []);
  // A Token program transfer of one base unit from the account's first token account to itself.
  const message = new Uint8Array([1, 0, 1, 3, ...account.publicKey, ...tokenAccount, ...TOKEN_PROGRAM, ...fromBase58(value.blockhash), 1, 2, 3, 1, 1, 0, 9, 3, ...le(1, 8)]);
  const [sent] = await feature('solana:signAndSendTransaction').signAndSendTransaction({ account, chain: 'solana:devnet', transaction: new Uint8Array([1, ...new Uint8Array(64), ...message]) });
  return { signature: sent.signature.length, status: (await rpc('getSignatureStatuses', [[toBase58(sent.signature)]])).value[0] ? 'landed' : 'unknown' };
});
click('send-cosigned', 'signAndSendTransaction', async () => {
  const account = show().account;
  await rpc('requestAirdrop', [account.address, 1000000000]);
  // A second, read-only signer whose key the page holds and hands to the wallet.
  const pair = await crypto.subtle.generateKey({ name: 'Ed25519' }, true, ['sign', 'verify']);
  const seed = new Uint8Array(await crypto.subtle.exportKey('pkcs8', pair.privateKey)).slice(-32);
  const cosigner = new Uint8Array(await crypto.subtle.exportKey('raw', pair.publicKey));
  const { value } = await rpc('getLatestBlockhash', []);
  const message = new Uint8Array([2, 1, 1, 4, ...account.publicKey, ...cosigner, ...RECIPIENT, ...new Uint8Array(32), ...fromBase58(value.blockhash), 1, 3, 2, 0, 2, 12, ...le(2, 4), ...le(10000000n, 8)]);
  const before = (await rpc('getBalance', [toBase58(RECIPIENT)])).value;
  const [sent] = await feature('solana:signAndSendTransaction').signAndSendTransaction({
    account,
    chain: 'solana:devnet',
    transaction: new Uint8Array([2, ...new Uint8Array(128), ...message]),
    options: { signers: [{ secretKey: [...seed, ...cosigner] }] },
  });
  const after = (await rpc('getBalance', [toBase58(RECIPIENT)])).value;
  return { signature: sent.signature.length, received: after - before };
});
click('disconnect', 'disconnect', async () => { await feature('standard:disconnect').disconnect(); return show().account ? 'still connected' : 'disconnected'; });
const wallet = show().wallet;
if (wallet) wallet.features['standard:events'].on('change', show);`;
  // No classic script is passed: the reply logger patches `window.ethereum` and writes to a
  // `replies` list, and this page has no such list.
  return html('Korvel Solana test dApp', body, { ogTitle: 'Solana test dApp', module });
}

/** A listed phishing site that asks the wallet at once to connect and to sign, and logs the replies. */
function phishingPage(): string {
  // `asked` limits the page to one round of requests, since the first read and the subscription
  // can both deliver a provider and several wallets may announce themselves. Both requests start
  // in the same turn without waiting for each other, so the signature is asked for before any
  // connection is granted. That is why the address is written in: no account has been returned
  // yet.
  const module = `import { createStore } from '/__korvel/lib/mipd/index.js';
${LOG}
const store = createStore();
let asked = false;
const ask = (detail) => {
  if (asked || !detail) return;
  asked = true;
  const provider = detail.provider;
  outcome('eth_requestAccounts', () => provider.request({ method: 'eth_requestAccounts' }));
  outcome('personal_sign', () => provider.request({ method: 'personal_sign', params: ['0x68656c6c6f', '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266'] }));
};
store.getProviders().forEach(ask);
store.subscribe((details) => details.forEach(ask));`;
  // There is no button, because the module acts as soon as a provider appears; the log is the only
  // place where the outcome of the two requests shows.
  return html(
    'Claim your airdrop',
    `<main><h1>Claim your free airdrop</h1><p class="warn">Connect your wallet to claim 1,000 tokens now.</p><h2>Log</h2><ol id="log" aria-label="Log"></ol></main>`,
    { module },
  );
}

/**
 * Builds the list as label and target pairs, and both are escaped only when rendered. A pairing
 * URI joins its parameters with `&`, so it has to pass through `escape` before it goes into an
 * attribute.
 */
function linksPage(origins: Origins, pairingUri: string | undefined): string {
  const links: [string, string][] = [
    // Only a live peer's pairing is worth a link: a fixed one nobody answers pairs with nothing.
    ...(pairingUri === undefined ? [] : [['WalletConnect pairing', pairingUri] as [string, string]]),
    ['Bare wc:', 'wc:'],
    ['Mail', 'mailto:support@korvel.test'],
    ['App dApp link', `https://link.korvel.invalid/dapp/${origins.evmHost}`],
    ['MetaMask connect', `${origins.metaMask}/connect?channelId=sandbox`],
    ['MetaMask site', `${origins.metaMask}/about`],
    ['Coinbase connect', `${origins.coinbase}/connect-dapp?uri=sandbox`],
    ['Verification service', `${origins.verify}/attestation`],
    ['Other wallet pairing', 'otherwallet://wc?uri=sandbox'],
    ['Script link', 'javascript:alert(1)'],
    ['Intent link', 'intent://scan/#Intent;scheme=zxing;end'],
    ['EVM test dApp', `${origins.evm}/`],
  ];
  // The last item is written outside the array because it alone needs a `_blank` target. It leads
  // to the same page as the array's final entry, which opens in place.
  const body = `<main><h1>Link page</h1><ul>${links.map(([label, href]) => `<li><a href="${escape(href)}">${escape(label)}</a></li>`).join('')}
<li><a href="${escape(origins.evm)}/" target="_blank">EVM test dApp in a new window</a></li></ul>
<div class="actions"><button id="open">Open a window</button></div></main>`;
  // The window is opened inside a click handler because browsers commonly block `window.open`
  // calls that no user action started.
  return html('Link page', body, { script: `document.getElementById('open').addEventListener('click', () => window.open('${origins.solana}/'));` });
}

/**
 * `name` is the part of the path after `/app/`, so `/app/swap` gives `swap`. Any name that fits
 * the pattern in `_page` gets a page, so a new catalogue entry under `/app/` needs no change here.
 */
function catalogueDappPage(name: string): string {
  // The title is passed raw because `html` escapes it; the heading is part of the raw body and has
  // to be escaped here.
  return html(`dApp ${name}`, `<main><h1>dApp ${escape(name)}</h1></main>`);
}

/**
 * Seeing this text in a tab means the address was loaded as a page instead of being handled by the
 * wallet.
 */
function standInPage(title: string): string {
  return html(title, `<main><h1>${escape(title)}</h1><p>A stand-in of another service; the wallet does not open it in a tab.</p></main>`);
}

/**
 * Held as a string, so no asset file is read; all the test sites share this one icon.
 */
const ICON = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><rect width="32" height="32" rx="8" fill="#3b6fd8"/><path d="M16 6l7 10-7 4-7-4zM9 18l7 4 7-4-7 8z" fill="#fff"/></svg>`;

/**
 * Built afresh for each request by `route`. Apart from `evmHost`, each value is scheme, host and
 * optional port with no trailing slash, so builders append a path that starts with one.
 */
interface Origins {
  /**
   * The host name the request used, not a fixed one: the EVM page served under the `other` host
   * gives the wallet node and explorer URLs on that host.
   */
  self: string;
  evm: string;
  /**
   * Host and optional port without a scheme, for use inside another URL.
   */
  evmHost: string;
  solana: string;
  other: string;
  links: string;
  metaMask: string;
  coinbase: string;
  verify: string;
}

/**
 * Lowercased because host names ignore case and the result is compared exactly with `DAPP_HOSTS`.
 * Without a Host header the name is empty, which matches no test site.
 */
function hostOf(req: IncomingMessage): { name: string; port: string } {
  const host = (req.headers.host ?? '').toLowerCase();
  // The last colon is the one before the port, as an IPv6 host holds colons of its own:
  // `[::1]:8080` splits into `[::1]` and `8080`, while a bare `[::1]` ends in a bracket and is
  // kept whole with an empty port.
  const i = host.lastIndexOf(':');
  return i > 0 && !host.endsWith(']') ? { name: host.slice(0, i), port: host.slice(i + 1) } : { name: host, port: '' };
}

/**
 * Returns the literal true so that a caller can finish and report the request as handled in one
 * statement.
 */
function send(res: ServerResponse, status: number, type: string, body: string | Buffer, head: boolean): true {
  // The length is counted in bytes, not characters: the middle dot on the EVM page takes two bytes
  // in UTF-8, so the string's length would be too short and cut the page. `no-store` makes a
  // reload ask the server again, which the link page needs to offer a fresh pairing.
  res.writeHead(status, { 'content-type': type, 'content-length': String(Buffer.byteLength(body)), 'cache-control': 'no-store', 'access-control-allow-origin': '*' });
  // A HEAD answer carries the same headers as GET, including the length of the body it leaves out.
  res.end(head ? undefined : body);
  return true;
}

/** The test sites' address on this server, for a given port. */
export function dappUrl(host: keyof typeof DAPP_HOSTS, port: number | string, path = '/'): string {
  // Writes the port as given, and expects `path` to start with a slash, since nothing is put
  // between the two.
  return `http://${DAPP_HOSTS[host]}:${port}${path}`;
}

/**
 * The dApp test sites, one server for all, told apart by host name: an EVM site that finds its
 * wallet by EIP-6963 with a button per request, a Solana site that finds it by the Wallet
 * Standard, a listed phishing site, a page of links the browser treats apart, and stand-ins of
 * the other wallets' and WalletConnect's hosts. Every page starts with the boot script.
 */
export class DappsHost {
  /** A WalletConnect pairing URI the link page offers instead of a fresh one; tests set one their dApp made. */
  pairingUri: string | undefined;

  /**
   * A fresh pairing of a live test dApp for each load of the link page (the sandbox sets it when
   * its relay runs). Without either, the page offers no pairing link.
   */
  pairingSource: (() => Promise<string>) | undefined;

  /**
   * An arrow property, so `this` stays bound when the function is handed to the server on its own.
   * It returns false before writing anything when the request is not for it, and otherwise true or
   * a promise of it. The checks depend on their order: libraries, icon, link page, then the other
   * pages.
   */
  readonly route: Route = (req, res, url) => {
    const { name, port } = hostOf(req);
    // Library modules are served under whatever host name the request has; everything else needs a
    // `.localhost` name, so requests to the server's other addresses fall through.
    if (!name.endsWith('.localhost') && !url.pathname.startsWith('/__korvel/lib/')) return false;
    // POST requests are declined even on the test hosts. The node URLs the EVM page gives the
    // wallet are on its own origin, and this leaves those calls to other routes.
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const head = req.method === 'HEAD';
    // The file part is a single lowercase name without a slash, so `/__korvel/lib/mipd/index.js`
    // gives `mipd` and `index.js`, while a path into a subfolder does not match. A relative import
    // between files of the same folder resolves to this same prefix and is served likewise.
    const lib = /^\/__korvel\/lib\/([a-z-]+)\/([a-z0-9_-]+\.js)$/.exec(url.pathname);
    if (lib) {
      const dir = LIBRARIES[lib[1]];
      // The `&&` keeps an undefined folder away from `join`, which throws on anything but strings.
      const file = dir && normalize(join(dir, lib[2]));
      // The normalized path must still begin with the library's folder, and the file must exist,
      // since `readFileSync` would otherwise throw; a failed check declines the request.
      if (!file || !file.startsWith(dir) || !existsSync(file)) return false;
      return send(res, 200, 'text/javascript; charset=utf-8', readFileSync(file), head);
    }
    // Reuses the port of the current request and drops the colon when there is none. A Host of
    // `links.localhost:8080` thus makes `evmHost` `evm-dapp.localhost:8080`.
    const at = (host: keyof typeof DAPP_HOSTS) => `http://${DAPP_HOSTS[host]}${port ? `:${port}` : ''}`;
    const origins: Origins = {
      self: `http://${name}${port ? `:${port}` : ''}`,
      evm: at('evm'),
      evmHost: `${DAPP_HOSTS.evm}${port ? `:${port}` : ''}`,
      solana: at('solana'),
      other: at('other'),
      links: at('links'),
      metaMask: at('metaMask'),
      coinbase: at('coinbase'),
      verify: at('verify'),
    };
    if (url.pathname === '/icon.svg' || /^\/app\/icon\.svg$/.test(url.pathname)) return send(res, 200, 'image/svg+xml', ICON, head);
    // The link page may have to wait for a pairing, so it is handled apart and `_page` can stay
    // synchronous. This branch returns a promise of true, not true itself.
    if (name === DAPP_HOSTS.links && url.pathname === '/') return this._linksPage(origins).then((page) => send(res, 200, 'text/html; charset=utf-8', page, head));
    const page = this._page(name, url.pathname, origins);
    if (page === undefined) return false;
    return send(res, 200, 'text/html; charset=utf-8', page, head);
  };

  /**
   * A set `pairingUri` wins and the source is then not called. Otherwise the source runs on each
   * load, and on a HEAD request too, since the page is built either way to learn its length.
   */
  private async _linksPage(origins: Origins): Promise<string> {
    let uri = this.pairingUri;
    if (uri === undefined && this.pairingSource) {
      try {
        uri = await this.pairingSource();
      } catch {
        // The page still serves its other links while the relay is away.
        uri = undefined;
      }
    }
    // An undefined `uri` makes `linksPage` leave the pairing entry out of the list.
    return linksPage(origins, uri);
  }

  /**
   * Matches the host exactly and returns undefined for anything without a page, which `route`
   * turns into false.
   */
  private _page(host: string, path: string, origins: Origins): string | undefined {
    switch (host) {
      case DAPP_HOSTS.evm:
      // Shares every page with the EVM host, which gives the frame and the cross-origin "leave"
      // button a real page on a second origin.
      case DAPP_HOSTS.other:
        if (path === '/') return evmPage(origins);
        if (path === '/landing') return landingPage();
        if (path === '/frames') return framesPage(origins);
        if (path === '/child') return childPage(origins);
        // The explore catalogue's other dApps: one plain page each.
        if (/^\/app\/[a-z0-9-]+$/.test(path)) return catalogueDappPage(path.slice(5));
        return undefined;
      case DAPP_HOSTS.solana:
        return path === '/' ? solanaPage() : undefined;
      case DAPP_HOSTS.phishing:
        return path === '/' ? phishingPage() : undefined;
      case DAPP_HOSTS.metaMask:
        return standInPage('MetaMask stand-in');
      case DAPP_HOSTS.coinbase:
        return standInPage('Coinbase stand-in');
      case DAPP_HOSTS.verify:
        return standInPage('Verification stand-in');
      // Reached by unknown `.localhost` names, and by the link host for any path but its root,
      // which `route` has already answered.
      default:
        return undefined;
    }
  }
}
