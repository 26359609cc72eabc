import { from } from 'rxjs';
import type { MasterWallet } from '../../../data/model/MasterWallet';
import { MasterWalletService } from '../../../data/service/master/MasterWalletService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { StringUtils } from '../../../utils/ext/StringUtils';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';

/**
 * Ionic's reorder event reports the row's place after it was taken out of the list; the
 * services count the target before the removal, so a move down is one further.
 */
export function reorderTarget(from: number, ionicTo: number): number {
  return ionicTo > from ? ionicTo + 1 : ionicTo;
}

/** The name a wallet is listed under: the stored name as it is, or "wallet" and its number when blank. */
export function walletListName(master: MasterWallet, walletText: string): string {
  return StringUtils.isBlank(master.name) ? `${walletText} ${master.index}` : master.name!;
}

/**
 * The letter of a wallet's avatar: its name's first character in upper case, or "W". Spaces
 * kept around a name are skipped, so the avatar never shows an empty circle.
 */
export function walletAvatarLetter(master: MasterWallet): string {
  return StringUtils.isBlank(master.name) ? 'W' : [...master.name!.trim()][0]!.toUpperCase();
}

/** The wallets page: every master wallet in the user's order, which a drag changes and saves. */
export class WalletsViewModel extends BaseViewModel {
  readonly masterWalletService = MasterWalletService.instance;

  override get modelName(): string {
    return 'WalletsViewModel';
  }

  /** The service's own list, so the rows follow its order. */
  get masterWallets(): MasterWallet[] {
    return this.masterWalletService.masterWallets;
  }

  onReorderList(from: number, to: number): void {
    this.masterWalletService.onReorderList(from, to);
    WalletService.instance.onReorderList(from, to);
  }

  /** Saves the list in its present order; `onDone` runs after the save, whatever its outcome. */
  forceAllPositions(onDone: () => void): void {
    this.startSubscription(
      from(this.masterWalletService.refreshMasterWallets()).subscribe({
        next: () => onDone(),
        error: () => onDone(),
      }),
    );
  }

  /** A master-wallet change redraws the rows; an emptied list is left alone (the app restarts then). */
  handleMasterWalletChanges = (): void => {
    if (this.masterWallets.length > 0) this.notifyListeners();
  };

  /** Called when the page's model is ready. */
  listenToMasterWallets(): void {
    this.masterWalletService.masterWalletChangeListeners.push(this.handleMasterWalletChanges);
  }

  override dispose(): void {
    const list = this.masterWalletService.masterWalletChangeListeners;
    const at = list.indexOf(this.handleMasterWalletChanges);
    if (at >= 0) list.splice(at, 1);
    super.dispose();
  }
}
