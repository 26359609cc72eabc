import { DateTime } from '../../../../utils/datetime/DateTime';
import type { ColumnKind } from './columns';
import { messageStatusConverter } from './statusConverter';

/**
 * The diagnostic text of one value in the text forms of rows and companions: texts unquoted,
 * date-times in the blank-separated form, statuses as "MessageStatus.NAME", reals always with a
 * fraction ("2.0").
 */
export function valueText(value: unknown, kind?: ColumnKind): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof DateTime) return value.toStoredString();
  if (kind === 'status') return `MessageStatus.${messageStatusConverter.nameOf(value as never)}`;
  if (kind === 'real' && typeof value === 'number' && Number.isInteger(value)) return `${value}.0`;
  return String(value);
}
