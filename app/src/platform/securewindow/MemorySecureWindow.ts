import type { SecureWindow } from './SecureWindow';

/** In memory for tests: the flag is all there is. */
export class MemorySecureWindow implements SecureWindow {
  private _on = false;

  get isProtected(): boolean {
    return this._on;
  }

  async setProtected(on: boolean): Promise<void> {
    this._on = on;
  }
}
