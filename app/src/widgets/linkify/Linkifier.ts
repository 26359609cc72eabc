/** A piece of text in the linking chain; two elements are equal in the base sense when their texts are. */
export abstract class LinkifyElement {
  constructor(readonly text: string) {}

  equals(other: unknown): boolean {
    return other instanceof LinkifyElement && other.text === this.text;
  }
}

/** Plain text, not (yet) turned into a link. */
export class TextElement extends LinkifyElement {
  override equals(other: unknown): boolean {
    return other instanceof TextElement && other.text === this.text;
  }

  override toString(): string {
    return `TextElement: '${this.text}'`;
  }
}

/** A piece with a target that can be opened (a web link, an e-mail address). */
export abstract class LinkableElement extends LinkifyElement {
  constructor(
    text: string,
    readonly url: string,
  ) {
    super(text);
  }
}

/** `humanize`: a URL piece's text is the link without its scheme. The only flag any linkifier reads. */
export interface LinkifyOptions {
  humanize?: boolean;
}

/** The options every caller passes. */
export const DEFAULT_LINKIFY_OPTIONS: LinkifyOptions = Object.freeze({ humanize: true });

/** One step of the chain: takes the elements made so far and returns a new list. */
export interface Linkifier {
  parse(elements: readonly LinkifyElement[], options: LinkifyOptions): LinkifyElement[];
}

export class ConcurrentModificationError extends Error {
  constructor() {
    super('Concurrent modification during iteration');
    this.name = 'ConcurrentModificationError';
  }
}

/**
 * Runs the linkifiers in order over a text. Each one splits only the plain-text pieces the
 * earlier ones left, so an earlier linkifier wins.
 */
export function linkify(text: string, linkifiers: readonly Linkifier[], options: LinkifyOptions = DEFAULT_LINKIFY_OPTIONS): LinkifyElement[] {
  if (text === '') return [];
  return linkifiers.reduce<LinkifyElement[]>((list, l) => l.parse(list, options), [new TextElement(text)]);
}

/**
 * Replaces every plain-text element by what `split` makes of its text; other elements keep
 * their place.
 */
export function splitTextElements(elements: readonly LinkifyElement[], split: (text: string, out: LinkifyElement[]) => void): LinkifyElement[] {
  const out: LinkifyElement[] = [];
  for (const element of elements) {
    if (element instanceof TextElement) split(element.text, out);
    else out.push(element);
  }
  return out;
}
