/*
 * Feeds generated input to the readers of backup data and checks how each one ends. The archive
 * and Solana parsers may throw, so they run through onlyOwnErrors, which lets only their own error
 * class pass. The wallet merge and the settings filter report bad input in their result instead,
 * so there the counts have to add up to the input.
 */
import fc from 'fast-check';
import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { InvalidSolanaSecretError, parseSolanaSecret } from '../../../utils/wallet/SolanaSecret';
import { mergeRestoreRecords } from '../master/masterWalletBackup';
import type { WalletStorage } from '../wallet/WalletStorage';
import { BackupArchiveError, isSafeEntryName } from './backupArchive';
import { readArchive } from './backupZip';
import { restorableSettings } from './backupSettings';

/**
 * Only getWallets exists at run time; the double cast hides that the other storage methods are
 * undefined.
 */
const noStorage = { getWallets: async () => [] } as unknown as WalletStorage;
const json = fc.jsonValue({ maxDepth: 4 });

/**
 * Turns an expected refusal into undefined and rethrows any other error, which makes fast-check
 * report the input as a counterexample.
 */
function onlyOwnErrors<T>(run: () => T, ...kinds: (new (...args: never[]) => Error)[]): T | undefined {
  try {
    return run();
  } catch (e) {
    if (kinds.some((k) => e instanceof k)) return undefined;
    throw e;
  }
}

describe('parsers of backup input', () => {
  it('any bytes are a backup archive or a BackupArchiveError', () => {
    // The void drops the parsed archive, because a property may return only a boolean or nothing.
    fc.assert(fc.property(fc.uint8Array({ maxLength: 512 }), (bytes) => void onlyOwnErrors(() => readArchive(bytes), BackupArchiveError)));
  });

  it('a zip with any entry names gives only safe known entries', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string({ maxLength: 24 }), fc.uint8Array({ maxLength: 16 }), { maxKeys: 6 }), (files) => {
        const read = onlyOwnErrors(() => readArchive(zipSync(files)), BackupArchiveError);
        // A refused archive leaves read undefined, so the loop then has nothing to check.
        for (const name of read?.entries.keys() ?? []) expect(isSafeEntryName(name) && !name.includes('/')).toBe(true);
      }),
    );
  });

  it('any text is a Solana secret or an InvalidSolanaSecretError', () => {
    // Builds array-shaped text such as [-5,300,ab], with numbers on both sides of the byte range
    // and up to 70 items, more than the 64 bytes of a Solana secret key.
    const list = fc.array(fc.oneof(fc.integer({ min: -5, max: 300 }).map(String), fc.string({ maxLength: 4 })), { maxLength: 70 }).map((a) => `[${a.join(',')}]`);
    fc.assert(fc.property(fc.oneof(fc.string({ maxLength: 100 }), list), (text) => void onlyOwnErrors(() => parseSolanaSecret(text), InvalidSolanaSecretError)));
  });

  it('any wallet records are restored or refused, never a crash', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(json, { maxLength: 4 }), async (records) => {
        const outcome = await mergeRestoreRecords([], records, noStorage);
        expect(outcome.added.length + outcome.refused.length).toBe(records.length);
      }),
      { numRuns: 200 },
    );
  });

  it('any settings give values of the kinds the store takes', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string({ maxLength: 40 }), json), (settings) => {
        const { values, skipped } = restorableSettings(settings);
        // A key that was dropped silently, or put in both lists, would break this sum.
        expect(values.length + skipped.length).toBe(Object.keys(settings).length);
        for (const [, v] of values) expect(['string', 'int', 'bool']).toContain(v.type);
      }),
    );
  });
});
