/** A text field's value: its text and its selection (the caret when collapsed). */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: { readonly baseOffset: number; readonly extentOffset: number };
}

export const EMPTY_VALUE: TextEditingValue = { text: '', selection: { baseOffset: -1, extentOffset: -1 } };

const ALLOWED = /^[\d,.]+$/;
const POINT = /\./g;

/** Keeps an amount field numeric: digits and one decimal point; "," is typed as ".". */
export class AmountInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text.trim() === '') return EMPTY_VALUE;
    if (!newValue.text.includes(' ') && ALLOWED.test(newValue.text)) {
      const text = newValue.text.replaceAll(',', '.');
      if ((text.match(POINT)?.length ?? 0) < 2) return this.accept(text, newValue);
    }
    return oldValue;
  }

  protected accept(text: string, newValue: TextEditingValue): TextEditingValue {
    return { text, selection: newValue.selection };
  }
}

/** As `AmountInputFormatter`, with at most six decimal places (gas-account deposits). */
export class DepositGasAccountAmountInputFormatter extends AmountInputFormatter {
  protected override accept(text: string, newValue: TextEditingValue): TextEditingValue {
    const point = text.indexOf('.');
    if (point >= 0 && point + 7 < text.length) {
      const cut = text.slice(0, point + 7);
      return { text: cut, selection: { baseOffset: cut.length, extentOffset: cut.length } };
    }
    return { text, selection: newValue.selection };
  }
}
