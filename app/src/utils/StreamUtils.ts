import { take, timer, type Observable } from 'rxjs';

export class StreamUtils {
  private constructor() {}

  /** Emits 0 to 7, one value per interval (the first after one interval), then completes. */
  static timedCounter(intervalMs: number): Observable<number> {
    return timer(intervalMs, intervalMs).pipe(take(8));
  }
}
