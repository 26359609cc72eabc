/*
 * Turns a field's keyboard kind into the matching HTML input mode.
 */
import type { KeyboardKind } from './TextBoxInput';

/** The on-screen keyboard of a field. */
export function inputModeOf(kind: KeyboardKind): 'text' | 'numeric' | 'decimal' | 'email' | 'url' | 'tel' {
  switch (kind) {
    case 'number':
      return 'numeric';
    case 'decimal':
      return 'decimal';
    case 'email':
      return 'email';
    case 'url':
      return 'url';
    case 'phone':
      return 'tel';
    // Both 'text' and 'multiline' end here, as neither has its own case.
    default:
      return 'text';
  }
}
