/** Runs async tasks one after another, in call order. */
export class SerialQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T> | T): Promise<T> {
    const next = this._tail.then(task, task);
    // Keep the chain alive whatever the task's outcome.
    this._tail = next.then(
      () => undefined,
      () => undefined,
    );
    return next;
  }
}
