import { from } from 'rxjs';
import type { MasterWallet } from '../../../../../data/model/MasterWallet';
import { MasterWalletService } from '../../../../../data/service/master/MasterWalletService';
import { StringUtils } from '../../../../../utils/ext/StringUtils';
import { BaseWidgetModel } from '../../../../../frame/model/BaseWidgetModel';

export const WALLET_NAME_MAX_LENGTH = 32;

/** The name field's text after an edit: typing stops at 32 characters (code points). */
export function limitWalletName(text: string): string {
  const chars = [...text];
  return chars.length > WALLET_NAME_MAX_LENGTH ? chars.slice(0, WALLET_NAME_MAX_LENGTH).join('') : text;
}

/** The rename dialog of a master wallet. */
export class WalletNameWidgetModel extends BaseWidgetModel {
  text: string;

  constructor(
    readonly masterWallet: MasterWallet,
    private readonly masters: () => MasterWalletService = () => MasterWalletService.instance,
  ) {
    super();
    this.text = masterWallet.name ?? '';
  }

  override get modelName(): string {
    return 'WalletNameWidgetModel';
  }

  onTextChanged(text: string): void {
    this.text = limitWalletName(text);
    this.notifyListeners();
  }

  /** True when the text is the stored name: the dialog closes without a save. */
  get isUnchanged(): boolean {
    return this.text === (this.masterWallet.name ?? '');
  }

  /** Stores the text as typed; a blank one clears the name. */
  changeWalletName(onDone: (ok: boolean) => void): void {
    const name = StringUtils.isBlank(this.text) ? undefined : this.text;
    this.startSubscription(
      from(this.masters().updateWalletName(this.masterWallet, name)).subscribe({
        next: () => onDone(true),
        error: (error: unknown) => {
          onDone(false);
          void this.onError(error);
        },
      }),
    );
  }
}
