import { unzipSync, zipSync, type UnzipFileInfo } from 'fflate';
import { ARCHIVE_ENTRIES, BackupArchiveError, DATABASE_FILE, isSafeEntryName, type ArchiveEntry } from './backupArchive';

// The zip library loads with a backup or a restore (this module is imported there), not with the start.

/** Largest size an entry may expand to; a bigger one is no backup of ours. */
const MAX_TEXT_BYTES = 16 * 1024 * 1024;
const MAX_DATABASE_BYTES = 512 * 1024 * 1024;

export function buildArchive(entries: readonly (readonly [ArchiveEntry, Uint8Array])[]): Uint8Array {
  const files: Record<string, Uint8Array> = {};
  for (const [name, bytes] of entries) files[name] = bytes;
  return zipSync(files, { level: 6 });
}

export interface ReadArchive {
  entries: Map<ArchiveEntry, Uint8Array>;
  /** Entry names that were not read: outside the folder, or not ours. */
  skipped: string[];
}

/**
 * Reads the four entries of a backup. Only those names are expanded, each within a size
 * limit; any other entry, and any entry whose name would lead out of the folder it is
 * extracted to, is skipped and listed.
 */
export function readArchive(bytes: Uint8Array): ReadArchive {
  const skipped: string[] = [];
  const seen = new Map<string, number>();
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes, {
      filter: (file: UnzipFileInfo) => {
        const known = (ARCHIVE_ENTRIES as readonly string[]).includes(file.name) && isSafeEntryName(file.name);
        if (!known) {
          skipped.push(file.name);
          return false;
        }
        seen.set(file.name, (seen.get(file.name) ?? 0) + 1);
        const limit = file.name === DATABASE_FILE ? MAX_DATABASE_BYTES : MAX_TEXT_BYTES;
        if (file.originalSize > limit) throw new BackupArchiveError(`The backup entry ${file.name} is too large`);
        return true;
      },
    });
  } catch (e) {
    if (e instanceof BackupArchiveError) throw e;
    throw new BackupArchiveError('The file is not a backup archive');
  }
  for (const [name, count] of seen) if (count > 1) throw new BackupArchiveError(`The backup holds ${name} more than once`);
  const entries = new Map<ArchiveEntry, Uint8Array>();
  for (const name of ARCHIVE_ENTRIES) {
    const data = files[name];
    if (data !== undefined) entries.set(name, data);
  }
  return { entries, skipped };
}
