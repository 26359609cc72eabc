/*
 * Drives the backup page's view model through backup, restore and sign-in against a BackupService
 * whose cloud drive, document tree and file picker live in memory. Before each test the shared
 * variables are rebuilt and one wallet is set up. page() wraps the current service in a new view
 * model and collects what reaches onError; backup times are kept by the service, so a second page
 * in the same test sees them too. Archives made by one backup are queued in the picker to feed a
 * restore, and bed.clock.now fixes the time a backup records.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEST_MNEMONIC, walletTestbed, type WalletTestbed } from '../../../../../test/helpers/walletTestbed';
import { KorvelException } from '../../../../data/exception/KorvelException';
import { BackupService } from '../../../../data/service/backup/BackupService';
import { MemoryCloudDrive } from '../../../../platform/clouddrive/MemoryCloudDrive';
import { MemoryDocumentTree } from '../../../../platform/documenttree/MemoryDocumentTree';
import { MemoryFilePicker } from '../../../../platform/filepicker/MemoryFilePicker';
import { BackupRestoreViewModel } from './BackupRestoreViewModel';

let bed: WalletTestbed;
let drive: MemoryCloudDrive;
let tree: MemoryDocumentTree;
let picker: MemoryFilePicker;
let backup: BackupService;
const overlay = { show: () => undefined, hide: () => undefined };

/**
 * access answers only the folder request before a backup; isStorageAllowed stays true, so a
 * restore works even with access false. Passing browser switches the model to its download path.
 */
function page(access = true, browser?: { downloads: Uint8Array[] }) {
  const errors: unknown[] = [];
  const model = new BackupRestoreViewModel({
    isBrowser: () => browser !== undefined,
    // Keeps the archive's bytes at download time, so a test can hand them back through the picker.
    download: async (path) => {
      browser?.downloads.push(await bed.platform.fileSystem!.readFile(path));
      return true;
    },
    backup: () => backup,
    filePicker: () => picker,
    // The folder picker: the user chooses "Backups" once.
    requestBackupAccess: async () => {
      // Granting only once keeps a single folder, which localArchive relies on when it takes the
      // first persisted one.
      if (access && tree.folders.length === 0) tree.grant('Backups');
      return access;
    },
    isStorageAllowed: async () => true,
    // Wrapping the key in angle brackets lets assertions name the translation key instead of a
    // language's text.
    translate: (k) => `<${k}>`,
    // The model asks for a 1000 ms pause before a local backup; here it ends at once.
    delay: async () => undefined,
  });
  // The model doesn't await onError, but the push runs before any suspension, so errors is filled
  // by the time the action resolves.
  model.onError = async (e) => void errors.push(e);
  return { model, errors };
}

const errorText = (e: unknown) => (e instanceof KorvelException ? e.korvelMessage : String(e));

beforeEach(async () => {
  bed = await walletTestbed();
  drive = new MemoryCloudDrive();
  tree = new MemoryDocumentTree();
  picker = new MemoryFilePicker();
  const fs = bed.platform.fileSystem!;
  backup = BackupService.resetForTests({
    cloudDrive: () => drive,
    documentTree: () => tree,
    device: () => ({ apiLevel: async () => 33, hasStoragePermission: async () => false }),
    databaseCopy: async () => bed.appDb.createBackupCopy(`${fs.temporaryPath}/korvel_app.db`),
    // Read on each call, so a test sets the recorded time by changing the clock just before it
    // backs up.
    now: () => bed.clock.now,
    log: () => undefined,
  });
  await backup.init();
  await bed.master.setupWallet(TEST_MNEMONIC);
  await bed.wallet.init();
});

afterEach(async () => {
  await bed.dispose();
});

/** A local backup written into the chosen folder, as the restore will read it. */
async function localArchive(): Promise<Uint8Array> {
  const { model } = page();
  expect(await model.backupToLocalDevice()).toBe(true);
  const folder = (await tree.persistedFolders())[0];
  return tree.readFile((await tree.findFile(folder, 'korvel_app.zip'))!);
}

describe('the local card', () => {
  it('a local backup records its time once written, shown as "hh:mm a, yyyy-MM-dd"', async () => {
    const { model } = page();
    expect(model.localBackupTime).toBe(undefined);
    // Months count from zero, so 4 is May; 21:05 local time becomes "09:05 PM, 2024-05-01".
    bed.clock.now = new Date(2024, 4, 1, 21, 5).getTime();
    expect(await model.backupToLocalDevice()).toBe(true);
    expect(model.localBackupTime).toBe('09:05 PM, 2024-05-01');
  });

  it('in the browser the archive is a download, with no folder asked for, and its time is recorded', async () => {
    const browser = { downloads: [] as Uint8Array[] };
    // Access is refused here, yet the backup succeeds, because in a browser the model skips
    // requestBackupAccess; the empty folder list confirms it.
    const { model } = page(false, browser);
    bed.clock.now = new Date(2024, 4, 1, 9, 15).getTime();
    expect(await model.backupToLocalDevice()).toBe(true);
    expect([browser.downloads.length, model.localBackupTime, tree.folders.length]).toEqual([1, '09:15 AM, 2024-05-01', 0]);
    picker.give('korvel_app.zip', browser.downloads[0]);
    expect(await model.restoreFromLocalDevice(overlay)).toBe('restart');
  });

  it('without storage access nothing is written and nothing is said', async () => {
    const { model, errors } = page(false);
    // undefined marks refused access, as distinct from false for a backup that failed.
    expect([await model.backupToLocalDevice(), model.localBackupTime, errors]).toEqual([undefined, undefined, []]);
  });

  // The names differ from the expected one by letter case, entirely, and by a doubled extension;
  // the archive itself is good, so only the name can cause the refusal.
  it.each([['Korvel_app.zip'], ['backup.zip'], ['korvel_app.zip.zip']])('a file named %j is refused before it is read, and the page stays', async (name) => {
    const archive = await localArchive();
    let read = false;
    // Queued by hand rather than with give, so that a call to bytes() sets the flag.
    picker.queue.push({ name, size: archive.length, bytes: async () => ((read = true), archive) });
    const { model, errors } = page();
    expect(await model.restoreFromLocalDevice(overlay)).toBe('stay');
    expect([read, errors.map(errorText)]).toEqual([false, ['<error_backup_file_android_not_correct>']]);
    expect(picker.accepts).toEqual(['.zip']);
  });

  it('no file chosen: nothing happens', async () => {
    const { model, errors } = page();
    expect([await model.restoreFromLocalDevice(overlay), errors]).toEqual(['stay', []]);
  });

  it('the right archive restores and restarts; an archive without a wallet to restore stays with the error', async () => {
    const archive = await localArchive();
    // Only the base name is compared, so a leading folder does not matter.
    picker.give('Download/korvel_app.zip', archive);
    const { model, errors } = page();
    expect(await model.restoreFromLocalDevice(overlay)).toBe('restart');
    expect(errors).toEqual([]);
    // With the wallet logged out, the next archive has nothing to restore; its name is right, so
    // the error comes from the restore's result and not from the name check.
    await bed.master.logout();
    await bed.wallet.logout();
    const empty = await localArchive();
    picker.give('korvel_app.zip', empty);
    expect(await model.restoreFromLocalDevice(overlay)).toBe('stay');
    expect(errors.map(errorText)).toEqual(['<error_backup_file_android_not_correct>']);
  });

  it('a damaged archive shows the service\'s error and restores nothing', async () => {
    // The name passes, so the failure comes from the content; the one wallet from the setup must
    // still be there.
    picker.give('korvel_app.zip', new Uint8Array([80, 75, 3, 4, 1, 2, 3]));
    const { model, errors } = page();
    expect([await model.restoreFromLocalDevice(overlay), errors.length, bed.master.masterWallets.length]).toEqual(['stay', 1, 1]);
  });
});

describe('the online card', () => {
  it('signed out it offers the sign-in; a cancelled chooser leaves it so; signed in it names the account', async () => {
    const { model } = page();
    expect(model.isSignedIn).toBe(false);
    // No account is queued, which plays the cancelled chooser.
    await model.loginGoogle();
    expect(model.isSignedIn).toBe(false);
    drive.nextSignIns.push({ email: 'me@example.com' } as never);
    await model.loginGoogle();
    expect([model.isSignedIn, model.currentLogin]).toEqual([true, 'me@example.com']);
    await model.logoutGoogle();
    expect(model.isSignedIn).toBe(false);
  });

  it('the cloud backup\'s time shows only to the account that made it', async () => {
    const { model } = page();
    // Each loginGoogle call takes the next account, so the second call switches accounts without a
    // sign-out.
    drive.nextSignIns.push({ email: 'me@example.com' } as never, { email: 'other@example.com' } as never);
    await model.loginGoogle();
    bed.clock.now = new Date(2024, 4, 2, 8, 30).getTime();
    expect(await model.backupToGoogleDrive()).toBe(true);
    // A cloud backup updates the local time as well, hence the same value twice.
    expect([model.onlineBackupTime, model.localBackupTime]).toEqual(['08:30 AM, 2024-05-02', '08:30 AM, 2024-05-02']);
    await model.loginGoogle();
    expect([model.currentLogin, model.onlineBackupTime]).toEqual(['other@example.com', undefined]);
  });
});
