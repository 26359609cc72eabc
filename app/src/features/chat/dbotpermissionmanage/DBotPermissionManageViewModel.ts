import { defer } from 'rxjs';
import { ResponseFailed, ResponseSucceed, type ApiResponse } from '../../../data/constant/ResponseData';
import type { DBotPermission } from '../../../data/model/user/DBotPermission';
import type { User } from '../../../data/model/user/User';
import { UserExtension } from '../../../data/model/user/UserExtension';
import { AppList } from '../../../utils/pagination/AppList';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import { requestOf } from '../modelRequest';

/** What the bot permission screen reaches of the app; tests pass their own. */
export interface DBotPermissionDeps {
  getUserDBotPermissionList(): Promise<ApiResponse<User[]>>;
  updateUserDBotPermission(permissionId: number, status: string): Promise<ApiResponse<DBotPermission>>;
  insertOrUpdateDBotPermissionsBatch(permissions: readonly DBotPermission[]): Promise<boolean>;
}

/** The three choices of a permission's menu: its label and the status it sends. */
export const BOT_PERMISSION_CHOICES = [
  { icon: 'question', labelKey: 'undecided', value: 'undecided' },
  { icon: 'cancel', labelKey: 'deny', value: 'denied' },
  { icon: 'done', labelKey: 'allow', value: 'allowed' },
] as const;

function patched(bot: User, permission: DBotPermission): User {
  const list = bot.requestedSignPermissions;
  if (!list?.some((p) => p.id === permission.id)) return bot;
  bot.requestedSignPermissions = list.map((p) => (p.id === permission.id ? permission : p));
  return bot;
}

/**
 * The bots that asked for signatures and what they were given. Only the first page of the
 * list is read. A change is written to the chat database at once, so a revoked bot is refused
 * from that moment, not only after its room loads the permissions again.
 */
export class DBotPermissionManageViewModel extends BaseViewModel {
  readonly bots = new AppList<User>();
  readonly filteredBots = new AppList<User>();
  searchText = '';
  isFetching = false;

  constructor(readonly deps: DBotPermissionDeps) {
    super();
  }

  override get modelName(): string {
    return 'DBotPermissionManageViewModel';
  }

  async getUserDBotPermissionList(): Promise<void> {
    if (this.isFetching) return;
    this.isFetching = true;
    if (this.bots.list.length > 0) this.bots.reset();
    this.bots.start(1);
    this.notifyListeners();
    // A subscription of the model, so a closed screen is never written to.
    const answer = await new Promise<ApiResponse<User[]> | undefined>((resolve) => {
      if (this.isDisposed) return;
      this.startSubscription(defer(() => this.deps.getUserDBotPermissionList()).subscribe({ next: resolve, error: () => resolve(undefined) }));
    });
    if (answer instanceof ResponseSucceed) {
      const users = answer.data;
      const permissions = users.flatMap((u) => u.requestedSignPermissions ?? []);
      if (permissions.length > 0) void this.deps.insertOrUpdateDBotPermissionsBatch(permissions).catch(() => false);
      this.bots.succeed(users, answer.meta?.currentPage ?? 1, answer.meta?.nextPage);
    } else if (answer instanceof ResponseFailed) this.bots.fail(answer.message);
    else this.bots.fail('');
    this.isFetching = false;
    this.notifyListeners();
  }

  setSearchText(text: string): void {
    const trimmed = text.trim();
    if (trimmed === this.searchText) return;
    this.searchText = trimmed;
    this.filterBots(trimmed);
    this.notifyListeners();
  }

  filterBots(text: string): void {
    if (text === '') return this.filteredBots.reset();
    const needle = text.toLowerCase();
    this.filteredBots.updateList(
      this.bots.list.filter((bot) => UserExtension.officialName(bot).toLowerCase().includes(needle) || bot.walletAddress.toLowerCase().includes(needle)),
      1,
      undefined,
    );
  }

  /** The list the screen shows: the matches while a search is typed. */
  get shown(): AppList<User> {
    return this.searchText === '' ? this.bots : this.filteredBots;
  }

  /**
   * A choice of the menu. The status already shown sends nothing; a change patches both lists
   * and the chat database. The callback gets an error key, or null.
   */
  async updateUserDBotPermission(botUserId: string, permission: DBotPermission, status: string, callback: (errorKey: string | null) => void): Promise<boolean> {
    if (permission.permissionStatus === status) return false;
    const { value, errorKey } = await requestOf(this, () => this.deps.updateUserDBotPermission(permission.id, status));
    if (value) {
      for (const list of [this.bots, this.filteredBots]) list.list = list.list.map((bot) => (bot.id === botUserId ? patched(bot, value) : bot));
      await this.deps.insertOrUpdateDBotPermissionsBatch([value]).catch(() => false);
      this.notifyListeners();
      callback(null);
    } else callback(errorKey);
    return true;
  }
}
