import { CenterToast } from '../../utils/mixin/CenterToast';
import type { ToastKind } from '../../frame/screen/Frame';

/** The frame's toasts are the kit's: with a title the two-line box (2 s), without it the one-line box (3 s). */
export function showFrameToast(kind: ToastKind, text: string, title?: string): void {
  if (title !== undefined) {
    if (kind === 'success') CenterToast.showSuccessToast(text, title);
    else CenterToast.showErrorToast(text, title);
    return;
  }
  if (kind === 'success') CenterToast.showSimpleSuccessToast(text);
  else CenterToast.showSimpleErrorToast(text);
}
