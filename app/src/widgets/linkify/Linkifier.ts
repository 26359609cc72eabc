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

export type LinkifyOptions = Record<string, unknown>;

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

/** Runs the linkifiers in order over a text. */
export function linkify(text: string, linkifiers: readonly Linkifier[], options: LinkifyOptions = {}): LinkifyElement[] {
  return linkifiers.reduce<LinkifyElement[]>((list, l) => l.parse(list, options), [new TextElement(text)]);
}
