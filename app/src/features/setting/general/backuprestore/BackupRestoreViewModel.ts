import { KorvelException } from '../../../../data/exception/KorvelException';
import { ARCHIVE_FILE } from '../../../../data/service/backup/backupArchive';
import { BackupService, type RestoreResult } from '../../../../data/service/backup/BackupService';
import { baseName, type FilePicker } from '../../../../platform/filepicker/FilePicker';
import { OpenResultType } from '../../../../platform/filesystem/FileOpener';
import { Platform } from '../../../../platform/Platform';
import { FileUtils } from '../../../../utils/file/FileUtils';
import { DateTimeUtils } from '../../../../utils/datetime/DateTimeUtils';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { PermissionUtils } from '../../../../utils/PermissionUtils';
import { BaseViewModel } from '../../../../frame/screen/BaseViewModel';

/** Where a restore reads the archive from. */
export type RestoreSource = 'google_drive' | 'local_device';

export type BackupPort = Pick<
  BackupService,
  | 'lastLocalBackupTime'
  | 'lastBackup'
  | 'isSignedIn'
  | 'currentEmail'
  | 'isBackedUpThisAccount'
  | 'signIn'
  | 'signOut'
  | 'backupToGoogleDrive'
  | 'backupToLocal'
  | 'backupToDownload'
  | 'restoreFromGoogleDrive'
  | 'restoreFromLocalDevice'
>;

export interface BackupRestoreDeps {
  backup(): BackupPort;
  filePicker(): FilePicker | undefined;
  /** Storage access for a local backup (a folder on newer systems). */
  requestBackupAccess(): Promise<boolean>;
  /** Storage access for reading a local archive. */
  isStorageAllowed(): Promise<boolean>;
  translate(key: string): string;
  /** The browser keeps no folder: its local backup is a download. */
  isBrowser(): boolean;
  /** Hands a file of the app's folder to the browser as a download; true when it started. */
  download(path: string): Promise<boolean>;
  /** The pause before a local backup starts. */
  delay(ms: number): Promise<void>;
}

const liveDeps: BackupRestoreDeps = {
  backup: () => BackupService.instance,
  filePicker: () => (Platform.isSetUp ? Platform.current.filePicker : undefined),
  requestBackupAccess: () => PermissionUtils.requestAndroidStoragePermission(),
  isStorageAllowed: () => PermissionUtils.isStoragePermissionAllowed(),
  translate: (key) => AppTranslations.of().text(key),
  isBrowser: () => Platform.isSetUp && Platform.current.permissions.androidSdkLevel === undefined,
  download: async (path) => (await FileUtils.openFilePath('application/zip', path, 'public.zip-archive')).type === OpenResultType.done,
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** A restore ends so: restart at the splash, or stay (nothing was picked, or it failed and was shown). */
export type RestoreOutcome = 'restart' | 'stay';

/** The backup page: every line is read from the backup service on each build. */
export class BackupRestoreViewModel extends BaseViewModel {
  readonly deps: BackupRestoreDeps;

  constructor(deps: Partial<BackupRestoreDeps> = {}) {
    super();
    this.deps = { ...liveDeps, ...deps };
  }

  override get modelName(): string {
    return 'BackupRestoreViewModel';
  }

  private get service(): BackupPort {
    return this.deps.backup();
  }

  /** "hh:mm a, yyyy-MM-dd" of the last local backup; none before the first. */
  get localBackupTime(): string | undefined {
    const time = this.service.lastLocalBackupTime;
    return time === undefined ? undefined : DateTimeUtils.formatDateTime(time);
  }

  get isSignedIn(): boolean {
    return this.service.isSignedIn;
  }

  /** The signed-in account's e-mail; "N/A" when the drive names none. */
  get currentLogin(): string {
    return this.service.currentEmail ?? 'N/A';
  }

  /** The cloud backup's time, only when it was made with the signed-in account. */
  get onlineBackupTime(): string | undefined {
    const last = this.service.lastBackup;
    return last !== undefined && this.service.isBackedUpThisAccount ? DateTimeUtils.formatDateTime(last.time) : undefined;
  }

  private async _run<T>(work: () => Promise<T>): Promise<{ ok: true; value: T } | { ok: false }> {
    try {
      return { ok: true, value: await work() };
    } catch (e) {
      void this.onError(e);
      return { ok: false };
    }
  }

  async loginGoogle(): Promise<void> {
    await this._run(() => this.service.signIn());
    this.notifyListeners();
  }

  async logoutGoogle(): Promise<void> {
    await this._run(() => this.service.signOut());
    this.notifyListeners();
  }

  /** True when the cloud backup was written. */
  async backupToGoogleDrive(): Promise<boolean> {
    const result = await this._run(() => this.service.backupToGoogleDrive());
    this.notifyListeners();
    return result.ok;
  }

  /** With storage access, the archive goes to this device after a second's pause; true when it was written. */
  async backupToLocalDevice(): Promise<boolean | undefined> {
    const isBrowser = this.deps.isBrowser();
    if (!isBrowser && !(await this.deps.requestBackupAccess())) return undefined;
    await this.deps.delay(1000);
    const result = await this._run(() => (isBrowser ? this.service.backupToDownload((path) => this.deps.download(path)) : this.service.backupToLocal()));
    this.notifyListeners();
    return result.ok && result.value;
  }

  private _restored(result: RestoreResult): RestoreOutcome {
    if (result.restored) return 'restart';
    // Nothing usable was in the archive: the user stays and is told so.
    void this.onError(KorvelException.message(this.deps.translate('error_backup_file_android_not_correct')));
    return 'stay';
  }

  async restoreFromGoogleDrive(): Promise<RestoreOutcome> {
    const result = await this._run(() => this.service.restoreFromGoogleDrive());
    return result.ok ? this._restored(result.value) : 'stay';
  }

  /**
   * Picks the archive and restores from it. A file of any other name than the backup's own
   * (letter case counts) is refused before anything is read.
   */
  async restoreFromLocalDevice(overlay: { show(): void; hide(): void }): Promise<RestoreOutcome> {
    if (!(await this.deps.isStorageAllowed())) return 'stay';
    overlay.show();
    try {
      const picker = this.deps.filePicker();
      const file = picker ? await picker.pickFile({ extensions: ['zip'], accept: '.zip' }) : undefined;
      if (!file) return 'stay';
      if (baseName(file.name) !== ARCHIVE_FILE) {
        void this.onError(KorvelException.message(this.deps.translate('error_backup_file_android_not_correct')));
        return 'stay';
      }
      const result = await this._run(async () => this.service.restoreFromLocalDevice(await file.bytes()));
      return result.ok ? this._restored(result.value) : 'stay';
    } finally {
      overlay.hide();
    }
  }
}
