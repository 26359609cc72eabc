/*
 * Exercises the browser sign-in, and then the backup service on top of it, against a sandbox drive
 * reached over HTTP. One sandbox is started for the whole run and shared, so both groups reset its
 * drive before each test. Sign-in runs through a fake pop-up that fetches the sign-in address and
 * exposes where the redirect points, which the code under test finds by polling.
 */
import { startSandbox, SANDBOX_DRIVE_EMAIL, type Sandbox } from '@korvel/sandbox';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TEST_MNEMONIC, walletTestbed, type WalletTestbed } from '../../../test/helpers/walletTestbed';
import { BackupService, DRIVE_BACKUP_FAILED } from '../../data/service/backup/BackupService';
import { MemorySecureStorage } from '../securestorage/MemorySecureStorage';
import { DriveError } from './CloudDrive';
import { WebCloudDrive, readTokenAnswer } from './WebCloudDrive';

/**
 * Nothing has to listen here: the fake pop-up reads this address from the redirect and never loads
 * it.
 */
const REDIRECT = 'http://127.0.0.1:5173/oauth-callback.html';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ services: ['drive'] });
});

afterAll(async () => {
  // The optional call keeps the teardown from adding an error of its own when the start failed and
  // left `sandbox` unset.
  await sandbox?.stop();
});

/** A pop-up that follows the sign-in page's redirect, as the browser would; `tamper` rewrites where it lands. */
function popup(opts: { cancel?: boolean; tamper?: (href: string) => string } = {}) {
  const opened: string[] = [];
  const open = (url: string) => {
    opened.push(url);
    // The blank address does not begin with the redirect address, so polling carries on until the
    // fetch below replaces it.
    const win = { closed: false, location: { href: 'about:blank' }, close: () => (win.closed = true) };
    // Closed before the first poll, so the wait ends with no answer and no request is made.
    if (opts.cancel) win.closed = true;
    else
      void fetch(url, { redirect: 'manual' }).then((res) => {
        // With `manual`, the redirect is not followed and its `location` header can be read,
        // fragment included.
        const landed = res.headers.get('location') ?? '';
        win.location.href = opts.tamper ? opts.tamper(landed) : landed;
      });
    return win as unknown as Window;
  };
  return { open, opened };
}

/**
 * Defaults are evaluated per call, so each drive gets its own empty store unless a test passes one
 * in to share it.
 */
function drive(secure = new MemorySecureStorage(), open = popup().open, now = () => Date.now()) {
  return new WebCloudDrive({ apiUrl: `${sandbox.httpUrl}/drive`, signInUrl: `${sandbox.httpUrl}/drive/o/oauth2/v2/auth`, clientId: 'client-1', redirectUri: REDIRECT, secureStorage: secure, openWindow: open, now });
}

describe('the browser cloud drive', () => {
  beforeEach(() => sandbox.drive.reset());

  it('signs in by the token flow with the drive.file scope and restores the sign-in silently later', async () => {
    const secure = new MemorySecureStorage();
    const { open, opened } = popup();
    const first = drive(secure, open);
    expect(await first.signIn()).toEqual({ email: SANDBOX_DRIVE_EMAIL });
    const asked = new URL(opened[0]);
    expect(Object.fromEntries(asked.searchParams)).toMatchObject({
      client_id: 'client-1',
      redirect_uri: REDIRECT,
      response_type: 'token',
      scope: 'https://www.googleapis.com/auth/drive.file email',
    });
    // This second instance shares only the store and never signs in interactively, so its account
    // can come only from the saved session.
    const later = drive(secure);
    expect(await later.signInSilently()).toEqual({ email: SANDBOX_DRIVE_EMAIL });
    expect(await (await later.client())!.listFiles("name = 'x'")).toEqual({ files: [] });

    // A token granted for 3600 seconds stops being used after 3540, because the last 60 are held
    // back. A clock 3600 seconds ahead is past that point, so neither an account nor a client is
    // given.
    const expired = drive(secure, popup().open, () => Date.now() + 3600_000);
    expect(await expired.signInSilently()).toBeUndefined();
    expect(await expired.client()).toBeUndefined();
  });

  // The last two cases alter an otherwise good answer: one no longer matches the request's state,
  // the other keeps the right state but gains an error, which outweighs the token.
  it.each([
    ['a cancelled pop-up', popup({ cancel: true })],
    ['an answer to another request', popup({ tamper: (href) => href.replace(/state=[^&]+/, 'state=forged') })],
    ['an error answer', popup({ tamper: (href) => `${href}&error=access_denied` })],
  ])('gives no account for %s', async (_what, fake) => {
    const secure = new MemorySecureStorage();
    expect(await drive(secure, fake.open).signIn()).toBeUndefined();
    // The session is written only after the account's e-mail is known, so a failed sign-in leaves
    // the store empty.
    expect(await secure.readAll()).toEqual({});
  });

  it('revokes the token on disconnect, so the old token no longer opens the drive', async () => {
    const d = drive();
    await d.signIn();
    // Taken before the disconnect because the client holds on to its session's token. It still
    // sends that token afterwards, so the 401 shows that the drive itself refuses it.
    const client = (await d.client())!;
    await d.disconnect();
    expect(d.currentAccount).toBeUndefined();
    await expect(client.listFiles("name = 'x'")).rejects.toEqual(new DriveError('The drive answered 401', 401));
  });

  it('reads the token answer only at the redirect address', () => {
    // Token and state are both right here; the address alone causes the refusal.
    expect(readTokenAnswer('https://evil.example/#access_token=t&state=s', REDIRECT, 's')).toBeUndefined();
    expect(readTokenAnswer(`${REDIRECT}#access_token=t&token_type=Bearer&expires_in=60&state=s`, REDIRECT, 's')).toEqual({ accessToken: 't', expiresInS: 60 });
  });
});

describe('cloud backup over the drive\u2019s REST interface', () => {
  let bed: WalletTestbed;
  let backup: BackupService;

  beforeEach(async () => {
    sandbox.drive.reset();
    bed = await walletTestbed();
    const fs = bed.platform.fileSystem!;
    // Created once, outside the callback: a new drive per call would have an empty store and no
    // session.
    const cloud = drive();
    backup = BackupService.resetForTests({
      cloudDrive: () => cloud,
      databaseCopy: async () => bed.appDb.createBackupCopy(`${fs.temporaryPath}/korvel_app.db`),
      log: () => undefined,
    });
    await bed.master.setupWallet(TEST_MNEMONIC);
    await bed.wallet.init();
    await backup.signIn();
  });

  afterEach(async () => {
    await bed.dispose();
  });

  // Ids are left out and parents reduced to a count, so the expected rows stay fixed. An account
  // without a drive gives an empty list.
  const files = () => [...(sandbox.drive.drives.get(SANDBOX_DRIVE_EMAIL)?.values() ?? [])].map((f) => [f.name, f.mimeType, f.parents.length]);

  it('keeps one archive in one "Korvel" folder across backups, and restores from it', async () => {
    await backup.backupToGoogleDrive();
    await backup.backupToGoogleDrive();
    expect(files()).toEqual([
      ['Korvel', 'application/vnd.google-apps.folder', 0],
      ['korvel_app.zip', 'application/zip', 1],
    ]);
    await Promise.all([bed.wallet.logout(), bed.master.logout()]);
    expect(await backup.restoreFromGoogleDrive()).toMatchObject({ restored: true, added: 1 });
  });

  it('makes no second folder when the folder look-up fails', async () => {
    await backup.backupToGoogleDrive();
    // Armed after the first backup, so that the folder exists and the failure hits the second run.
    // A failed look-up must not be taken for an empty one, or another "Korvel" folder would be
    // created.
    sandbox.drive.failNext.add('list');
    await expect(backup.backupToGoogleDrive()).rejects.toThrow(DRIVE_BACKUP_FAILED);
    expect(files().filter(([name]) => name === 'Korvel')).toHaveLength(1);
  });
});
