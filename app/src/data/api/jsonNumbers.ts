const INTEGER_MARK = '\u0000integer:';

/**
 * Parses JSON text, giving every number written without a fraction or an exponent as a
 * `bigint` and every other number as a `number`, so a reader can tell 5 from 5.0. Returns
 * undefined for text that is not JSON.
 */
export function parseJsonKeepingIntegers(text: string): unknown {
  let marked = '';
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === '"') {
      let j = i + 1;
      while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      marked += text.slice(i, j + 1);
      i = j + 1;
    } else if (c === '-' || (c >= '0' && c <= '9')) {
      const m = /^-?(?:0|[1-9]\d*)(\.\d+)?([eE][-+]?\d+)?/.exec(text.slice(i, i + 400));
      if (!m) return undefined;
      marked += m[1] === undefined && m[2] === undefined ? JSON.stringify(INTEGER_MARK + m[0]) : m[0];
      i += m[0].length;
    } else {
      marked += c;
      i += 1;
    }
  }
  try {
    return JSON.parse(marked, (_key, value: unknown) =>
      typeof value === 'string' && value.startsWith(INTEGER_MARK) ? BigInt(value.slice(INTEGER_MARK.length)) : value,
    );
  } catch {
    return undefined;
  }
}
