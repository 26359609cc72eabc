import { generateRedirectUrl, isRedirectAddress } from '../../../data/service/ports/ChatRedirect';
import { UserService } from '../../../data/service/user/UserService';
import { PhishingService } from '../../../data/service/phishing/PhishingService';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';
import { isLaunchableUrl } from '../../../platform/urllauncher/UrlLauncher';
import { UserExtension } from '../../../data/model/user/UserExtension';
import { RedirectOrigin } from '../../../data/constant/RedirectOrigin';

export type PhishingChecks = Pick<typeof PhishingService, 'isUrlInWhitelist' | 'isUrlAvailable' | 'upsertUserWhiteList' | 'removeUserWhiteList' | 'siteKey'>;

/** What the sheet's logic needs of the app; the sheet supplies the screen parts. */
export interface OpenLinkDeps {
  phishing: PhishingChecks;
  canLaunch(url: string): boolean | Promise<boolean>;
  /** The signed-in chat user's token while it is valid. */
  chatToken(): string | undefined;
  redirectUrl(params: Readonly<Record<string, string>>, origin: RedirectOrigin, url: string): string;
  copy(text: string): Promise<void>;
  toast(kind: 'success' | 'error', text: string): void;
  translate(key: string): string;
  /** Resolves after the next frame has been drawn. */
  nextFrame(): Promise<void>;
  closeSheet(): void;
  /** Pushes the in-app browser page (with a fade) for the address and its first request's headers. */
  openBrowser(url: string, headers: Readonly<Record<string, string>>): void;
  /** The in-app browser can send headers with its first request; a web frame cannot. */
  browserSendsHeaders: boolean;
}

export interface OpenLinkInput {
  url: string;
  shouldRedirect: boolean;
  origin?: RedirectOrigin;
  originParams?: Readonly<Record<string, string>>;
}

export const defaultOpenLinkDeps = (): Pick<OpenLinkDeps, 'phishing' | 'canLaunch' | 'chatToken' | 'redirectUrl'> => ({
  phishing: PhishingService,
  canLaunch: isLaunchableUrl,
  chatToken: () => {
    const user = UserService.instance.currentUser;
    return user && UserExtension.isValidToken(user) ? user.token : undefined;
  },
  redirectUrl: generateRedirectUrl,
});

const DISPLAY_LIMIT = 150;

/**
 * The open-link confirmation: checks the link against the phishing lists, opens a trusted
 * site at once, otherwise says how safe it is and lets the user copy it, trust it and open it.
 */
export class OpenLinkConfirmationWidgetModel extends BaseWidgetModel {
  readonly url: string;
  isLoading = true;
  /** The always-trust box; ticked from the start for a site already allowed. */
  isTrusted = false;
  isBlacklisted = false;
  private _closed = false;

  constructor(
    private readonly input: OpenLinkInput,
    private readonly deps: OpenLinkDeps,
  ) {
    super();
    this.url = input.url;
  }

  async init(): Promise<void> {
    this.setBlacklisted(!(await this.deps.phishing.isUrlAvailable(this.url)));
  }

  setBlacklisted(value: boolean): void {
    this.isBlacklisted = value;
    this.notifyListeners();
  }

  setTrusted(value: boolean): void {
    this.isTrusted = value;
    this.notifyListeners();
  }

  toggleTrusted(): void {
    this.setTrusted(!this.isTrusted);
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  /** The sheet went away (closed, dragged down, tapped outside). */
  markClosed(): void {
    this._closed = true;
  }

  /** Runs when the sheet is shown: the checks, then the open of a trusted site that is not block-listed. */
  async start(): Promise<void> {
    try {
      const trusted = await this.deps.phishing.isUrlInWhitelist(this.url);
      this.isTrusted = trusted;
      await this.init();
      // The block list wins over any trust.
      if (!this._closed && trusted && !this.isBlacklisted) {
        void this.deps.nextFrame().then(() => {
          if (!this._closed) return this.handleOpenLink({ allowSaveWhitelistUrl: false });
        });
      }
    } finally {
      this.setLoading(false);
    }
  }

  /** The main button, or the open of a trusted site (which leaves the allow list as it is). */
  async handleOpenLink({ allowSaveWhitelistUrl = true }: { allowSaveWhitelistUrl?: boolean } = {}): Promise<void> {
    if (!(await this.deps.canLaunch(this.url))) {
      this.deps.toast('error', this.deps.translate('invalid_link'));
      return;
    }
    const { shouldRedirect, origin = RedirectOrigin.sns, originParams = {} } = this.input;
    const address = shouldRedirect ? this.deps.redirectUrl(originParams, origin, this.url) : this.url;
    const headers: Record<string, string> = {};
    const token = shouldRedirect && this.deps.browserSendsHeaders ? this.deps.chatToken() : undefined;
    // The bearer token goes only to the redirect endpoint itself.
    if (token !== undefined && isRedirectAddress(address)) headers['Authorization'] = `Bearer ${token}`;

    if (!this.isBlacklisted && allowSaveWhitelistUrl) {
      const phishing = this.deps.phishing;
      if (this.isTrusted) {
        void phishing.upsertUserWhiteList(this.url);
      } else {
        const site = phishing.siteKey(this.url);
        if (site !== undefined) void phishing.removeUserWhiteList(site).catch(() => undefined);
      }
    }

    this._closed = true;
    this.deps.closeSheet();
    await this.deps.nextFrame();
    this.deps.openBrowser(address, headers);
  }

  async handleCopyLink(): Promise<void> {
    await this.deps.copy(this.url);
    this.deps.toast('success', this.deps.translate('copied'));
  }

  /** The filled button's text key. */
  get openButtonKey(): string {
    return this.isBlacklisted ? 'continue' : this.isTrusted ? 'open_link' : 'trust';
  }

  get isOpenButtonDanger(): boolean {
    return this.isBlacklisted || !this.isTrusted;
  }

  /** A long link (150 characters or more) is shown as scheme, host and path. */
  static convertUrlToDisplayUrl(url: string): string {
    if (url.length < DISPLAY_LIMIT) return url;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return url;
    }
    if (parsed.hostname === '') return url;
    const path = parsed.pathname === '' || parsed.pathname === '/' ? '' : parsed.pathname;
    return `${parsed.protocol.replace(/:$/, '')}://${parsed.hostname}${path}`;
  }
}
