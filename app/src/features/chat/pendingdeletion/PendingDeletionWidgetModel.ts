import { ChatAccountPanelModel } from '../accountpanel/ChatAccountPanelModel';
import type { ChatPanelUi } from '../accountpanel/ChatPanelUi';

const HOUR_MS = 60 * 60 * 1000;

/** `ChatWidgetModel.cancelAccountDeletion`, as the pending-deletion panel receives it. */
export type CancelAccountDeletion = (userId: string, walletAddress: string, message: string, signature: string, callback: (ok: boolean, errorKey: string | null) => void) => void;

/**
 * Whole days left before a scheduled deletion: the whole hours from now to the date (cut
 * toward zero), over 24, rounded up; below 1 counts as 0.
 */
export function pendingDeletionDaysLeft(deletedAtMs: number, nowMs: number): number {
  const hours = Math.trunc((deletedAtMs - nowMs) / HOUR_MS);
  const days = Math.ceil(hours / 24);
  return days >= 1 ? days : 0;
}

/** What the panel shows of a scheduled deletion: the days as the warning's text, and whether "cancel" is offered (a day or more left). */
export function pendingDeletionView(deletedAtMs: number | undefined, nowMs: number): { daysText: string; canCancel: boolean } {
  const days = deletedAtMs === undefined ? 0 : pendingDeletionDaysLeft(deletedAtMs, nowMs);
  return { daysText: String(days), canCancel: days >= 1 };
}

/** The pending-deletion panel's model, made with the panel. */
export class PendingDeletionWidgetModel extends ChatAccountPanelModel {
  /** "cancel" and, on "yes" in the question that follows, the deletion cancel. */
  async onCancelPressed(userId: string, cancel: CancelAccountDeletion, ui: ChatPanelUi): Promise<void> {
    if (!(await ui.confirm('do_you_want_to_cancel_sns_account_deletion'))) return;
    await this.cancelAccountDeletion(userId, cancel, ui);
  }

  /**
   * The current account signs a fresh sign-in text, then the cancel. The text is signed on the
   * signing screen like every other: a signature that opens the account is never made unseen.
   */
  async cancelAccountDeletion(userId: string, cancel: CancelAccountDeletion, ui: ChatPanelUi): Promise<void> {
    const account = this.currentAccount(ui);
    if (!account) return;
    try {
      const signed = await this.signedSignIn(account.address, ui);
      if (!signed) return;
      await new Promise<void>((resolve) =>
        cancel(userId, account.address, signed.message, signed.signature, (ok, errorKey) => {
          ui.hideLoading();
          if (!ok) ui.errorToast(errorKey ?? 'cancel_sns_account_deletion');
          resolve();
        }),
      );
    } catch (error) {
      // An exception's text is internals: it goes to the crash reporter, the user reads a plain message.
      ui.hideLoading();
      this.deps.report(error);
      ui.errorToast('something_went_wrong');
    }
  }
}
