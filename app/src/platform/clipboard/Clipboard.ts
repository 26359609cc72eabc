/** How long a copied secret (key, phrase) may stay on the clipboard. */
export const SECRET_CLEAR_MS = 60_000;

/** The system clipboard, plain text only. */
export interface Clipboard {
  /** The clipboard's text; undefined when it holds no text or cannot be read. */
  readText(): Promise<string | undefined>;
  /** Puts the text on the clipboard. */
  copy(text: string): Promise<void>;
  /**
   * Puts a secret on the clipboard and clears it after 60 s when it still holds that text;
   * anything copied since stays.
   */
  copySecret(text: string): Promise<void>;
  /** Cancels a pending clear (the process ends, tests). */
  dispose(): void;
}

export interface ClipboardTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: ClipboardTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** The secret rule over a raw read and write of the platform. */
export abstract class ClipboardBase implements Clipboard {
  private _clear: unknown;
  /** The text this app put there last; a later copy of ours means the secret is gone. */
  private _lastCopied: string | undefined;

  constructor(
    private readonly _timers: ClipboardTimers = realTimers,
    private readonly _clearMs = SECRET_CLEAR_MS,
  ) {}

  protected abstract read(): Promise<string | undefined>;
  protected abstract write(text: string): Promise<void>;

  async readText(): Promise<string | undefined> {
    try {
      return await this.read();
    } catch {
      return undefined;
    }
  }

  async copy(text: string): Promise<void> {
    this._cancel();
    this._lastCopied = text;
    await this.write(text);
  }

  async copySecret(text: string): Promise<void> {
    await this.copy(text);
    this._clear = this._timers.setTimeout(() => {
      this._clear = undefined;
      void this._clearIfStill(text);
    }, this._clearMs);
  }

  dispose(): void {
    this._cancel();
  }

  private async _clearIfStill(secret: string): Promise<void> {
    if (this._lastCopied !== secret) return;
    let current: string | undefined;
    let readable = true;
    try {
      current = await this.read();
    } catch {
      readable = false;
    }
    // Where the clipboard cannot be read back, nothing of ours replaced the secret: clear it.
    if (readable && current !== secret) return;
    this._lastCopied = undefined;
    try {
      await this.write('');
    } catch {
      // Nothing more can be done from here.
    }
  }

  private _cancel(): void {
    if (this._clear !== undefined) this._timers.clearTimeout(this._clear);
    this._clear = undefined;
  }
}
