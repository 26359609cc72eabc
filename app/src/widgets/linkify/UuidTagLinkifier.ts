/*
 * Splits plain text around UUIDs, so that each becomes an element of its own holding the full id
 * and, if asked for, a short label. Elements made by earlier linkifiers pass through
 * `splitTextElements` unchanged.
 */
import { StringUtils } from '../../utils/ext/StringUtils';
import { LinkifyElement, TextElement, splitTextElements, type Linkifier, type LinkifyOptions } from './Linkifier';

/** A lower-case UUID in a text; `shortText` ("#" and its first 8 characters) when the linkifier shortens. */
export class UuidTagElement extends LinkifyElement {
  constructor(
    readonly uuid: string,
    readonly shortText?: string,
  ) {
    super(uuid);
  }

  /**
   * The short label is ignored: a shortened and an unshortened tag for the same UUID are equal.
   */
  override equals(other: unknown): boolean {
    return other instanceof UuidTagElement && other.text === this.text && other.uuid === this.uuid;
  }

  override toString(): string {
    return `UuidTagElement: '${this.uuid}'`;
  }
}

/**
 * `matchAll` throws without the g flag. It works on a copy of the pattern, so sharing this
 * constant carries no position between texts.
 */
const UUID_REGEX = /([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})/g;

/** Finds lower-case UUIDs (also inside longer tokens) in plain-text pieces. */
export class UuidTagLinkifier implements Linkifier {
  constructor(readonly short = false) {}

  parse(elements: readonly LinkifyElement[], _options?: LinkifyOptions): LinkifyElement[] {
    return splitTextElements(elements, (text, out) => {
      let last = 0;
      for (const m of text.matchAll(UUID_REGEX)) {
        // Pushed even when empty: a text that is just one UUID gives an empty piece, the tag and
        // another empty piece.
        out.push(new TextElement(text.slice(last, m.index)));
        out.push(new UuidTagElement(m[0], this.short ? StringUtils.getShortUuid(m[0]) : undefined));
        last = m.index + m[0].length;
      }
      out.push(new TextElement(last === 0 ? text : text.slice(last)));
    });
  }
}
