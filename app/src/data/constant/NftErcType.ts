/** Token standard of an NFT. Stored by name; reads default to `ERC721`. */
export enum NftErcType {
  ERC721 = 'ERC721',
  ERC1155 = 'ERC1155',
}
