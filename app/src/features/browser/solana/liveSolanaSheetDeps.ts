import type { Wallet } from '../../../data/model/Wallet';
import { PhishingService } from '../../../data/service/phishing/PhishingService';
import { Frame } from '../../../frame/screen/Frame';
import { sendSolanaWire, solanaBalance, solanaTokenAccountDecimals } from './solanaRpc';
import type { SolanaSheetDeps } from './solanaSheetDeps';

/** The Solana sheets over the app: the account's key, the node of the tab's network, the allow lists. */
export function liveSolanaSheetDeps(account: Wallet): SolanaSheetDeps {
  return {
    trust: PhishingService,
    keyPair: () => account.getSolWallet(),
    balance: solanaBalance,
    tokenDecimals: solanaTokenAccountDecimals,
    send: sendSolanaWire,
    report: (message) => (Frame.isSetUp ? Frame.current.reporter.captureMessage(message) : undefined),
  };
}
