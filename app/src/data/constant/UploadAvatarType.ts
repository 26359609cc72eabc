/** Where a new avatar image comes from; sent by member name. */
export enum UploadAvatarType {
  upload = 'upload',
  nft_crop = 'nft_crop',
}
