import type { BrowserConnectResult } from '../connect/BrowserConnectViewModel';

/** The steps of a signing sheet's approval, as the sheet provides them. */
export interface ApprovalSteps<R> {
  showLoading(): void;
  hideLoading(): void;
  /** Whether the site is on an allow list; false on any failure. */
  checkTrusted(): Promise<boolean>;
  /** The untrusted-site sheet; nothing when it closed without "trust". */
  showSiteAlert(): Promise<BrowserConnectResult | undefined>;
  /** Adds the site to the user's allow list (not awaited by the sequence). */
  storeTrust(): Promise<void>;
  isPinRequired(): boolean;
  /** The PIN dialog: true only when the PIN (or biometrics) passed. */
  verifyPin(): Promise<boolean>;
  /** Set for WalletConnect requests: the relay must be up. */
  isRelayUp?(): Promise<boolean>;
  /** Tells the user the relay is down (the slide stays at its end). */
  reportRelayDown(): void;
  /** The signing step; nothing when it failed or was refused (it reported that itself). */
  operate(): Promise<R | undefined>;
  resetSlide(): void;
  close(result: R): void;
  /** What a dismissed site alert does: reset the slide (EVM sheets) or leave it at its end. */
  alertDismissed: 'reset' | 'stay';
}

export type ApprovalOutcome = 'closed' | 'untrusted' | 'pin' | 'relay' | 'failed';

/**
 * Slide done → trust check → site alert → PIN → relay → signing. Answers how it ended; the
 * slide is reset for every refusal before signing, never after a result.
 */
export async function runApproval<R>(steps: ApprovalSteps<R>): Promise<ApprovalOutcome> {
  steps.showLoading();
  let trusted: boolean;
  try {
    trusted = await steps.checkTrusted();
  } catch {
    trusted = false;
  } finally {
    steps.hideLoading();
  }
  if (!trusted) {
    const answer = await steps.showSiteAlert().catch(() => undefined);
    if (!answer) {
      if (steps.alertDismissed === 'reset') steps.resetSlide();
      return 'untrusted';
    }
    if (answer.alwaysTrust) void steps.storeTrust().catch(() => undefined);
  }
  if (steps.isPinRequired()) {
    const passed = await steps.verifyPin().catch(() => false);
    if (passed !== true) {
      steps.resetSlide();
      return 'pin';
    }
  }
  if (steps.isRelayUp) {
    const up = await steps.isRelayUp().catch(() => false);
    if (!up) {
      steps.reportRelayDown();
      return 'relay';
    }
  }
  steps.showLoading();
  let result: R | undefined;
  try {
    result = await steps.operate();
  } catch {
    result = undefined;
  } finally {
    steps.hideLoading();
  }
  if (result === undefined || result === null) {
    steps.resetSlide();
    return 'failed';
  }
  steps.close(result);
  return 'closed';
}
