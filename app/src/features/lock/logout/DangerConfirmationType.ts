/** Irreversible actions confirmed by typing their name; the name is also the key of its texts. */
export enum DangerConfirmationType {
  logout = 'logout',
  remove = 'remove',
  restore = 'restore',
}

/** The dialog's title key, e.g. "confirm_logout_hint". */
export function confirmationTitleKey(type: DangerConfirmationType): string {
  return `confirm_${type}_hint`;
}
