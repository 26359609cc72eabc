/**
 * The wallet activity a tapped notification left for the next screen to open. Kept apart from
 * the activity service so the frame reads it without loading that service's code.
 */
export const pendingActivity: { id: string | undefined } = { id: undefined };
