/*
 * Keeps brightness and text size in plain fields; each setter stores the new value and then
 * announces it to subscribers.
 */
import { Subject, type Observable } from 'rxjs';
import type { Appearance, Brightness } from './Appearance';

export class MemoryAppearance implements Appearance {
  /**
   * A plain `Subject` replays nothing: late subscribers read the field for the current value.
   */
  private readonly _brightness = new Subject<Brightness>();
  private readonly _textScale = new Subject<number>();
  readonly brightnessChanges: Observable<Brightness> = this._brightness.asObservable();
  readonly textScaleChanges: Observable<number> = this._textScale.asObservable();

  constructor(
    public brightness: Brightness = 'light',
    public textScaleFactor = 1,
  ) {}

  setBrightness(next: Brightness): void {
    this.brightness = next;
    this._brightness.next(next);
  }

  setTextScaleFactor(next: number): void {
    this.textScaleFactor = next;
    this._textScale.next(next);
  }
}
