import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { asMap, isMap, optString, reqString, type JsonMap } from '../json';
import { textListOrNone } from './chatJson';

const PLACEHOLDER = /%\{([^}]+)\}/g;

function paramsOf(value: unknown): JsonMap | undefined {
  if (isMap(value)) return { ...value };
  if (typeof value !== 'string') return undefined;
  try {
    const decoded: unknown = JSON.parse(value);
    return isMap(decoded) ? decoded : undefined;
  } catch {
    return undefined;
  }
}

/** The payload of a message from the system account ("system_account"). */
export class SystemAccountContent {
  /** The text in the sender's words. */
  message: string;
  /** A translation key that, when known here, replaces `message`. */
  messageI18nKey?: string;
  /** Values of the translation's placeholders. */
  params?: JsonMap;
  urls?: string[];

  constructor(init: { message: string; messageI18nKey?: string; params?: JsonMap; urls?: string[] }) {
    this.message = init.message;
    this.messageI18nKey = init.messageI18nKey;
    this.params = init.params;
    this.urls = init.urls;
  }

  static fromJson(json: unknown): SystemAccountContent {
    const map = asMap(json, 'system_account_content');
    return new SystemAccountContent({
      message: reqString(map, 'message'),
      messageI18nKey: optString(map, 'message_i18n_key'),
      params: paramsOf(map['params']),
      urls: textListOrNone(map['urls'], 'urls'),
    });
  }

  toJson(): JsonMap {
    return {
      message: this.message,
      message_i18n_key: this.messageI18nKey ?? null,
      params: this.params ? { ...this.params } : null,
      urls: this.urls ? [...this.urls] : null,
    };
  }

  /**
   * The text to show: the translation of the key with its "%{name}" placeholders filled from
   * the text values of `params` (others stay as written), else `message`.
   */
  getContent(translations: AppTranslations = AppTranslations.of()): string {
    const key = this.messageI18nKey;
    const text = key === undefined ? undefined : translations.lookup(key);
    if (text === undefined) return this.message;
    const params = this.params ?? {};
    return text.replace(PLACEHOLDER, (whole, name: string) => {
      const trimmed = name.trim();
      const value = Object.prototype.hasOwnProperty.call(params, trimmed) ? params[trimmed] : undefined;
      return typeof value === 'string' ? value : whole;
    });
  }
}
