import type { DangerConfirmationType } from '../../../frame/navigation/routes/routeTypes';

/** The dialog's title key, e.g. "confirm_logout_hint". */
export function confirmationTitleKey(type: DangerConfirmationType): string {
  return `confirm_${type}_hint`;
}
