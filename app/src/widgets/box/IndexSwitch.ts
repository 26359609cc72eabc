import { realTimers, type LockTimers } from '../common/kitTimers';

export type SwitchPhase = 'settled' | 'leaving' | 'entering';

/** The phases of `AnimatedIndexedStack`: scale back up (200 ms), switch, settle (200 ms). */
export class IndexSwitch {
  shown: number;
  phase: SwitchPhase = 'entering';
  private _requested: number;
  private _timer: unknown;

  constructor(
    index: number,
    private readonly _onChange: () => void,
    private readonly _timers: LockTimers = realTimers,
    readonly durationMs = 200,
  ) {
    this.shown = index;
    this._requested = index;
    this._after(() => (this.phase = 'settled'));
  }

  /**
   * The owner's index. The same index as shown does nothing; a change scales the page back up,
   * then shows the index asked for last and lets it settle. A change while scaling up restarts it.
   */
  request(index: number): void {
    this._requested = index;
    if (this.phase !== 'leaving' && index === this.shown) return;
    this.phase = 'leaving';
    this._onChange();
    this._after(() => {
      this.shown = this._requested;
      this.phase = 'entering';
      this._onChange();
      this._after(() => (this.phase = 'settled'));
    });
  }

  /** Scale of the shown page: 1.02 − 0.02 × v. */
  get scale(): number {
    return this.phase === 'leaving' ? 1.02 : 1;
  }

  dispose(): void {
    if (this._timer !== undefined) this._timers.clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _after(fn: () => void): void {
    if (this._timer !== undefined) this._timers.clearTimeout(this._timer);
    this._timer = this._timers.setTimeout(() => {
      this._timer = undefined;
      fn();
      this._onChange();
    }, this.durationMs);
  }
}
