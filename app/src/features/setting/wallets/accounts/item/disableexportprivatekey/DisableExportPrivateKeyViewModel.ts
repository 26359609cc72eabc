/*
 * Holds the typed key, the error and the state of the continue button for the page that allows
 * export again. The two steps are separate: checkPrivateKey compares the text with the account's
 * key, and onAction stores the new flag through WalletService. The caller must run them in that
 * order.
 */
import { from } from 'rxjs';
import type { MasterWallet } from '../../../../../../data/model/MasterWallet';
import type { Wallet } from '../../../../../../data/model/Wallet';
import { WalletService } from '../../../../../../data/service/wallet/WalletService';
import { StringUtils } from '../../../../../../utils/ext/StringUtils';
import { BaseViewModel } from '../../../../../../frame/screen/BaseViewModel';
import { checkPrivateKey } from '../../../../../../data/service/wallet/typedSecrets';

/**
 * These are translation keys, not texts; the view passes them to t.text.
 */
export const INVALID_PRIVATE_KEY = 'invalid_private_key';
export const PRIVATE_KEY_NOT_MATCH = 'message_error_private_key_not_match';

/** Lifts an account's export protection once its private key is typed again. */
export class DisableExportPrivateKeyViewModel extends BaseViewModel {
  text = '';
  isAbleToContinue = false;
  error: string | undefined;

  constructor(
    readonly masterWallet: MasterWallet,
    readonly account: Wallet,
    readonly value: boolean,
    private readonly wallet: () => WalletService = () => WalletService.instance,
  ) {
    super();
  }

  override get modelName(): string {
    return 'DisableExportPrivateKeyViewModel';
  }

  onPrivateKeyTextBoxChanged(text: string): void {
    this.text = text;
    const able = !StringUtils.isBlank(text);
    // Skips the redraw when nothing visible changes. Typing a second character after the first
    // leaves able at true with no error, so just the text is stored. After a failed check the
    // error is set, so the next edit goes on to clear it.
    if (able === this.isAbleToContinue && this.error === undefined) return;
    this.isAbleToContinue = able;
    this.error = undefined;
    this.notifyListeners();
  }

  async checkPrivateKey(): Promise<boolean> {
    const outcome = await checkPrivateKey(this.text, this.account, this.wallet().currentNetwork?.base);
    if (outcome === 'match') return true;
    this.error = outcome === 'invalid' ? INVALID_PRIVATE_KEY : PRIVATE_KEY_NOT_MATCH;
    this.notifyListeners();
    return false;
  }

  /**
   * Does not look at the typed text, so it must be called after checkPrivateKey has returned true.
   */
  onAction(onDone: (ok: boolean) => void): void {
    const wallet = this.wallet();
    this.startSubscription(
      from(wallet.updateAccountExportAllowance(this.account, this.value, this.masterWallet)).subscribe({
        // Listeners hear of the account change before onDone lets the page close.
        next: () => {
          wallet.onAccountChanged();
          onDone(true);
        },
        // Reports the failure first, so the view takes its overlay down before the error is
        // handled.
        error: (error: unknown) => {
          onDone(false);
          void this.onError(error);
        },
      }),
    );
  }
}
