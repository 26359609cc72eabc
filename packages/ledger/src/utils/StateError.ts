/** An operation that the object's current state does not allow (for example reading past the end). */
export class StateError extends Error {
  override readonly name = 'StateError';
}
