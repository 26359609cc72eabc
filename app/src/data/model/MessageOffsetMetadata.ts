import { asMap, optInt } from './json';

/** Paging of a message list by message id. */
export class MessageOffsetMetadata {
  constructor(
    readonly limit = 20,
    /** Id of the message before the page. */
    readonly prev?: string,
    /** Id of the message after the page. */
    readonly next?: string,
  ) {}

  static fromJson(json: unknown): MessageOffsetMetadata {
    const map = asMap(json, 'offset');
    const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
    return new MessageOffsetMetadata(optInt(map, 'limit') ?? 20, text(map['prev']), text(map['next']));
  }

  toJson(): { limit: number; prev: string | null; next: string | null } {
    return { limit: this.limit, prev: this.prev ?? null, next: this.next ?? null };
  }
}
