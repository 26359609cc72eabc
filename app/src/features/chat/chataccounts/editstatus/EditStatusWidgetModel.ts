import type { User } from '../../../../data/model/user/User';
import { TextBoxInput } from '../../../../widgets/textbox/TextBoxInput';
import { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';
import { errorKeyOf, subscribeAnswer, valueOf, type ToolsUi } from '../../accountToolsDeps';
import type { AccountToolsDeps } from '../../../../frame/navigation/routes/accountToolRoutes';

/** The longest status, in UTF-16 code units (the server's count). */
export const STATUS_MAX_LENGTH = 120;

export type StatusSave = { kind: 'unchanged' } | { kind: 'tooLong' } | { kind: 'send'; status: string };

/**
 * What "save" does with the box's text: the trimmed text is sent unless it equals the old
 * status (trimmed) or is longer than the limit in code units; an empty text clears the status.
 */
export function decideStatusSave(text: string, oldStatus: string): StatusSave {
  const next = text.trim();
  if (next === oldStatus.trim()) return { kind: 'unchanged' };
  if (next.length > STATUS_MAX_LENGTH) return { kind: 'tooLong' };
  return { kind: 'send', status: next };
}

/** The status dialog's model: the text being edited and its saving. */
export class EditStatusWidgetModel extends BaseWidgetModel {
  text = '';
  /** The box's controller; the box stops typing at the limit as the user counts characters. */
  readonly controller: TextBoxInput;

  constructor(
    readonly userId: string,
    readonly status: string,
    private readonly deps: Pick<AccountToolsDeps, 'updateStatus'>,
  ) {
    super();
    this.controller = new TextBoxInput({ key: 'status', text: status, maxLength: STATUS_MAX_LENGTH, maxLines: 5, keyboardType: 'multiline', textCapitalization: 'sentences' });
    this.setStatus(status);
  }

  setStatus(value: string): void {
    if (value === this.text) return;
    this.text = value;
    this.notifyListeners();
  }

  /** Sends the status; the callback gets (true, the status sent) or (false, none, the failure's key when it has one). */
  updateStatus(status: string, callback: (ok: boolean, status: string | undefined, errorKey: string | undefined) => void): void {
    subscribeAnswer(
      this,
      () => this.deps.updateStatus(this.userId, status),
      (answer) => (valueOf(answer) !== undefined ? callback(true, status, undefined) : callback(false, undefined, errorKeyOf(answer))),
      () => callback(false, undefined, undefined),
    );
  }

  /** "save": closes with the new status, with nothing when unchanged, or stays open on a refusal or failure. */
  save(ui: ToolsUi, close: (status?: string) => void): void {
    const decision = decideStatusSave(this.text, this.status);
    if (decision.kind === 'unchanged') return close();
    if (decision.kind === 'tooLong') return ui.toastError('status_cannot_exceed_x', STATUS_MAX_LENGTH);
    ui.showLoading();
    this.updateStatus(decision.status, (ok, status, errorKey) => {
      ui.hideLoading();
      if (ok) close(status);
      else if (errorKey !== undefined) ui.toastError(errorKey);
    });
  }
}

/** The status the dialog opens with: the user's, trimmed, "" when none. */
export function statusOf(user: User): string {
  return user.description?.trim() ?? '';
}
