import type { Nickname } from '../../../../data/model/user/Nickname';
import type { User } from '../../../../data/model/user/User';
import type { AccountToolsDeps, NicknameDialogResult } from '../../../../frame/navigation/routes/accountToolRoutes';
import { UserExtension } from '../../../../data/model/user/UserExtension';
import { TextBoxInput } from '../../../../widgets/textbox/TextBoxInput';
import { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';
import { errorKeyOf, SOMETHING_WENT_WRONG, subscribeAnswer, valueOf, type ToolsUi } from '../../accountToolsDeps';

/** A nickname's length in UTF-16 code units (the server's count). */
export const NICKNAME_MIN_LENGTH = 2;
export const NICKNAME_MAX_LENGTH = 30;

export type NicknameSave = { kind: 'none' } | { kind: 'delete' } | { kind: 'invalid' } | { kind: 'set'; name: string };

/**
 * What "done" does with the box's text, given the user's own nickname (absent when the record
 * has none) and the name now shown for them: an unchanged or empty text without a nickname
 * does nothing; an emptied nickname is deleted; a new text is set when its length fits.
 */
export function decideNicknameSave(text: string, current: string | undefined, shownName: string): NicknameSave {
  const t = text.trim();
  if (current !== undefined) {
    if (t === current) return { kind: 'none' };
    if (t === '') return { kind: 'delete' };
  } else if (t === '' || t === shownName) return { kind: 'none' };
  if (t.length < NICKNAME_MIN_LENGTH || t.length > NICKNAME_MAX_LENGTH) return { kind: 'invalid' };
  return { kind: 'set', name: t };
}

type NicknameDeps = Pick<AccountToolsDeps, 'editNickname' | 'deleteNickname' | 'storeNickname' | 'deleteLocalNickname' | 'nicknameOf' | 'report'>;

/** The nickname dialog's model: the user named and the box's text. */
export class EditNicknameWidgetModel extends BaseWidgetModel {
  readonly controller: TextBoxInput;

  constructor(
    readonly user: User,
    private readonly deps: NicknameDeps,
  ) {
    super();
    this.controller = new TextBoxInput({ key: 'nickname', text: user.nickname?.name ?? '', maxLength: NICKNAME_MAX_LENGTH, autofocus: true, textCapitalization: 'sentences' });
  }

  /** The box's hint: the name shown for the user now ("Korvel Account" for a deleted one). */
  get hint(): string {
    return UserExtension.name(this.user);
  }

  /**
   * Sets the nickname: POST without an id, PATCH on the one named. A thrown error is reported
   * and answered as "something_went_wrong", never with its own text.
   */
  editNickname(nicknameId: string | undefined, friendId: string, name: string, onResult: (nickname: Nickname | undefined, errorKey: string | undefined) => void): void {
    subscribeAnswer(
      this,
      () => this.deps.editNickname(name, friendId, nicknameId),
      (answer) => {
        const nickname = valueOf(answer);
        if (nickname === undefined) return onResult(undefined, errorKeyOf(answer));
        void this.deps.storeNickname(nickname).catch((e: unknown) => this.deps.report(e));
        onResult(nickname, undefined);
      },
      (e) => {
        this.deps.report(e);
        onResult(undefined, SOMETHING_WENT_WRONG);
      },
    );
  }

  deleteNickname(nicknameId: string, callback: (ok: boolean, errorKey: string | undefined) => void): void {
    deleteNicknameOf(this, this.deps, nicknameId, callback);
  }

  /** "done". */
  save(ui: ToolsUi, close: (result: NicknameDialogResult) => void): void {
    const current = this.user.nickname;
    const decision = decideNicknameSave(this.controller.text, current?.name, this.hint);
    switch (decision.kind) {
      case 'none':
        return close(undefined);
      case 'invalid':
        return ui.toastError('nickname_must_x_to_x_characters', NICKNAME_MIN_LENGTH, NICKNAME_MAX_LENGTH);
      case 'set': {
        ui.showLoading();
        // The session's map knows the nickname even when this copy of the user carries none.
        const id = this.deps.nicknameOf(this.user.id)?.id ?? current?.id;
        return this.editNickname(id, this.user.id, decision.name, (nickname, errorKey) => {
          ui.hideLoading();
          close(nickname);
          if (nickname === undefined && errorKey !== undefined) ui.toastError(errorKey);
        });
      }
      case 'delete':
        ui.showLoading();
        return this.deleteNickname(current!.id, (ok, errorKey) => {
          ui.hideLoading();
          close(ok ? true : undefined);
          if (!ok && errorKey !== undefined) ui.toastError(errorKey);
        });
    }
  }
}

/** DELETE of a nickname, then its local copy; the callback gets (true) or (false, the failure's key). */
export function deleteNicknameOf(
  model: BaseWidgetModel,
  deps: Pick<AccountToolsDeps, 'deleteNickname' | 'deleteLocalNickname' | 'report'>,
  nicknameId: string,
  callback: (ok: boolean, errorKey: string | undefined) => void,
): void {
  subscribeAnswer(
    model,
    () => deps.deleteNickname(nicknameId),
    (answer) => {
      if (valueOf(answer) !== true) return callback(false, errorKeyOf(answer));
      void deps.deleteLocalNickname(nicknameId).catch((e: unknown) => deps.report(e));
      callback(true, undefined);
    },
    () => callback(false, undefined),
  );
}
