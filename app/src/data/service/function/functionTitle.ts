const SEPARATORS = /[ ./_\\-]+/;

/**
 * Title case of a function name: words split at " ", ".", "/", "_", "\" and "-" and before
 * every capital (unless the whole name is in capitals), each word capitalised, joined by one
 * space. "swapExactETHForTokens" gives "Swap Exact E T H For Tokens".
 */
export function functionTitle(name: string): string {
  const allUpper = name === name.toUpperCase();
  const words: string[] = [];
  for (const piece of name.split(SEPARATORS)) {
    const parts = allUpper ? [piece] : piece.split(/(?=\p{Lu})/u);
    for (const word of parts) if (word !== '') words.push(word);
  }
  return words.map((w) => w.charAt(0).toUpperCase() + w.slice(1).toLowerCase()).join(' ');
}
