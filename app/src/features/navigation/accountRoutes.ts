import type { LedgerDevice } from '@korvel/ledger';
import type { MasterWallet } from '../../data/model/MasterWallet';
import { lazyScreen } from './ScreenRoute';

const fakes = () => import('../fakes/FakeScreens');

/** Screens of adding and managing accounts, loaded on first use. */
export const accountRoutes = {
  /** True when accounts were added to the given Ledger wallet. */
  ledgerAccount: lazyScreen<{ device: LedgerDevice; masterWallet?: MasterWallet }, boolean>('ledgerAccount', fakes, 'LedgerAccountView'),
};
