/** Frames and time for animations: the display's frames in the app, a hand-driven clock in tests. */
export interface FrameClock {
  now(): number;
  requestFrame(callback: () => void): unknown;
  cancelFrame(handle: unknown): void;
}

/** The browser's animation frames; a timer where there are none (Node). */
export const displayFrameClock: FrameClock = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  requestFrame: (cb) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => cb()) : setTimeout(cb, 16)),
  cancelFrame: (h) => (typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(h as number) : clearTimeout(h as ReturnType<typeof setTimeout>)),
};

/** A clock tests move by hand: `advance(ms)` runs the frames that fall due, one every 16 ms. */
export class ManualFrameClock implements FrameClock {
  private _now = 0;
  private _next = 1;
  private _frames = new Map<number, () => void>();

  now(): number {
    return this._now;
  }

  requestFrame(callback: () => void): unknown {
    const id = this._next++;
    this._frames.set(id, callback);
    return id;
  }

  cancelFrame(handle: unknown): void {
    this._frames.delete(handle as number);
  }

  advance(ms: number): void {
    const end = this._now + ms;
    while (this._now < end) {
      this._now = Math.min(end, this._now + 16);
      const due = [...this._frames.values()];
      this._frames.clear();
      for (const f of due) f();
    }
  }
}
