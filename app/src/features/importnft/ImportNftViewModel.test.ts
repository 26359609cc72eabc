/*
 * Drives the import view model through whole look-ups and imports against a sandbox chain and
 * metadata service, then checks the stored rows and the store's in-memory list. One sandbox serves
 * the whole run, while the store, network, wallet and recorded errors are rebuilt before each
 * test. Tokens minted or moved on chain therefore stay so for later tests, and a test that moves
 * one needs a token no other test relies on. The helpers build on each other: a screen is made
 * from fake dependencies, a look-up presses the main button once, and an import presses it a
 * second time.
 */
import { SANDBOX_NFTS, startSandbox, type Sandbox } from '@korvel/sandbox';
import fc from 'fast-check';
import { getAddress, parseAbi } from 'viem';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sendFrom } from '../../../test/helpers/evmTestChain';
import { openNftTabStore, type NftTabStore } from '../../../test/helpers/nftTabStore';
import { NetworkBase } from '../../data/constant/NetworkBase';
import { NftErcType } from '../../data/constant/NftErcType';
import { Network } from '../../data/model/Network';
import { NftCollectible } from '../../data/model/NftCollectible';
import { NftMetadata } from '../../data/model/NftMetadata';
import { Wallet } from '../../data/model/Wallet';
import { BuildConfig } from '../../env/BuildConfig';
import { sandboxValues } from '../../env/flavors/sandbox';
import { UncaughtErrorHandler } from '../../env/UncaughtErrorHandler';
import { BaseWidgetModel } from '../../frame/model/BaseWidgetModel';
import type { ModelView } from '../../frame/model/ModelView';
import { ImportNftViewModel, InvalidTokenIdError, readTokenId, type ImportNftDeps } from './ImportNftViewModel';

const erc721 = parseAbi(['function mint(address to, uint256 tokenId)', 'function transferFrom(address from, address to, uint256 tokenId)']);

let sandbox: Sandbox;
let t: NftTabStore;
let network: Network;
let me: Wallet;
let errors: string[];
let webPages: string[];

// Minting is awaited here so that token 31 exists before the first test looks it up. The limit of
// 180,000 ms covers starting the services as well as the mint.
beforeAll(async () => {
  sandbox = await startSandbox({ services: ['evm', 'nftMetadata'] });
  // Token 31 of the Ownable test NFT, for an id typed in hexadecimal.
  await sendFrom(sandbox.evmUrl!, sandbox.evm!.accounts[0].address, SANDBOX_NFTS.KTN.address, erc721, 'mint', [sandbox.evm!.accounts[0].address, 31n]);
}, 180_000);
// If the start failed, the variable is still undefined; the optional call keeps the teardown from
// adding a second error on top of the real one.
afterAll(() => sandbox?.stop());

// The network and wallet must exist before the store is opened, because both are handed to it and
// the view model later reads them back through the store's state. The two arrays are replaced so
// that messages from one test cannot satisfy another.
beforeEach(async () => {
  BuildConfig.resetForTests(sandboxValues({ httpUrl: sandbox.httpUrl, evmUrl: sandbox.evmUrl!, timeScale: 0.01 }));
  UncaughtErrorHandler.sink = () => {};
  BaseWidgetModel.useErrorReporter({ captureException: () => {}, captureMessage: () => {} });
  network = new Network({ id: 'net-1', chainId: '1', name: 'Ethereum', rpcUrl: sandbox.evmUrl!, base: NetworkBase.ethereum, explorerUrl: 'https://explorer.korvel.test/1' });
  me = new Wallet({ id: 'acc-0', address: sandbox.evm!.accounts[0].address, index: 0, visibleIndex: 0 });
  t = await openNftTabStore({ network, wallet: me });
  errors = [];
  webPages = [];
});
afterEach(async () => {
  BaseWidgetModel.useErrorReporter(undefined);
  await t.close();
});

/**
 * The functions read the current store when called, so they follow whatever the setup opened last.
 * Translation wraps its key, which separates translated box errors such as
 * "T(invalid_token_address_contract_error_message)" from the bare keys that a button press
 * returns. The wait resolves at once, so an import goes straight on to notifying the listeners.
 */
function deps(): ImportNftDeps {
  return {
    wallet: () => ({ currentNetwork: t.state.network, currentWallet: t.state.wallet }),
    nfts: () => t.store,
    translate: (key) => `T(${key})`,
    openWebPage: async (url) => {
      webPages.push(url);
      return true;
    },
    wait: async () => {},
  };
}

/**
 * The view is attached before the ready call, which is what creates the two text boxes; touching
 * them earlier would fail. Error dialogs end up in the shared array instead of on a screen.
 */
function screen(preset?: string): ImportNftViewModel {
  const m = new ImportNftViewModel(preset, deps());
  const view: ModelView = { isMounted: true, showErrorDialog: async (message) => void errors.push(message), showFullScreenLoading: () => {}, hideFullScreenLoading: () => {} };
  m.attachView(view);
  m.onViewModelReady();
  return m;
}

/** Types both boxes, as the user would, and presses the main button once. */
async function lookUp(contract: string, tokenId: string, m = screen()): Promise<{ m: ImportNftViewModel; errorKey?: string }> {
  // Each text is set before the change is announced, because the handler ignores its argument and
  // reads both boxes. After the first announcement the token id is still blank, so the button
  // turns on at the second at the earliest.
  m.contract.text = contract;
  m.onTextChanged(contract);
  m.tokenId.text = tokenId;
  m.onTextChanged(tokenId);
  const { errorKey } = await m.onNextClick();
  return { m, errorKey };
}

/**
 * Two presses: the first has to end in step 1 without an error key, the second stores the NFT. The
 * returned NFT is undefined when storing failed, so callers check it through its fields.
 */
async function imported(contract: string, tokenId: string): Promise<{ m: ImportNftViewModel; nft: NftMetadata | undefined }> {
  const { m, errorKey } = await lookUp(contract, tokenId);
  expect(errorKey).toBeUndefined();
  expect(m.step).toBe(1);
  const { imported: nft } = await m.onNextClick();
  return { m, nft };
}

/**
 * Builds a record in memory without saving it. The contract is put in lower case, the form in
 * which an import stores it, so that both refer to the same NFT.
 */
function stored(contract: string, tokenId: string, hidden: boolean): NftMetadata {
  return new NftMetadata({
    id: globalThis.crypto.randomUUID(),
    walletId: me.id,
    chainId: '1',
    collectible: new NftCollectible(1, contract.toLowerCase(), NftErcType.ERC721, tokenId, { ownerAddress: me.address }),
    title: `Stored #${tokenId}`,
    isHidden: hidden,
  });
}

/**
 * The row is written first, a hidden record is then passed to the hiding call as well, and the
 * list is loaded last so that memory starts from the finished rows.
 */
async function store(record: NftMetadata): Promise<void> {
  await t.store.upsertNfts(network, [record], me.id);
  if (record.isHidden) await t.store.hideNft(record);
  await t.store.initNFTs(network, me.id);
}

describe('the token id as stored', () => {
  // Hexadecimal goes through BigInt: "0x1f" loses its prefix and becomes "31", and 64 digits of f
  // keep every decimal digit, which a plain number could not. "ABC" has no prefix, so it is text
  // put in lower case rather than a hexadecimal number.
  it.each([
    ['0x1f', '31'],
    ['0x00', '0'],
    ['0xFF', '255'],
    [' 7 ', '7'],
    ['\t12\n', '12'],
    ['ABC', 'abc'],
    ['0x' + 'f'.repeat(64), (2n ** 256n - 1n).toString()],
  ])('%j reads as %j', (text, want) => {
    expect(readTokenId(text)).toBe(want);
  });

  // A bare "0x" fails because at least one digit is required. The padded case shows that trimming
  // comes before the prefix test; otherwise " 0x1g " would pass as ordinary text.
  it.each(['0x', '0xzz', ' 0x1g '])('%j is refused as not hexadecimal', (text) => {
    expect(() => readTokenId(text)).toThrow(InvalidTokenIdError);
  });

  it('reads any text to a value or refuses it, and reads every hexadecimal number as its decimal', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 130 }), (text) => {
        // A failed assertion inside the try is caught too, but it is not an InvalidTokenIdError,
        // so the check in the catch still fails the property.
        try {
          expect(typeof readTokenId(text)).toBe('string');
        } catch (e) {
          expect(e).toBeInstanceOf(InvalidTokenIdError);
        }
      }),
    );
    // The range goes past 256 bits because reading sets no limit on size; the chain look-up deals
    // with ids that are too large. Only the digits change case while the prefix stays "0x": 255 is
    // tried as " 0xff " or " 0xFF " and must give "255".
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: 2n ** 300n }), fc.boolean(), (n, upper) => {
        const hex = n.toString(16);
        expect(readTokenId(` 0x${upper ? hex.toUpperCase() : hex} `)).toBe(n.toString(10));
      }),
    );
  });
});

describe('looking an NFT up', () => {
  // The first case lowers the whole address and raises just its first letter digit, which makes it
  // mixed-case and so subject to the checksum.
  it.each([
    ['a mixed-case address with a bad checksum', () => [SANDBOX_NFTS.GALLERY.address.toLowerCase().replace(/[a-f]/, (c) => c.toUpperCase()), '1'], 'T(invalid_token_address_contract_error_message)'],
    ['text that is no address', () => ['gallery', '1'], 'T(invalid_token_address_contract_error_message)'],
    ['an address of 41 digits', () => [SANDBOX_NFTS.GALLERY.address + 'a', '1'], 'T(invalid_token_address_contract_error_message)'],
  ])('%s: an error under the contract box, the button off, nothing looked up', async (_, input, error) => {
    const [contract, tokenId] = input();
    const { m, errorKey } = await lookUp(contract, tokenId);
    // The error key is undefined because a failed check shows its message under the box and the
    // press returns an empty result, leaving nothing for a toast.
    expect([m.contract.error, m.nextButtonModel.enabled, m.step, errorKey]).toEqual([error, false, 0, undefined]);
  });

  it('an NFT the wallet shows already: the duplicate error, the button off', async () => {
    await store(stored(SANDBOX_NFTS.KTN.address, '1', false));
    const { m } = await lookUp(SANDBOX_NFTS.KTN.address, '1');
    expect([m.contract.error, m.nextButtonModel.enabled, m.step]).toEqual(['T(duplicated_token_address_contract_error_message)', false, 0]);
  });

  // The key tells where the look-up stopped. For the ERC-1155 id a collectible comes back and the
  // owner check refuses it, while for token 999 none comes back at all. Letters pass the reading
  // of the id and fail in the store's look-up; "0xzz" is refused earlier, during the checks, and
  // is mapped to the same key.
  it.each([
    ['an ERC-1155 id the account holds none of', () => SANDBOX_NFTS.EDITIONS.address, '2', 'message_error_you_are_not_nft_owner'],
    ['an ERC-721 token of another owner', () => SANDBOX_NFTS.KTN.address, '999', 'nft_not_found'],
    ['a token id of letters', () => SANDBOX_NFTS.KTN.address, 'abc', 'message_network_rpc_url_error'],
    ['"0x" and no hexadecimal', () => SANDBOX_NFTS.KTN.address, '0xzz', 'message_network_rpc_url_error'],
    ['a token id beyond 256 bits', () => SANDBOX_NFTS.KTN.address, '9'.repeat(100), 'nft_not_found'],
    ['a contract with no code', () => '0x000000000000000000000000000000000000c0de', '1', 'nft_not_found'],
  ])('%s: the toast, step 0 kept, nothing stored', async (_, contract, tokenId, key) => {
    const { m, errorKey } = await lookUp(contract(), tokenId);
    expect([errorKey, m.step, m.nftMetadata]).toEqual([key, 0, undefined]);
    expect(await t.rows()).toEqual([]);
  });

  it('an ERC-1155 the account holds 5 of is found with its balance', async () => {
    const { m, errorKey } = await lookUp(SANDBOX_NFTS.EDITIONS.address, '1');
    expect(errorKey).toBeUndefined();
    expect([m.nftMetadata?.collectible.ercType, m.nftMetadata?.collectible.balance, m.nftMetadata?.title]).toEqual([NftErcType.ERC1155, 5, 'Edition #1']);
  });

  it('back from step 1 forgets the NFT, keeps the button on', async () => {
    const { m } = await lookUp(SANDBOX_NFTS.GALLERY.address, '3');
    expect(m.onBack()).toBe(true);
    // The entries are evaluated from left to right, so the state is read before the second back.
    // That one runs in step 0 and returns false, which tells the screen to close.
    expect([m.step, m.nftMetadata, m.nextButtonModel.enabled, m.onBack()]).toEqual([0, undefined, true, false]);
  });
});

describe('importing', () => {
  it.each([
    ['0x1f', SANDBOX_NFTS.KTN.address, '31'],
    [' 7 ', SANDBOX_NFTS.GALLERY.address, '7'],
  ])('the token id %j is stored in decimal, with the contract in lower case', async (typed, contract, tokenId) => {
    // The checksummed form is typed on purpose: it passes the address check, and the stored row
    // must still hold the contract in lower case.
    const { nft } = await imported(getAddress(contract), typed);
    expect(nft?.collectible.tokenId).toBe(tokenId);
    expect((await t.rows()).map((r) => [r.contract, r.tokenId, r.chainId, r.walletId, r.isHidden ?? 0])).toEqual([[contract.toLowerCase(), tokenId, '1', me.id, 0]]);
    // Loading again replaces what the import left in memory, so the last check proves that the
    // table alone brings the NFT back under the same id.
    await t.store.initNFTs(network, me.id);
    expect(t.store.transferableNfts.map((n) => n.id)).toEqual([nft!.id]);
  });

  // The duplicate check lets a hidden row through, and the import then finds that row and takes
  // over its id. With the freshly looked-up id instead, memory and table would name the same NFT
  // differently.
  it('a hidden NFT is imported again under its stored id and stays shown after a reload', async () => {
    const hidden = stored(SANDBOX_NFTS.KTN.address, '2', true);
    await store(hidden);
    const { nft } = await imported(SANDBOX_NFTS.KTN.address, '2');
    expect(nft?.id).toBe(hidden.id);
    expect((await t.rows()).map((r) => [r.id, r.isHidden ?? 0])).toEqual([[hidden.id, 0]]);
    await t.store.initNFTs(network, me.id);
    expect(t.store.transferableNfts.map((n) => [n.id, n.isHidden])).toEqual([[hidden.id, false]]);
  });

  it('an NFT imported and then sent away on chain leaves the wallet at the next ownership check', async () => {
    const { nft } = await imported(SANDBOX_NFTS.PLAIN.address, '2');
    expect((await t.rows()).map((r) => r.id)).toEqual([nft!.id]);
    const [from, to] = [sandbox.evm!.accounts[0].address, sandbox.evm!.accounts[1].address];
    // This transfer lasts for the rest of the run, as the sandbox is shared; token 2 of this
    // contract is not used by another test.
    await sendFrom(sandbox.evmUrl!, from, SANDBOX_NFTS.PLAIN.address, erc721, 'transferFrom', [from, to, 2n]);
    let told = 0;
    // The listener is added after the import, so the import's own notification is not counted and
    // the expected 1 belongs to the ownership check.
    t.store.addListener(() => void told++);
    await t.store.processNftOwnership(network, NetworkBase.ethereum, me.address, me.id);
    expect([t.store.transferableNfts.map((n) => n.id), await t.rows(), told]).toEqual([[], [], 1]);
  });

  it('tells the screens once stored', async () => {
    let told = 0;
    t.store.addListener(() => void told++);
    await imported(SANDBOX_NFTS.GALLERY.address, '5');
    expect(told).toBeGreaterThanOrEqual(1);
  });

  it.each([
    ['a hidden NFT shown again keeps its stored row', true, 'error_while_showing_nft', 1],
    ['a new NFT leaves no row', false, 'error_while_adding_nft', 0],
  ])('a failure: %s, and the error is shown', async (_, wasHidden, key, rowsLeft) => {
    // A row hidden beforehand sends the import down the path that shows it again, where a failure
    // must not delete what was there before. Without it the row is the attempt's own and is
    // removed, hence 1 and 0 rows left.
    if (wasHidden) await store(stored(SANDBOX_NFTS.KTN.address, '2', true));
    const { m } = await lookUp(SANDBOX_NFTS.KTN.address, '2');
    // Added after the look-up so that the failure strikes during the import. The view model notes
    // the insertion before it awaits the store, so the row is cleaned up wherever the throw
    // surfaces.
    t.store.addListener(() => {
      throw new Error('a screen failed to redraw');
    });
    expect(await m.onNextClick()).toEqual({});
    // The view model does not await its error report, so the message can arrive after the press
    // has already returned. The step stays 1, which leaves the NFT on screen for another try.
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect([m.step, (await t.rows()).length, errors]).toEqual([1, rowsLeft, [key]]);
  });
});

describe('the screen', () => {
  it('with a preset contract: the box filled, no explorer button, the button off until a token id is typed', () => {
    const m = screen(SANDBOX_NFTS.KTN.address);
    expect([m.contract.text, m.explorerUrl, m.nextButtonModel.enabled]).toEqual([SANDBOX_NFTS.KTN.address, undefined, false]);
    // Announcing the preset text must not turn the button on, since the token id box is still
    // blank.
    m.onTextChanged(m.contract.text);
    expect(m.nextButtonModel.enabled).toBe(false);
    m.tokenId.text = '3';
    m.onTextChanged('3');
    expect(m.nextButtonModel.enabled).toBe(true);
  });

  it("without a preset: the explorer's page of the account", () => {
    const m = screen();
    expect(m.explorerUrl).toBe(`https://explorer.korvel.test/1/address/${me.address}`);
    // The call returns nothing to await, but the fake browser records the address before it first
    // yields, so it can be checked on the next line.
    m.openExplorer();
    expect(webPages).toEqual([`https://explorer.korvel.test/1/address/${me.address}`]);
    expect(screen().nextButtonModel.enabled).toBe(false);
  });

  it('any contract and token id, pasted or typed, gives an answer and stores nothing', async () => {
    // The fixed values reach branches that random text rarely hits: a real contract, its
    // upper-case form with "0X", and 40 characters of the right length that are not hexadecimal.
    // Each run gets its own screen, so no box error or button state carries over.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.string({ maxLength: 130 }), fc.constantFrom(SANDBOX_NFTS.KTN.address, SANDBOX_NFTS.KTN.address.toUpperCase(), '0x' + 'g'.repeat(40))),
        fc.oneof(fc.string({ maxLength: 130 }), fc.constantFrom('0x', '0x1', '-1', '1e3', ' ')),
        async (contract, tokenId) => {
          const m = screen();
          m.contract.text = contract;
          m.tokenId.text = tokenId;
          try {
            expect(typeof (await m.isAbleToNext())).toBe('boolean');
          } catch (e) {
            // The one rejection allowed, met when the contract passes the address check and the id
            // is like "0x". The button handler turns it into an error key.
            expect(e).toBeInstanceOf(InvalidTokenIdError);
          }
        },
      ),
      { numRuns: 60 },
    );
    expect(await t.rows()).toEqual([]);
  });
});
