/**
 * An ordered list of handlers of which only the last one answers: the sign handlers and the
 * WalletConnect listeners. Screens add theirs when they are ready and remove them when they
 * go, so the top-most ready screen answers.
 */
export class HandlerList<H> {
  private readonly _handlers: H[] = [];

  add(handler: H): void {
    this._handlers.push(handler);
  }

  /** Removes the last occurrence; a handler that is not listed is ignored. */
  remove(handler: H): void {
    const i = this._handlers.lastIndexOf(handler);
    if (i >= 0) this._handlers.splice(i, 1);
  }

  get last(): H | undefined {
    return this._handlers[this._handlers.length - 1];
  }

  get length(): number {
    return this._handlers.length;
  }

  includes(handler: H): boolean {
    return this._handlers.includes(handler);
  }

  clear(): void {
    this._handlers.length = 0;
  }
}
