import Decimal from 'decimal.js';
import { DepositGasAccountAmountInputFormatter } from '../../../utils/formatter/AmountInputFormatter';

const formatter = new DepositGasAccountAmountInputFormatter();

/** What the amount field holds after an edit: digits, "," as ".", one point, six decimals at most. */
export function formatDepositAmount(previous: string, typed: string): string {
  const at = { baseOffset: typed.length, extentOffset: typed.length };
  return formatter.formatEditUpdate({ text: previous, selection: at }, { text: typed, selection: at }).text;
}

/** The field's text as an exact amount; none when it is blank or no plain decimal number. */
export function parseDepositAmount(text: string): Decimal | undefined {
  const t = text.trim().replace(',', '.');
  if (!/^(\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  return new Decimal(t.endsWith('.') ? t.slice(0, -1) : t);
}

/**
 * The amount as the report carries it: the shortest exact decimal text, ".0" after whole
 * numbers ("10" is "10.0", "1.50" is "1.5").
 */
export function reportAmountText(amount: Decimal): string {
  const text = amount.toFixed();
  return text.includes('.') ? text : `${text}.0`;
}
