import { lateModule } from '../lateCode';
import type * as AmountText from './amountText';

/*
 * The amount texts of the records and services the start loads. No first screen shows an
 * amount (and every amount needs the amount library, which loads late too), so their code comes
 * with the late code; a use before it is in throws rather than guessing.
 */
const amountText = lateModule('amount text module', () => import('./amountText'));

export const displayAmount: typeof AmountText.displayAmount = (...args) => amountText().displayAmount(...args);
export const formatLongFee: typeof AmountText.formatLongFee = (...args) => amountText().formatLongFee(...args);
export const formatPrice: typeof AmountText.formatPrice = (...args) => amountText().formatPrice(...args);
export const formatMoney: typeof AmountText.formatMoney = (...args) => amountText().formatMoney(...args);
export const rawToDecimal: typeof AmountText.rawToDecimal = (...args) => amountText().rawToDecimal(...args);
