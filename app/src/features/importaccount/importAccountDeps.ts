import { MasterWalletService } from '../../data/service/master/MasterWalletService';
import { WalletService } from '../../data/service/wallet/WalletService';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { liveImportCompletionDeps, type ImportCompletionDeps } from '../onboarding/importCompletion';

/** What the onboarding import screens use: the wallet services, texts and the completion step. */
export interface ImportAccountDeps extends ImportCompletionDeps {
  wallet(): WalletService;
  masters(): MasterWalletService;
  translate(key: string, ...args: unknown[]): string;
}

export const liveImportAccountDeps = (): ImportAccountDeps => ({
  ...liveImportCompletionDeps(),
  wallet: () => WalletService.instance,
  masters: () => MasterWalletService.instance,
  translate: (key, ...args) => AppTranslations.of().text(key, ...args),
});

/** The optional name box of every import screen. */
export const WALLET_NAME_MAX_LENGTH = 120;
