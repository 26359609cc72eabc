import { Subject, type Observable } from 'rxjs';
import type { AppLifecycle, AppLifecycleState } from './AppLifecycle';

type VisibilityDocument = Pick<Document, 'visibilityState' | 'addEventListener'>;

/**
 * The page's visibility as the phone's lifecycle: a page that becomes hidden (the app goes to
 * the background, the tab is left, the screen turns off) passes inactive, hidden and paused;
 * one that becomes visible again passes hidden, inactive and resumed.
 */
export class WebAppLifecycle implements AppLifecycle {
  private readonly _changes = new Subject<AppLifecycleState>();
  private _state: AppLifecycleState;
  readonly changes: Observable<AppLifecycleState> = this._changes.asObservable();

  constructor(doc: VisibilityDocument | undefined = typeof document === 'undefined' ? undefined : document) {
    this._state = doc?.visibilityState === 'hidden' ? 'paused' : 'resumed';
    doc?.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'hidden') this._move(['inactive', 'hidden', 'paused']);
      else this._move(['hidden', 'inactive', 'resumed']);
    });
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  private _move(states: AppLifecycleState[]): void {
    const target = states[states.length - 1];
    if (this._state === target) return;
    for (const s of states) {
      this._state = s;
      this._changes.next(s);
    }
  }
}
