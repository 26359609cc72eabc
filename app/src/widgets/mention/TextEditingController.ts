import { ChangeNotifier } from '../../utils/ChangeNotifier';

/** A selection in the text; `base` is where it started, `extent` where it ends (the caret when collapsed). */
export interface TextSelection {
  readonly base: number;
  readonly extent: number;
}

export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

/** The text and selection of an editable field; listeners hear every change of either. */
export class TextEditingController extends ChangeNotifier {
  private _value: TextEditingValue;

  constructor(text = '') {
    super();
    this._value = { text, selection: { base: text.length, extent: text.length } };
  }

  get value(): TextEditingValue {
    return this._value;
  }

  set value(next: TextEditingValue) {
    const n = next.text.length;
    const clamp = (i: number) => Math.max(0, Math.min(n, Math.trunc(Number.isFinite(i) ? i : n)));
    const value = { text: next.text, selection: { base: clamp(next.selection.base), extent: clamp(next.selection.extent) } };
    const old = this._value;
    if (old.text === value.text && old.selection.base === value.selection.base && old.selection.extent === value.selection.extent) return;
    this._value = value;
    this.notifyListeners();
  }

  get text(): string {
    return this._value.text;
  }

  /** Replaces the text and puts the caret at its end. */
  set text(text: string) {
    this.value = { text, selection: { base: text.length, extent: text.length } };
  }

  get selection(): TextSelection {
    return this._value.selection;
  }

  set selection(selection: TextSelection) {
    this.value = { text: this._value.text, selection };
  }

  clear(): void {
    this.text = '';
  }
}
