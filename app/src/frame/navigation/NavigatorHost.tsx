import { Component, memo, Profiler, Suspense, useContext, useEffect, useMemo, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { ThemeContext } from '../../theme/useAppTheme';
import { TranslationsContext, useT } from '../../utils/localization/useTranslations';
import type { AppNavigator, NavEntry } from './AppNavigator';
import { paintEntries, type EntryPaint } from './entryPaint';
import { onEntryRender } from './entryRenders';
import { IonOverlayOwners } from './ionOverlayOwners';
import { RouteContext, type RouteHandle } from './RouteContext';
import { forgetFailedLoad } from './ScreenRoute';
import './NavigatorHost.css';

interface EntryProps {
  entry: NavEntry;
  navigator: AppNavigator;
}

/** What a screen that failed to draw (or whose code failed to load) shows instead of itself. */
function EntryFailure({ entry, navigator, onRetry }: EntryProps & { onRetry: () => void }) {
  const t = useT();
  // The only page has nothing to go back to: it is drawn again instead.
  const canLeave = entry.kind !== 'page' || navigator.entries.some((e) => e.kind === 'page' && e.key !== entry.key);
  return (
    <div className="korvel-nav__failed" role="alert">
      <p className="kit-type-body1">{t('something_went_wrong')}</p>
      <button type="button" className="kit-tap kit-border-button kit-type-button korvel-nav__failed-action" onClick={canLeave ? () => navigator.close(entry.key) : onRetry}>
        {t(canLeave ? 'back' : 'retry')}
      </button>
    </div>
  );
}

/** Keeps a failing screen to its own entry. The root's error callbacks report what it catches. */
class EntryBoundary extends Component<EntryProps & { children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch() {
    // A screen whose code did not load loads it again when it is drawn next.
    forgetFailedLoad(this.props.entry.component);
  }
  override render() {
    if (this.state.failed) return <EntryFailure entry={this.props.entry} navigator={this.props.navigator} onRetry={() => this.setState({ failed: false })} />;
    return this.props.children;
  }
}

/**
 * One entry's content. Memoised on the entry (which never changes for its key), so a change of
 * the stack redraws no screen; a new language or appearance still redraws every one, since
 * screens read texts and some colours in code.
 */
const EntryView = memo(function EntryView({ entry, navigator }: EntryProps) {
  useContext(TranslationsContext);
  useContext(ThemeContext);
  const handle = useMemo<RouteHandle>(() => ({ entry, navigator, close: (result?: unknown) => void navigator.close(entry.key, result) }), [entry, navigator]);
  const Screen = entry.component;
  return (
    <RouteContext.Provider value={handle}>
      <Profiler id={String(entry.key)} onRender={onEntryRender}>
        <EntryBoundary entry={entry} navigator={navigator}>
          <Suspense fallback={null}>
            <Screen {...entry.props} />
          </Suspense>
        </EntryBoundary>
      </Profiler>
    </RouteContext.Provider>
  );
});

function layerClass(paint: EntryPaint): string {
  return `korvel-layer--${paint.layer}`;
}

function orderStyle(paint: EntryPaint, extra?: CSSProperties): CSSProperties {
  return { '--korvel-entry-order': paint.order, ...extra } as CSSProperties;
}

const BACK_GUARD = 'korvelBackGuard';

/**
 * The browser's back (a phone's back swipe in a browser tab) goes through the navigator, as the
 * system back does: the app keeps one history entry of its own on top, so a back pops a page or
 * closes a sheet and never leaves the app's first page. The entry is laid once the user has
 * touched the page (browsers skip entries made without a gesture), and again after each back.
 */
function browserBackThroughNavigator(navigator: AppNavigator): () => void {
  const guarded = () => (history.state as Record<string, unknown> | null)?.[BACK_GUARD] === true;
  const guard = () => {
    if (!guarded()) history.pushState({ ...((history.state as object | null) ?? {}), [BACK_GUARD]: true }, '');
  };
  const onPop = () => {
    navigator.back();
    guard();
  };
  window.addEventListener('pointerdown', guard, true);
  window.addEventListener('popstate', onPop);
  return () => {
    window.removeEventListener('pointerdown', guard, true);
    window.removeEventListener('popstate', onPop);
  };
}

/**
 * Draws the navigator in stack order: pages (only the top one visible and reachable; the ones
 * below keep their state), sheets and dialogs with a backdrop. Whatever lies under the top page,
 * the lock screen included, is hidden.
 */
export function NavigatorHost({ navigator }: { navigator: AppNavigator }) {
  const entries = useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.entries,
  );
  useEffect(() => {
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail?.register(10, () => void navigator.back());
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && navigator.entries.at(-1)?.kind !== 'page') navigator.back();
    };
    document.addEventListener('ionBackButton', onBack);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      document.removeEventListener('keydown', onKey);
    };
  }, [navigator]);
  useEffect(() => browserBackThroughNavigator(navigator), [navigator]);

  const [overlays] = useState(() => new IonOverlayOwners(() => navigator.entries.at(-1)?.key));
  useEffect(() => overlays.attach(document), [overlays]);
  const topKey = entries.at(-1)?.key;
  useEffect(() => overlays.coverAllBut(topKey), [overlays, topKey]);

  const paints = paintEntries(entries);
  return (
    <div className="korvel-nav">
      {entries.map((entry, i) => {
        const paint = paints[i];
        const a11y = { 'aria-hidden': paint.hidden || undefined, inert: paint.inert || undefined, hidden: paint.hidden };
        if (entry.kind === 'page') {
          const fade = entry.transition.kind === 'fade' ? { '--korvel-fade-ms': `${entry.transition.durationMs}ms` } : undefined;
          return (
            <div
              key={entry.key}
              className={`korvel-nav__page ${layerClass(paint)}${entry.transition.kind === 'fade' ? ' korvel-nav__page--fade' : ''}`}
              style={orderStyle(paint, fade as CSSProperties | undefined)}
              data-route={entry.routeName}
              {...a11y}
            >
              <EntryView entry={entry} navigator={navigator} />
            </div>
          );
        }
        return (
          <div key={entry.key} className={`korvel-overlay korvel-overlay--${entry.kind} ${layerClass(paint)}`} style={orderStyle(paint)} data-route={entry.routeName} {...a11y}>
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
