/*
 * Runs the add-network model against a real HTTP server on a loopback address and a wallet
 * testbed, so that the chain id check, the storing and the choice of the current network are
 * tested together. The server starts once for the file, while the wallet, its storage and the map
 * of custom RPC URLs are made anew for each test. The page helper builds a ready model on these,
 * fill types into its boxes, and the tests then call the model's methods and look at the errors,
 * the button and what was stored.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_MNEMONIC, walletTestbed, type WalletTestbed } from '../../../test/helpers/walletTestbed';
import { fetchChainId } from '../../data/model/chainIdProbe';
import { ModelServices } from '../../data/model/ModelServices';
import type { Network } from '../../data/model/Network';
import { BuildConfig } from '../../env/BuildConfig';
import { AddNetworkViewModel, isAbsoluteUri, type AddNetworkDeps } from './AddNetworkViewModel';
import { rpcHostOf as hostOf } from '../../data/model/Network';

/** A JSON-RPC node of chain 56 at "/rpc" and a page that is not JSON-RPC at "/page", on 127.0.0.2. */
let server: Server;
/**
 * Set once the server listens, so only hooks and test bodies may read it. The table of refused
 * forms wraps each form in a function for this reason: the table itself is built before beforeAll
 * runs.
 */
let base: string;
beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    // The body can arrive in several chunks, so it is parsed only at "end".
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      if (req.url === '/rpc') {
        const { id } = JSON.parse(body) as { id: number };
        res.setHeader('content-type', 'application/json');
        // Echoes the request's id, by which JSON-RPC pairs an answer with its call. The result is
        // hexadecimal: 0x38 is 3 * 16 + 8 = 56.
        res.end(JSON.stringify({ jsonrpc: '2.0', id, result: '0x38' }));
      } else {
        res.setHeader('content-type', 'text/html');
        res.end('<html>hello</html>');
      }
    });
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun; hence
  // the wait before base is built.
  await new Promise<void>((r) => server.listen(0, '127.0.0.2', r));
  base = `http://127.0.0.2:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

let bed: WalletTestbed;
let stored: Map<string, string>;
beforeEach(async () => {
  bed = await walletTestbed();
  // A plain assignment to a static field, which restoreAllMocks doesn't undo, so afterEach clears
  // it by hand.
  ModelServices.chainIdProbe = fetchChainId;
  await bed.master.setupWallet(TEST_MNEMONIC);
  await bed.wallet.init();
  // onConfirm and removeNetwork call this after their work; the stub keeps balance reading out of
  // these tests.
  vi.spyOn(bed.wallet, 'refreshCurrentTokensBalance').mockImplementation(() => undefined);
  stored = new Map();
});
afterEach(async () => {
  ModelServices.chainIdProbe = undefined;
  vi.restoreAllMocks();
  await bed.dispose();
});

/**
 * Builds a model that is ready for typing. Without options it adds a network and selects it; the
 * probe is the real one, while the coin lookup finds nothing, so no market data is stored.
 */
function page(opts: { network?: Network; isDefault?: boolean; shouldSelect?: boolean } = {}): AddNetworkViewModel {
  const deps: AddNetworkDeps = {
    wallet: () => bed.wallet,
    probeChainId: (url, ms) => fetchChainId(url, ms),
    getCoinInfo: async () => undefined,
    setCustomRpcUrl: async (id, url) => void stored.set(`rpc_url_network_id_${id}`, url),
    // Shows the key and its arguments in the text, so a test can tell which message was chosen and
    // with what value, as in T(invalid_chain_id_error_message|56).
    translate: (key, ...args) => (args.length ? `T(${key}|${args.join('|')})` : `T(${key})`),
    newId: () => crypto.randomUUID(),
  };
  const model = new AddNetworkViewModel(opts.isDefault ?? false, opts.shouldSelect ?? true, opts.network, deps);
  // The page draws before the model is ready; it must be told when its boxes exist.
  let redraws = 0;
  model.addListener(() => redraws++);
  model.onViewModelReady();
  // Checked for each page built here: five boxes, and one notification after they exist, not one
  // per box.
  expect([model.inputs.length, redraws]).toEqual([5, 1]);
  return model;
}

/**
 * Types the given fields in form order. A field left out keeps its text, such as the pre-filled
 * one of an edited network, while an empty string is typed as such.
 */
function fill(model: AddNetworkViewModel, form: { name?: string; rpc?: string; chainId?: string; symbol?: string; explorer?: string }): void {
  const pairs: [keyof typeof form, keyof AddNetworkViewModel][] = [
    ['name', 'networkName'],
    ['rpc', 'rpcUrl'],
    ['chainId', 'chainId'],
    ['symbol', 'symbol'],
    ['explorer', 'explorerUrl'],
  ];
  for (const [k, box] of pairs) {
    if (form[k] === undefined) continue;
    const input = model[box] as AddNetworkViewModel['rpcUrl'];
    input.text = form[k]!;
    // Setting the text alone would neither clear the box's old error nor work out the button's
    // state again.
    model.onTextChanged(input);
  }
}

const defaultHost = () => hostOf(BuildConfig.instance.defaultNetworks[0].rpcUrl)!;

describe('the add-network form', () => {
  // The first case fails because the probe's 56 is compared as decimal text with "0x38". The
  // second is refused before any request, since only hosts are compared and the port and path
  // don't count. The last has no scheme, so it doesn't parse as a URL.
  it.each([
    ['"0x38" for a chain-56 node', () => ({ name: 'B', rpc: `${base}/rpc`, chainId: '0x38' }), 'chainId', 'T(invalid_chain_id_error_message|56)'],
    ['a known host on another path and port', () => ({ name: 'B', rpc: `http://${defaultHost()}:1/other`, chainId: '56' }), 'rpcUrl', 'T(duplicate_rpc_url_error_message)'],
    ['a URL that is not JSON-RPC', () => ({ name: 'B', rpc: `${base}/page`, chainId: '56' }), 'rpcUrl', 'T(message_network_rpc_url_error)'],
    ['a text that is no absolute URL', () => ({ name: 'B', rpc: '127.0.0.2/rpc', chainId: '56' }), 'rpcUrl', 'T(invalid_rpc_url_error_message)'],
  ])('%s: refused with the error on its box, nothing stored', async (_name, form, box, error) => {
    const model = page();
    const before = bed.wallet.getAllNetworks().length;
    fill(model, form());
    expect(await model.onConfirm()).toBe(false);
    expect((model[box as 'rpcUrl'] as { error?: string }).error).toBe(error);
    expect(model.buttonModel.enabled).toBe(false);
    expect(bed.wallet.getAllNetworks().length).toBe(before);
    expect(await bed.storage.getNetworks()).toEqual([]);
  });

  it('adds a network from the wallet tab: stored without blank symbol or invalid explorer, and current', async () => {
    const model = page({ shouldSelect: true });
    // Neither optional field blocks the confirm: the blanks trim to an empty symbol and the
    // explorer fails the URL check, so both are stored as undefined.
    fill(model, { name: 'Bee', rpc: `${base}/rpc`, chainId: '56', symbol: '  ', explorer: 'not a url' });
    expect(await model.onConfirm()).toBe(true);
    const [row] = await bed.storage.getNetworks();
    expect([row.name, row.chainId, row.symbol, row.explorerUrl]).toEqual(['Bee', '56', undefined, undefined]);
    expect(bed.wallet.currentNetwork?.id).toBe(row.id);
  });

  it('checks the chain id and RPC URL as they are stored, without the blanks around them: " 56" for a chain-56 node is added', async () => {
    const model = page({ shouldSelect: true });
    fill(model, { name: 'Bee', rpc: `  ${base}/rpc `, chainId: ' 56\t' });
    expect(await model.onConfirm()).toBe(true);
    expect([model.chainId.error, model.rpcUrl.error]).toEqual([undefined, undefined]);
    const [row] = await bed.storage.getNetworks();
    expect([row.chainId, row.rpcUrl]).toEqual(['56', `${base}/rpc`]);
    const custom = page({ network: BuildConfig.instance.defaultNetworks[0], isDefault: true });
    // addNetwork is called directly here, which skips the probe, so nothing has to answer at this
    // URL.
    fill(custom, { rpc: ' https://rpc.example/eth ' });
    expect(await custom.addNetwork()).toBe(true);
    expect([...stored.values()]).toEqual(['https://rpc.example/eth']);
  });

  it('adds a network from the settings without switching; editing may keep a known host', async () => {
    const current = bed.wallet.currentNetwork!.id;
    // With shouldSelect false the model stores through addMoreNetwork instead of addNetwork.
    const model = page({ shouldSelect: false });
    fill(model, { name: 'Bee', rpc: `${base}/rpc`, chainId: '56', symbol: 'BNB', explorer: 'https://bscscan.com' });
    expect(await model.onConfirm()).toBe(true);
    expect(bed.wallet.currentNetwork!.id).toBe(current);
    const added = bed.wallet.addedNetworks[0];
    expect([added.symbol, added.explorerUrl]).toEqual(['BNB', 'https://bscscan.com']);

    const edit = page({ network: added });
    // The host is already in use by the network being edited; the duplicate check is skipped when
    // editing. The chain id isn't typed, so the pre-filled "56" is what the probe's answer is
    // compared with.
    fill(edit, { name: 'Bee 2', rpc: `${base}/rpc` });
    expect(await edit.onConfirm()).toBe(true);
    expect((await bed.storage.getNetworks())[0].name).toBe('Bee 2');
  });

  it('a default network takes a custom RPC under "rpc_url_network_id_<id>"; the same URL stores nothing', async () => {
    const network = BuildConfig.instance.defaultNetworks[0];
    const same = page({ network, isDefault: true });
    // Nothing was typed, so the box still holds the network's own URL; the call succeeds without
    // storing.
    expect(await same.addNetwork()).toBe(true);
    expect(stored.size).toBe(0);
    expect(same.isEnabled(same.chainId)).toBe(false);
    expect(same.isEnabled(same.rpcUrl)).toBe(true);
    const changed = page({ network, isDefault: true });
    fill(changed, { rpc: 'https://rpc.example/eth' });
    expect(await changed.addNetwork()).toBe(true);
    expect([...stored]).toEqual([[`rpc_url_network_id_${network.id}`, 'https://rpc.example/eth']]);
  });

  it('removing the current custom network makes the first default network current', async () => {
    const model = page({ shouldSelect: true });
    fill(model, { name: 'Bee', rpc: `${base}/rpc`, chainId: '56' });
    await model.onConfirm();
    // Adding with shouldSelect made the new network current, which is the state this removal
    // needs.
    const added = bed.wallet.currentNetwork!;
    expect(await page({ network: added }).removeNetwork()).toBe(true);
    expect(bed.wallet.currentNetwork!.id).toBe(BuildConfig.instance.defaultNetworks[0].id);
    expect(await bed.storage.getNetworks()).toEqual([]);
  });

  it('"add" is enabled exactly when name, RPC URL and chain id hold text, and starts disabled when pre-filled', () => {
    const model = page();
    expect(model.buttonModel.enabled).toBe(false);
    fill(model, { name: 'A', rpc: 'http://x' });
    expect(model.buttonModel.enabled).toBe(false);
    fill(model, { chainId: '5' });
    expect(model.buttonModel.enabled).toBe(true);
    fill(model, { symbol: '', explorer: '' });
    expect(model.buttonModel.enabled).toBe(true);
    // A single blank counts as no text, so the button goes off again although the other two
    // required boxes are filled.
    fill(model, { name: ' ' });
    expect(model.buttonModel.enabled).toBe(false);
    // All required boxes may hold text here, yet the button stays off until the first change.
    expect(page({ network: bed.wallet.currentNetwork! }).buttonModel.enabled).toBe(false);
  });

  it('the form checks give true or false for any text, never a crash', () => {
    const model = page();
    fc.assert(
      fc.property(fc.string(), fc.string(), (rpc, chain) => {
        // Set without onTextChanged, as isAbleToValidate reads the boxes itself. One model serves
        // all the runs, so errors left by an earlier text must not affect the next result.
        model.rpcUrl.text = rpc;
        model.chainId.text = chain;
        const ok = model.isAbleToValidate();
        expect(typeof ok).toBe('boolean');
        // Holds in one direction only: an absolute URL can still be refused because a known
        // network uses its host.
        if (ok) expect(isAbsoluteUri(rpc)).toBe(true);
        expect(hostOf(rpc) === undefined || typeof hostOf(rpc) === 'string').toBe(true);
      }),
    );
  });
});
