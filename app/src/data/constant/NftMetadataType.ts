/** Media kind of an NFT. Stored by name. */
export enum NftMetadataType {
  IMAGE = 'IMAGE',
  VIDEO = 'VIDEO',
  SVG = 'SVG',
}
