const files = import.meta.glob<string>('../../../assets/abi/*.json', { query: '?raw', import: 'default' });

/** The raw text of a standard ABI file, "assets/abi/<name>.json". */
export async function readAbiAsset(name: 'erc20' | 'erc721' | 'erc1155'): Promise<string> {
  const load = files[`../../../assets/abi/${name}.json`];
  if (!load) throw new Error(`No ABI asset "${name}"`);
  return load();
}
