/*
 * Runs the Solana NFT service against a local sandbox that plays both the Solana node and the web
 * server of the metadata documents, then tests the Metaplex account parser on raw bytes alone. The
 * sandbox is started once and shared, while its request logs, the preferences, the token list, the
 * notify count and both services are made new before each test. A service test fills the token
 * list, awaits one refresh, and then looks at the records put on the tokens, the cache entries,
 * the number of node lookups and the number of notifies.
 */
import { SOLANA_NFT_DOCUMENT, startSandbox, type Sandbox } from '@korvel/sandbox';
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { metadataAccountData } from '../../../../../sandbox/src/solana/metaplex';
import { BuildConfig } from '../../../env/BuildConfig';
import { sandboxValues } from '../../../env/flavors/sandbox';
import { MemoryPreferences } from '../../../platform/preferences/MemoryPreferences';
import { NetworkBase } from '../../constant/NetworkBase';
import { NftMetadataType } from '../../constant/NftMetadataType';
import { Network } from '../../model/Network';
import { NftMetadata } from '../../model/NftMetadata';
import { Token } from '../../model/Token';
import { Wallet } from '../../model/Wallet';
import { NftService } from '../contract/NftService';
import { KitMetaplexClient, MetaplexFormatError, parseMetadataAccount } from './metaplexMetadata';
import { SOLANA_NFT_CACHE_PREFIX, SolanaNftService } from './SolanaNftService';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ services: ['solana', 'nftMetadata'] });
});
// The optional call keeps a failed start from being followed by a second error here, since the
// variable is then still undefined.
afterAll(() => sandbox?.stop());

/**
 * The dependencies below are closures over these variables and read them at call time, so a test
 * can push tokens after the service has been built.
 */
let prefs: MemoryPreferences;
let tokens: Token[];
let notified: number;
let service: SolanaNftService;
let wallet: Wallet;
const solana = () => new Network({ id: 'sol-net', chainId: 'solana', name: 'Solana', rpcUrl: sandbox.solanaUrl!, base: NetworkBase.solana });
/**
 * The injected token list is handed over unfiltered, so the zero decimals and positive balance
 * that the dependency promises have to be set here.
 */
const nftToken = (mint: string, balance = 1n) => new Token({ contract: mint, decimal: '0', symbol: 'NFT', balance });
/**
 * The client sends one getAccountInfo per mint it looks up, so this counts the mints that went
 * past the cache.
 */
const lookups = () => sandbox.solana!.calls.filter((c) => c === 'getAccountInfo').length;

beforeEach(async () => {
  sandbox.nftMetadata.reset();
  // Emptied in place, so the sandbox and the tests go on sharing one array.
  sandbox.solana!.calls.length = 0;
  BuildConfig.resetForTests(sandboxValues({ httpUrl: sandbox.httpUrl, evmUrl: 'http://127.0.0.1:9', timeScale: 0.05 }));
  prefs = new MemoryPreferences();
  await prefs.load();
  tokens = [];
  notified = 0;
  // The service under test takes only the id of the wallet, which becomes the walletId of the
  // records.
  wallet = new Wallet({ id: 'acc-1', address: '0x0000000000000000000000000000000000000001', index: 0, visibleIndex: 0 });
  const network = solana();
  // A real store is used, so a notify of the service reaches a listener as it does in the app, and
  // the documents are really requested from the sandbox.
  const store = NftService.resetForTests({ currentNetwork: () => network, currentWallet: () => wallet });
  store.addListener(() => void notified++);
  service = SolanaNftService.resetForTests({
    nftTokens: () => tokens,
    preferences: () => prefs,
    defaultNetworks: () => [network],
    currentNetwork: () => network,
    currentWallet: () => wallet,
    metaplex: (url) => new KitMetaplexClient(url),
    store: () => store,
  });
});

describe('Solana NFT metadata', () => {
  it('does nothing and tells nobody without NFT tokens', async () => {
    await service.fetchMetadata();
    expect([notified, lookups()]).toEqual([0, 0]);
  });

  // The two notifies are the one after the cache pass, when this token still has no metadata, and
  // the one after the downloads.
  it('reads the mint\'s Metaplex metadata, fetches its document, caches it and notifies before and after', async () => {
    const mint = sandbox.solana!.ledger.nftMint;
    const token = nftToken(mint, 1n);
    tokens.push(token);
    await service.fetchMetadata();
    const record = token.solNftMetadata as NftMetadata;
    expect([record.title, record.collectible.name, record.collectible.contract, record.collectible.tokenId, record.dataType, record.walletId]).toEqual([
      'Korvel Solana NFT #1',
      'Korvel Solana NFT #1',
      mint,
      '',
      NftMetadataType.VIDEO,
      'acc-1',
    ]);
    expect(record.uri).toBe(`${sandbox.httpUrl}${SOLANA_NFT_DOCUMENT}`);
    // The service does not await its cache write, so this relies on the memory preferences showing
    // the value by the time the refresh resolves.
    expect(JSON.parse(prefs.getString(SOLANA_NFT_CACHE_PREFIX + mint)!)).toMatchObject({ contract: mint, title: 'Korvel Solana NFT #1' });
    expect(notified).toBe(2);
  });

  // Entries are keyed by mint alone, so one written under another account is found here too. The
  // stored walletId and the balance of 9 have to give way to the current account and the token's
  // 3.
  it('with every mint cached: one notify and no request; an entry of another account is shown for this one with the current balance', async () => {
    const mint = sandbox.solana!.ledger.nftMint;
    const stored = NftMetadata.fromJson({ contract: mint, tokenId: '', balance: 9, ercType: 'ERC1155', walletId: 'someone-else', chainId: 'solana', title: 'Cached' });
    await prefs.setString(SOLANA_NFT_CACHE_PREFIX + mint, JSON.stringify(stored.toJson()));
    const token = nftToken(mint, 3n);
    tokens.push(token);
    await service.fetchMetadata();
    const record = token.solNftMetadata as NftMetadata;
    expect([record.title, record.walletId, record.collectible.balance]).toEqual(['Cached', 'acc-1', 3]);
    expect([notified, lookups(), sandbox.nftMetadata.requests.length]).toEqual([1, 0, 0]);
  });

  // Three ways to end without metadata: the first mint has an account but its URI is not fetched,
  // the second has no account, and the third is stopped by its cache entry before the node is
  // asked.
  it('does not fetch an "ipfs://" URI, and leaves a mint without metadata account or with an unreadable cache entry without metadata', async () => {
    const ledger = sandbox.solana!.ledger;
    await ledger.setTokenMetadata(ledger.secondMint, { name: 'On IPFS', symbol: 'IPF', uri: 'ipfs://korvel-test/1.json' });
    const onIpfs = nftToken(ledger.secondMint);
    const bare = nftToken(ledger.mint);
    // An account address will do as a mint here, because it only serves as a cache key and is
    // never looked up.
    const broken = nftToken(sandbox.solana!.accounts[2].address);
    // This is valid JSON, so it is building the record that fails, not JSON.parse.
    await prefs.setString(SOLANA_NFT_CACHE_PREFIX + broken.contract, '{"no": "record"}');
    tokens.push(onIpfs, bare, broken);
    await service.fetchMetadata();
    expect([onIpfs.solNftMetadata, bare.solNftMetadata, broken.solNftMetadata]).toEqual([undefined, undefined, undefined]);
    expect(sandbox.nftMetadata.requests).toEqual([]);
    // A skipped URI leaves no cache entry, so the mint is looked up again on the next refresh.
    expect(prefs.getString(SOLANA_NFT_CACHE_PREFIX + ledger.secondMint)).toBeUndefined();
    // Two lookups: the unreadable entry is not looked up again.
    expect([lookups(), notified]).toEqual([2, 2]);
  });

  // All missing mints are converted before the first request, so the bad one also stops the valid
  // one ahead of it. The single notify is that of the cache pass, which was already over.
  it('a mint that is no public key fails the second phase: nothing fetched, one notify', async () => {
    tokens.push(nftToken(sandbox.solana!.ledger.nftMint), nftToken('not-a-key'));
    await expect(service.fetchMetadata()).rejects.toThrow();
    expect([lookups(), notified]).toEqual([0, 1]);
  });
});

describe('Metaplex metadata accounts', () => {
  // Both keys only fill the two 32-byte fields that the parser skips, so their values do not
  // affect the results.
  const mint = 'So11111111111111111111111111111111111111112';
  const authority = '11111111111111111111111111111111';

  it('reads name, symbol and URI without their padding', () => {
    const data = metadataAccountData(mint, authority, { name: 'Name', symbol: 'SYM', uri: 'https://korvel.test/1.json' });
    expect(parseMetadataAccount(data)).toEqual({ name: 'Name', symbol: 'SYM', uri: 'https://korvel.test/1.json' });
  });

  // A UTF-8 decoder drops a leading U+FEFF by default, so this fails if the parser's ignoreBOM
  // option is removed.
  it('keeps a name that begins with U+FEFF whole', () => {
    const data = metadataAccountData(mint, authority, { name: '\ufeffName', symbol: 'SYM', uri: 'u' });
    expect(parseMetadataAccount(data).name).toBe('\ufeffName');
  });

  it('refuses other accounts and cut data with its own error, for any bytes', () => {
    const data = metadataAccountData(mint, authority, { name: 'Name', symbol: 'SYM', uri: 'https://korvel.test/1.json' });
    // Even without padding the texts would end at 65 + (4 + 4) + (4 + 3) + (4 + 26) = 110 bytes,
    // so a cut at 100 passes the header check and has to be caught by the bounds checks of the
    // texts.
    expect(() => parseMetadataAccount(data.subarray(0, 100))).toThrow(MetaplexFormatError);
    // Only the kind byte differs from valid data, so that check alone must refuse it.
    expect(() => parseMetadataAccount(Uint8Array.of(1, ...data.subarray(1)))).toThrow(MetaplexFormatError);
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 400 }), fc.boolean(), (bytes, asMetadata) => {
        // Random bytes seldom begin with 4, so without this prefix nearly every run would end at
        // the kind check and leave the text parsing untried.
        const input = asMetadata && bytes.length > 0 ? Uint8Array.of(4, ...bytes) : bytes;
        try {
          const parsed = parseMetadataAccount(input);
          return typeof parsed.name === 'string' && typeof parsed.uri === 'string';
        } catch (e) {
          // Any other error, such as a RangeError from reading outside the view, makes the
          // property false and fails the test.
          return e instanceof MetaplexFormatError;
        }
      }),
    );
  });
});
