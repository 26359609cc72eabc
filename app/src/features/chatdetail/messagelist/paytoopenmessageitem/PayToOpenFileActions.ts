import type { Message } from '../../../../data/model/chat/Message';
import { ChangeNotifier } from '../../../../utils/ChangeNotifier';
import { openAttachment, saveAttachment, type MediaDeps, type MediaKeys } from '../media/attachmentMedia';

/** The toasts the file actions show: already translated texts. */
export interface FileActionToasts {
  success(text: string): void;
  error(text: string): void;
  warning(text: string): void;
}

export interface FileActionDeps extends MediaDeps {
  toasts: FileActionToasts;
  text: (key: string, ...args: unknown[]) => string;
  appName: string;
  /** The room-wide flag: one file of a list opens at a time (absent outside a list). */
  opening?: { get(): boolean; set(value: boolean): void };
}

/**
 * Save and open of a bought or sold attachment, shared by the file and audio bubbles and the
 * buyer's detail: one of each at a time, toasts only while the owner is shown, and closing
 * cancels a running download without a toast.
 */
export class PayToOpenFileActions extends ChangeNotifier {
  private _isDownloaded: boolean;
  private _isDownloading = false;
  private _isOpening = false;
  private _closed = false;
  private _abort = new AbortController();

  constructor(
    private _message: Message,
    private readonly _keys: () => MediaKeys,
    private readonly _isMessageOwner: boolean,
    private readonly _deps: FileActionDeps,
  ) {
    super();
    this._isDownloaded = _message.attachment ? _deps.saved.isSaved(_message.attachment.id) : false;
  }

  get isDownloaded(): boolean {
    return this._isDownloaded;
  }

  get isDownloading(): boolean {
    return this._isDownloading;
  }

  get isOpening(): boolean {
    return this._isOpening;
  }

  set message(message: Message) {
    this._message = message;
  }

  private _changed(): void {
    if (!this._closed) this.notifyListeners();
  }

  private _savedToast(): void {
    this._deps.toasts.success(this._deps.text('download_location', this._deps.appName));
  }

  /**
   * Saves into "chat_downloads/"; once saved, `repeatSaved` shows the saved-location toast again
   * (the detail's button) where the bubbles' done mark does nothing.
   */
  async download(opts: { repeatSaved?: boolean } = {}): Promise<void> {
    if (this._isDownloaded) {
      if (opts.repeatSaved && !this._closed) this._savedToast();
      return;
    }
    if (this._isDownloading || this._closed || !this._message.attachment) return;
    this._isDownloading = true;
    this._changed();
    try {
      const result = await saveAttachment(this._message, this._keys(), { isMessageOwner: this._isMessageOwner, signal: this._abort.signal }, this._deps);
      if (this._closed) return;
      if (result.ok) {
        this._isDownloaded = true;
        this._savedToast();
      } else if (result.errorKey) this._deps.toasts.error(this._deps.text(result.errorKey));
    } finally {
      this._isDownloading = false;
      this._changed();
    }
  }

  /** Opens with the platform's opener (HTML, SVG and scripts are saved, never shown in the app). */
  async open(): Promise<void> {
    const attachment = this._message.attachment;
    if (!attachment?.metadata || this._isOpening || this._closed || this._deps.opening?.get()) return;
    this._deps.opening?.set(true);
    this._isOpening = true;
    this._changed();
    try {
      const result = await openAttachment(this._message, this._keys(), { isMessageOwner: this._isMessageOwner, signal: this._abort.signal }, this._deps);
      if (!this._closed && !result.ok && result.errorKey) this._deps.toasts.error(this._deps.text(result.errorKey));
    } catch {
      if (!this._closed) this._deps.toasts.error(this._deps.text('open_file_failed'));
    } finally {
      // Released also when the owner closed meanwhile, so the room's other files open again.
      this._deps.opening?.set(false);
      this._isOpening = false;
      this._changed();
    }
  }

  /** Shown again after a `close` (a component mounted a second time): new downloads may start. */
  attach(): void {
    if (!this._closed || this.isDisposed) return;
    this._closed = false;
    this._abort = new AbortController();
  }

  /** Cancels a running download; nothing is shown afterwards. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._abort.abort();
  }

  override dispose(): void {
    this.close();
    super.dispose();
  }
}
