import { parseBigIntText, UINT256_LIMIT } from '../ext/bigIntText';
import { isBlank } from '../ext/text';

/** Validators of form text boxes: a translation key for the message, or undefined when valid. */
export class TextBoxValidator {
  private constructor() {}

  static textRequired(this: void, text: string | null | undefined): string | undefined {
    return isBlank(text) ? 'message_error_field_is_required' : undefined;
  }

  /** A whole number of zero or more, in decimal or "0x" hexadecimal ("-0" is zero, so it passes). */
  static bigIntValue(this: void, text: string | null | undefined): string | undefined {
    const required = TextBoxValidator.textRequired(text);
    if (required !== undefined) return required;
    const value = parseBigIntText(text);
    return value !== undefined && value >= 0n ? undefined : 'message_error_big_int_value_not_valid';
  }

  /** As `bigIntValue`, and small enough for a `uint256` argument (below 2^256). */
  static uint256Value(this: void, text: string | null | undefined): string | undefined {
    const refused = TextBoxValidator.bigIntValue(text);
    if (refused !== undefined) return refused;
    return parseBigIntText(text)! < UINT256_LIMIT ? undefined : 'message_error_big_int_value_not_valid';
  }
}
