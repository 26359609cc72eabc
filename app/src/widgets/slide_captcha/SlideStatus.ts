/** The state of one captcha attempt. */
export enum SlideStatus {
  /** Waiting for a drag. */
  active = 'active',
  /** The thumb is being dragged. */
  sliding = 'sliding',
  /** An answer is being checked or verified with the provider; drags are ignored. */
  disabled = 'disabled',
  /** The attempt failed (shown for 1.2 s). */
  failed = 'failed',
  /** The provider returned a token (shown for 1.2 s before the dialog closes). */
  succeed = 'succeed',
}
