import type { ApiResponse } from '../../../data/constant/ResponseData';
import type { User } from '../../../data/model/user/User';
import { UserAction } from '../../../data/model/user/UserAction';
import { UserExtension } from '../../../data/model/user/UserExtension';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import type { ToolsUi } from '../accountToolsDeps';
import { chatUserLogout, NO_AUTH_TOKEN, type ChatLogoutDeps } from '../chatUserLogout';
import { requestOf, subscribeRequest } from '../modelRequest';

/** What the chat settings reach of the app; tests pass their own. */
export interface SettingsDeps extends ChatLogoutDeps {
  getCurrentUser(): Promise<ApiResponse<User>>;
  turnOnNotification(userId: string): Promise<ApiResponse<User>>;
  turnOffNotification(userId: string): Promise<ApiResponse<User>>;
  turnOnSearchProfile(userId: string): Promise<ApiResponse<User>>;
  turnOffSearchProfile(userId: string): Promise<ApiResponse<User>>;
  /** Every user-change listener of the chat user service. */
  notifyUserChange(action: UserAction): Promise<void> | void;
  isAudienceSubscriptionVisible(): boolean;
}

/** The screen parts the settings' flows use. */
export interface SettingsUi extends ToolsUi {
  confirmLogout(): Promise<boolean>;
  /** Back to the navigator's first route. */
  popToRoot(): void;
}

type Callback = (user: User | null, errorKey: string | null) => void;

/**
 * A fresher copy of the user the screen was opened for: another id is ignored, the opening
 * user's valid token is kept. Undefined when the copy is to be ignored.
 */
export function fresherUser(opening: User, next: User | null | undefined): User | undefined {
  if (!next || next.id !== opening.id) return undefined;
  if (UserExtension.isValidToken(opening) && !next.token) next.token = opening.token;
  return next;
}

/** The chat account's hub: the two switches, logout, and the user copy the rows show. */
export class SettingsViewModel extends BaseViewModel {
  private _user: User;

  constructor(
    readonly opening: User,
    readonly deps: SettingsDeps,
    private readonly opener: (user: User | null) => void = () => undefined,
  ) {
    super();
    this._user = opening;
  }

  override get modelName(): string {
    return 'SettingsViewModel';
  }

  get user(): User {
    return this._user;
  }

  set user(value: User) {
    this._user = value;
    this.notifyListeners();
  }

  get isActive(): boolean {
    return this._user.status === 'active';
  }

  get searchOn(): boolean {
    return this._user.disabledSearching !== true;
  }

  get notificationsOn(): boolean {
    return this._user.disabledNotification !== true;
  }

  init(): void {
    this.user = this.opening;
    this.getCurrentUser((user) => this.onUserChanged(user));
  }

  onUserChanged(next: User | null | undefined): void {
    const fresh = fresherUser(this.opening, next);
    if (!fresh || this.isDisposed) return;
    this.user = fresh;
    this.opener(fresh);
  }

  getCurrentUser(callback: Callback): void {
    subscribeRequest(this, () => this.deps.getCurrentUser(), callback);
  }

  /** A switch moves only with the server's answer; the value already shown sends nothing. */
  async setSearch(on: boolean, ui: ToolsUi): Promise<void> {
    if (on === this.searchOn) return;
    await this.toggle(ui, () => (on ? this.deps.turnOnSearchProfile(this._user.id) : this.deps.turnOffSearchProfile(this._user.id)));
  }

  async setNotifications(on: boolean, ui: ToolsUi): Promise<void> {
    if (on === this.notificationsOn) return;
    await this.toggle(ui, () => (on ? this.deps.turnOnNotification(this._user.id) : this.deps.turnOffNotification(this._user.id)));
  }

  private async toggle(ui: ToolsUi, work: () => Promise<ApiResponse<User>>): Promise<void> {
    ui.showLoading();
    const { value, errorKey } = await requestOf(this, work);
    ui.hideLoading();
    if (value) this.onUserChanged(value);
    else if (errorKey) ui.toastError(errorKey);
  }

  /**
   * "logout_sns_account" after its confirmation. A token already gone ("no_auth_token") ends
   * like a logout, with no user for the opener. An answer after the screen closed is dropped.
   */
  async logout(ui: SettingsUi): Promise<void> {
    if (!(await ui.confirmLogout())) return;
    ui.showLoading();
    const { user, errorKey } = await chatUserLogout(this.deps, this._user);
    if (this.isDisposed) return;
    ui.hideLoading();
    if (!user && errorKey !== NO_AUTH_TOKEN) {
      if (errorKey) ui.toastError(errorKey);
      return;
    }
    this.opener(user);
    await this.deps.notifyUserChange(UserAction.LOGOUT);
    ui.popToRoot();
  }
}
