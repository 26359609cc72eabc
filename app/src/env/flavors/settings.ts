import { BuildConfigError } from '../BuildConfigError';

export type Settings = Record<string, string | undefined>;

/** Reads build settings, collecting every missing or malformed one so the start fails with all their names. */
export class SettingsReader {
  private readonly _problems: string[] = [];

  constructor(private readonly _settings: Settings) {}

  text(name: string, pattern?: RegExp): string {
    const raw = this._settings[name];
    const value = raw?.trim();
    if (!value) {
      this._problems.push(`${name} is missing`);
      return '';
    }
    if (pattern && !pattern.test(value)) {
      this._problems.push(`${name} is malformed`);
      return '';
    }
    return value;
  }

  /** A text that must also parse as a URL; an unreadable one is named with the others, never thrown alone. */
  url(name: string, pattern: RegExp): string {
    const value = this.text(name, pattern);
    if (value && !URL.canParse(value)) {
      this._problems.push(`${name} is malformed`);
      return '';
    }
    return value;
  }

  optional(name: string, fallback: string, pattern?: RegExp): string {
    const value = this._settings[name]?.trim();
    if (!value) return fallback;
    if (pattern && !pattern.test(value)) {
      this._problems.push(`${name} is malformed`);
      return fallback;
    }
    return value;
  }

  list(name: string, pattern?: RegExp): string[] {
    const items = this.text(name)
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    if (pattern && items.some((s) => !pattern.test(s))) this._problems.push(`${name} is malformed`);
    return items;
  }

  /** Throws once, naming every problem found so far. */
  done(): void {
    if (this._problems.length) throw new BuildConfigError(`Build settings: ${this._problems.join('; ')}`);
  }
}

export const patterns = {
  host: /^[A-Za-z0-9.-]+(:\d{1,5})?$/,
  httpsOrigin: /^https:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/,
  httpsUrl: /^https:\/\/[^\s]+$/,
  wssUrl: /^wss:\/\/[^\s]+$/,
  evmAddress: /^0x[0-9a-fA-F]{40}$/,
  hex32: /^[0-9a-fA-F]{32}$/,
  lowerHex32: /^[0-9a-f]{32}$/,
  alphanumeric32: /^[A-Za-z0-9]{32}$/,
  sentryDsn: /^https:\/\/[0-9a-f]{32}@[A-Za-z0-9.-]+\/\d+$/,
  explorerKey: /^[A-Z0-9]{34}$/,
  digits: /^\d+$/,
  solanaAddress: /^[1-9A-HJ-NP-Za-km-z]{32,44}$/,
  /** A lower-case prefix with two underscores, then 26 upper-case letters and digits: 34 characters. */
  onRampKey: /^(?=.{34}$)[a-z]+_[a-z]+_[A-Z0-9]{26}$/,
};
