/**
 * Types the route keys name that screens also use as values. They live apart from the route
 * tables so that a screen using one does not load the keys of every other screen.
 */

/** Irreversible actions confirmed by typing their name; the name is also the key of its texts. */
export enum DangerConfirmationType {
  logout = 'logout',
  remove = 'remove',
  restore = 'restore',
}
