import { mentionMarkup } from '../linkify/mentionMarkup';
import type { Annotation } from './Mention';
import { TextEditingController } from './TextEditingController';

/** A stretch of the field's text: a mention when it exactly matches a key of the mapping. */
export interface TextStretch {
  readonly text: string;
  readonly annotation?: Annotation;
}

export interface MarkupResult {
  /** The text to send, with each mention in its markup form. */
  readonly text: string;
  /** The id of each mention, once per occurrence, in text order. */
  readonly ids: string[];
}

const ESCAPE = /[.*+?^${}()|[\]\\]/g;
// Text that reads as mention markup but was not inserted from the list: a zero-width space
// after the "[" keeps every reader from taking it for a mention.
const MARKUP_LOOKALIKE = /([@#])\[(?=__)/g;
const ZERO_WIDTH_SPACE = '\u200B';
const LINE_BREAK = /[\n\r\u2028\u2029]/g;

function neutralised(text: string): string {
  return text.replace(MARKUP_LOOKALIKE, `$1[${ZERO_WIDTH_SPACE}`);
}

/** A name as the markup can carry it: "__" closes the markup's fields, a line break ends its pattern. */
function markupName(name: string): string {
  return name.replace(/_{2,}/g, '_').replace(LINE_BREAK, ' ');
}

/**
 * The composer's text controller: knows which stretches of the text stand for mentions (the
 * mapping's keys, trigger and name or nickname), paints them, and writes the markup that is sent.
 */
export class AnnotationEditingController extends TextEditingController {
  private _mapping: ReadonlyMap<string, Annotation> = new Map();
  private _pattern: RegExp | undefined;

  get mapping(): ReadonlyMap<string, Annotation> {
    return this._mapping;
  }

  set mapping(mapping: ReadonlyMap<string, Annotation>) {
    this._mapping = new Map(mapping);
    const keys = [...this._mapping.keys()].filter((k) => k !== '').sort((a, b) => b.length - a.length);
    // Longest first, so a longer name wins over a shorter one it starts with.
    this._pattern = keys.length === 0 ? undefined : new RegExp(`(${keys.map((k) => k.replace(ESCAPE, '\\$&')).join('|')})`, 'gi');
    this.notifyListeners();
  }

  /** Adds entries; an existing key takes the new annotation. */
  mergeMapping(map: ReadonlyMap<string, Annotation>): void {
    const next = new Map(this._mapping);
    for (const [k, v] of map) next.set(k, v);
    this.mapping = next;
  }

  /** The text cut around the pattern's matches. Matches in another letter case than a key stay plain. */
  stretches(text = this.text): TextStretch[] {
    const pattern = this._pattern;
    if (!pattern) return text === '' ? [] : [{ text }];
    const out: TextStretch[] = [];
    let last = 0;
    pattern.lastIndex = 0;
    for (let m = pattern.exec(text); m !== null; m = pattern.exec(text)) {
      const annotation = this._mapping.get(m[0]);
      if (!annotation) continue;
      if (m.index > last) out.push({ text: text.slice(last, m.index) });
      out.push({ text: m[0], annotation });
      last = m.index + m[0].length;
    }
    if (last < text.length) out.push({ text: text.slice(last) });
    return out;
  }

  get markupTextAndListIds(): MarkupResult {
    const ids: string[] = [];
    let text = '';
    for (const s of this.stretches()) {
      if (s.annotation) {
        text += mentionMarkup(s.annotation.trigger, s.annotation.id, markupName(s.annotation.display));
        ids.push(s.annotation.id);
      } else {
        text += neutralised(s.text);
      }
    }
    return { text, ids };
  }
}
