import type { Contact } from '../../../data/model/Contact';
import type { LocalTransaction } from '../../../data/model/LocalTransaction';
import type { NftMetadata } from '../../../data/model/NftMetadata';
import type { User } from '../../../data/model/user/User';
import { screenKey } from '../ScreenRoute';
import type { Network } from '../../../data/model/Network';
import type { Token } from '../../../data/model/Token';

export interface TransactionViewArgs {
  transaction: LocalTransaction;
  network: Network;
  token?: Token;
  decimals?: number;
  symbol?: string;
  canSaveContact: boolean;
  amountText?: string;
  /**
   * The record came from a chat message, so it is someone else's: its checks update this
   * screen only and never write it into the device's own transaction store.
   */
  isPeerRecord?: boolean;
  /** A translation key told above the details: something that went wrong after the transaction was sent. */
  note?: string;
}

/** The detail screens of local transactions and NFTs, loaded on first use (the token detail is the wallet tab's). */
export const detailRoutes = {
  transactionDetail: screenKey<Omit<TransactionViewArgs, 'canSaveContact'> & { canSaveContact?: boolean }, void>('transactionDetail'),
  /** True once the replacement was broadcast. */
  replaceTx: screenKey<{ transaction: LocalTransaction; isSpeedUp: boolean }, boolean>('replaceTx'),
  /** "removed_pending_nft" after a pending NFT was removed. */
  nftDetail: screenKey<{ nft: NftMetadata; profileAddress?: string }, string>('nftDetail'),
  /** The send flow with an NFT preselected. */
  sendNft: screenKey<{ nft?: NftMetadata }, void>('sendNft'),
  /** Adding (with a prefilled address) or editing a contact; true once it was saved or removed. */
  newContact: screenKey<{ address?: string; contact?: Contact }, boolean>('newContact'),
  /** `onUserChanged` hears every changed copy of the user the profile makes. */
  profile: screenKey<{ creator: unknown; onUserChanged?: (user: User) => void; source?: string }, void>('profile'),
};
