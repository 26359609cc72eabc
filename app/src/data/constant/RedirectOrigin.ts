/** Where an opened link came from; its member name is sent in the redirect address. */
export enum RedirectOrigin {
  /** Chat links (message links pass the message id). */
  sns = 'sns',
  /** Campaign (ad) message links (they pass the campaign id). */
  ctn = 'ctn',
}
