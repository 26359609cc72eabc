const DEFAULT_LIST = '../../../../assets/tokenlist/default_tokens.json';
const SANDBOX_LIST = '../../../../assets/tokenlist/sandbox_tokens.json';

const defaultList = import.meta.glob<string>('../../../../assets/tokenlist/default_tokens.json', { query: '?raw', import: 'default' });
// The sandbox's test tokens only in the sandbox flavour: the build settles the mode, so a released
// build holds neither this list nor its chunk.
const sandboxList: Record<string, () => Promise<string>> =
  import.meta.env.MODE === 'sandbox' ? import.meta.glob<string>('../../../../assets/tokenlist/sandbox_tokens.json', { query: '?raw', import: 'default' }) : {};

/** Chain id → tokens; each sandbox chain's test tokens come before the chain's own list. */
export function mergeTokenLists(base: Record<string, unknown[]>, extra: Record<string, unknown[]>): Record<string, unknown[]> {
  const merged: Record<string, unknown[]> = { ...base };
  for (const [chain, tokens] of Object.entries(extra)) merged[chain] = [...tokens, ...(base[chain] ?? [])];
  return merged;
}

/**
 * The raw text of the built-in token lists, "assets/tokenlist/default_tokens.json": chain id → tokens.
 * The sandbox flavour adds its local test tokens, so the search finds what its nodes hold.
 */
export async function readDefaultTokenList(): Promise<string> {
  const load = defaultList[DEFAULT_LIST];
  if (!load) throw new Error('No default token list asset');
  const text = await load();
  const sandbox = sandboxList[SANDBOX_LIST];
  if (!sandbox) return text;
  return JSON.stringify(mergeTokenLists(JSON.parse(text) as Record<string, unknown[]>, JSON.parse(await sandbox()) as Record<string, unknown[]>));
}
