import { isBlank } from '../ext/text';

/** Validators of form text boxes: a translation key for the message, or undefined when valid. */
export class TextBoxValidator {
  private constructor() {}

  static textRequired(this: void, text: string | null | undefined): string | undefined {
    return isBlank(text) ? 'message_error_field_is_required' : undefined;
  }

  /** A whole number of zero or more. */
  static bigIntValue(this: void, text: string | null | undefined): string | undefined {
    const required = TextBoxValidator.textRequired(text);
    if (required !== undefined) return required;
    const digits = (text ?? '').trim();
    // "-0" is zero, so it passes; hex and fractions do not.
    return /^[+-]?\d+$/.test(digits) && BigInt(digits) >= 0n ? undefined : 'message_error_big_int_value_not_valid';
  }
}
