/*
 * Draws an AppNavigator's entries as layered DOM and feeds back gestures into it. NavigatorHost
 * subscribes to the navigator and maps its entry list, in order, to page or overlay wrappers.
 * EntryView then gives each screen a handle to its own entry through RouteContext and mounts it
 * inside an error boundary and Suspense. Closing, the back button and Escape call the navigator,
 * whose changed list brings the next render.
 */
import { Component, Suspense, useEffect, useMemo, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { AppNavigator, NavEntry } from './AppNavigator';
import { RouteContext, type RouteHandle } from './RouteContext';
import './NavigatorHost.css';

/** A screen whose code failed to load shows why instead of a blank page. */
class EntryBoundary extends Component<{ children: ReactNode }, { error?: unknown }> {
  override state: { error?: unknown } = {};
  /**
   * Each entry has its own boundary, so one failing screen leaves the others drawn. Nothing clears
   * the error, so the message stays until the entry goes.
   */
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    if (this.state.error !== undefined) {
      return (
        <div className="korvel-nav__failed" role="alert">
          {String(this.state.error)}
        </div>
      );
    }
    return this.props.children;
  }
}

function EntryView({ entry, navigator }: { entry: NavEntry; navigator: AppNavigator }) {
  // Memoised so that a change elsewhere in the list does not give every RouteContext consumer a
  // new value. The close call is bound to this entry's key, not to whatever is on top.
  const handle = useMemo<RouteHandle>(() => ({ entry, navigator, close: (result?: unknown) => void navigator.close(entry.key, result) }), [entry, navigator]);
  const Screen = entry.component;
  return (
    <RouteContext.Provider value={handle}>
      <EntryBoundary>
        <Suspense fallback={null}>
          <Screen {...entry.props} />
        </Suspense>
      </EntryBoundary>
    </RouteContext.Provider>
  );
}

/**
 * Draws the navigator: pages stacked (only the top one visible and reachable; the ones below
 * keep their state), then sheets and dialogs over them with a backdrop.
 */
export function NavigatorHost({ navigator }: { navigator: AppNavigator }) {
  // React compares snapshots by identity: the navigator must return the same array until something
  // changes, and a new one when it does.
  const entries = useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.entries,
  );
  useEffect(() => {
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail?.register(10, () => void navigator.back());
    };
    const onKey = (event: KeyboardEvent) => {
      // Reads the list at the key press, not at render, so the listener need not be renewed with
      // each change. Escape does nothing while a page is on top.
      if (event.key === 'Escape' && navigator.entries.at(-1)?.kind !== 'page') navigator.back();
    };
    document.addEventListener('ionBackButton', onBack);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      document.removeEventListener('keydown', onKey);
    };
  }, [navigator]);

  const topPageIndex = entries.findLastIndex((e) => e.kind === 'page');
  const last = entries.length - 1;
  return (
    <div className="korvel-nav">
      {entries.map((entry, i) => {
        const covered = i < last;
        if (entry.kind === 'page') {
          // For page, page, dialog the top page index is 1 and last is 2: page 0 is hidden and
          // inert, page 1 visible but inert, and only the dialog takes input.
          const hidden = i < topPageIndex;
          const style = entry.transition.kind === 'fade' ? ({ '--korvel-fade-ms': `${entry.transition.durationMs}ms` } as CSSProperties) : undefined;
          return (
            <div
              key={entry.key}
              className={`korvel-nav__page${entry.transition.kind === 'fade' ? ' korvel-nav__page--fade' : ''}`}
              style={style}
              data-route={entry.routeName}
              aria-hidden={hidden || undefined}
              inert={covered || undefined}
              hidden={hidden}
            >
              <EntryView entry={entry} navigator={navigator} />
            </div>
          );
        }
        return (
          <div key={entry.key} className={`korvel-overlay korvel-overlay--${entry.kind}`} data-route={entry.routeName} inert={covered || undefined}>
            <div className="korvel-overlay__backdrop" onClick={() => entry.dismissible && navigator.close(entry.key)} />
            <div className="korvel-overlay__panel" role="dialog" aria-modal="true">
              <EntryView entry={entry} navigator={navigator} />
            </div>
          </div>
        );
      })}
    </div>
  );
}
