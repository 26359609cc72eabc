/**
 * Names that pass for an address ("0x", "Ox" or "Ø" and then a letter or digit) or a domain
 * (".", "∙" or "•" and then only Latin letters to the end). Case-sensitive, one line.
 */
export const INVALID_NAME_PATTERN = /(^(0x|Ox|Ø)[a-zA-Z0-9])|((\.|∙|•)[a-zA-Z]+$)/;

export const DISPLAY_NAME_MIN_LENGTH = 2;
export const DISPLAY_NAME_MAX_LENGTH = 30;
/** The model takes no longer text than this from the field. */
export const DISPLAY_NAME_INPUT_LIMIT = 64;

export type DisplayNameCheck =
  | { ok: true; name: string }
  | { ok: false; errorKey: 'invalid_display_name_message' }
  | { ok: false; errorKey: 'display_name_must_x_to_x_characters'; args: [number, number] };

/** The sign-up name rule: trimmed, 2 to 30 characters, and no address or domain look-alike. */
export function checkDisplayName(text: string): DisplayNameCheck {
  const name = text.trim();
  if (name.length < DISPLAY_NAME_MIN_LENGTH || name.length > DISPLAY_NAME_MAX_LENGTH) {
    return { ok: false, errorKey: 'display_name_must_x_to_x_characters', args: [DISPLAY_NAME_MIN_LENGTH, DISPLAY_NAME_MAX_LENGTH] };
  }
  if (INVALID_NAME_PATTERN.test(name)) return { ok: false, errorKey: 'invalid_display_name_message' };
  return { ok: true, name };
}
