import { useEffect } from 'react';
import type { FrameContext } from '../frame/screen/Frame';
import { attachApprovalSheets } from './approvalSheets';

/**
 * The one subscriber of the approval queue: while the app is drawn, each pending approval
 * opens its sheet over the top of the navigator, one at a time, once the wallet is unlocked.
 */
export function ApprovalHost({ frame }: { frame: FrameContext }) {
  useEffect(() => attachApprovalSheets(frame.navigator, frame.lock), [frame]);
  return null;
}
