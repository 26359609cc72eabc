import type { SqlValue, SqliteDatabase, SqliteExecutor } from '../../../platform/sqlite/SqliteDatabase';
import type { Network } from '../../model/Network';
import { NftMetadata } from '../../model/NftMetadata';
import { AppTable, type RowInput } from '../../database/app/AppTable';
import type { NftRow } from '../../database/app/appRows';

/** The database the NFT store works on, looked up per operation. */
export type NftDatabaseSource = () => Promise<SqliteDatabase>;

/** Rows of `NFTs` matching a WHERE clause whose values are all bound. */
export function selectNfts(exec: SqliteExecutor, where: string, params: readonly SqlValue[]): Promise<NftRow[]> {
  return exec.select<NftRow>(`SELECT * FROM NFTs WHERE ${where}`, params);
}

export function nftTable(exec: SqliteExecutor | SqliteDatabase): AppTable<NftRow> {
  return new AppTable<NftRow>('NFTs', async () => exec);
}

/** The record's row form (every column but `isHidden`); without `id` for an update. */
export function nftRow(record: NftMetadata, opts: { isUpdateMode?: boolean } = {}): RowInput<NftRow> {
  return record.toJson(opts) as RowInput<NftRow>;
}

/** A record of a stored row; `chainId` and `walletId`, when given, override the row's. */
export function nftOfRow(row: NftRow, opts: { chainId?: string; walletId?: string } = {}): NftMetadata {
  return NftMetadata.fromJson(row, opts);
}

/** One "?" per value, for an IN list. */
export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

/** SQL text of an optional owner: absent is NULL, which matches no row in `lower(ownerAddress) = ?`. */
export function lowerOrNull(text: string | undefined): string | null {
  return text === undefined ? null : text.toLowerCase();
}

/** A network's chain id as the store keeps it: decimal text. */
export function chainText(network: Network): string {
  return network.getChainId().toString();
}
