/*
 * Reads the dark-scheme media query afresh on each access and turns its change events into
 * brightness updates.
 */
import { Subject, type Observable } from 'rxjs';
import type { Appearance, Brightness } from './Appearance';

/** The browser's colour scheme; text size follows the page zoom, so the factor stays 1. */
export class WebAppearance implements Appearance {
  private readonly _brightness = new Subject<Brightness>();
  private readonly _query: MediaQueryList | undefined;
  readonly brightnessChanges: Observable<Brightness> = this._brightness.asObservable();
  readonly textScaleFactor = 1;
  /**
   * Nothing is ever sent here, in line with the constant factor above.
   */
  readonly textScaleChanges: Observable<number> = new Subject<number>().asObservable();

  constructor() {
    // Without `matchMedia` there is no query: brightness stays 'light' and no change is announced.
    this._query = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : undefined;
    this._query?.addEventListener('change', () => this._brightness.next(this.brightness));
  }

  get brightness(): Brightness {
    return this._query?.matches ? 'dark' : 'light';
  }
}
