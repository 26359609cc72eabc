/*
 * Keeps the collection metadata on NFT rows in step between the NFTs table and the store's maps in
 * memory. A collection with no row yet gets a placeholder under a reserved token id; the
 * placeholder moves to the deployed address once the service reports one, and goes when real NFTs
 * of the collection arrive. Edits, transfer switches and lost ownership then rewrite the metadata
 * of existing rows. The functions keep no state of their own: they reach the database, the clock
 * and the current account through the store they are given.
 */
import type { CtnMetadata } from '../../model/CtnMetadata';
import type { Network } from '../../model/Network';
import { CTN_COLLECTION_TOKEN_ID } from '../../model/NftCollectible';
import type { NftMetadata } from '../../model/NftMetadata';
import { chainText, nftOfRow, placeholders, selectNfts } from './nftRows';
import type { NftService } from './NftService';

/** Placeholder rows for the account's collections that have none on this chain yet (contracts compared as stored). */
export async function upsertCtnCollections(store: NftService, list: readonly CtnMetadata[], network: Network, owner: string, accountId: string): Promise<void> {
  if (list.length === 0) return;
  const addresses = list.map((c) => {
    // One collection without an address rejects the whole list, before the database is opened, so
    // nothing is stored for the others either.
    if (c.contractAddress === undefined || c.contractAddress === null) throw new TypeError(`Collection ${c.id} has no contract address`);
    return c.contractAddress;
  });
  const db = await store.deps.database();
  const rows = await selectNfts(db, `chainId=? and walletId=? and contract IN (${placeholders(addresses.length)})`, [chainText(network), accountId, ...addresses]);
  const stored = new Set(rows.map((r) => r.contract));
  // The assertion holds because the loop above has already thrown for a missing address.
  const missing = list.filter((c) => !stored.has(c.contractAddress!));
  if (missing.length === 0) return;
  await store.upsertNfts(
    network,
    missing.map((c) => c.toNftMetadata(c.contractAddress!, owner, accountId)),
    accountId,
  );
}

/** A collection the service now reports deployed moves its placeholder to the deployed address and metadata. */
export async function updateTempCtnCollections(store: NftService, list: readonly CtnMetadata[], network: Network, accountId: string): Promise<void> {
  if (list.length === 0) return;
  const chainId = chainText(network);
  const db = await store.deps.database();
  // The reserved token id picks out placeholders, so rows of real NFTs are not moved here.
  const rows = await selectNfts(db, 'chainId=? and walletId=? and tokenId=? and ctnMetadata is not null', [chainId, accountId, CTN_COLLECTION_TOKEN_ID]);
  const moved: NftMetadata[] = [];
  for (const row of rows) {
    const record = nftOfRow(row, { walletId: accountId, chainId });
    if (!record.ctnMetadata || record.ctnMetadata.isDeployed) continue;
    // Matched by the collection's id and not by its address, because the address is what changes
    // here.
    const deployed = list.find((c) => c.id === record.ctnMetadata!.id);
    if (!deployed) continue;
    record.ctnMetadata = deployed;
    moved.push(record);
  }
  if (moved.length === 0) return;
  // One transaction, so either all the placeholders move or none do.
  await db.transaction(async (tx) => {
    for (const record of moved) {
      const update = record.toUpdateTempCtnCollectionJson();
      await tx.execute('UPDATE NFTs SET contract=?, ctnMetadata=? WHERE id=?', [update.contract as string | null, update.ctnMetadata as string, record.id]);
    }
  });
  // Reloads the maps from the changed table. It is not awaited, and a failed reload does not undo
  // or reject the update already written.
  void store.initNFTs(network, accountId).catch(() => undefined);
}

/** Deletes the placeholders of the records' collections, once real NFTs of them arrive; only in the records' own accounts. */
export async function cleanTempCtnCollections(store: NftService, records: readonly NftMetadata[]): Promise<void> {
  if (records.length === 0) return;
  // Contracts are gathered per account, so one account's arrivals never delete another's
  // placeholders. Three records of account A, two of contract X and one of Y, make a single DELETE
  // with two contracts.
  const byAccount = new Map<string, Set<string>>();
  for (const r of records) {
    const contracts = byAccount.get(r.walletId) ?? new Set<string>();
    contracts.add(r.collectible.contract.toLowerCase());
    byAccount.set(r.walletId, contracts);
  }
  const db = await store.deps.database();
  for (const [walletId, contracts] of byAccount) {
    await db.execute(`DELETE FROM NFTs WHERE tokenId=? and walletId=? and contract IN (${placeholders(contracts.size)})`, [CTN_COLLECTION_TOKEN_ID, walletId, ...contracts]);
  }
}

/** After the user edited a collection: its rows carry the new metadata and it comes first. */
export async function updateCtnCollection(store: NftService, collection: CtnMetadata, record: NftMetadata): Promise<void> {
  const map = store.networkNftsMap;
  // The edited collection must be among the current network's NFTs; otherwise this throws before
  // anything is changed.
  const key = map.keyOf(record.collectible.contract);
  if (!key) throw new Error(`No collection ${record.collectible.contract} in the current NFTs`);
  collection.updatedAt = store.deps.now().toLocal();
  record.setCtnMetadata(collection);
  // The other records of the collection in memory get the same metadata object, so they show the
  // edit without a reload.
  for (const r of map.get(key) ?? []) r.setCtnMetadata(collection);
  const update = record.toUpdateCtnNftJson();
  const db = await store.deps.database();
  // The SET list and the values below apply the same test to ctnMetadata and must keep the same
  // order: three assignments when the update carries it, two when it does not.
  const sets = ['desc=?', 'imageUrl=?', ...('ctnMetadata' in update ? ['ctnMetadata=?'] : [])];
  await db.execute(`UPDATE NFTs SET ${sets.join(', ')} WHERE ctnMetadata is not null and lower(contract)=? and walletId=?`, [
    update.desc as string | null,
    update.imageUrl as string | null,
    ...('ctnMetadata' in update ? [update.ctnMetadata as string] : []),
    record.collectible.contract.toLowerCase(),
    record.walletId,
  ]);
  map.moveToFront(record.collectible.contract);
  store.notify();
}

/**
 * A collection's transfers were switched on chain (its record confirmed): every row of the
 * collection on that chain, in every account, carries the new flag, in the store and in memory.
 */
export async function storeCtnTransferable(store: NftService, contract: string, chainId: string, isTransferable: boolean): Promise<void> {
  const db = await store.deps.database();
  // There is no account in the condition: the flag belongs to the contract on its chain, whoever
  // holds the row.
  const rows = await selectNfts(db, 'ctnMetadata is not null and lower(contract)=? and chainId=?', [contract.toLowerCase(), chainId]);
  await db.transaction(async (tx) => {
    for (const row of rows) {
      const ctn = nftOfRow(row).ctnMetadata;
      // Rows that already carry the flag are not written again, so repeating the call is harmless.
      if (!ctn || ctn.isTransferable === isTransferable) continue;
      ctn.isTransferable = isTransferable;
      await tx.execute('UPDATE NFTs SET ctnMetadata=? WHERE id=?', [JSON.stringify(ctn.toJson()), row.id]);
    }
  });
  let changed = false;
  // A record that sits in both maps is changed in the first pass and skipped as equal in the
  // second.
  for (const map of [store.networkNftsMap, store.allNetworkNftsMap]) {
    const key = map.keyOf(contract);
    for (const record of key ? (map.get(key) ?? []) : []) {
      if (!record.ctnMetadata || record.chainId !== chainId || record.ctnMetadata.isTransferable === isTransferable) continue;
      record.ctnMetadata.isTransferable = isTransferable;
      changed = true;
    }
  }
  // A stored match is enough to notify, for example when only an account not held in memory has
  // the collection.
  if (changed || rows.length > 0) store.notify();
}

/** Collections the service no longer lists as issued by the account lose their collection metadata. Never fails. */
export async function processCtnOwnership(store: NftService, owner: string, chainId: number): Promise<void> {
  try {
    const own = await store.deps.collections().getOwnCollections(chainId, owner);
    // The user may switch network or account while the service answers. The map would then hold
    // another account's NFTs, and comparing them with this owner's list would strip the wrong
    // collections.
    const isCurrent = () => {
      const network = store.deps.currentNetwork();
      const wallet = store.deps.currentWallet();
      return network !== undefined && chainText(network) === String(chainId) && wallet !== undefined && wallet.address.toLowerCase() === owner.toLowerCase();
    };
    if (!isCurrent()) return;
    const owned = new Set(own.map((c) => c.contractAddress?.toLowerCase()).filter((a): a is string => a !== undefined));
    // The first item decides for its whole group. Only deployed collections with an address are
    // judged, so drafts keep their metadata. If the service lists 0xAA and the map holds deployed
    // groups 0xaa and 0xbb, only 0xbb is noted.
    const noted = store.networkNftsMap.entries().filter(([key, items]) => {
      const ctn = items[0]?.ctnMetadata;
      return ctn !== undefined && ctn.isDeployed && ctn.contractAddress !== undefined && ctn.contractAddress !== null && !owned.has(key.contract.toLowerCase());
    });
    if (noted.length === 0) return;
    const records = noted.flatMap(([, items]) => items);
    for (const r of records) r.ctnMetadata = undefined;
    const db = await store.deps.database();
    await db.transaction(async (tx) => {
      for (const r of records) await tx.execute('UPDATE NFTs SET ctnMetadata=NULL WHERE id=?', [r.id]);
    });
    // Checked again after the writes: if the account changed meanwhile, the cleared records are no
    // longer the ones shown.
    if (isCurrent()) store.notify();
  } catch {
    // The check runs again on the next refresh.
  }
}
