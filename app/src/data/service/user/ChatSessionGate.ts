/**
 * Whether the chat sign-in of the start has answered: the stored user checked with the server and
 * the session's user made current, or found to be none. What judges the chat account on its own
 * (an invitation that a link opened at launch) waits for it; while nothing is under way it is
 * known at once. Each `begin` is ended by one `end`: the steps that lead to the sign-in (loading
 * the session, then the sign-in itself) each hold it.
 */
export class ChatSessionGate {
  private static _instance: ChatSessionGate | undefined;
  private _holds = 0;
  private _pending: { known: Promise<void>; settle: () => void } | undefined;

  static get instance(): ChatSessionGate {
    return (ChatSessionGate._instance ??= new ChatSessionGate());
  }

  begin(): void {
    this._holds++;
    if (this._pending) return;
    let settle!: () => void;
    const known = new Promise<void>((resolve) => (settle = resolve));
    this._pending = { known, settle };
  }

  end(): void {
    if (this._holds === 0) return;
    this._holds--;
    if (this._holds > 0) return;
    const pending = this._pending;
    this._pending = undefined;
    pending?.settle();
  }

  /** Settles once nothing holds the gate. */
  known(): Promise<void> {
    return this._pending?.known ?? Promise.resolve();
  }
}
