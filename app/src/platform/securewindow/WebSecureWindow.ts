import type { SecureWindow } from './SecureWindow';

/** A browser offers no capture protection: the flag is kept and nothing else happens. */
export class WebSecureWindow implements SecureWindow {
  private _on = false;

  get isProtected(): boolean {
    return this._on;
  }

  async setProtected(on: boolean): Promise<void> {
    this._on = on;
  }
}
