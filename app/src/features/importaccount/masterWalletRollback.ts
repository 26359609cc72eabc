import type { MasterWalletService } from '../../data/service/master/MasterWalletService';
import type { WalletService } from '../../data/service/wallet/WalletService';

/**
 * What was current before an import started, so that an import that fails after it made its
 * master wallet can take that master wallet away again: an empty master wallet left behind
 * would stay current with no account to show.
 */
export class MasterWalletRollback {
  private constructor(
    private readonly masters: MasterWalletService,
    private readonly wallet: WalletService,
    private readonly before: ReadonlySet<string>,
    private readonly previousMasterId: string | undefined,
    private readonly previousAccountId: string | undefined,
  ) {}

  static capture(masters: MasterWalletService, wallet: WalletService): MasterWalletRollback {
    return new MasterWalletRollback(
      masters,
      wallet,
      new Set(masters.masterWallets.map((m) => m.id)),
      masters.currentMasterWallet?.id,
      wallet.currentWallet?.id,
    );
  }

  /** Deletes every master wallet made since the capture and makes the former pair current again. */
  async undo(): Promise<void> {
    const { masters, wallet } = this;
    const created = masters.masterWallets.filter((m) => !this.before.has(m.id));
    if (created.length === 0) return;
    for (const master of created) {
      wallet.removeWallets(master.getAccountsStorageKey(wallet.currentFamily));
      await masters.deleteWallet(master);
    }
    const previous = masters.masterWallets.find((m) => m.id === this.previousMasterId);
    if (previous) {
      await masters.setCurrentMasterWallet(previous);
      if (this.previousAccountId !== undefined) await wallet.walletStorage.setCurrentWalletId(this.previousAccountId);
      await wallet.initWalletAccounts();
      return;
    }
    if (masters.masterWallets.length === 0) {
      masters.currentMasterWallet = undefined;
      wallet.currentWallet = undefined;
      wallet.wallets.clear();
    }
  }

  /** `undo`, never failing: the import's own error is what the user is told. */
  async undoQuietly(): Promise<void> {
    try {
      await this.undo();
    } catch {
      // What could not be removed is listed as an empty wallet; the user can delete it.
    }
  }
}
