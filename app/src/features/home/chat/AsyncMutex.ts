/** One holder at a time; later callers wait in arrival order. */
export class AsyncMutex {
  private _tail: Promise<void> = Promise.resolve();

  /** Runs `work` once every earlier holder has finished (whether it failed or not). */
  run<T>(work: () => Promise<T>): Promise<T> {
    const result = this._tail.then(work);
    this._tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
