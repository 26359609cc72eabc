import { fakePage } from './FakeScreens';

// Screens the wallet tab opens whose own issues have not landed yet.
export const TokenDetailView = fakePage('TokenDetail');
export const WalletsView = fakePage('Wallets');
export const MfaView = fakePage('Mfa');

// The collection screens of the NFT tab, until the collection issue draws them.
export const IssueNftCollectionView = fakePage('IssueNftCollection');
export const MintNftView = fakePage('MintNft');
export const MintExternalNftView = fakePage('MintExternalNft');
export const UpdateNftCollectionView = fakePage('UpdateNftCollection');

export { GasAccountAuthView } from './GasAccountAuthPlaceholder';
