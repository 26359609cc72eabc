/*
 * Stores the wallet's NFTs in the `NFTs` table, keeps a view of them grouped by collection in
 * memory, and tells listeners when that view changes. Loading reads rows, orders them, drops
 * repeats and refills a map. The single-record writes change the table and then patch
 * `networkNftsMap` through the map steps, which also notify; they do so for adds and received NFTs
 * only when account and chain are the current ones. An own collection without tokens is held as
 * one placeholder record, and both the table and the map steps convert between placeholder and
 * token. Work on app-issued collections, ownership and metadata is passed to sibling modules,
 * several of which receive this service.
 */
import { BuildConfig } from '../../../env/BuildConfig';
import { DateTime } from '../../../utils/datetime/DateTime';
import type { NetworkBase } from '../../constant/NetworkBase';
import type { NftErcType } from '../../constant/NftErcType';
import type { ApiResponse } from '../../constant/ResponseData';
import type { CtnMetadata } from '../../model/CtnMetadata';
import { ModelServices } from '../../model/ModelServices';
import type { Network } from '../../model/Network';
import { CTN_COLLECTION_TOKEN_ID, type NftCollectible } from '../../model/NftCollectible';
import type { NftMetadata } from '../../model/NftMetadata';
import type { Wallet } from '../../model/Wallet';
import { AppDatabase } from '../../database/app/AppDatabase';
import { ConnectService } from '../connect/ConnectService';
import { NftCollectionMap } from './NftCollectionMap';
import * as collections from './nftCollections';
import * as metadata from './nftMetadataSource';
import * as ownership from './nftOwnership';
import { chainText, lowerOrNull, nftOfRow, nftRow, nftTable, placeholders, selectNfts, type NftDatabaseSource } from './nftRows';

/** What the NFT store reads of the collection service. */
export interface NftCollectionsPort {
  readonly tokenUriPrefix: string;
  getOwnCollections(chainId: number, issuerAddress: string): Promise<CtnMetadata[]>;
}

/**
 * The state is reached through functions, so each use sees the wallet, network and database of
 * that moment and not those at construction. Tests can replace them one by one.
 */
export interface NftServiceDeps {
  database: NftDatabaseSource;
  currentNetwork(): Network | undefined;
  currentWallet(): Wallet | undefined;
  defaultNetworks(): readonly Network[];
  collections(): NftCollectionsPort;
  now(): DateTime;
}

export { chainText };

const liveDeps: NftServiceDeps = {
  database: () => AppDatabase.instance.database,
  currentNetwork: () => ModelServices.wallet.currentNetwork,
  currentWallet: () => ModelServices.wallet.currentWallet,
  defaultNetworks: () => BuildConfig.instance.defaultNetworks,
  collections: () => ConnectService.instance,
  now: () => DateTime.now(),
};


/**
 * A reserved token id marks a record that stands for the collection itself. Code that wants real
 * tokens has to filter such records out.
 */
const isPlaceholder = (record: NftMetadata) => record.collectible.tokenId === CTN_COLLECTION_TOKEN_ID;
const repeatKey = (record: NftMetadata) => `${record.nftId}_${record.walletId}`;
/**
 * Compares ignoring case but keeps a missing text apart from an empty one: "0xAB" equals "0xab",
 * two undefined values are equal, and undefined against "" is false.
 */
const sameText = (a: string | undefined, b: string | undefined) => (a ?? '').toLowerCase() === (b ?? '').toLowerCase() && (a === undefined) === (b === undefined);

/**
 * The wallet's NFTs: the `NFTs` rows of every account, and in memory the current account's
 * NFTs of the current network (and of all default networks) grouped by collection. Every
 * write the wallet makes on NFTs goes through here; a write changes only rows of the
 * record's own account and never rewrites a row's key.
 */
export class NftService {
  private static _instance: NftService | undefined;

  /**
   * Both maps are refilled in place and not replaced, so a caller may hold on to the reference and
   * will see the new contents after a reload.
   */
  readonly networkNftsMap = new NftCollectionMap();
  readonly allNetworkNftsMap = new NftCollectionMap();
  readonly listeners: (() => void)[] = [];
  private _notifying = false;

  private constructor(readonly deps: NftServiceDeps) {}

  static get instance(): NftService {
    return (NftService._instance ??= new NftService(liveDeps));
  }

  /** Tests only. */
  static resetForTests(deps: Partial<NftServiceDeps> = {}): NftService {
    // Dependencies that are not given stay the live ones. Code that kept the earlier instance goes
    // on using that one's maps and listeners.
    NftService._instance = new NftService({ ...liveDeps, ...deps });
    return NftService._instance;
  }

  // ---- listeners

  addListener(listener: () => void): void {
    // `notify` is walking the array at this point, and a change could make it skip or repeat a
    // listener. A listener that wants to add or remove one has to wait until the round is over.
    if (this._notifying) throw new Error('Concurrent modification during iteration: a listener was added while notifying');
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    if (this._notifying) throw new Error('Concurrent modification during iteration: a listener was removed while notifying');
    // One registration is removed per call, so a listener added twice needs two removals; an
    // unknown listener is ignored.
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  notify(): void {
    this._notifying = true;
    try {
      // Listeners run synchronously in the order they were added. If one throws, the later ones
      // are not called and the error reaches whoever called `notify`; the `finally` still lifts
      // the ban on changing the list.
      for (const listener of this.listeners) listener();
    } finally {
      this._notifying = false;
    }
  }

  // ---- current state

  get currentChainId(): string | undefined {
    const network = this.deps.currentNetwork();
    return network === undefined ? undefined : chainText(network);
  }

  /** The record belongs to the current account and the current network's chain. */
  isCurrent(walletId: string, chainId: string): boolean {
    // With no wallet or network selected, the comparison is against undefined, which no string
    // equals, so the result is false.
    return walletId === this.deps.currentWallet()?.id && chainId === this.currentChainId;
  }

  // ---- start-up repair

  async init(): Promise<void> {
    // The two repairs have separate `try` blocks, so a failure in the first does not keep the
    // second from running.
    try {
      await this._fixNftIDs();
    } catch {
      // A failed repair leaves the table as it was.
    }
    try {
      await this._removeDuplicateNfts();
    } catch {
      // As above.
    }
  }

  private async _fixNftIDs(): Promise<void> {
    const db = await this.deps.database();
    // Rows lacking an id, an account or a chain are dropped first: the lookups and updates here
    // find rows by these columns and could not reach them reliably.
    await db.execute('DELETE FROM NFTs WHERE id IS NULL or id=? or walletId IS NULL or walletId=? or chainId IS NULL or chainId=?', ['', '', '']);
    const ids = await db.select<{ id: string }>('SELECT id FROM NFTs');
    // An underscore marks an id that must be replaced. Random UUIDs contain hyphens but no
    // underscores, so a replaced id is not picked up at the next start and the repair can run
    // repeatedly.
    const old = ids.map((r) => r.id).filter((id) => id.includes('_'));
    if (old.length === 0) return;
    // One transaction covers all replacements, so a failure halfway leaves no mix of replaced and
    // remaining ids.
    await db.transaction(async (tx) => {
      for (const id of old) await tx.execute('UPDATE NFTs SET id=? WHERE id=?', [globalThis.crypto.randomUUID(), id]);
    });
  }

  private async _removeDuplicateNfts(): Promise<void> {
    const db = await this.deps.database();
    const rows = await db.select<{ id: string; chainId: string | null; contract: string | null; tokenId: string | null; walletId: string | null }>(
      'SELECT id, chainId, contract, tokenId, walletId FROM NFTs',
    );
    const seen = new Set<string>();
    const repeats: string[] = [];
    for (const row of rows) {
      // Contracts differing only in case give the same key: chain 1, contract 0xAB, token 7 and
      // account w become `1_0xab_7_w`. The first row read with a key stays and later ones are
      // deleted. The owner is not part of the key.
      const key = `${row.chainId}_${(row.contract ?? '').toLowerCase()}_${row.tokenId}_${row.walletId}`;
      if (seen.has(key)) repeats.push(row.id);
      else seen.add(key);
    }
    if (repeats.length === 0) return;
    await db.transaction(async (tx) => {
      for (const id of repeats) await tx.execute('DELETE FROM NFTs WHERE id=?', [id]);
    });
  }

  // ---- loading

  private _prefixed(record: NftMetadata): boolean {
    return record.uri !== undefined && record.uri.startsWith(this.deps.collections().tokenUriPrefix);
  }

  /** Newest row first, then own collections (latest update first) before the rest, one record per NFT and account. */
  private _order(records: NftMetadata[]): NftMetadata[] {
    // Reversing has to come before sorting. Array sort is stable, so records that compare as equal
    // keep this reversed order. Both steps change the array passed in.
    records.reverse();
    records.sort((a, b) => {
      const ac = a.ctnMetadata;
      const bc = b.ctnMetadata;
      if (ac && !bc) return -1;
      if (!ac && bc) return 1;
      // A millisecond difference of 0 is falsy, so the microseconds then decide. With equal
      // milliseconds, 200 microseconds in `a` and 700 in `b`, the result is 500 and `b` comes
      // first.
      if (ac && bc) return bc.updatedAt.millisecondsSinceEpoch - ac.updatedAt.millisecondsSinceEpoch || bc.updatedAt.microsecond - ac.updatedAt.microsecond;
      // Among records without collection data, those whose URI starts with the app's prefix go
      // first: if only `a` has it, 0 - 1 is -1 and `a` leads.
      return Number(this._prefixed(b)) - Number(this._prefixed(a));
    });
    const seen = new Set<string>();
    // Repeats are dropped after sorting, so the copy that survives is the one ranked highest.
    return records.filter((r) => {
      const key = repeatKey(r);
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  }

  /**
   * Clearing and filling happen without an `await` between them, so other code does not see the
   * map half filled. Collections take the order in which their first record appears.
   */
  private static _fill(map: NftCollectionMap, records: NftMetadata[]): NftCollectionMap {
    map.clear();
    for (const record of records) map.add(record);
    return map;
  }

  /**
   * Refills `networkNftsMap` for one chain and account, and returns that same map. Listeners are
   * not told here, so a caller that needs them to react must call `notify`.
   */
  async initNFTs(network: Network, accountId: string): Promise<NftCollectionMap> {
    const chainId = chainText(network);
    const db = await this.deps.database();
    const rows = await selectNfts(db, 'chainId=? and walletId=?', [chainId, accountId]);
    const records = rows.map((row) => {
      const record = nftOfRow(row, { walletId: accountId, chainId });
      // A collection starts collapsed only when its record has collection data and is the
      // placeholder, since there is no token to show under it.
      record.collectible.isExpanded = !(record.ctnMetadata !== undefined && isPlaceholder(record));
      return record;
    });
    return NftService._fill(this.networkNftsMap, this._order(records));
  }

  async getAllNetworkNFTs(accountId: string): Promise<NftCollectionMap> {
    const chainIds = this.deps.defaultNetworks().map(chainText);
    const db = await this.deps.database();
    // With no default networks there is nothing to put in the `IN` list; the query is skipped and
    // the map ends up empty.
    const rows = chainIds.length === 0 ? [] : await selectNfts(db, `chainId IN (${placeholders(chainIds.length)}) and walletId=?`, [...chainIds, accountId]);
    const records = rows.map((row) => {
      const record = nftOfRow(row, { walletId: accountId, chainId: String(row.chainId) });
      record.collectible.isExpanded = !(record.ctnMetadata !== undefined && isPlaceholder(record));
      return record;
    });
    return NftService._fill(this.allNetworkNftsMap, this._order(records));
  }

  // ---- lookups

  static getNftId(
    contract: string,
    tokenId: string,
    chainId?: string,
    opts: { walletId?: string; shouldCheckHidden?: boolean } = {},
  ): Promise<string | undefined> {
    return NftService.instance.getNftId(contract, tokenId, chainId, opts);
  }

  /**
   * Finds the row id of a token, comparing the contract without case. A missing chain or account
   * falls back to the current one. Undefined can mean no selection, no match or, with
   * `shouldCheckHidden`, a hidden match, so it does not prove that the row is absent.
   */
  async getNftId(contract: string, tokenId: string, chainId?: string, opts: { walletId?: string; shouldCheckHidden?: boolean } = {}): Promise<string | undefined> {
    const chain = chainId ?? this.currentChainId;
    const walletId = opts.walletId ?? this.deps.currentWallet()?.id;
    if (chain === undefined || walletId === undefined) return undefined;
    const db = await this.deps.database();
    const rows = await selectNfts(db, 'lower(contract)=? and tokenId=? and chainId=? and walletId=?', [contract.toLowerCase(), tokenId, chain, walletId]);
    const first = rows[0];
    if (!first) return undefined;
    if (opts.shouldCheckHidden && first.isHidden === 1) return undefined;
    return first.id;
  }

  /**
   * There is no chain condition, so unconfirmed NFTs of all the account's chains are returned,
   * read fresh from the table and independent of the maps.
   */
  async getPendingNfts(accountId: string): Promise<NftMetadata[]> {
    const db = await this.deps.database();
    return (await selectNfts(db, 'walletId=? and isConfirmed=0', [accountId])).map((row) => nftOfRow(row));
  }

  async getHiddenNftList(accountId: string): Promise<NftMetadata[]> {
    const db = await this.deps.database();
    return (await selectNfts(db, 'walletId=? and isHidden=1', [accountId])).map((row) => nftOfRow(row));
  }

  get transferableNfts(): NftMetadata[] {
    // Placeholders are left out because they have no token to send. Records marked hidden are
    // still included.
    return this.networkNftsMap.values().flat().filter((r) => !isPlaceholder(r));
  }

  getTransferableNfts(collectible: NftCollectible): NftMetadata[] {
    return (this.networkNftsMap.get(collectible) ?? []).filter((r) => !isPlaceholder(r));
  }

  // ---- writes

  async upsertNfts(network: Network, records: readonly NftMetadata[], accountId: string): Promise<void> {
    if (records.length === 0) return;
    const chainId = chainText(network);
    // `Promise.all` keeps the order, so `ids[i]` belongs to `records[i]`. The lookups all finish
    // before the first write, so a new NFT should appear once in the list: a second copy would
    // also count as new.
    const ids = await Promise.all(records.map((r) => this.getNftId(r.collectible.contract, r.collectible.tokenId, chainId, { walletId: accountId })));
    const db = await this.deps.database();
    await db.transaction(async (tx) => {
      const table = nftTable(tx);
      for (const [i, record] of records.entries()) {
        const id = ids[i];
        if (id === undefined) await table.insert(nftRow(record));
        else await table.update(id, nftRow(record, { isUpdateMode: true }));
      }
    });
    // The map holds the current network and account only, so writes for another pair leave it
    // alone. Reloading after the transaction makes it reflect committed rows.
    if (network.id === this.deps.currentNetwork()?.id && accountId === this.deps.currentWallet()?.id) await this.initNFTs(network, accountId);
  }

  /** The account's single row of an own collection, when it is the collection's placeholder, takes the record's token; else the record is inserted. */
  private async _insertOrReusePlaceholder(record: NftMetadata): Promise<void> {
    const db = await this.deps.database();
    const rows = await selectNfts(db, 'ctnMetadata is not null and lower(contract)=? and lower(ownerAddress)=? and walletId=?', [
      record.collectible.contract.toLowerCase(),
      lowerOrNull(record.collectible.ownerAddress),
      record.walletId,
    ]);
    // With exactly one row, and that row the placeholder, minting token 5 turns it into token 5.
    // If the collection already has a real token, or has no row, the record is inserted.
    if (rows.length === 1 && rows[0].tokenId === CTN_COLLECTION_TOKEN_ID) {
      // Only the token id is written. The row keeps its own id and other columns, so the stored id
      // can differ from `record.id`.
      await db.execute('UPDATE NFTs SET tokenId=? WHERE id=?', [record.collectible.tokenId, rows[0].id]);
    } else {
      await nftTable(db).insert(nftRow(record));
    }
  }

  /**
   * A token the account already has stored is not rewritten, though it is still shown in memory
   * when account and chain are current. The record passed in is returned either way.
   */
  async addNft(record: NftMetadata): Promise<NftMetadata> {
    const present = await this.getNftId(record.collectible.contract, record.collectible.tokenId, record.chainId, { walletId: record.walletId });
    if (present === undefined) await this._insertOrReusePlaceholder(record);
    if (this.isCurrent(record.walletId, record.chainId)) this._showNftInNFTsMap(record);
    return record;
  }

  /** The rows an NFT from outside matches: its own id, or the same token and owner; of its own account only. */
  private async _matching(record: NftMetadata) {
    const db = await this.deps.database();
    return selectNfts(db, '(id=? or (lower(contract)=? and tokenId=? and chainId=? and lower(ownerAddress)=?)) and walletId=?', [
      record.id,
      record.collectible.contract.toLowerCase(),
      record.collectible.tokenId,
      record.chainId,
      lowerOrNull(record.collectible.ownerAddress),
      record.walletId,
    ]);
  }

  /** 1 insert, 0 update, -1 leave as is. */
  async shouldInsertOrUpdateNft(record: NftMetadata): Promise<number> {
    const first = (await this._matching(record))[0];
    if (!first) return 1;
    // A different owner can turn up here because a row may also match by id alone. Otherwise the
    // one reason to update is a balance that rises from 0: stored 0 and incoming 3 gives 0, stored
    // 2 and incoming 3 gives -1.
    if (!sameText(first.ownerAddress ?? undefined, record.collectible.ownerAddress)) return 0;
    return first.balance === 0 && record.collectible.balance > 0 ? 0 : -1;
  }

  /**
   * Takes the `decision` made by `shouldInsertOrUpdateNft`: -1 does nothing, 0 updates, and other
   * values insert.
   */
  async insertOrUpdateNft(record: NftMetadata, decision: number): Promise<void> {
    try {
      if (decision === -1) return;
      if (decision === 0) {
        // The decision carries no row id, so the match is looked up again. If the row has gone in
        // the meantime, nothing is written.
        const first = (await this._matching(record))[0];
        if (first) await nftTable(await this.deps.database()).update(first.id, nftRow(record, { isUpdateMode: true }));
      } else {
        await this._insertOrReusePlaceholder(record);
      }
      // Reached only after the table step succeeded, so a failed write leaves the map unchanged.
      if (this.isCurrent(record.walletId, record.chainId)) this._showNftInNFTsMap(record);
    } catch {
      // An NFT received from outside is best effort.
    }
  }

  async updateNft(old: NftMetadata, next: NftMetadata): Promise<void> {
    const row = nftRow(next, { isUpdateMode: true });
    // An update without an image keeps the earlier one; otherwise a reload of metadata that lacks
    // the image would lose it.
    if (next.imageUrl === undefined) row.imageUrl = old.imageUrl ?? null;
    const db = await this.deps.database();
    // The columns are those of the record's own row form.
    const entries = Object.entries(row).filter(([, v]) => v !== undefined);
    // SQL cannot bind column names, so these are put into the text while the values are bound:
    // first those of `SET`, then the six of `WHERE`, in that order. The row is found by the values
    // of `old`, because `next` may carry a different owner or token.
    await db.execute(
      `UPDATE NFTs SET ${entries.map(([c]) => `${c}=?`).join(', ')} WHERE (id=? or (lower(contract)=? and tokenId=? and chainId=? and lower(ownerAddress)=?)) and walletId=?`,
      [
        ...entries.map(([, v]) => v as string | number | null),
        old.id,
        old.collectible.contract.toLowerCase(),
        old.collectible.tokenId,
        old.chainId,
        lowerOrNull(old.collectible.ownerAddress),
        old.walletId,
      ],
    );
    this.notify();
  }

  /**
   * Returns before the write has finished and drops a failure, so callers cannot rely on the row
   * being changed yet. Neither owner nor id is compared: each row the account has for this token
   * on the chain is updated.
   */
  updateConfirmedNft(record: NftMetadata): void {
    void this.deps
      .database()
      .then((db) =>
        db.execute('UPDATE NFTs SET isConfirmed=? WHERE lower(contract)=? and tokenId=? and chainId=? and walletId=?', [
          record.isConfirmed ? 1 : 0,
          record.collectible.contract.toLowerCase(),
          record.collectible.tokenId,
          record.chainId,
          record.walletId,
        ]),
      )
      .catch(() => undefined);
  }

  async removeNft(record: NftMetadata): Promise<boolean> {
    try {
      const db = await this.deps.database();
      // The last row of an own collection is not deleted but turned into the placeholder, so the
      // collection stays listed without tokens. With two rows the given one is deleted; with one
      // it is kept and gets the reserved token id.
      if (record.ctnMetadata) {
        const rows = await db.select<{ n: number }>('SELECT COUNT(*) AS n FROM NFTs WHERE ctnMetadata is not null and lower(contract)=? and lower(ownerAddress)=? and walletId=?', [
          record.collectible.contract.toLowerCase(),
          lowerOrNull(record.collectible.ownerAddress),
          record.walletId,
        ]);
        if (Number(rows[0]?.n ?? 0) === 1) {
          await db.execute('UPDATE NFTs SET tokenId=? WHERE id=?', [CTN_COLLECTION_TOKEN_ID, record.id]);
          this._removeNftInNFTsMap(record);
          return true;
        }
      }
      await db.execute('DELETE FROM NFTs WHERE id=?', [record.id]);
      this._removeNftInNFTsMap(record);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * A failed write rejects before memory is touched, unlike in `removeNft`, which reports failure
   * as false. The result is therefore true whenever there is one.
   */
  async hideNft(record: NftMetadata): Promise<boolean> {
    const db = await this.deps.database();
    await db.execute('UPDATE NFTs SET isHidden=1 WHERE (id=? or (lower(contract)=? and tokenId=? and chainId=? and lower(ownerAddress)=?)) and walletId=?', [
      record.id,
      record.collectible.contract.toLowerCase(),
      record.collectible.tokenId,
      record.chainId,
      lowerOrNull(record.collectible.ownerAddress),
      record.walletId,
    ]);
    this._hideNftInNFTsMap(record);
    return true;
  }

  /** Shows a hidden NFT: shown in memory at once, and stored as shown; resolves once the write ended (it never fails). */
  displayNft(record: NftMetadata): Promise<void> {
    const written = this.deps
      .database()
      .then((db) => db.execute('UPDATE NFTs SET isHidden=0 WHERE id=?', [record.id]))
      .then(
        () => undefined,
        () => undefined,
      );
    this._showNftInNFTsMap(record);
    return written;
  }

  /**
   * Works on the records loaded in `networkNftsMap`; a collection that is not there is ignored
   * without an error. The flags are set on the shared records themselves, and listeners are not
   * told here.
   */
  async displayCollection(collectible: NftCollectible, hidden: boolean): Promise<void> {
    const records = this.networkNftsMap.get(collectible);
    if (!records) return;
    const db = await this.deps.database();
    await db.transaction(async (tx) => {
      for (const record of records) {
        record.isHidden = hidden;
        await tx.execute('UPDATE NFTs SET isHidden=? WHERE id=?', [hidden ? 1 : 0, record.id]);
      }
    });
  }

  // ---- map steps

  _showNftInNFTsMap(record: NftMetadata): void {
    record.isHidden = false;
    const map = this.networkNftsMap;
    const list = map.get(record.collectible);
    if (!list) {
      record.collectible.isExpanded = !(record.ctnMetadata !== undefined && isPlaceholder(record));
      // A collection new to the map goes to the front, where a just added NFT is seen first.
      map.put(record, true);
    } else if (list.length === 1 && isPlaceholder(list[0])) {
      // Does in memory what `_insertOrReusePlaceholder` does in the table: the existing record
      // takes the token and none is added. The map files collections by contract alone, so
      // changing the token id in place does not lose the entry.
      list[0].collectible.tokenId = record.collectible.tokenId;
      list[0].collectible.isExpanded = true;
    } else {
      const found = list.find((r) => r.nftId === record.nftId);
      if (!found) list.push(record);
      else if (!found.isHidden) return;
      else {
        found.collectible.isExpanded = true;
        found.isHidden = false;
      }
    }
    this.notify();
  }

  _hideNftInNFTsMap(record: NftMetadata): void {
    record.isHidden = true;
    const map = this.networkNftsMap;
    const list = map.get(record.collectible);
    // Hidden NFTs stay in the map with their flag set. If the collection is not loaded it is added
    // at the end, so that hiding does not push it to the front.
    if (!list) map.put(record, false);
    else {
      const found = list.find((r) => r.nftId === record.nftId);
      if (!found) list.push(record);
      else found.isHidden = true;
    }
    this.notify();
  }

  _removeNftInNFTsMap(record: NftMetadata): void {
    const map = this.networkNftsMap;
    const list = map.get(record.collectible);
    if (!list) return;
    // Matches the placeholder that `removeNft` leaves in the table: the entry is kept, and its key
    // takes the reserved token id and is collapsed.
    if (record.ctnMetadata && list.length === 1) {
      const key = map.keyOf(record.collectible.contract);
      if (key) {
        key.tokenId = CTN_COLLECTION_TOKEN_ID;
        key.isExpanded = false;
      }
    } else {
      const left = list.filter((r) => r.id !== record.id && r.nftId !== record.nftId);
      // The array is emptied and refilled in place because `get` hands out the list itself;
      // assigning a new array would leave the map with the old records.
      list.splice(0, list.length, ...left);
      // An entry without records is removed, so the map does not list an empty collection.
      if (list.length === 0) map.delete(record.collectible);
    }
    this.notify();
  }

  // ---- app-issued collections

  upsertCtnCollections(list: readonly CtnMetadata[], network: Network, owner: string, accountId: string): Promise<void> {
    // The module receives this service, so it works with the same dependencies and maps as the
    // methods above. The same holds for the other collection calls below.
    return collections.upsertCtnCollections(this, list, network, owner, accountId);
  }

  updateTempCtnCollections(list: readonly CtnMetadata[], network: Network, accountId: string): Promise<void> {
    return collections.updateTempCtnCollections(this, list, network, accountId);
  }

  cleanTempCtnCollections(records: readonly NftMetadata[]): Promise<void> {
    return collections.cleanTempCtnCollections(this, records);
  }

  updateCtnCollection(collection: CtnMetadata, record: NftMetadata): Promise<void> {
    return collections.updateCtnCollection(this, collection, record);
  }

  /** Writes a collection's confirmed transfer switch into its NFTs (contract compared in lower case). */
  storeCtnTransferable(contract: string, chainId: string, isTransferable: boolean): Promise<void> {
    return collections.storeCtnTransferable(this, contract, chainId, isTransferable);
  }

  processCtnOwnership(owner: string, chainId: number | bigint): Promise<void> {
    // A bigint chain id is converted to a plain number here, which is exact up to
    // 9007199254740991.
    return collections.processCtnOwnership(this, owner, Number(chainId));
  }

  // ---- ownership and metadata

  checkNFTOwnership(address: string, contract: string, tokenId: string, ercType: NftErcType, rpcUrl: string): Promise<number> {
    // This service is not passed along, so the check depends on the arguments alone; the caller
    // has to supply the `rpcUrl` of the chain the contract is on.
    return ownership.checkNFTOwnership(address, contract, tokenId, ercType, rpcUrl);
  }

  getNftCollectible(contract: string, tokenId: string, opts: { address?: string } = {}): Promise<NftCollectible | undefined> {
    return ownership.getNftCollectible(this, contract, tokenId, opts);
  }

  processNftOwnership(network: Network, base: NetworkBase | undefined, address: string, accountId: string): Promise<void> {
    return ownership.processNftOwnership(this, network, base, address, accountId);
  }

  getNftMetadata(collectible: NftCollectible, accountId: string): Promise<NftMetadata> {
    return metadata.getNftMetadata(this, collectible, accountId);
  }

  parseNftMetadataResponseFromUrl(
    network: Network,
    collectible: NftCollectible,
    uri: string,
    url: string,
    accountId: string,
    opts: { uriData?: string } = {},
  ): Promise<NftMetadata> {
    return metadata.parseNftMetadataResponseFromUrl(network, collectible, uri, url, accountId, opts);
  }

  getNftMetadataByUrl(url: string): Promise<ApiResponse<Record<string, unknown>>> {
    return metadata.getNftMetadataByUrl(url);
  }
}
