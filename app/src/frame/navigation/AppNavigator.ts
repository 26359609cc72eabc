import type { ComponentType } from 'react';
import { screenFor, type ScreenKey, type ScreenRoute } from './ScreenRoute';

export type EntryKind = 'page' | 'sheet' | 'dialog';

/** How a page comes in: the fade of the screen frame (300 ms by default), or at once. */
export type PageTransition = { kind: 'fade'; durationMs: number } | { kind: 'none' };

export const FADE: PageTransition = { kind: 'fade', durationMs: 300 };

export interface EntryOptions {
  /** Sheets and dialogs: a tap outside (or the back button) closes them without a result. */
  dismissible?: boolean;
  transition?: PageTransition;
}

export interface NavEntry {
  readonly key: number;
  readonly kind: EntryKind;
  /** The registered route name, when opened by route. */
  readonly routeName?: string;
  readonly component: ComponentType<Record<string, unknown>>;
  readonly props: Readonly<Record<string, unknown>>;
  readonly dismissible: boolean;
  readonly transition: PageTransition;
}

/** A sheet or dialog that was opened: its result, and a way to close exactly it. */
export interface OpenedEntry<R> {
  readonly key: number;
  readonly result: Promise<R | undefined>;
  close(result?: R): void;
}

interface Slot {
  entry: NavEntry;
  resolve: (value: unknown) => void;
}

type Target<P extends object, R> = ScreenKey<P, R> | ScreenRoute<P, R> | ComponentType<P>;

// Components made by memo or forwardRef are objects too; they carry React's type tag.
function isRoute<P extends object, R>(target: Target<P, R>): target is ScreenKey<P, R> {
  return typeof target === 'object' && target !== null && !('$$typeof' in target) && typeof (target as { name: unknown }).name === 'string';
}

/** A key opens the screen registered for its name; an eager screen brings its own component. */
function componentOf<P extends object, R>(route: ScreenKey<P, R>): ComponentType<P> {
  return 'component' in route ? (route as ScreenRoute<P, R>).component : screenFor(route).component;
}

/**
 * The one navigation stack: full pages, and sheets and dialogs above them. Every entry
 * answers its opener with a result when it closes (undefined when closed without one).
 */
export class AppNavigator {
  private static _instance: AppNavigator | undefined;
  private _slots: Slot[] = [];
  private _entries: readonly NavEntry[] | undefined;
  private _nextKey = 1;
  private readonly _listeners = new Set<() => void>();

  static get instance(): AppNavigator {
    return (AppNavigator._instance ??= new AppNavigator());
  }

  /** Tests only. */
  static resetForTests(): AppNavigator {
    AppNavigator._instance = new AppNavigator();
    return AppNavigator._instance;
  }

  /** The same array until the stack changes, so React can take it as a store snapshot. */
  get entries(): readonly NavEntry[] {
    return (this._entries ??= this._slots.map((s) => s.entry));
  }

  /** The top-most page (sheets and dialogs above it do not count). */
  get topPage(): NavEntry | undefined {
    for (let i = this._slots.length - 1; i >= 0; i--) if (this._slots[i].entry.kind === 'page') return this._slots[i].entry;
    return undefined;
  }

  get canPop(): boolean {
    return this._slots.length > 1;
  }

  isLive(key: number): boolean {
    return this._slots.some((s) => s.entry.key === key);
  }

  /** The page is the top page. */
  isTopPage(key: number): boolean {
    return this.topPage?.key === key;
  }

  /**
   * How much of an entry is visible: 1 for the top page with no sheet or dialog above it, and
   * for the top-most sheet or dialog; 0 for anything covered (pages are opaque; a page under a
   * sheet counts as covered).
   */
  visibleFractionOf(key: number): number {
    const top = this._slots[this._slots.length - 1];
    return top !== undefined && top.entry.key === key ? 1 : 0;
  }

  /** Whether any entry opened for this route is in the stack. */
  hasRoute(name: string): boolean {
    return this._slots.some((s) => s.entry.routeName === name);
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Pushes a page; resolves with what it pops with. */
  push<P extends object, R>(target: Target<P, R>, props?: P, options: EntryOptions = {}): Promise<R | undefined> {
    return this._open<P, R>('page', target, props, options).result;
  }

  /** Replaces the top page (and whatever lies above it); the replaced page answers nothing. */
  replace<P extends object, R>(target: Target<P, R>, props?: P, options: EntryOptions = {}): Promise<R | undefined> {
    const top = this.topPage;
    const removed = top ? this._removeFrom(this._slots.findIndex((s) => s.entry.key === top.key)) : [];
    const opened = this._open<P, R>('page', target, props, options, false);
    this._settle(removed);
    this._notify();
    return opened.result;
  }

  /** Makes the page the only entry of the stack. */
  startRootView<P extends object, R>(target: Target<P, R>, props?: P, options: EntryOptions = {}): Promise<R | undefined> {
    const removed = this._removeFrom(0);
    const opened = this._open<P, R>('page', target, props, options, false);
    this._settle(removed);
    this._notify();
    return opened.result;
  }

  showSheet<P extends object, R>(target: Target<P, R>, props?: P, options: EntryOptions = {}): OpenedEntry<R> {
    return this._open<P, R>('sheet', target, props, { dismissible: true, ...options });
  }

  showDialog<P extends object, R>(target: Target<P, R>, props?: P, options: EntryOptions = {}): OpenedEntry<R> {
    return this._open<P, R>('dialog', target, props, { dismissible: true, ...options });
  }

  /** Closes the top entry with a result; false when it is the last page. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    this.close(this._slots[this._slots.length - 1].entry.key, result);
    return true;
  }

  /** Closes exactly this entry (whatever lies above it stays); false when it is not open. */
  close(key: number, result?: unknown): boolean {
    const i = this._slots.findIndex((s) => s.entry.key === key);
    if (i < 0) return false;
    const [slot] = this._slots.splice(i, 1);
    this._entries = undefined;
    this._notify();
    slot.resolve(result);
    return true;
  }

  /** The back gesture: closes a dismissible sheet or dialog, or pops a page. */
  back(): boolean {
    const top = this._slots[this._slots.length - 1];
    if (!top) return false;
    if (top.entry.kind !== 'page') {
      if (!top.entry.dismissible) return false;
      return this.close(top.entry.key);
    }
    return this.pop();
  }

  private _open<P extends object, R>(kind: EntryKind, target: Target<P, R>, props: P | undefined, options: EntryOptions, notify = true): OpenedEntry<R> {
    const route = isRoute(target) ? target : undefined;
    const entry: NavEntry = {
      key: this._nextKey++,
      kind,
      routeName: route?.name,
      component: (route ? componentOf(route) : target) as ComponentType<Record<string, unknown>>,
      props: { ...(props ?? {}) },
      dismissible: options.dismissible ?? kind !== 'page',
      transition: options.transition ?? (kind === 'page' ? FADE : { kind: 'none' }),
    };
    let resolve!: (value: unknown) => void;
    const result = new Promise<R | undefined>((r) => (resolve = r as (value: unknown) => void));
    this._slots.push({ entry, resolve });
    this._entries = undefined;
    if (notify) this._notify();
    return { key: entry.key, result, close: (value?: R) => void this.close(entry.key, value) };
  }

  private _removeFrom(index: number): Slot[] {
    if (index < 0) return [];
    this._entries = undefined;
    return this._slots.splice(index);
  }

  private _settle(removed: Slot[]): void {
    for (const slot of removed) slot.resolve(undefined);
  }

  private _notify(): void {
    for (const l of [...this._listeners]) l();
  }
}
