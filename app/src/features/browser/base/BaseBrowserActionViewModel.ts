import { from } from 'rxjs';
import type { WalletConnection } from '../../../data/model/browser/WalletConnection';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import { CommonSlideButtonWidgetModel } from '../../common/widgets/CommonSlideButtonWidgetModel';

export interface SiteTrust {
  isUrlInWhitelist(url: string): Promise<boolean>;
  /** The user's own "always trust" list alone. */
  isUserTrustedSite(url: string): Promise<boolean>;
  upsertUserWhiteList(url: string): Promise<void>;
}

/** The model shared by the request sheets of a site: who asks, its trust check and the slide. */
export class BaseBrowserActionViewModel extends BaseViewModel {
  readonly slideButtonModel = new CommonSlideButtonWidgetModel({ waitsForDone: true });

  constructor(
    readonly connection: WalletConnection,
    protected readonly trust: SiteTrust,
  ) {
    super();
  }

  /** The site the allow lists are asked about. */
  get trustSite(): string {
    return this.connection.url;
  }

  /** Calls back with the lists' answer (false on failure); the lookup ends with the sheet. */
  checkWhiteListSite(callback: (trusted: boolean) => void): void {
    this.startSubscription(
      from(this.trust.isUrlInWhitelist(this.trustSite)).subscribe({
        next: (trusted) => callback(trusted === true),
        error: () => callback(false),
      }),
    );
  }

  /** Promise form of `checkWhiteListSite`. */
  isTrustedSite(): Promise<boolean> {
    return new Promise((resolve) => this.checkWhiteListSite(resolve));
  }

  storeTrust(): Promise<void> {
    return this.trust.upsertUserWhiteList(this.trustSite);
  }

  override dispose(): void {
    this.slideButtonModel.dispose();
    super.dispose();
  }
}
