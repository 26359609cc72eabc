/*
 * Tests how a tile's renderer is chosen and how NFTWidgetModel repairs metadata and watches a
 * pending mint. The model tests share one pattern: beforeEach makes a new Deps, the test sets its
 * answers, make() builds a model on it, and the test compares the recorded calls and counters with
 * the model's state. Tests of the retry timer replace only the interval functions, so promises
 * still settle normally. The last group reads real documents from a local sandbox server instead
 * of Deps.
 */
import { startSandbox, type Sandbox } from '@korvel/sandbox';
import { BlockNum, EthereumAddress, TransactionReceipt } from '@korvel/web3-korvel';
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkBase } from '../../../data/constant/NetworkBase';
import { NftErcType } from '../../../data/constant/NftErcType';
import { NftMetadataType } from '../../../data/constant/NftMetadataType';
import { ResponseFailed, ResponseSucceed } from '../../../data/constant/ResponseData';
import { TransactionStatus } from '../../../data/constant/TransactionStatus';
import { LocalTransaction } from '../../../data/model/LocalTransaction';
import { ModelServices } from '../../../data/model/ModelServices';
import { Network } from '../../../data/model/Network';
import { NftCollectible } from '../../../data/model/NftCollectible';
import { NftMetadata } from '../../../data/model/NftMetadata';
import { getNftMetadataByUrl } from '../../../data/service/contract/nftMetadataSource';
import { BuildConfig } from '../../../env/BuildConfig';
import { sandboxValues } from '../../../env/flavors/sandbox';
import { DateTime } from '../../../utils/datetime/DateTime';
import { FakeWalletService } from '../../../../test/helpers/FakeWalletService';
import { chooseNftTile, ENS_REGISTRAR, mintingAnimationSize } from './nftRenderer';
import { NFTWidgetModel, type NftTileDeps } from './NFTWidgetModel';

const CONTRACT = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
const PNG64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
const SVG64 = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64');

function nft(init: Partial<ConstructorParameters<typeof NftMetadata>[0]> & { contract?: string } = {}): NftMetadata {
  // The contract is taken out because NftMetadata holds it inside its collectible. The remaining
  // fields are spread last, so they override the defaults; by default there is no image, token URI
  // or transaction id.
  const { contract, ...rest } = init;
  return new NftMetadata({ id: 'nft-1', walletId: 'w', chainId: '1', collectible: new NftCollectible(1, contract ?? CONTRACT, NftErcType.ERC721, '1', { name: 'Coll' }), title: 'Korvel #1', ...rest });
}

describe('the renderer of a tile', () => {
  it.each([
    ['the ENS registrar in mixed case', { contract: '0x57F1887a8BF19b14fC0dF6Fd9B2acc9Af147eA85', imageUrl: 'https://x.test/a.png' }, { kind: 'ens', name: 'Korvel #1' }],
    ['no image', {}, { kind: 'empty' }],
    ['an "ipfs://" image', { imageUrl: 'ipfs://abc/1.png' }, { kind: 'empty' }],
    ['a web bitmap', { imageUrl: 'https://x.test/a.png' }, { kind: 'image', src: 'https://x.test/a.png', vector: false }],
    ['a web SVG', { imageUrl: 'https://x.test/a.svg', dataType: NftMetadataType.SVG }, { kind: 'image', src: 'https://x.test/a.svg', vector: true }],
    ['a web video', { imageUrl: 'https://x.test/a.mp4', dataType: NftMetadataType.VIDEO }, { kind: 'video', src: 'https://x.test/a.mp4' }],
    ['a base64 SVG', { imageUrl: `data:image/svg+xml;base64,${SVG64}` }, { kind: 'image', src: `data:image/svg+xml;base64,${SVG64}`, vector: true }],
    ['a base64 PNG', { imageUrl: `data:image/png;base64,${PNG64}` }, { kind: 'image', src: `data:image/png;base64,${PNG64}`, vector: false }],
    ['a data URI without base64', { imageUrl: 'data:image/svg+xml,<svg onload="alert(1)"/>' }, { kind: 'empty' }],
    ['a data URI with a quote', { imageUrl: `data:image/png;base64,${PNG64}" onerror="x` }, { kind: 'empty' }],
    ['a base64 page', { imageUrl: `data:text/html;base64,${SVG64}` }, { kind: 'empty' }],
    ['a script address', { imageUrl: 'javascript:alert(1)' }, { kind: 'empty' }],
  ] as const)('%s', (_name, init, expected) => {
    expect(chooseNftTile(nft(init))).toEqual(expected);
    // An NFT of the registrar gets the ENS tile even without an image, so the contract is decided
    // before the media.
    expect(chooseNftTile(nft({ contract: ENS_REGISTRAR }))).toMatchObject({ kind: 'ens' });
  });

  it('holds a web bitmap back while a forced check runs', () => {
    // The same address gives an image tile in the table above; only holdBitmap makes it empty.
    expect(chooseNftTile(nft({ imageUrl: 'https://x.test/a.png' }), { holdBitmap: true })).toEqual({ kind: 'empty' });
  });

  // The two widths sit on either side of the step in size.
  it.each([
    [200, 48],
    [199, 32],
  ])('a tile %i pt wide has the %i pt minting animation', (width, size) => expect(mintingAnimationSize(width)).toBe(size));

  it('any image text gives one of the tiles and never markup (property)', () => {
    // Plain random strings would rarely start with "data:", so two of the four generators add that
    // prefix and reach the data URI branch.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.webUrl(), fc.string().map((s) => `data:image/svg+xml;base64,${s}`), fc.string().map((s) => `data:${s}`)), (imageUrl) => {
        const tile = chooseNftTile(nft({ imageUrl }));
        expect(['ens', 'empty', 'video', 'image']).toContain(tile.kind);
        if (tile.kind === 'image' || tile.kind === 'video') {
          // A source that reaches an image or video tile must be a web address or an image data
          // URI whose payload is plain base64 to its end.
          expect(tile.src).toMatch(/^(https?:\/\/|data:image\/[a-z0-9.+-]+(;[a-z0-9-]+=[a-z0-9.+-]+)*;base64,[A-Za-z0-9+/]+={0,2}$)/i);
          // For data URIs this also rules out quotes, angle brackets and spaces, the characters
          // that could end an attribute.
          expect(tile.src.startsWith('data:') ? /["'<> ]/.test(tile.src) : false).toBe(false);
        }
      }),
    );
  });
});

/**
 * In-memory dependencies that record calls and count removals and confirmations; a test may change
 * doc, proxy, record or answer after the model is built, since the model keeps this same object.
 */
class Deps implements NftTileDeps {
  networks = [new Network({ id: 'n1', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:1' }), new Network({ id: 'sol', chainId: 'solana', name: 'Solana', rpcUrl: 'http://127.0.0.1:2', base: NetworkBase.solana })];
  byUrl: string[] = [];
  byContract: [string, string, string][] = [];
  doc: Record<string, unknown> | undefined = { image: 'https://x.test/fresh.png', title: 'Fresh' };
  /**
   * The proxy delivers the metadata as JSON text inside the JSON record, not as a nested object.
   */
  proxy: unknown = { token_address: CONTRACT, token_id: '1', metadata: JSON.stringify({ image: 'https://x.test/proxy.png', name: 'From proxy' }), contract_type: 'ERC721' };
  record: LocalTransaction | undefined;
  attempts = 0;
  /**
   * By default each refresh rejects, which the watch treats as "no receipt yet" and retries.
   */
  answer: () => Promise<unknown> = async () => {
    throw new Error('Transaction receipt is not available');
  };
  removed = 0;
  confirmed = 0;
  statuses: TransactionStatus[] = [];
  release: (() => void) | undefined;
  getAllNetworks = () => this.networks;
  getNftMetadataByUrl = async (url: string) => {
    this.byUrl.push(url);
    // Clearing doc turns the answer into a 404, which sends the model on to the lookup by
    // contract.
    return this.doc ? new ResponseSucceed(200, this.doc) : new ResponseFailed(404, 'nft_not_found');
  };
  getNftMetadataByContract = async (contract: string, tokenId: string, chain: string) => {
    this.byContract.push([contract, tokenId, chain]);
    return new ResponseSucceed(200, this.proxy as Record<string, unknown>);
  };
  getTransactionsById = async () => this.record;
  refreshTransactionStatus = async () => {
    this.attempts++;
    return this.answer();
  };
  notifyTransactionStatus = async (_id: string, status: TransactionStatus) => void this.statuses.push(status);
  removeNft = async () => void this.removed++;
  updateConfirmedNft = () => void this.confirmed++;
}

let deps: Deps;
const models: NFTWidgetModel[] = [];
/**
 * Reads deps at the call, so the model gets the Deps of the running test, and registers the model
 * for the clean-up below.
 */
const make = (n: NftMetadata) => {
  const m = new NFTWidgetModel(n, deps);
  models.push(m);
  return m;
};
beforeEach(() => {
  deps = new Deps();
  BuildConfig.resetForTests({ defaultNetworks: [] });
  ModelServices.resetForTests();
  ModelServices.wallet = new FakeWalletService();
});
afterEach(() => {
  // splice(0) empties the list while handing over its models. They stop before the real timers
  // return, so clearInterval reaches the same clock that set the interval.
  for (const m of models.splice(0)) m.stop();
  vi.useRealTimers();
});

describe('the metadata check', () => {
  it('a forced check reads an NFT that has an image and holds the picture until it ends', async () => {
    const m = make(nft({ imageUrl: 'https://x.test/old.png', uri: 'https://x.test/1.json' }));
    let done = false;
    const check = m.checkNftMetadata(true).then(() => (done = true));
    // checkNftMetadata runs synchronously up to its first await, so here the check has started but
    // isChecked is still false.
    expect(chooseNftTile(m.nft, { holdBitmap: !m.isChecked })).toEqual({ kind: 'empty' });
    await check;
    expect(done).toBe(true);
    expect(chooseNftTile(m.nft, { holdBitmap: !m.isChecked })).toEqual({ kind: 'image', src: 'https://x.test/fresh.png', vector: false });
    expect(deps.byUrl).toEqual(['https://x.test/1.json']);
  });

  it('a blank image without token URI is looked up through the proxy with chain "0x1"; a model checks once', async () => {
    const m = make(nft({ imageUrl: ' ' }));
    // The first call sets isChecking before it waits, so the second returns at once even though it
    // is forced; the third finds isChecked set. One lookup remains.
    await Promise.all([m.checkNftMetadata(), m.checkNftMetadata(true)]);
    await m.checkNftMetadata(true);
    expect(deps.byContract).toEqual([[CONTRACT, '1', '0x1']]);
    expect([m.nft.imageUrl, m.isChecked]).toEqual(['https://x.test/proxy.png', true]);
  });

  it('an unforced check does nothing for an NFT with an image', async () => {
    const m = make(nft({ imageUrl: 'https://x.test/a.png' }));
    await m.checkNftMetadata();
    // The early return leaves isChecked false, so a later forced check can still run.
    expect([deps.byUrl, deps.byContract, m.isChecked]).toEqual([[], [], false]);
  });

  it('a malformed or failed document and a failed proxy leave the media as they were', async () => {
    deps.doc = { image: 42 };
    deps.proxy = '<html>';
    const m = make(nft({ uri: 'https://x.test/1.json' }));
    await m.checkNftMetadata();
    // A check that found nothing still counts as the model's one check, because isChecked is set
    // in a finally block.
    expect([m.nft.imageUrl, m.isChecked]).toEqual([undefined, true]);
  });
});

describe('the pending-mint watch', () => {
  const pending = () => nft({ isConfirmed: false, txId: 'tx-1', imageUrl: 'https://x.test/a.png' });
  // The id equals the txId of pending(), and the status is the part the tests vary.
  const record = (status = TransactionStatus.pending) => new LocalTransaction(0n, '1', '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266', 'tx-1', status, DateTime.now(), CONTRACT, '0xabc');
  const receipt = (status: boolean) => new TransactionReceipt(new Uint8Array(32), 0, new Uint8Array(32), BlockNum.exact(1), EthereumAddress.fromHex(CONTRACT), null, 21000n, 21000n, null, null, status, []);

  it('never polls without a record, nor on Solana', async () => {
    await make(pending()).watchPendingMint();
    deps.record = record();
    // This NFT has a record to find, so only its chain keeps the watch from starting.
    await make(nft({ isConfirmed: false, txId: 'tx-1', chainId: 'solana' })).watchPendingMint();
    expect(deps.attempts).toBe(0);
  });

  it.each([
    ['a failed receipt', async () => receipt(false), { removed: 1, confirmed: 0 }],
    [
      'a successful receipt',
      async () => {
        // After a successful receipt the watch reads the record again and confirms the NFT only if
        // that says confirmed, so the answer updates the record first. With a record still pending
        // the watch would just end.
        deps.record!.status = TransactionStatus.confirmed;
        return receipt(true);
      },
      { removed: 0, confirmed: 1 },
    ],
  ])('%s ends the watch', async (_name, answer, expected) => {
    deps.record = record();
    deps.answer = answer;
    const m = make(pending());
    await m.watchPendingMint();
    // watchPendingMint starts the first attempt without awaiting it, so the outcome arrives a
    // little later.
    await vi.waitFor(() => expect({ removed: deps.removed, confirmed: deps.confirmed }).toEqual(expected));
    expect(m.isPolling).toBe(false);
  });

  it('a success after the record turned confirmed marks the NFT confirmed and forces a check', async () => {
    deps.record = record(TransactionStatus.confirmed);
    const m = make(pending());
    await m.watchPendingMint();
    expect([m.nft.isConfirmed, deps.confirmed]).toEqual([true, 1]);
    // The forced check is not awaited by updateConfirmedNft. The NFT has an image, so an unforced
    // check would have returned without setting isChecked.
    await vi.waitFor(() => expect(m.isChecked).toBe(true));
  });

  it('a cancelled record removes the NFT', async () => {
    const r = record(TransactionStatus.confirmed);
    // A raw transaction sent to the sender's own address makes the record count as cancelled. Its
    // status is confirmed, so the test also shows that cancellation is looked at first: the NFT is
    // removed, with no refresh attempt.
    r.rawTx = new (await import('@korvel/web3-korvel')).Transaction({ to: EthereumAddress.fromHex(r.from), nonce: 1 });
    deps.record = r;
    await make(pending()).watchPendingMint();
    expect([deps.removed, deps.attempts]).toEqual([1, 0]);
  });

  it('gives up on the 101st failed attempt (the 100th tick): the record turns unknown and the timer stops', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    deps.record = record();
    const m = make(pending());
    await m.watchPendingMint();
    // The first attempt runs before any tick, so 99 ticks of ten seconds make 100 attempts. The
    // retry count is then 100, which is not yet above the limit of 100.
    await vi.advanceTimersByTimeAsync(99 * 10_000);
    expect([deps.attempts, deps.statuses, m.isPolling]).toEqual([100, [], true]);
    await vi.advanceTimersByTimeAsync(10_000);
    // The 100th tick raises the retry count to 101 before its attempt; when that fails, 101 is
    // above 100, so the timer stops and the transaction is reported as unknown.
    expect([deps.attempts, deps.statuses, m.isPolling, m.retryCount]).toEqual([101, [TransactionStatus.unknown], false, 101]);
    await vi.advanceTimersByTimeAsync(100_000);
    expect(deps.attempts).toBe(101);
  });

  it('runs one attempt at a time and stops on dispose', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    deps.record = record();
    let slow: () => void = () => {};
    const m = make(pending());
    await m.watchPendingMint();
    // Lets the first rejection settle, which is what starts the interval, before the answer is
    // replaced by one that hangs.
    await vi.advanceTimersByTimeAsync(0);
    deps.answer = () =>
      new Promise((_, reject) => {
        slow = () => reject(new Error('Transaction receipt is not available'));
      });
    await vi.advanceTimersByTimeAsync(10_000);
    await vi.advanceTimersByTimeAsync(50_000);
    // The first tick started attempt two, which is still open; the five ticks in the next fifty
    // seconds skip because one is in flight.
    expect(deps.attempts).toBe(2);
    slow();
    // Disposal comes in the same turn as the rejection, so the failure handler runs on a stopped
    // model and must not schedule anything.
    m.dispose();
    await vi.advanceTimersByTimeAsync(100_000);
    expect([deps.attempts, m.isPolling]).toEqual([2, false]);
  });
});

describe('the sandbox media documents', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox({ services: ['nftMetadata'] });
  });
  // If the start in beforeAll fails, sandbox is undefined and the optional call keeps this hook
  // from throwing a second error.
  afterAll(() => sandbox?.stop());

  it('each kind of image gives its tile', async () => {
    // Set inside the test because the beforeEach above resets BuildConfig after beforeAll has run.
    BuildConfig.resetForTests(sandboxValues({ httpUrl: sandbox.httpUrl, evmUrl: 'http://127.0.0.1:1', timeScale: 0.05 }));
    const tiles: Record<string, string> = {};
    for (const name of ['http', 'svg', 'png', 'ipfs', 'none']) {
      const answer = await getNftMetadataByUrl(`${sandbox.httpUrl}/nft-metadata/media/${name}.json`);
      // A new record without an image for each document, so the tile depends on that document
      // alone and "none" ends up empty.
      const n = nft();
      n.fromMetadata((answer as ResponseSucceed<Record<string, unknown>>).data);
      const tile = chooseNftTile(n);
      // Image tiles are split by their vector flag, since SVG and bitmap share the kind 'image'.
      tiles[name] = tile.kind === 'image' ? (tile.vector ? 'vector' : 'bitmap') : tile.kind;
    }
    // The metadata reader turns an "ipfs://" image into a gateway address the tile can load.
    expect(tiles).toEqual({ http: 'bitmap', svg: 'vector', png: 'bitmap', ipfs: 'bitmap', none: 'empty' });
  });
});
