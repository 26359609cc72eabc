const files = import.meta.glob<string>('../../../assets/abi/*.json', { query: '?raw', import: 'default' });

/** The ABI files shipped with the app: the token standards and the app's own contracts. */
export type AbiAssetName =
  | 'erc20'
  | 'erc721'
  | 'erc1155'
  | 'nft_issue'
  | 'pay_to_open'
  | 'social'
  | 'social_ntt'
  | 'campaign'
  | 'audience_subscription'
  | 'multiple_transfer';

/** The raw text of an ABI file, "assets/abi/<name>.json". */
export async function readAbiAsset(name: AbiAssetName): Promise<string> {
  const load = files[`../../../assets/abi/${name}.json`];
  if (!load) throw new Error(`No ABI asset "${name}"`);
  return load();
}
