/**
 * Number readings of the chat records, where the backend sends numbers as numbers or texts.
 */

function finiteNumberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : undefined;
}

/**
 * An integer, or a number or numeric text truncated toward zero; absent for anything else and
 * for values beyond the safe integer range.
 */
export function truncatedInt(value: unknown): number | undefined {
  const n = finiteNumberOf(value);
  if (n === undefined) return undefined;
  const t = Math.trunc(n);
  if (!Number.isSafeInteger(t)) return undefined;
  return t === 0 ? 0 : t;
}

/** A number, or a numeric text; absent for anything else. */
export function doubleOf(value: unknown): number | undefined {
  return finiteNumberOf(value);
}
