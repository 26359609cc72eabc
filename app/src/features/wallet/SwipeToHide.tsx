/*
 * Wraps a row so that a swipe towards its start reveals a "hide" background and, past the 0.4
 * threshold, dismisses the row and calls onHide.
 */
import type { ReactNode } from 'react';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { CustomizeDismissible } from '../../widgets/animation/CustomizeDismissible';
import { DismissDirection } from '../../widgets/animation/DismissibleState';
import { CommonIcon } from '../../widgets/icon/CommonIcon';
import { role } from '../../theme/KitColors';

function HideBackground() {
  const t = AppTranslations.of();
  return (
    <span className="korvel-token__hide">
      <CommonIcon name="view_hide" color={role('dimText')} />
      <span className="kit-type-subtitle2">{t.text('hide')}</span>
    </span>
  );
}

/** A wallet-tab row that hides its asset when swiped far enough to the start. */
export function SwipeToHide({ onHide, children }: { onHide: () => void; children: ReactNode }) {
  return (
    <CustomizeDismissible
      direction={DismissDirection.endToStart}
      dismissThresholds={{ [DismissDirection.endToStart]: 0.4 }}
      movementDurationMs={200}
      resizeDurationMs={300}
      background={<HideBackground />}
      confirmDismiss={(_d, reached) => {
        // Returning false refuses the dismissal, so a swipe that ends short of the threshold never
        // reaches onHide.
        if (!reached) return false;
        // The row's own removal follows the dismissal's animation.
        queueMicrotask(onHide);
        // This true is returned before the queued microtask runs, so onHide can change the list
        // without doing so inside the confirmation callback.
        return true;
      }}
    >
      {children}
    </CustomizeDismissible>
  );
}
