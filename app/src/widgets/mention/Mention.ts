import type { MentionItem, MentionType } from './MentionItem';

/** A text style as the component paints it (CSS properties); opaque to the plain parts. */
export type MentionStyle = Readonly<Record<string, string | number>>;

/** The remote search: the query after the trigger, the kind, page 1 and limit 15; may fail. */
export type MentionSearch = (query: string, type: MentionType, page: number, limit: number) => Promise<readonly MentionItem[]>;

/** What the caller hands to the mention input. */
export interface Mention {
  /** One-character strings that start a mention word ("@", optionally "#"). */
  readonly triggers: readonly string[];
  /** The items known locally. */
  readonly data: readonly MentionItem[];
  /** The style mention stretches get in the field. */
  readonly style: MentionStyle;
  readonly search: MentionSearch;
}

/** What a mention stretch of the field stands for. */
export interface Annotation {
  readonly trigger: string;
  readonly id: string;
  /** The item's official name, written into the markup. */
  readonly display: string;
  readonly style: MentionStyle;
}

/** The word at the cursor being completed; `end` is exclusive. */
export interface Sentence {
  readonly text: string;
  readonly start: number;
  readonly end: number;
}
