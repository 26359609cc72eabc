import { applyTyping, isBlankText, type TextBoxInput } from '../TextBoxInput';
import { scanText, type TextSources } from '../TextSources';

/** Keys that do not edit: they leave a hidden field's text in place. */
const NON_EDITING_KEYS = ['Enter', 'Tab', 'Shift', 'Meta', 'Alt', 'Control'];

/**
 * The decisions of `CommonTextBox`: how typing, paste and scan change the input, and when the
 * box draws again. The component owns the field and writes what this returns into it.
 */
export class CommonTextBoxModel {
  /** Starts from the input once; the eye toggle never writes it back. */
  obscured: boolean | undefined;
  hasFocus = false;
  /** Whether a key has edited the field since it last lost the focus. */
  private _editedSinceBlur = false;

  constructor(
    readonly input: TextBoxInput,
    private readonly _sources: TextSources,
    private readonly _rebuild: () => void,
    public onChanged?: (input: TextBoxInput) => void,
  ) {
    this.obscured = input.obscured;
  }

  /** The icon of the eye toggle; none for an ordinary field. */
  get eyeIcon(): 'view' | 'view_hide' | undefined {
    if (this.input.obscured === undefined) return undefined;
    return this.obscured ? 'view_hide' : 'view';
  }

  get showsError(): boolean {
    return !isBlankText(this.input.error);
  }

  toggleObscured(): void {
    this.obscured = !this.obscured;
    this._rebuild();
  }

  setFocus(focused: boolean): void {
    if (!focused) this._editedSinceBlur = false;
    if (focused === this.hasFocus) return;
    this.hasFocus = focused;
    this._rebuild();
  }

  /**
   * A key pressed in the field. While the text is hidden, the first editing key after the field
   * lost the focus clears it, as a password field does: returns the text the field holds then
   * (undefined when it keeps its own).
   */
  keyDown(key: string): string | undefined {
    if (!this.obscured) return undefined;
    const edits = !NON_EDITING_KEYS.includes(key);
    const clears = edits && !this._editedSinceBlur && this.input.text !== '';
    if (edits) this._editedSinceBlur = true;
    if (!clears) return undefined;
    this._changed('');
    return '';
  }

  /** A keystroke: the filters and length limit apply; returns what the field holds now. */
  typed(fieldText: string): string {
    const text = applyTyping(this.input.text, fieldText, this.input.inputFormatters, this.input.maxLength);
    this._changed(text);
    return text;
  }

  /** Paste: a clipboard without text, or blank, changes nothing (undefined); else the whole text, untouched. */
  async paste(): Promise<string | undefined> {
    const text = await this._sources.readClipboard();
    if (text === undefined || isBlankText(text)) return undefined;
    this._changed(text);
    return text;
  }

  async scan(): Promise<string | undefined> {
    const text = await scanText(this._sources);
    if (text === undefined) return undefined;
    this._changed(text);
    return text;
  }

  private _changed(text: string): void {
    this.input.text = text;
    if (this.input.error !== undefined) {
      this.input.error = undefined;
      this._rebuild();
    }
    this.onChanged?.(this.input);
  }
}

/** The decisions of the private-key and seed-phrase boxes: every change reaches `input.text`, then `onChanged`. */
export class EntryTextBoxModel {
  hasFocus = false;

  constructor(
    readonly input: { text: string },
    private readonly _sources: TextSources,
    private readonly _rebuild: () => void,
    public onChanged?: () => void,
  ) {
    // These boxes start empty whatever the holder kept.
    input.text = '';
  }

  setFocus(focused: boolean): void {
    if (focused === this.hasFocus) return;
    this.hasFocus = focused;
    this._rebuild();
  }

  typed(fieldText: string, maxLength: number): string {
    const text = applyTyping(this.input.text, fieldText, undefined, maxLength);
    this._changed(text);
    return text;
  }

  /** An empty clipboard empties the box. */
  async paste(): Promise<string> {
    const text = (await this._sources.readClipboard()) ?? '';
    this._changed(text);
    return text;
  }

  async scan(): Promise<string | undefined> {
    const text = await scanText(this._sources);
    if (text === undefined) return undefined;
    this._changed(text);
    return text;
  }

  private _changed(text: string): void {
    this.input.text = text;
    this.onChanged?.();
  }
}
