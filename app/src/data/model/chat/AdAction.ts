import { asMap, optString, reqString, type JsonMap } from '../json';

/** An action button of an ad: "link" opens `content`, "text" replies, "claim" claims the reward. */
export class AdAction {
  id: string;
  type: string;
  /** The button text. */
  name: string;
  /** The link, the reply text, or for "claim" the JSON text of a map naming the "chain_id". */
  content: string;
  responseContent?: string;

  constructor(init: { id?: string; type: string; name?: string; content?: string; responseContent?: string }) {
    this.id = init.id ?? globalThis.crypto.randomUUID();
    this.type = init.type;
    this.name = init.name ?? '';
    this.content = init.content ?? '';
    this.responseContent = init.responseContent;
  }

  static fromJson(json: unknown): AdAction {
    const map = asMap(json, 'action');
    const content = map['content'];
    return new AdAction({
      id: optString(map, 'id'),
      type: reqString(map, 'type'),
      name: optString(map, 'name'),
      content: typeof content === 'string' ? content : '',
      responseContent: optString(map, 'response_content'),
    });
  }

  /**
   * The address a "link" action opens: its trimmed content when that is an http(s) URL; absent
   * for anything else. The caller opens it through the open-link confirmation.
   */
  get linkUrl(): string | undefined {
    if (this.type !== 'link') return undefined;
    const text = this.content.trim();
    try {
      const url = new URL(text);
      return url.protocol === 'http:' || url.protocol === 'https:' ? text : undefined;
    } catch {
      return undefined;
    }
  }

  toJson(): JsonMap {
    return { id: this.id, type: this.type, name: this.name, content: this.content, response_content: this.responseContent ?? null };
  }
}
