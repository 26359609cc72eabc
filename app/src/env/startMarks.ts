/**
 * The points of the start, in the order they are reached. Each is left once as a performance
 * mark (`korvel:<point>`), so the browser's own timeline shows where the start's time goes.
 */
export type StartPoint =
  | 'entry'
  | 'code-loaded'
  | 'platform-ready'
  | 'database-open'
  | 'root-started'
  | 'splash-ready'
  | 'config-cache-read'
  | 'service-locator-ready'
  | 'splash-routed'
  | 'first-screen-drawn';

export const START_MARK_PREFIX = 'korvel:';

const reached = new Set<StartPoint>();
const waiting = new Map<StartPoint, (() => void)[]>();

/** Marks the point the first time the start reaches it (a logout's second splash leaves none). */
export function markStart(point: StartPoint): void {
  if (reached.has(point)) return;
  reached.add(point);
  globalThis.performance?.mark?.(START_MARK_PREFIX + point);
  for (const resolve of waiting.get(point) ?? []) resolve();
  waiting.delete(point);
}

export function hasStartReached(point: StartPoint): boolean {
  return reached.has(point);
}

/** Resolves once the start has reached the point (at once when it has). */
export function startReached(point: StartPoint): Promise<void> {
  if (reached.has(point)) return Promise.resolve();
  return new Promise((resolve) => {
    const list = waiting.get(point) ?? [];
    list.push(resolve);
    waiting.set(point, list);
  });
}
