import { from } from 'rxjs';
import type { MasterWallet } from '../../../data/model/MasterWallet';
import type { Wallet } from '../../../data/model/Wallet';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';

/** An account name is at most this many UTF-16 code units. */
export const ACCOUNT_NAME_MAX_LENGTH = 32;

/** What "done" leads to. */
export type AccountNameOutcome = 'unchanged' | 'tooLong' | 'stored' | 'failed';

export interface AccountNameDeps {
  wallet(): Pick<WalletService, 'updateWalletName'>;
}

const liveDeps: AccountNameDeps = { wallet: () => WalletService.instance };

/** The rename dialog of one account: the typed text, stored as typed (an empty text removes the name). */
export class AccountNameWidgetModel extends BaseWidgetModel {
  readonly deps: AccountNameDeps;
  readonly maxLength = ACCOUNT_NAME_MAX_LENGTH;
  /** The box's text. */
  text: string;

  constructor(
    readonly account: Wallet,
    readonly currentName: string | undefined,
    readonly masterWallet: MasterWallet,
    deps: Partial<AccountNameDeps> = {},
  ) {
    super();
    this.deps = { ...liveDeps, ...deps };
    this.text = currentName ?? '';
  }

  override get modelName(): string {
    return 'AccountNameWidgetModel';
  }

  setText(text: string): void {
    this.text = text;
  }

  /** Stores the text as the account's name; the record takes it only once it is written. */
  changeAccountName(onDone: (ok: boolean) => void): void {
    const name = this.text;
    this.startSubscription(
      from(this.deps.wallet().updateWalletName(this.masterWallet, this.account, name)).subscribe({
        next: () => onDone(true),
        error: (e: unknown) => {
          onDone(false);
          void this.onError(e);
        },
      }),
    );
  }

  /**
   * "done": an unchanged text closes without storing (an absent name is not the empty text);
   * a text of more than 32 code units is refused; anything else is stored.
   */
  submit(onOutcome: (outcome: AccountNameOutcome) => void, onSaving?: () => void): void {
    if (this.text === this.currentName) {
      onOutcome('unchanged');
      return;
    }
    if (this.text.length > ACCOUNT_NAME_MAX_LENGTH) {
      onOutcome('tooLong');
      return;
    }
    onSaving?.();
    this.changeAccountName((ok) => onOutcome(ok ? 'stored' : 'failed'));
  }
}

/** The toast of a name that is too long. */
export function accountNameTooLongText(t: (key: string, ...args: unknown[]) => string): string {
  return t('account_name_must_less_x_characters', String(ACCOUNT_NAME_MAX_LENGTH));
}
