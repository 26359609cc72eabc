/*
 * Runs backup and restore through the backup service against an in-memory drive, with a test
 * wallet and a clock the tests move by hand. A test queues accounts in nextSignIns for signIn to
 * take, calls the service, then inspects the drive's files, the stored preferences or the error
 * text. Names added to failNext make drive operations fail. Test bed, drive and service are set up
 * anew before each test, so no test relies on what another one stored.
 */
import { readdirSync } from 'node:fs';
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEST_MNEMONIC, walletTestbed, type WalletTestbed } from '../../../../test/helpers/walletTestbed';
import { MemoryCloudDrive } from '../../../platform/clouddrive/MemoryCloudDrive';
import { KorvelException } from '../../exception/KorvelException';
import { BackupService, DRIVE_BACKUP_FAILED, DRIVE_DOWNLOAD_FAILED, DRIVE_FOLDER_NOT_FOUND, DRIVE_LOGIN_NEEDED } from './BackupService';

const ANN = { email: 'ann@example.com' };
const BOB = { email: 'bob@example.com' };

let bed: WalletTestbed;
let drive: MemoryCloudDrive;
let backup: BackupService;

beforeEach(async () => {
  bed = await walletTestbed();
  drive = new MemoryCloudDrive();
  const fs = bed.platform.fileSystem!;
  // The service gets its drive, database copy and time from here. now reads the clock at each
  // call, so a test can move the time between two backups.
  backup = BackupService.resetForTests({
    cloudDrive: () => drive,
    databaseCopy: async () => bed.appDb.createBackupCopy(`${fs.temporaryPath}/korvel_app.db`),
    now: () => bed.clock.now,
    log: () => undefined,
  });
  // This one master wallet is what the restore test later counts as added: 1.
  await bed.master.setupWallet(TEST_MNEMONIC);
  await bed.wallet.init();
});

afterEach(async () => {
  await bed.dispose();
});

/**
 * Work that succeeds yields undefined and fails the instance check, so a missing error is caught
 * as well as one of the wrong class.
 */
async function failure(work: Promise<unknown>): Promise<string> {
  const error = await work.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(KorvelException);
  return (error as KorvelException).message;
}

describe('cloud-drive backup', () => {
  it('creates the folder "Korvel" once and keeps one archive in it', async () => {
    drive.nextSignIns.push(ANN);
    expect(await backup.signIn()).toEqual(ANN);
    await backup.backupToGoogleDrive();
    // One minute passes between the backups, so the 09:01 stamps expected below can only come from
    // the second one.
    bed.clock.now += 60000;
    await backup.backupToGoogleDrive();
    const own = drive.drive(ANN.email);
    // Two backups still leave a single folder and a single archive: the second reuses the folder
    // and takes the place of the older file.
    expect(own.tree()).toEqual([
      { name: 'Korvel', parent: '', mimeType: 'application/vnd.google-apps.folder' },
      { name: 'korvel_app.zip', parent: 'Korvel', mimeType: 'application/zip' },
    ]);
    const zip = [...own.files.values()].find((f) => f.name === 'korvel_app.zip')!;
    expect(Object.keys(unzipSync(zip.content))).toEqual(['korvel_wallets.txt', 'korvel_accounts.txt', 'korvel_settings.txt', 'korvel_app.db']);
    expect(own.calls.filter((c) => c === 'createFolder')).toHaveLength(1);
    // The two stamps differ in form: the drive one is JSON with a space between date and time, the
    // local one a plain ISO string with a T. Both have to parse to the same millisecond.
    expect(JSON.parse(bed.prefs.getString('backup_service_last_backup')!)).toEqual({ email: ANN.email, time: '2024-05-01 09:01:00.000Z' });
    expect(bed.prefs.getString('backup_service_last_local_backup')).toBe('2024-05-01T09:01:00.000Z');
    expect(backup.lastLocalBackupTime?.millisecondsSinceEpoch).toBe(backup.lastBackup?.time.millisecondsSinceEpoch);
  });

  it('knows whether the signed-in account made the last backup', async () => {
    expect(backup.isBackedUpThisAccount).toBe(false);
    drive.nextSignIns.push(ANN, BOB);
    await backup.signIn();
    expect(backup.isBackedUpThisAccount).toBe(false);
    await backup.backupToGoogleDrive();
    expect([backup.currentEmail, backup.isBackedUpThisAccount]).toEqual([ANN.email, true]);
    await backup.signIn();
    // The last backup still carries the first account's email, so switching accounts turns the
    // answer to false until the second account makes its own.
    expect([backup.currentEmail, backup.isBackedUpThisAccount]).toEqual([BOB.email, false]);
    await backup.backupToGoogleDrive();
    expect(backup.isBackedUpThisAccount).toBe(true);
  });

  it('restores from the drive and removes the downloaded copy', async () => {
    drive.nextSignIns.push(ANN);
    await backup.signIn();
    await backup.backupToGoogleDrive();
    // Logging out first makes the wallet new to the restore, which is why it counts as added.
    await Promise.all([bed.wallet.logout(), bed.master.logout()]);
    const result = await backup.restoreFromGoogleDrive();
    expect(result).toMatchObject({ restored: true, added: 1 });
    await bed.master.init();
    expect(bed.master.masterWallets).toHaveLength(1);
    expect(bed.master.masterWallets[0].mnemonic).toBeUndefined();
    // Covers the database copy made for the backup too, since that is written to the same
    // temporary folder.
    expect(readdirSync(bed.platform.fileSystem!.temporaryPath)).toEqual([]);
  });

  it('answers with the exact texts: no sign-in, no backup on the drive', async () => {
    expect(await failure(backup.backupToGoogleDrive())).toBe(DRIVE_LOGIN_NEEDED);
    expect(await failure(backup.restoreFromGoogleDrive())).toBe(DRIVE_LOGIN_NEEDED);
    // Nothing is queued for this sign-in, so it ends without an account and the restore still asks
    // for a login.
    await backup.signIn();
    expect(await failure(backup.restoreFromGoogleDrive())).toBe(DRIVE_LOGIN_NEEDED);
    drive.nextSignIns.push(ANN);
    await backup.signIn();
    // A file of the right name that was added as a foreign one does not count as a backup.
    drive.drive(ANN.email).addForeignFile('korvel_app.zip');
    expect(await failure(backup.restoreFromGoogleDrive())).toBe('Could not download Korvel backup file from your Google Drive');
    expect(DRIVE_FOLDER_NOT_FOUND.split('\n')).toHaveLength(3);
  });

  it('takes a failed look-up for an error, never for "nothing there"', async () => {
    drive.nextSignIns.push(ANN);
    await backup.signIn();
    await backup.backupToGoogleDrive();
    const own = drive.drive(ANN.email);
    const before = own.tree();

    // A failed listing taken for an empty drive would lead to a second folder or archive; the
    // unchanged tree rules that out.
    own.failNext.add('list');
    expect(await failure(backup.backupToGoogleDrive())).toBe(DRIVE_BACKUP_FAILED);
    expect(own.tree()).toEqual(before);
    own.failNext.add('list');
    expect(await failure(backup.restoreFromGoogleDrive())).toBe(DRIVE_DOWNLOAD_FAILED);
  });

  it('keeps the older archive when the new one cannot be uploaded', async () => {
    drive.nextSignIns.push(ANN);
    await backup.signIn();
    await backup.backupToGoogleDrive();
    const own = drive.drive(ANN.email);
    const [old] = [...own.files.values()].filter((f) => f.name === 'korvel_app.zip');
    const stamp = bed.prefs.getString('backup_service_last_backup');
    // Moves the clock so that a stamp written by the failed backup would differ from the saved
    // one.
    bed.clock.now += 1000;
    own.failNext.add('createFile');
    expect(await failure(backup.backupToGoogleDrive())).toBe(DRIVE_BACKUP_FAILED);
    // The same file id shows that the old archive was neither removed nor replaced, so it must not
    // be deleted before the new upload has succeeded.
    expect([...own.files.values()].filter((f) => f.name === 'korvel_app.zip').map((f) => f.id)).toEqual([old.id]);
    expect(bed.prefs.getString('backup_service_last_backup')).toBe(stamp);
  });

  it('starts with the silent sign-in within 5 s and the stored backup times', async () => {
    drive.nextSignIns.push(ANN);
    await backup.signIn();
    await backup.backupToGoogleDrive();
    await drive.signOut();
    // No account is queued here, so the email can only come back through the silent sign-in.
    await backup.init();
    expect(backup.currentEmail).toBe(ANN.email);
    expect(backup.lastBackup?.email).toBe(ANN.email);

    // With a silent sign-in that never answers, init still has to finish: signed out, but with the
    // stored times loaded.
    drive.silentSignInHangs = true;
    await drive.signOut();
    await backup.init();
    expect(backup.isSignedIn).toBe(false);
    // The clock has not moved since the backup, so its stored time equals the current one.
    expect(backup.lastLocalBackupTime?.millisecondsSinceEpoch).toBe(bed.clock.now);
  });
});
