import { Debouncer } from '../../utils/Debouncer';

const SAVE_DEBOUNCE_MS = 600;

/** What the payment screen's actions reach: clipboard, toasts, share sheet, links and the gallery. */
export interface PaymentActionDeps {
  copy(text: string): Promise<void>;
  toast(key: string, kind: 'success' | 'error'): void;
  /** Hands the text to the share sheet; an error key when it failed. */
  share(text: string): Promise<string | null>;
  /** Registers the alias of a universal link's path (bounded in time, failures ignored). */
  registerAlias(path: string): Promise<unknown>;
  showLoading(): void;
  hideLoading(): void;
  isStoragePermissionAllowed(): Promise<boolean>;
  /** The "request_storage_permission_title" warning with "cancel" and "go_to_settings". */
  warnStoragePermission(): Promise<void>;
  /** The QR code as drawn, as PNG bytes at pixel ratio 1. */
  renderQrPng(): Promise<Uint8Array>;
  saveToGallery(png: Uint8Array): Promise<boolean>;
}

export interface ShownPaymentLinks {
  readonly uri: string;
  readonly url: string;
  readonly isShowLink: boolean;
}

/** The part of a universal link after its host, without the leading "/". */
export function linkPath(url: string): string {
  return url.replace(/^https?:\/\/[^/]+\/?/, '');
}

/** Copy, share and save of the payment screen; the saved state lasts as long as the screen. */
export class PaymentActions {
  isQrSaved = false;
  hasStoragePermission = false;
  private readonly _debouncer = new Debouncer(SAVE_DEBOUNCE_MS);
  private _saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly links: ShownPaymentLinks,
    private readonly deps: PaymentActionDeps,
  ) {}

  get shownLink(): string {
    return this.links.isShowLink ? this.links.url : this.links.uri;
  }

  async copy(): Promise<void> {
    try {
      await this.deps.copy(this.shownLink);
    } catch {
      // Nothing was copied, so nothing is confirmed.
      return;
    }
    this.deps.toast('copied_payment_url', 'success');
  }

  async share(): Promise<void> {
    const text = this.shownLink;
    if (this.links.isShowLink) {
      this.deps.showLoading();
      try {
        await this.deps.registerAlias(linkPath(text));
      } catch {
        // The link works without its alias.
      } finally {
        this.deps.hideLoading();
      }
    }
    const error = await this.deps.share(text);
    if (error !== null) this.deps.toast(error, 'error');
  }

  /** A tap on "save_qr": the save runs 600 ms after the last tap. */
  onSaveQr(): void {
    this._debouncer.run(() => {
      this._saving = this.saveQr();
    });
  }

  /** Resolves when the save started by the last debounced tap has ended. */
  get saving(): Promise<void> {
    return this._saving;
  }

  async saveQr(): Promise<void> {
    if (!this.hasStoragePermission) {
      this.hasStoragePermission = await this.deps.isStoragePermissionAllowed().catch(() => false);
      if (!this.hasStoragePermission) {
        await this.deps.warnStoragePermission();
        return;
      }
    }
    if (this.isQrSaved) {
      this.deps.toast('you_have_already_saved_the_qr_code', 'success');
      return;
    }
    try {
      const saved = await this.deps.saveToGallery(await this.deps.renderQrPng());
      if (!saved) throw new Error('The gallery refused the picture');
      this.isQrSaved = true;
      this.deps.toast('qr_code_has_been_saved_in_gallery', 'success');
    } catch {
      this.deps.toast('save_qr_failed', 'error');
    }
  }
}
