import type { Contact } from '../../data/model/Contact';
import type { LocalTransaction } from '../../data/model/LocalTransaction';
import type { NftMetadata } from '../../data/model/NftMetadata';
import type { User } from '../../data/model/user/User';
import type { TransactionViewArgs } from '../transaction/TransactionViewModel';
import { lazyScreen } from './ScreenRoute';

/** The detail screens of local transactions and NFTs, loaded on first use (the token detail is the wallet tab's). */
export const detailRoutes = {
  transactionDetail: lazyScreen<Omit<TransactionViewArgs, 'canSaveContact'> & { canSaveContact?: boolean }, void>(
    'transactionDetail',
    () => import('../transaction/TransactionView'),
    'TransactionView',
  ),
  /** True once the replacement was broadcast. */
  replaceTx: lazyScreen<{ transaction: LocalTransaction; isSpeedUp: boolean }, boolean>('replaceTx', () => import('../replacetx/ReplaceTxView'), 'ReplaceTxView'),
  /** "removed_pending_nft" after a pending NFT was removed. */
  nftDetail: lazyScreen<{ nft: NftMetadata; profileAddress?: string }, string>('nftDetail', () => import('../nftdetail/NftDetailView'), 'NftDetailView'),
  /** The send flow with an NFT preselected. */
  sendNft: lazyScreen<{ nft?: NftMetadata }, void>('sendNft', () => import('../sendtoken/SendTokenView'), 'SendTokenView'),
  /** Adding (with a prefilled address) or editing a contact; true once it was saved or removed. */
  newContact: lazyScreen<{ address?: string; contact?: Contact }, boolean>('newContact', () => import('../setting/contacts/newcontact/NewContactView'), 'NewContactView'),
  /** `onUserChanged` hears every changed copy of the user the profile makes. */
  profile: lazyScreen<{ creator: unknown; onUserChanged?: (user: User) => void; source?: string }, void>('profile', () => import('../chat/profile/ProfileView'), 'ProfileView'),
};
