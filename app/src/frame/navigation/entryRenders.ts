/** A commit that drew something inside a navigator entry. */
export type EntryRenderListener = (entryKey: number, phase: 'mount' | 'update' | 'nested-update') => void;

let listener: EntryRenderListener | undefined;

/**
 * Watches which entries draw (React's profiler around each entry; it reports only in development
 * builds). Undefined stops watching.
 */
export function observeEntryRenders(next: EntryRenderListener | undefined): void {
  listener = next;
}

/** The profiler callback of every entry; the profiler's id is the entry's key. */
export function onEntryRender(id: string, phase: 'mount' | 'update' | 'nested-update'): void {
  listener?.(Number(id), phase);
}
