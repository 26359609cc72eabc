/** Asset kind of a wallet-activity record; reads default to `unknown`. */
export enum ActivityAssetType {
  coin = 'coin',
  erc20 = 'erc20',
  erc721 = 'erc721',
  erc1155 = 'erc1155',
  unknown = 'unknown',
}
