import { ACCOUNTS_FILE, WALLETS_FILE } from '../master/masterWalletBackup';

export const ARCHIVE_FILE = 'korvel_app.zip';
export const SETTINGS_FILE = 'korvel_settings.txt';
export const DATABASE_FILE = 'korvel_app.db';
export const RESTORE_DOWNLOAD_FILE = 'korvel_app_restore.zip';

/** The entries of an archive, in this order. */
export const ARCHIVE_ENTRIES = [WALLETS_FILE, ACCOUNTS_FILE, SETTINGS_FILE, DATABASE_FILE] as const;
export type ArchiveEntry = (typeof ARCHIVE_ENTRIES)[number];

/** An archive that cannot be restored; the message names no content of it. */
export class BackupArchiveError extends Error {
  override readonly name = 'BackupArchiveError';
}

/** An entry name that stays inside the folder it is extracted to. */
export function isSafeEntryName(name: string): boolean {
  if (name === '' || name.includes('\0') || name.includes('\\') || name.startsWith('/') || /^[A-Za-z]:/.test(name)) return false;
  return !name.split('/').some((segment) => segment === '..');
}
