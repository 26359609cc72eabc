/*
 * Gives the NFT tokens of the current list their display metadata in two phases. The first fills
 * tokens from the preferences cache and notifies, so known NFTs show without waiting for the
 * network. The second asks the node for each uncached mint, downloads the document its URI names,
 * caches the result and notifies again. Results are written onto the token objects themselves, so
 * listeners of the NFT store learn of them through the notify and not through a return value.
 */
import { address } from '@solana/kit';
import { BuildConfig } from '../../../env/BuildConfig';
import type { Preferences } from '../../../platform/preferences/Preferences';
import { Platform } from '../../../platform/Platform';
import { NftErcType } from '../../constant/NftErcType';
import { ModelServices } from '../../model/ModelServices';
import type { Network } from '../../model/Network';
import { NftCollectible } from '../../model/NftCollectible';
import { NftMetadata } from '../../model/NftMetadata';
import type { Token } from '../../model/Token';
import type { Wallet } from '../../model/Wallet';
import { NftService } from '../contract/NftService';
import { WalletService } from '../wallet/WalletService';
import { KitMetaplexClient, type MetaplexClient } from './metaplexMetadata';

/**
 * Followed by the mint address, with no account in the key, so all accounts on the device share an
 * entry.
 */
export const SOLANA_NFT_CACHE_PREFIX = 'solana_nft_metadata_';

export interface SolanaNftDeps {
  /** The current tokens with decimals "0" and a balance above 0. */
  nftTokens(): Token[];
  preferences(): Preferences;
  defaultNetworks(): readonly Network[];
  currentNetwork(): Network | undefined;
  currentWallet(): Wallet | undefined;
  /**
   * Called only when a refresh has uncached mints, once for that refresh.
   */
  metaplex(rpcUrl: string): MetaplexClient;
  store(): Pick<NftService, 'notify' | 'parseNftMetadataResponseFromUrl'>;
}

/**
 * Each entry is a function so that the singletons are looked up at the time of use, and a later
 * change of wallet or network is seen by the next refresh.
 */
const liveDeps: SolanaNftDeps = {
  nftTokens: () => WalletService.instance.getSolNftTokens(),
  preferences: () => Platform.current.preferences,
  defaultNetworks: () => BuildConfig.instance.defaultNetworks,
  currentNetwork: () => ModelServices.wallet.currentNetwork,
  currentWallet: () => ModelServices.wallet.currentWallet,
  metaplex: (rpcUrl) => new KitMetaplexClient(rpcUrl),
  store: () => NftService.instance,
};

const isHttp = (text: string) => text.startsWith('http://') || text.startsWith('https://');
/**
 * Records hold the balance as a number, so a bigint above 2^53 - 1 is capped at 9007199254740991
 * instead of being rounded. A missing balance counts as 0.
 */
const balanceOf = (token: Token) => {
  const balance = token.balance ?? 0n;
  return balance > BigInt(Number.MAX_SAFE_INTEGER) ? Number.MAX_SAFE_INTEGER : Number(balance);
};

/**
 * Display metadata of the Solana NFTs of the current token list (tokens with decimals 0):
 * the mint's Metaplex metadata and the document its web URI points at, cached per mint in
 * the preferences so later refreshes show them without network access.
 */
export class SolanaNftService {
  private static _instance: SolanaNftService | undefined;

  private constructor(private readonly deps: SolanaNftDeps) {}

  static get instance(): SolanaNftService {
    return (SolanaNftService._instance ??= new SolanaNftService(liveDeps));
  }

  /** Tests only. */
  static resetForTests(deps: Partial<SolanaNftDeps> = {}): SolanaNftService {
    // Dependencies not given fall back to the live ones, so a test has to replace each one it must
    // not reach.
    SolanaNftService._instance = new SolanaNftService({ ...liveDeps, ...deps });
    return SolanaNftService._instance;
  }

  private _solanaNetwork(): Network | undefined {
    return this.deps.defaultNetworks().find((n) => n.chainId === 'solana') ?? this.deps.currentNetwork();
  }

  /**
   * Everything before the downloads runs without an await, so tokens, account and network belong
   * to one moment. Rejects if an uncached token's contract is not a valid address.
   */
  async fetchMetadata(): Promise<void> {
    const tokens = this.deps.nftTokens();
    if (tokens.length === 0) return;
    const prefs = this.deps.preferences();
    const network = this._solanaNetwork();
    const accountId = this.deps.currentWallet()?.id ?? '';
    const missing: Token[] = [];
    for (const token of tokens) {
      const cached = prefs.getString(SOLANA_NFT_CACHE_PREFIX + token.contract);
      if (cached === undefined) {
        missing.push(token);
        continue;
      }
      try {
        // The current chain and account replace the stored ones, because the entry may have been
        // written under another account.
        const record = NftMetadata.fromJson(JSON.parse(cached), { chainId: network?.chainId ?? 'solana', walletId: accountId });
        // The cached balance is that of the day it was stored: an entry saying 9 for a token now
        // holding 3 must show 3.
        record.collectible.balance = balanceOf(token);
        token.solNftMetadata = record;
      } catch {
        // An entry that cannot be read is left alone; the token stays without metadata.
      }
    }
    const store = this.deps.store();
    store.notify();
    if (missing.length === 0) return;

    const rpcUrl = this.deps.currentNetwork()?.rpcUrl;
    if (rpcUrl === undefined || network === undefined) return;
    const client = this.deps.metaplex(rpcUrl);
    // A mint that is no public key fails the whole second phase.
    const mints = missing.map((t) => address(t.contract));
    // Mints are read in parallel, and each callback catches its own failure, so one bad document
    // neither rejects the whole nor holds back the final notify.
    await Promise.all(
      missing.map(async (token, i) => {
        try {
          const metadata = await client.getTokenMetadata(mints[i]);
          // Nothing is cached for these mints, so each refresh looks them up again.
          if (!metadata || !isHttp(metadata.uri)) return;
          const collectible = new NftCollectible(balanceOf(token), token.contract, NftErcType.ERC1155, '', { name: metadata.name });
          const record = await store.parseNftMetadataResponseFromUrl(network, collectible, metadata.uri, metadata.uri, accountId);
          // Not awaited, and a failed write is ignored: the token still gets its record, and the
          // mint is merely downloaded again next time.
          void prefs.setString(SOLANA_NFT_CACHE_PREFIX + token.contract, JSON.stringify(record.toJson())).catch(() => undefined);
          token.solNftMetadata = record;
        } catch {
          // Tried again on the next refresh.
        }
      }),
    );
    store.notify();
  }
}
