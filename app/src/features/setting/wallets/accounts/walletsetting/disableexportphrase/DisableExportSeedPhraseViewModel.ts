/*
 * Holds the typed phrase and lets the export flag change in two stages. While typing, only blank
 * text is ruled out; the comparison with the wallet waits until isAbleToContinue is called.
 * onAction then stores the flag and relies on the caller having made that check.
 */
import { from } from 'rxjs';
import type { MasterWallet } from '../../../../../../data/model/MasterWallet';
import { MasterWalletService } from '../../../../../../data/service/master/MasterWalletService';
import { WalletService } from '../../../../../../data/service/wallet/WalletService';
import { StringUtils } from '../../../../../../utils/ext/StringUtils';
import { BaseViewModel } from '../../../../../../frame/screen/BaseViewModel';
import { checkSeedPhrase } from '../../exportSecretCheck';

/**
 * Both constants are translation keys, which the view turns into text.
 */
export const INVALID_SEED_PHRASE = 'invalid_seed_phrase';
export const SEED_PHRASE_NOT_MATCH = 'message_error_seed_phrase_not_match';

/** Lifts a wallet's export protection once its seed phrase is typed again. */
export class DisableExportSeedPhraseViewModel extends BaseViewModel {
  text = '';
  isAbleToContinueFlag = false;
  error: string | undefined;

  constructor(
    readonly masterWallet: MasterWallet,
    readonly value: boolean,
    private readonly masters: () => MasterWalletService = () => MasterWalletService.instance,
    private readonly wallet: () => WalletService = () => WalletService.instance,
  ) {
    super();
  }

  override get modelName(): string {
    return 'DisableExportSeedPhraseViewModel';
  }

  onSeedPhraseTextBoxChanged(text: string): void {
    this.text = text;
    const able = !StringUtils.isBlank(text);
    // Typing more letters with no error shown changes nothing on the page, so no redraw is asked
    // for. With an error present the method goes on, and the first edit removes the line.
    if (able === this.isAbleToContinueFlag && this.error === undefined) return;
    this.isAbleToContinueFlag = able;
    this.error = undefined;
    this.notifyListeners();
  }

  isAbleToContinue(): boolean {
    const outcome = checkSeedPhrase(this.text, this.masterWallet);
    // A match also clears an earlier error.
    this.error = outcome === 'match' ? undefined : outcome === 'invalid' ? INVALID_SEED_PHRASE : SEED_PHRASE_NOT_MATCH;
    this.notifyListeners();
    return outcome === 'match';
  }

  onAction(onDone: (ok: boolean) => void): void {
    this.startSubscription(
      from(this.masters().updateWalletExportAllowance(this.masterWallet, this.value)).subscribe({
        next: () => {
          // Account listeners are told only after the save succeeded, and before onDone lets the
          // page close.
          this.wallet().onAccountChanged();
          onDone(true);
        },
        error: (error: unknown) => {
          // Reporting the failure first lets the view hide its overlay before the error is
          // handled.
          onDone(false);
          void this.onError(error);
        },
      }),
    );
  }
}
