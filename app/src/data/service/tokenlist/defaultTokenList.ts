const files = import.meta.glob<string>(['../../../../assets/tokenlist/default_tokens.json', '../../../../assets/tokenlist/sandbox_tokens.json'], { query: '?raw', import: 'default' });

const DEFAULT_LIST = '../../../../assets/tokenlist/default_tokens.json';
const SANDBOX_LIST = '../../../../assets/tokenlist/sandbox_tokens.json';

function isSandbox(): boolean {
  return (import.meta as { env?: { MODE?: string } }).env?.MODE === 'sandbox';
}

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
  const load = files[DEFAULT_LIST];
  if (!load) throw new Error('No default token list asset');
  const text = await load();
  const sandbox = files[SANDBOX_LIST];
  if (!isSandbox() || !sandbox) return text;
  return JSON.stringify(mergeTokenLists(JSON.parse(text) as Record<string, unknown[]>, JSON.parse(await sandbox()) as Record<string, unknown[]>));
}
