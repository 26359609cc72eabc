/*
 * Builds one EVM and one Solana dispatcher over the same navigator and services and returns them
 * as a single object with a handler for each bridge.
 */
import type { Approvals } from '../../../data/service/signing/ApprovalQueue';
import type { BrowserRequestDispatcher } from './BrowserRequestDispatcher';
import type { BrowserRequestNavigator, BrowserRequestServices } from './BrowserRequestNavigator';
import { EvmRequestDispatcher } from './EvmRequestDispatcher';
import { SolanaRequestDispatcher } from './SolanaRequestDispatcher';

/** Both bridges of a tab, their approvals in one queue; a site's consent counts for both. */
export function pageRequestDispatcher(
  navigator: BrowserRequestNavigator,
  services: BrowserRequestServices,
  approvals: Approvals,
): BrowserRequestDispatcher {
  const evm = new EvmRequestDispatcher(navigator, services, approvals);
  // The EVM dispatcher has to exist first: it is handed over as the `access` through which a
  // Solana connect asks for consent.
  const solana = new SolanaRequestDispatcher(navigator, services, evm);
  return {
    handleEvmMessage: (message, context) => evm.handle(message, context),
    handleSolanaMessage: (message, context) => solana.handle(message, context),
  };
}
