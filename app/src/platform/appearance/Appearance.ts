import type { Observable } from 'rxjs';

export type Brightness = 'light' | 'dark';

/** The system's appearance settings the app follows. */
export interface Appearance {
  readonly brightness: Brightness;
  readonly brightnessChanges: Observable<Brightness>;
  /** The system's text size factor (1 = normal). */
  readonly textScaleFactor: number;
  readonly textScaleChanges: Observable<number>;
}
