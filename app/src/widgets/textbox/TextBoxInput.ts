/** A filter applied to typed text: receives the text before and after the keystroke, returns what stays. */
export type InputFilter = (oldText: string, newText: string) => string;

export type KeyboardKind = 'text' | 'number' | 'decimal' | 'email' | 'url' | 'phone' | 'multiline';
export type TextCapitalization = 'none' | 'sentences' | 'words' | 'characters';

/** Common filters. Each keeps the old text when the new one would not pass. */
export const InputFilters = {
  digitsOnly: ((_old, next) => next.replace(/[^0-9]/g, '')) as InputFilter,
  /** Keeps only characters matching the pattern (a one-character class such as /[0-9a-fA-Fx]/). */
  allow(pattern: RegExp): InputFilter {
    const single = new RegExp(pattern.source, pattern.flags.replace('g', ''));
    return (_old, next) => [...next].filter((c) => single.test(c)).join('');
  },
  /** Removes characters matching the pattern. */
  deny(pattern: RegExp): InputFilter {
    const single = new RegExp(pattern.source, pattern.flags.replace('g', ''));
    return (_old, next) => [...next].filter((c) => !single.test(c)).join('');
  },
  /** The whole text must match, else the keystroke is refused. */
  whole(pattern: RegExp): InputFilter {
    return (old, next) => (next === '' || pattern.test(next) ? next : old);
  },
} as const;

/** What typing leaves in a field: the filters in order, then the length limit (in characters). */
export function applyTyping(oldText: string, newText: string, filters: readonly InputFilter[] | undefined, maxLength: number | undefined): string {
  let text = newText;
  for (const filter of filters ?? []) text = filter(oldText, text);
  if (maxLength !== undefined && maxLength >= 0) {
    const chars = [...text];
    if (chars.length > maxLength) text = chars.slice(0, maxLength).join('');
  }
  return text;
}

export function isBlankText(text: string | undefined | null): boolean {
  return text === undefined || text === null || text.trim() === '';
}

export interface TextBoxInputInit {
  key?: string;
  label?: string;
  labelSuffix?: string;
  placeholder?: string;
  obscured?: boolean;
  isShowPaste?: boolean;
  isShowScan?: boolean;
  autofocus?: boolean;
  prefixIconName?: string;
  actionTopPadding?: number;
  keyboardType?: KeyboardKind;
  maxLength?: number;
  height?: number;
  maxLines?: number;
  inputFormatters?: InputFilter[];
  textCapitalization?: TextCapitalization;
  text?: string;
  error?: string;
  textInputAction?: TextBoxInput['textInputAction'];
  caretToStartOnFocus?: boolean;
}

/**
 * One text field of a screen: what it looks like and its current text and error. The screen
 * model makes it once and keeps it; the box writes `text` and `error` back.
 */
export class TextBoxInput {
  key?: string;
  label?: string;
  labelSuffix?: string;
  placeholder?: string;
  /** undefined: an ordinary field; true: secret, starts hidden; false: secret, starts shown. */
  obscured?: boolean;
  isShowPaste: boolean;
  isShowScan: boolean;
  autofocus: boolean;
  prefixIconName?: string;
  actionTopPadding: number;
  keyboardType: KeyboardKind;
  maxLength?: number;
  height: number;
  maxLines: number;
  inputFormatters?: InputFilter[];
  textCapitalization: TextCapitalization;
  text: string;
  error?: string;
  /** The keyboard's action key; "done" also leaves the field. */
  textInputAction?: 'done' | 'go' | 'search' | 'next' | 'send';
  /** On focus the caret goes to the start of the text (a search box showing its beginning). */
  caretToStartOnFocus: boolean;

  constructor(init: TextBoxInputInit = {}) {
    this.key = init.key;
    this.label = init.label;
    this.labelSuffix = init.labelSuffix;
    this.placeholder = init.placeholder;
    this.obscured = init.obscured;
    this.isShowPaste = init.isShowPaste ?? false;
    this.isShowScan = init.isShowScan ?? false;
    this.autofocus = init.autofocus ?? false;
    this.prefixIconName = init.prefixIconName;
    this.actionTopPadding = init.actionTopPadding ?? 0;
    this.keyboardType = init.keyboardType ?? 'text';
    this.maxLength = init.maxLength;
    this.height = init.height ?? 52;
    this.maxLines = init.maxLines ?? 1;
    this.inputFormatters = init.inputFormatters;
    this.textCapitalization = init.textCapitalization ?? 'none';
    this.text = init.text ?? '';
    this.error = init.error;
    this.textInputAction = init.textInputAction;
    this.caretToStartOnFocus = init.caretToStartOnFocus ?? false;
  }

  /** The text without surrounding white space; undefined when blank. */
  get finalContent(): string | undefined {
    return isBlankText(this.text) ? undefined : this.text.trim();
  }
}

/** The one field of the private-key entry. */
export class PrivateKeyTextBoxInput {
  text = '';
}

/** The one field of the seed-phrase entry. */
export class SeedPhraseTextBoxInput {
  text = '';
}
