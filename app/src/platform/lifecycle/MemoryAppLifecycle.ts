import { Subject, type Observable } from 'rxjs';
import type { AppLifecycle, AppLifecycleState } from './AppLifecycle';

/** Scripted lifecycle for tests. */
export class MemoryAppLifecycle implements AppLifecycle {
  private readonly _changes = new Subject<AppLifecycleState>();
  state: AppLifecycleState = 'resumed';
  readonly changes: Observable<AppLifecycleState> = this._changes.asObservable();

  emit(...states: AppLifecycleState[]): void {
    for (const s of states) {
      this.state = s;
      this._changes.next(s);
    }
  }

  /** The round trip of leaving the app. */
  leave(): void {
    this.emit('inactive', 'hidden', 'paused');
  }

  /** The round trip of coming back. */
  comeBack(): void {
    this.emit('hidden', 'inactive', 'resumed');
  }
}
