/** Where a link came from: decides how much of it is trusted. */
export enum LinkSource {
  /** Typed by the user into the browser's address bar. */
  typed = 'typed',
  /** Read from a QR code. */
  scanned = 'scanned',
  /** Tapped in a chat message or a pinned message. */
  chat = 'chat',
  /** Carried by a push message. */
  push = 'push',
  /** Handed to the app by another application on this device. */
  otherApp = 'otherApp',
  /** Built by the app itself (the help-bot link of an error dialog, a shared QR code screen). */
  app = 'app',
}

/** Links the user typed are theirs; every other link may come from someone else. */
export function isTypedByUser(source: LinkSource): boolean {
  return source === LinkSource.typed;
}

/** The user brought the link in person (typed, pasted or scanned): what is wrong with it is theirs to hear. */
export function isHandedByUser(source: LinkSource): boolean {
  return source === LinkSource.typed || source === LinkSource.scanned;
}
