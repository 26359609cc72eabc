import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';
import { DangerConfirmationType } from '../../../frame/navigation/routes/routeTypes';
import { confirmationTitleKey } from './DangerConfirmationType';

/** The typed-word confirmation: its confirm button is on only for the exact word. */
export class LogoutConfirmationWidgetModel extends BaseWidgetModel {
  readonly dangerConfirmationType: string;
  text = '';
  isConfirmEnabled = false;

  constructor(readonly confirmationType: DangerConfirmationType) {
    super();
    this.dangerConfirmationType = confirmationType;
  }

  get titleKey(): string {
    return confirmationTitleKey(this.confirmationType);
  }

  /** The confirm button's title key: the word itself. */
  get confirmKey(): string {
    return this.dangerConfirmationType;
  }

  /** The field takes at most as many characters as the word has. */
  get maxLength(): number {
    return [...this.dangerConfirmationType].length;
  }

  /**
   * A change of the field: a change that would go past the limit is refused (the field keeps
   * its text); the button follows an exact match. Answers the text the field keeps.
   */
  onTextChanged(next: string): string {
    const text = [...next].length > this.maxLength ? this.text : next;
    const changed = text !== this.text;
    this.text = text;
    const enabled = text === this.dangerConfirmationType;
    if (enabled !== this.isConfirmEnabled || changed) {
      this.isConfirmEnabled = enabled;
      this.notifyListeners();
    }
    return text;
  }
}
