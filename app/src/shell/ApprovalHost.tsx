import { useEffect } from 'react';
import { afterSplash } from '../data/service/app/afterFirstScreen';
import { UncaughtErrorHandler } from '../env/UncaughtErrorHandler';
import type { FrameContext } from '../frame/screen/Frame';

/**
 * The one subscriber of the approval queue: while the app is drawn, each pending approval
 * opens its sheet over the top of the navigator, one at a time, once the wallet is unlocked.
 * Its code loads once the first screen has drawn: nothing asks for an approval before then.
 */
export function ApprovalHost({ frame }: { frame: FrameContext }) {
  useEffect(() => {
    let live = true;
    let detach: (() => void) | undefined;
    void afterSplash()
      .then(() => import('./approvalSheets'))
      .then((sheets) => {
        if (live) detach = sheets.attachApprovalSheets(frame.navigator, frame.lock);
      })
      // Without the sheets no approval opens: each request then waits unanswered, so the crash reporter must hear of it.
      .catch((error: unknown) => UncaughtErrorHandler.report(error));
    return () => {
      live = false;
      detach?.();
    };
  }, [frame]);
  return null;
}
