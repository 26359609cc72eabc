import { BackupService } from '../../../data/service/backup/BackupService';
import { PermissionUtils } from '../../../utils/PermissionUtils';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';

export interface LocalBackupDeps {
  isAllowed(): Promise<boolean>;
  request(): Promise<boolean>;
  backupToLocal(): Promise<unknown>;
}

const liveDeps: LocalBackupDeps = {
  isAllowed: () => PermissionUtils.isAndroidStoragePermissionAllowed(),
  request: () => PermissionUtils.requestAndroidStoragePermission(),
  backupToLocal: () => BackupService.instance.backupToLocal(),
};

/**
 * The wallet tab's invitation to write automatic backups to the device: whether storage
 * access exists (unknown until the first check). Once it does the strip goes and a backup is
 * written, and again on every return to the foreground.
 */
export class LocalBackupWidgetModel extends BaseWidgetModel {
  readonly deps: LocalBackupDeps;
  isAllowed: boolean | undefined;

  constructor(deps: Partial<LocalBackupDeps> = {}) {
    super();
    this.deps = { ...liveDeps, ...deps };
  }

  override get modelName(): string {
    return 'LocalBackupWidgetModel';
  }

  /** The strip shows only once a check said there is no access. */
  get isStripShown(): boolean {
    return this.isAllowed === false;
  }

  async init(): Promise<void> {
    this.isAllowed = await this.deps.isAllowed().catch(() => false);
    this.notifyListeners();
  }

  /** Asks the system for access (permission or folder picker), then checks and backs up. */
  async request(): Promise<void> {
    this.isAllowed = await this.deps.request().catch(() => false);
    this.notifyListeners();
    void this.refresh();
  }

  /** On every return to the foreground: access found now hides the strip and writes a backup. */
  async refresh(): Promise<void> {
    if (!(await this.deps.isAllowed().catch(() => false))) return;
    this.isAllowed = true;
    this.notifyListeners();
    void Promise.resolve()
      .then(() => this.deps.backupToLocal())
      .catch(() => undefined);
  }

  /** The strip's tap: the dialog first; only its "enable" asks the system. */
  async onEnable(confirm: () => Promise<boolean>): Promise<void> {
    if (await confirm()) await this.request();
  }
}
