import { displayFrameClock, type FrameClock } from './FrameClock';

export type Curve = (t: number) => number;
export const linear: Curve = (t) => t;
/** The standard ease curve, cubic (0.25, 0.1) (0.25, 1). */
export const ease: Curve = cubicBezier(0.25, 0.1, 0.25, 1);

/** A cubic Bézier timing curve from (0, 0) to (1, 1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, t: number) => 3 * a * (1 - t) * (1 - t) * t + 3 * b * (1 - t) * t * t + t * t * t;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** The curve squeezed into [begin, end] of the time; constant outside. */
export function interval(begin: number, end: number, curve: Curve = linear): Curve {
  return (t) => (t <= begin ? 0 : t >= end ? 1 : curve((t - begin) / (end - begin)));
}

/**
 * A value that moves to a target over a time, frame by frame; listeners hear every change.
 * Bounded to 0..1 unless made unbounded. Completion is reported once per run.
 */
export class TweenController {
  private _value: number;
  private _listeners = new Set<() => void>();
  private _run: { from: number; to: number; start: number; ms: number; curve: Curve; done: (() => void)[] } | undefined;
  private _frame: unknown;
  private _disposed = false;

  constructor(
    private readonly clock: FrameClock = displayFrameClock,
    value = 0,
    private readonly bounded = true,
  ) {
    this._value = this._clamp(value);
  }

  get value(): number {
    return this._value;
  }

  /** Sets the value at once, stopping a run. */
  set value(v: number) {
    this.stop();
    this._set(v);
  }

  get isAnimating(): boolean {
    return this._run !== undefined;
  }

  addListener(l: () => void): void {
    this._listeners.add(l);
  }

  removeListener(l: () => void): void {
    this._listeners.delete(l);
  }

  /** Moves to `target` over `ms`; resolves when it gets there (or at once when stopped). */
  animateTo(target: number, ms: number, curve: Curve = linear): Promise<void> {
    this.stop();
    const to = this._clamp(target);
    if (ms <= 0 || to === this._value) {
      this._set(to);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this._run = { from: this._value, to, start: this.clock.now(), ms, curve, done: [resolve] };
      this._frame = this.clock.requestFrame(() => this._tick());
    });
  }

  stop(): void {
    const run = this._run;
    if (!run) return;
    this._run = undefined;
    this.clock.cancelFrame(this._frame);
    for (const d of run.done) d();
  }

  dispose(): void {
    this.stop();
    this._listeners.clear();
    this._disposed = true;
  }

  private _tick(): void {
    const run = this._run;
    if (!run || this._disposed) return;
    const t = Math.min(1, (this.clock.now() - run.start) / run.ms);
    this._set(run.from + (run.to - run.from) * run.curve(t));
    if (t >= 1) {
      this._run = undefined;
      this._set(run.to);
      for (const d of run.done) d();
    } else {
      this._frame = this.clock.requestFrame(() => this._tick());
    }
  }

  private _set(v: number): void {
    const next = this._clamp(v);
    if (next === this._value) return;
    this._value = next;
    for (const l of [...this._listeners]) l();
  }

  private _clamp(v: number): number {
    if (Number.isNaN(v)) return this.bounded ? 0 : this._value ?? 0;
    return this.bounded ? Math.max(0, Math.min(1, v)) : v;
  }
}
