import { Debouncer } from '../../../utils/Debouncer';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';

const SAVE_DEBOUNCE_MS = 600;

/** What the QR screen reaches: configuration, the link service, clipboard, share sheet and gallery. */
export interface QRCodeDeps {
  /** The chat configuration's "sns_domain". */
  snsDomain(): string | undefined;
  /** The https origin of the universal-link host. */
  universalLinkOrigin(): string;
  /** Registers the short link of a profile and answers its https link. */
  generateProfileUrl(address: string): Promise<string>;
  copy(text: string): Promise<void>;
  share(text: string): Promise<unknown>;
  toast(key: string, kind: 'success' | 'error'): void;
  showLoading(): void;
  hideLoading(): void;
  isStoragePermissionAllowed(): Promise<boolean>;
  /** The code as drawn, PNG at pixel ratio 1; none when it is not on screen. */
  renderQrPng(): Promise<Uint8Array | undefined>;
  /** Hands the picture to the gallery; true when it was stored. */
  savePng(png: Uint8Array): Promise<boolean>;
}

/** The QR screen of an address: the profile code and the bare "ethereum:" code, with copy, share and save. */
export class QRCodeViewModel extends BaseViewModel {
  showProfileLink = true;
  readonly uri: string;
  readonly url: string;
  isSaved = false;
  isPermissionAsked = false;
  private readonly _debouncer = new Debouncer(SAVE_DEBOUNCE_MS);
  private _saving: Promise<void> = Promise.resolve();
  private readonly _snsDomain: string | undefined;

  constructor(
    readonly address: string,
    readonly displayName: string | undefined,
    private readonly deps: QRCodeDeps,
  ) {
    super();
    this._snsDomain = deps.snsDomain() || undefined;
    this.uri = `ethereum:${address}`;
    this.url = `${this._snsDomain ?? deps.universalLinkOrigin()}/profile/${address}`;
  }

  /** The app bar's title key and its argument. */
  get title(): { key: 'qr_code' } | { key: 'x_qr_code'; name: string } {
    return this.displayName ? { key: 'x_qr_code', name: this.displayName } : { key: 'qr_code' };
  }

  get qrData(): string {
    return this.showProfileLink ? this.url : this.uri;
  }

  setShowProfileLink(flag: boolean): void {
    if (flag === this.showProfileLink) return;
    this.showProfileLink = flag;
    this.notifyListeners();
  }

  /** The text copy and share hand on: without "sns_domain" the profile link is registered first, its failure ignored. */
  async sharedText(): Promise<string> {
    if (!this.showProfileLink) return this.uri;
    if (this._snsDomain !== undefined) return this.url;
    this.deps.showLoading();
    try {
      return await this.deps.generateProfileUrl(this.address);
    } catch {
      return this.url;
    } finally {
      this.deps.hideLoading();
    }
  }

  async copy(): Promise<void> {
    const text = await this.sharedText();
    try {
      await this.deps.copy(text);
    } catch {
      return;
    }
    this.deps.toast('copied_public_address_message', 'success');
  }

  async share(): Promise<void> {
    const text = await this.sharedText();
    try {
      await this.deps.share(text);
    } catch {
      // A failing share sheet is not reported.
    }
  }

  /** A tap on "save_qr": only the last tap of a burst saves, 600 ms after it. */
  onSaveQr(): void {
    this._debouncer.run(() => {
      this._saving = this.saveQr();
    });
  }

  /** Resolves when the save of the last debounced tap has ended. */
  get saving(): Promise<void> {
    return this._saving;
  }

  private async saveQr(): Promise<void> {
    if (!this.isPermissionAsked) {
      // A refusal is not reported by itself: the save below then fails.
      await this.deps.isStoragePermissionAllowed().catch(() => false);
      this.isPermissionAsked = true;
    }
    if (this.isSaved) {
      this.deps.toast('you_have_already_saved_the_qr_code', 'success');
      return;
    }
    try {
      const png = await this.deps.renderQrPng();
      if (!png) return;
      if ((await this.deps.savePng(png)) !== true) throw new Error('The gallery refused the picture');
      this.isSaved = true;
      this.deps.toast('qr_code_has_been_saved_in_gallery', 'success');
    } catch {
      this.deps.toast('save_qr_failed', 'error');
    }
  }
}
