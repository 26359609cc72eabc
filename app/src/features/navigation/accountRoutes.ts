import type { LedgerDevice } from '@korvel/ledger';
import type { MasterWallet } from '../../data/model/MasterWallet';
import type { ListAccountSheetProps, PickedAccount } from '../common/account/list/ListAccountSheet';
import { lazyScreen } from './ScreenRoute';

const fakes = () => import('../fakes/FakeScreens');

/** Screens of adding and managing accounts, loaded on first use. */
export const accountRoutes = {
  /** True when accounts were added to the given Ledger wallet. */
  ledgerAccount: lazyScreen<{ device: LedgerDevice; masterWallet?: MasterWallet }, boolean>('ledgerAccount', fakes, 'LedgerAccountView'),
  /** The account switcher sheet; the tapped account, or nothing. */
  listAccount: lazyScreen<ListAccountSheetProps, PickedAccount>('listAccount', () => import('../common/account/list/ListAccountSheet'), 'ListAccountSheet'),
};
