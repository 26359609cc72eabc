/*
 * Tests the NFT tab's model against a real store and a sandbox chain, with navigation, settings
 * and the indexer replaced by fakes. Before each test a new account, network and store are set up
 * and the shared logs are emptied; helpers then seed records and build a model over them. The
 * fakes write what they were asked into those logs, so most tests act on the model and compare a
 * log, the content value or the table rows. The fakes read the shared variables when called, so a
 * test can switch network, account or answers after the model exists.
 */
import { startSandbox, type Sandbox } from '@korvel/sandbox';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeWalletService } from '../../../../../test/helpers/FakeWalletService';
import { openNftTabStore, type NftTabStore } from '../../../../../test/helpers/nftTabStore';
import { NetworkBase } from '../../../../data/constant/NetworkBase';
import { NftErcType } from '../../../../data/constant/NftErcType';
import { ModelServices } from '../../../../data/model/ModelServices';
import { Network } from '../../../../data/model/Network';
import { NftCollectible } from '../../../../data/model/NftCollectible';
import { NftMetadata } from '../../../../data/model/NftMetadata';
import { Token } from '../../../../data/model/Token';
import { Wallet } from '../../../../data/model/Wallet';
import { collection } from '../../../../data/service/contract/nftStoreContract';
import { NetworkService } from '../../../../data/service/contract/NetworkService';
import { BuildConfig } from '../../../../env/BuildConfig';
import { Web3Client } from '@korvel/web3-korvel';
import type { ModelView } from '../../../../frame/model/ModelView';
import { collectionRowState } from './item/collectionRow';
import { NftsWidgetModel, type NftsDeps, type NftsNavigator } from './NftsWidgetModel';

/**
 * Unlike eth these two do not point at the sandbox node; they serve as chains for records and as
 * the current network.
 */
const SOLANA = new Network({ id: 'net-sol', chainId: 'solana', name: 'Solana', rpcUrl: 'http://127.0.0.1:9', base: NetworkBase.solana });
const POLYGON = new Network({ id: 'net-137', chainId: '137', name: 'Polygon', rpcUrl: 'http://127.0.0.1:9', base: NetworkBase.ethereum });
const A = '0x00000000000000000000000000000000000000aa';
const B = '0x00000000000000000000000000000000000000bb';

let sandbox: Sandbox;
let eth: Network;
let me: Wallet;
// Starting the services is slow, so this hook may take up to 180 s. The sandbox is shared by the
// tests, while the store is opened anew for each.
beforeAll(async () => {
  sandbox = await startSandbox({ services: ['config', 'evm'] });
}, 180_000);
// The optional call keeps a failed start from being followed by a second error here.
afterAll(() => sandbox?.stop());

let t: NftTabStore;
/**
 * Navigation calls in the order they were made, as text: the screen's name, then its argument.
 */
let opened: string[];
/**
 * What the fake wallet reports as Solana NFT tokens.
 */
let tokens: Token[];
/**
 * The "show" and "hide" calls of the full-screen loading overlay, in order.
 */
let loading: string[];
/**
 * What the fake mint sheet and settings reply; an empty object means a dismissed sheet, no front
 * end and distribution off.
 */
let answers: { mintOptions?: 'mint' | 'distribute'; frontEnd?: string; distribution?: boolean };

/**
 * Builds a visible ERC721 record of one token on chain 1 unless told otherwise. It reads the
 * account set in beforeEach, so it must not run while the test tables are being built; those hold
 * factories or plain specs instead. Each call makes a new id, so two calls with equal arguments
 * give two different records.
 */
function nft(contract: string, tokenId: string, opts: { chainId?: string; hidden?: boolean; name?: string; balance?: number; ercType?: NftErcType; ctn?: ReturnType<typeof collection> } = {}): NftMetadata {
  return new NftMetadata({
    id: globalThis.crypto.randomUUID(),
    walletId: me.id,
    chainId: opts.chainId ?? '1',
    collectible: new NftCollectible(opts.balance ?? 1, contract, opts.ercType ?? NftErcType.ERC721, tokenId, { name: opts.name ?? 'Coll', ownerAddress: me.address }),
    title: `${opts.name ?? 'Coll'} #${tokenId}`,
    isHidden: opts.hidden,
    ctnMetadata: opts.ctn,
  });
}

const navigator = (): NftsNavigator => {
  // Makes a screen that only logs its call. A string argument is written as it is, an NFT as its
  // contract, anything else as JSON, and no argument leaves the bare name.
  const open = (name: string) => async (arg?: unknown) =>
    void opened.push(arg === undefined ? name : `${name} ${typeof arg === 'string' ? arg : arg instanceof NftMetadata ? arg.collectible.contract : JSON.stringify(arg)}`);
  return {
    openImport: open('importNft'),
    openViewOptions: open('nftViewOption'),
    openNftDetail: open('nftDetail'),
    // Written out because it takes two arguments, and the tests check the chain and the mode
    // passed along with the collection.
    openCollectionDetail: async (c, o) => void opened.push(`collectionDetail ${c.contract} ${o.chainId} ${o.isAllNetworks}`),
    // Logs whether distribution was offered, then gives the prepared choice; undefined stands for
    // a dismissed sheet.
    openMintOptions: async (enabled) => {
      opened.push(`mintOptions ${enabled}`);
      return answers.mintOptions;
    },
    openMintNft: async (ctn) => void opened.push(`mintNft ${ctn.contractAddress}`),
    openMintExternalNft: open('mintExternalNft'),
    openUpdateCollection: open('updateNftCollection'),
    openIssueCollection: open('issueNftCollection'),
    openWebPage: async (url) => {
      opened.push(`webPage ${url}`);
      return true;
    },
    openBrowserTab: async (url) => {
      opened.push(`browserTab ${url}`);
      return true;
    },
    copy: async (text, message) => void opened.push(`copy ${text} ${message}`),
  };
};

/**
 * One navigator is shared by the calls of a model, while store, wallet and settings are looked up
 * anew each time.
 */
function deps(): NftsDeps {
  const nav = navigator();
  return {
    nfts: () => t.store,
    // Built on each call from the current test state, which is why assigning t.state.network takes
    // effect on a model that already exists.
    wallet: () => ({ currentNetwork: t.state.network, currentWallet: t.state.wallet, getSolNftTokens: () => tokens, getAllNetworks: () => [eth, POLYGON, SOLANA] }),
    // Ownership is not faked: the question goes to the node behind rpcUrl, so these tests depend
    // on the contracts deployed in the sandbox.
    isCollectionOwner: (chainId, contract, rpcUrl, address) => new NetworkService(new Web3Client(rpcUrl)).isCollectionOwner(chainId, contract, rpcUrl, address),
    frontEndUrl: () => answers.frontEnd,
    isEnableNftDistribution: () => answers.distribution ?? false,
    // Finds nothing by default; the first-view test puts its own discovery in place.
    discover: async () => undefined,
    navigator: () => nav,
    // Wraps the key, so an expected T(...) proves that the text went through translation.
    translate: (key) => `T(${key})`,
  };
}

/**
 * A model with a mounted view attached, so its overlay calls end up in the loading log. It is not
 * made ready: a test that needs the initial load calls onWidgetModelReady itself.
 */
function model(): NftsWidgetModel {
  const m = new NftsWidgetModel(deps());
  const view: ModelView = {
    isMounted: true,
    showErrorDialog: async () => {},
    showFullScreenLoading: () => void loading.push('show'),
    hideFullScreenLoading: () => void loading.push('hide'),
  };
  m.attachView(view);
  return m;
}

/**
 * Writes the records, hides the marked ones through the store's own hideNft, then loads the eth
 * network into memory. The load comes last so that the memory shows the hidden marks, and content
 * can be read from it without making the model ready.
 */
async function seed(records: NftMetadata[], network = eth): Promise<void> {
  await t.store.upsertNfts(network, records, me.id);
  for (const r of records.filter((r) => r.isHidden)) await t.store.hideNft(r);
  await t.store.initNFTs(eth, me.id);
}

beforeEach(async () => {
  // Runs the app's waits at a hundredth of their length, so a 10 s limit ends after about 100 ms.
  BuildConfig.resetForTests({ timeScale: 0.01 });
  me = new Wallet({ id: 'acc-0', address: sandbox.evm!.accounts[0].address, index: 0, visibleIndex: 0 });
  eth = new Network({ id: 'net-1', chainId: '1', name: 'Ethereum', rpcUrl: sandbox.evmUrl!, base: NetworkBase.ethereum, explorerUrl: 'https://explorer.korvel.test/1' });
  const wallet = new FakeWalletService();
  wallet.currentWallet = me;
  wallet.currentNetwork = eth;
  // Puts the same fake wallet where model classes look for the wallet service, so its account and
  // network agree with those given to the store below.
  ModelServices.wallet = wallet;
  t = await openNftTabStore({ network: eth, wallet: me, defaultNetworks: [eth, POLYGON] });
  opened = [];
  tokens = [];
  loading = [];
  answers = {};
});
afterEach(() => t.close());

describe('what the tab shows', () => {
  it.each([
    ['every NFT hidden', 'eth', false, [nftSpec(A, '1', true), nftSpec(A, '2', true)], { explanation: 'message_empty_nft_explanation', buttons: 'actions' }],
    ['no rows at all', 'eth', false, [], { explanation: 'message_empty_nft_explanation', buttons: 'add' }],
    ['Solana without tokens', 'solana', false, [], { explanation: 'message_empty_solana_nft_explanation', buttons: 'none' }],
    ['Solana without tokens, all networks', 'solana', true, [], { explanation: 'message_empty_solana_nft_explanation', buttons: 'none' }],
    ['all networks, no rows', 'eth', true, [], { explanation: undefined, buttons: 'none' }],
    ['all networks, every NFT hidden', 'eth', true, [nftSpec(A, '1', true)], { explanation: undefined, buttons: 'none' }],
  ] as const)('%s: the empty state and its buttons', async (_, net, isAllNetworks, specs, empty) => {
    // The table holds plain specs, and the records are made only here, once the account exists.
    await seed(specs.map((s) => nft(s.contract, s.tokenId, { hidden: s.hidden })));
    // The all-networks view reads a separate load, which seed does not do.
    if (isAllNetworks) await t.store.getAllNetworkNFTs(me.id);
    // Switched after seeding, as the records belong to eth.
    t.state.network = net === 'solana' ? SOLANA : eth;
    expect(model().content(isAllNetworks)).toEqual({ kind: 'empty', empty });
  });

  it('lists each collection with its visible NFTs only, in store order, and drops a collection hidden whole', async () => {
    const a1 = nft(A, '1');
    const a2 = nft(A, '2', { hidden: true });
    const a3 = nft(A, '3');
    await seed([nft(B, '1', { hidden: true }), a1, a2, a3]);
    const content = model().content(false);
    // Fails with the kind that came instead, and also narrows the union type so that rows can be
    // read below.
    if (content.kind !== 'collections') throw new Error(content.kind);
    // Tokens 1, 2 and 3 were seeded in that order and the store lists them the other way round;
    // without the hidden 2 that leaves 3, 1. B had one NFT, a hidden one, so it gives no row.
    expect(content.rows.map((r) => [r.key.contract, r.nfts.map((n) => n.collectible.tokenId)])).toEqual([[A, ['3', '1']]]);
    // The store's lists are left as they were.
    expect(t.store.networkNftsMap.get(a1.collectible)!.length).toBe(3);
  });

  it('joins contracts of equal address on two chains into one collection of the all-networks view', async () => {
    await seed([nft(A, '1')]);
    // The same address on chain 137, so only the chain tells the two contracts apart.
    await t.store.upsertNfts(POLYGON, [nft(A, '7', { chainId: '137' })], me.id);
    await t.store.getAllNetworkNFTs(me.id);
    const content = model().content(true);
    if (content.kind !== 'collections') throw new Error(content.kind);
    // One inner list means one joined row. Both sides are sorted because the order of the chains
    // within the row is not what is tested.
    expect(content.rows.map((r) => r.nfts.map((n) => `${n.chainId}:${n.collectible.tokenId}`).sort())).toEqual([['137:7', '1:1']].map((l) => l.sort()));
    expect(content.isAllNetworks).toBe(true);
  });

  it('draws a Solana token without metadata as a tile with an empty token id and its balance, the same record on every redraw', () => {
    t.state.network = SOLANA;
    // No metadata is attached, so the model has to make a record for the tile itself; the balance
    // 3n must come out as the number 3.
    const bare = new Token({ contract: 'Bare111111111111111111111111111111111111111', decimal: '0', symbol: 'BARE', balance: 3n });
    const own = nft('Mint1111111111111111111111111111111111111111', '', { chainId: 'solana' });
    const described = new Token({ contract: own.collectible.contract, decimal: '0', symbol: 'KSN', balance: 1n });
    described.solNftMetadata = own;
    tokens = [bare, described];
    const m = model();
    const content = m.content(false);
    if (content.kind !== 'solana') throw new Error(content.kind);
    const [tile, second] = content.nfts;
    expect([tile.chainId, tile.collectible.contract, tile.collectible.tokenId, tile.collectible.balance, tile.collectible.ercType]).toEqual(['solana', bare.contract, '', 3, NftErcType.ERC1155]);
    // A token with metadata is shown by that very record, not by a copy.
    expect(second).toBe(own);
    // Identity matters because the grid keys its tiles by the record's id: a record with a new id
    // on each draw would make React rebuild the tile.
    expect((m.content(false) as { nfts: NftMetadata[] }).nfts[0]).toBe(tile);
  });

  it.each([
    ['a named collection', () => nft(A, '1', { name: 'Apes' }), { title: 'Apes', network: 'Ethereum', menu: true, toggle: true, hasNft: true }],
    ['a collection without a name', () => nft(A, '1', { name: ' ' }), { title: '0x0000...0000aa', network: 'Ethereum', menu: true, toggle: true, hasNft: true }],
    ['a chain no network has', () => nft(A, '1', { chainId: '999' }), { title: 'Coll', network: undefined, menu: true, toggle: true, hasNft: true }],
    ['an own collection not deployed yet', () => nft(A, '4', { ctn: collection('u', { address: A, deployed: false }) }), { title: 'Coll', network: 'Ethereum', menu: false, toggle: false, hasNft: true }],
    ["an own collection's placeholder", () => nft(A, '-1', { ctn: collection('p', { address: A }) }), { title: 'Coll', network: 'Ethereum', menu: true, toggle: false, hasNft: false }],
    ['a deployed own collection', () => nft(A, '2', { ctn: collection('d', { address: A }) }), { title: 'Coll', network: 'Ethereum', menu: true, toggle: true, hasNft: true }],
  ])('a row of %s', (_, make, want) => {
    const record = make();
    // Polygon stands first in the list, so finding Ethereum shows that the network is matched by
    // chain id and not by place. A blank name falls back to the address cut to its first and last
    // six characters, chain 999 has no network, and token id -1 marks a placeholder that counts as
    // no NFT.
    const state = collectionRowState(record.collectible, [record], [POLYGON, eth, SOLANA]);
    expect({ title: state.title, network: state.network?.name, menu: state.isMenuEnabled, toggle: state.canToggle, hasNft: state.hasNft }).toEqual(want);
  });
});

/**
 * A function declaration is hoisted, so the table further up can call it while the tests are being
 * collected. It gives plain data because no account exists at that time.
 */
function nftSpec(contract: string, tokenId: string, hidden = false) {
  return { contract, tokenId, hidden };
}

describe('the first view', () => {
  it('asks the indexer for the account\u2019s NFTs at once, shows loading instead of "No NFTs" meanwhile, then lists them; once per account and network', async () => {
    const asked: string[] = [];
    // Set once discovery has been asked; calling it stores the found NFT and ends the discovery.
    // Until then the promise stays pending, which holds the model in its loading state for the
    // checks.
    let answer: (() => Promise<void>) | undefined;
    const m = new NftsWidgetModel({
      ...deps(),
      discover: (account, network) => {
        asked.push(`${network.id} ${account.address}`);
        return new Promise<void>((resolve) => {
          // The indexer's answer is stored as discovery stores it.
          answer = async () => {
            await t.store.upsertNfts(network, [nft(A, '1', { name: 'Found' })], account.id);
            resolve();
          };
        });
      },
    });
    m.onWidgetModelReady();
    // In all-networks mode nothing is asked, and this view must not use up the one question for
    // the account and network.
    m.onShown(true);
    expect(asked).toEqual([]);
    m.onShown(false);
    // The question goes out during the call itself, and the tab shows loading although the store
    // is still empty.
    expect([asked, m.content(false)]).toEqual([[`${eth.id} ${me.address}`], { kind: 'loading' }]);
    await answer!();
    // The model learns of the answer through promise callbacks, so the content may change slightly
    // after answer has resolved.
    await vi.waitFor(() => expect(m.content(false).kind).toBe('collections'));
    m.onShown(false);
    t.state.network = SOLANA;
    m.onShown(false);
    // Neither showing the same account and network again nor switching to Solana adds a question.
    expect(asked).toHaveLength(1);
  });
});

describe('swiping a collection away', () => {
  it('hides every NFT of the collection, those hidden before too, in the table and at once in memory', async () => {
    const records = [nft(A, '1'), nft(A, '2', { hidden: true }), nft(A, '3'), nft(B, '1')];
    await seed(records);
    const m = model();
    let redraws = 0;
    m.addListener(() => void redraws++);
    // Not awaited on purpose: the next two checks look at what has changed before the database
    // write ends.
    const swiped = m.onSwipeHide(records[0].collectible);
    // Gone from the tab before the write ends.
    expect(redraws).toBe(1);
    expect((m.content(false) as { rows: { key: NftCollectible }[] }).rows.map((r) => r.key.contract)).toEqual([B]);
    await swiped;
    // Token 2 was hidden already and stays so, while the row of B keeps null, meaning that it was
    // not touched.
    expect((await t.rows('contract=?', [A])).map((r) => r.isHidden)).toEqual([1, 1, 1]);
    expect((await t.rows('contract=?', [B])).map((r) => r.isHidden)).toEqual([null]);
  });

  it('writes all of them in one transaction: a write refused on one row leaves every row as it was and puts the row back', async () => {
    const records = [nft(A, '1'), nft(A, '2', { hidden: true }), nft(A, '3')];
    await seed(records);
    const third = (await t.rows('contract=? and tokenId=?', [A, '3']))[0];
    // The trigger refuses the change on the row of token 3 alone. In SQLite, ABORT undoes just the
    // failing statement, so changes by earlier statements go away only if the surrounding
    // transaction is rolled back.
    await t.db.execute(`CREATE TRIGGER refuse_hide BEFORE UPDATE OF isHidden ON NFTs WHEN NEW.id = '${third.id}' BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    const m = model();
    // Resolves in spite of the refused write; a rejection would fail the test here.
    await m.onSwipeHide(records[0].collectible);
    expect((await t.rows('contract=?', [A])).map((r) => [r.tokenId, r.isHidden])).toEqual([
      ['1', null],
      ['2', 1],
      ['3', null],
    ]);
    const content = m.content(false);
    if (content.kind !== 'collections') throw new Error(content.kind);
    // Tokens 1 and 3 are visible again in memory, matching the table.
    expect(content.rows[0].nfts.map((n) => n.collectible.tokenId).sort()).toEqual(['1', '3']);
    // Token 2 was hidden before the swipe and must remain so: putting the row back restores the
    // earlier marks instead of showing the whole collection.
    expect(t.store.networkNftsMap.get(records[0].collectible)!.find((n) => n.collectible.tokenId === '2')!.isHidden).toBe(true);
  });
});

describe('the collection menu', () => {
  // A function, because the sandbox starts only in beforeAll, after the tables below have been
  // built.
  const C = () => sandbox.evm!.collections!;
  it.each([
    ['an own collection (app-issued)', () => nft(A, '1', { ctn: collection('x', { address: A }) }), ['mint', 'divider', 'update', 'divider', 'copy', 'divider', 'explorer'], []],
    ['one the account owns', () => nft(C().gallery, '1'), ['mint', 'divider', 'copy', 'divider', 'explorer'], ['show', 'hide']],
    ['one it may mint into by role', () => nft(C().minters, '1'), ['mint', 'divider', 'copy', 'divider', 'explorer'], ['show', 'hide']],
    ['one it only holds', () => nft(C().plain, '1'), ['copy', 'divider', 'explorer'], ['show', 'hide']],
  ])('%s', async (_, record, entries, overlay) => {
    const menu = await model().collectionMenu(record());
    expect(menu.entries).toEqual(entries);
    // The overlay appears only where the chain has to be asked. For an app-issued collection the
    // answer is already known, so the log stays empty.
    expect(loading).toEqual(overlay);
    // The link is made of the network's explorer address, the contract and the current account.
    expect(menu.explorerUrl).toBe(`https://explorer.korvel.test/1/token/${record().collectible.contract}?a=${me.address}`);
  });

  it('a node that never answers gives no owner within the limit, and the overlay goes', async () => {
    // The same chain id with a node address that accepts the request and does not answer, so the
    // time limit has to end the wait.
    t.state.network = new Network({ id: 'net-1', chainId: '1', name: 'Ethereum', rpcUrl: `${sandbox.httpUrl}/rpc/1/silent`, base: NetworkBase.ethereum });
    const started = Date.now();
    // The account owns this contract, as the table above shows, so the missing mint entry comes
    // from the timeout. The menu still opens with what needs no chain.
    const menu = await model().collectionMenu(nft(C().gallery, '1'));
    expect(menu.entries).toEqual(['copy', 'divider', 'explorer']);
    expect(loading).toEqual(['show', 'hide']);
    // 10 s at the test's time scale of 0.01.
    expect(Date.now() - started).toBeLessThan(5_000);
    // Proves that the request reached the silent node, so the result does not stem from an earlier
    // failure.
    expect(sandbox.config.rpc.calls).toContain('/rpc/1/silent');
  });

  it('is false without a current account, without asking the chain', async () => {
    t.state.wallet = undefined;
    // The contract is one the account owns, so false can only come from the account being absent.
    expect(await model().isCollectionOwner(C().gallery)).toBe(false);
  });

  it('copies the contract as stored and says so; the explorer entry without a link does nothing', async () => {
    // Upper-case letters in the address show that the copied text is not lower-cased on the way.
    const record = nft('0x00000000000000000000000000000000000000AA', '1');
    // Without an explorerUrl the menu has no link, which the explorer choice further down relies
    // on.
    t.state.network = new Network({ id: 'net-x', chainId: '1', name: 'No explorer', rpcUrl: sandbox.evmUrl!, base: NetworkBase.ethereum });
    const m = model();
    const menu = await m.collectionMenu(record);
    expect(menu.explorerUrl).toBeUndefined();
    await m.onMenuChoice('copy', record, menu);
    await m.onMenuChoice('explorer', record, menu);
    // An undefined choice stands for a menu closed without picking. Like the explorer choice
    // before it, it must add nothing, so the log ends with the copy alone.
    await m.onMenuChoice(undefined, record, menu);
    expect(opened).toEqual(['copy 0x00000000000000000000000000000000000000AA T(the_token_contract_address_has_been_copied_to_clipboard)']);
  });

  it('opens the explorer page of the contract', async () => {
    const record = nft(A, '1');
    const m = model();
    // The menu is loaded first because the link opened is the one it carries.
    await m.onMenuChoice('explorer', record, await m.collectionMenu(record));
    expect(opened).toEqual([`webPage https://explorer.korvel.test/1/token/${A}?a=${me.address}`]);
  });

  it.each([
    ['an outside collection', { ctn: false, frontEnd: 'http://fe.korvel.test', distribution: true, choice: undefined }, [`mintExternalNft ${A}`]],
    ['an own one, no front end', { ctn: true, frontEnd: undefined, distribution: true, choice: undefined }, [`mintNft ${A}`]],
    ['an own one, "mint" in the sheet', { ctn: true, frontEnd: 'http://fe.korvel.test', distribution: true, choice: 'mint' }, ['mintOptions true', `mintNft ${A}`]],
    [
      'an own one, "distribute" with the flag on',
      { ctn: true, frontEnd: 'http://fe.korvel.test/connect-fe', distribution: true, choice: 'distribute' },
      ['mintOptions true', `browserTab http://fe.korvel.test/connect-fe/?contract_address=${A}&chain_id=1`],
    ],
    ['an own one, the flag off: the sheet is told, and no distribution opens', { ctn: true, frontEnd: 'http://fe.korvel.test', distribution: false, choice: 'distribute' }, ['mintOptions false']],
    ['an own one, the sheet dismissed', { ctn: true, frontEnd: 'http://fe.korvel.test', distribution: true, choice: undefined }, ['mintOptions true']],
  ] as const)('minting into %s', async (_, o, want) => {
    answers = { frontEnd: o.frontEnd, distribution: o.distribution, mintOptions: o.choice };
    const record = nft(A, '1', o.ctn ? { ctn: collection('m', { address: A }) } : {});
    // The minting path is chosen from the record and the settings, so an empty menu is enough
    // here.
    await model().onMenuChoice('mint', record, { entries: [], explorerUrl: undefined });
    // An outside collection goes to the external mint screen even with a front end set. For an own
    // one without a front end the sheet is skipped. With the flag off the sheet is told false, and
    // although the fake still answers "distribute" no browser tab follows. With it on, the
    // contract and chain id are appended to the front end's address as query parameters.
    expect(opened).toEqual(want);
  });

  it('redraws the tab once the update screen closed', async () => {
    const m = model();
    let redraws = 0;
    m.addListener(() => void redraws++);
    // The fake update screen closes at once, so by the end of this await the one redraw has
    // happened.
    await m.onMenuChoice('update', nft(A, '1', { ctn: collection('u', { address: A }) }), { entries: [], explorerUrl: undefined });
    expect([opened, redraws]).toEqual([[`updateNftCollection ${A}`], 1]);
  });
});

describe('loading and the store', () => {
  it('loads the current network when ready, follows the store while it lives and stops when disposed', async () => {
    await t.store.upsertNfts(eth, [nft(A, '1')], me.id);
    // Emptied after the write, so the collections can only come from the load that the model
    // starts when ready.
    t.store.networkNftsMap.clear();
    const m = model();
    let redraws = 0;
    m.addListener(() => void redraws++);
    m.onWidgetModelReady();
    await vi.waitFor(() => expect(m.content(false).kind).toBe('collections'), { timeout: 10_000 });
    // The number of redraws during loading is not fixed, so the count starts from here; one
    // notification must then add exactly one.
    const before = redraws;
    t.store.notify();
    expect(redraws).toBe(before + 1);
    m.dispose();
    // An empty list shows that dispose removed the model's listener; a leftover one would keep a
    // closed tab redrawing.
    expect(t.store.listeners).toEqual([]);
  });

  it('opens a collection of the all-networks view with its own chain', async () => {
    // The row lies on chain 137 while the current network is chain 1, so the expected 137 can only
    // come from the row's own NFT.
    const row = { key: nft(A, '7', { chainId: '137' }).collectible, nfts: [nft(A, '7', { chainId: '137' })] };
    await model().onViewMoreClick(row, true);
    expect(opened).toEqual([`collectionDetail ${A} 137 true`]);
  });
});
