/** A group whose served public key is not the public half of the key its members hold. */
export const ROOM_KEY_NOT_VERIFIED = 'room_key_not_verified';

/**
 * Why a message did not go out: the translation key the room shows (the sender's own, or the
 * server's), and whether its own copy was already shown. Until it was, the room gives the input
 * back, so what was typed is never lost.
 */
export class SendRefusal extends Error {
  constructor(
    readonly key: string,
    readonly copyShown = false,
  ) {
    super(key);
    this.name = 'SendRefusal';
  }

  /** The same reason, once the own copy is on screen. */
  shown(): SendRefusal {
    return this.copyShown ? this : new SendRefusal(this.key, true);
  }
}

/** The key a room shows for a send's outcome; null when it went out (or waits for its answer). */
export const refusalKey = (outcome: SendRefusal | null): string | null => outcome?.key ?? null;
