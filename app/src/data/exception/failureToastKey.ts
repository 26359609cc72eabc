import { UncaughtErrorHandler } from '../../env/UncaughtErrorHandler';
import { KorvelException } from './KorvelException';

/**
 * The translation key a toast shows for a thrown failure. A `KorvelException` carries its own
 * key; anything else (a node's revert text, a parser's message, a bug) is reported and the user
 * reads the fallback, never the raw text.
 */
export function failureToastKey(e: unknown, fallback = 'something_went_wrong'): string {
  if (e instanceof KorvelException && e.korvelMessage) return e.korvelMessage;
  UncaughtErrorHandler.report(e);
  return fallback;
}
