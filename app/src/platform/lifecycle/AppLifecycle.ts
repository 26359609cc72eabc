import type { Observable } from 'rxjs';

/** The application's lifecycle as the screens see it (the phone's states). */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Each change of state, in the order the phone reports them. */
  readonly changes: Observable<AppLifecycleState>;
}
