const files = import.meta.glob<string>('../../../../assets/tokenlist/default_tokens.json', { query: '?raw', import: 'default' });

/** The raw text of the built-in token lists, "assets/tokenlist/default_tokens.json": chain id → tokens. */
export async function readDefaultTokenList(): Promise<string> {
  const load = files['../../../../assets/tokenlist/default_tokens.json'];
  if (!load) throw new Error('No default token list asset');
  return load();
}
