import { useEffect, useReducer } from 'react';
import type { Wallet } from '../../../data/model/Wallet';
import { WalletService } from '../../../data/service/wallet/WalletService';

/**
 * The account a screen acts for: the current one when it has an address on the current network
 * (an EVM key has none on Solana). The caller redraws when the account or the network changes.
 */
export function useCurrentFamilyWallet(): Wallet | undefined {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const wallet = WalletService.instance;
    wallet.registerWalletChanges(redraw);
    return () => wallet.unregisterWalletChanges(redraw);
  }, []);
  return WalletService.instance.currentFamilyWallet;
}
