import type { AppNavigator, NavEntry } from '../navigation/AppNavigator';

export interface OpenedScreen {
  route: string;
  props: Readonly<Record<string, unknown>>;
  key: number;
}

type Answer = unknown | ((props: Readonly<Record<string, unknown>>) => unknown);

/**
 * Stands in for the user on screens opened by route: records every opening and, for routes
 * given an answer, closes the screen with it (a function answer is called with the props).
 * Routes without an answer stay open until closed.
 */
export class ScreenScript {
  readonly opened: OpenedScreen[] = [];
  private readonly _answers = new Map<string, { answer: Answer; once: boolean }[]>();
  private readonly _seen = new Set<number>();
  private readonly _stop: () => void;

  constructor(private readonly navigator: AppNavigator) {
    this._stop = navigator.subscribe(() => this._scan());
    this._scan();
  }

  /** Every later opening of the route is answered so. */
  answer(route: string, answer: Answer): this {
    this._answers.set(route, [...(this._answers.get(route) ?? []).filter((a) => a.once), { answer, once: false }]);
    return this;
  }

  /** The next opening of the route is answered so, before any lasting answer. */
  answerOnce(route: string, answer: Answer): this {
    const list = this._answers.get(route) ?? [];
    const firstLasting = list.findIndex((a) => !a.once);
    list.splice(firstLasting < 0 ? list.length : firstLasting, 0, { answer, once: true });
    this._answers.set(route, list);
    return this;
  }

  /** Routes opened so far, in order. */
  routes(): string[] {
    return this.opened.map((o) => o.route);
  }

  stop(): void {
    this._stop();
  }

  private _scan(): void {
    for (const entry of this.navigator.entries) {
      if (this._seen.has(entry.key) || !entry.routeName) continue;
      this._seen.add(entry.key);
      this.opened.push({ route: entry.routeName, props: entry.props, key: entry.key });
      this._respond(entry);
    }
  }

  private _respond(entry: NavEntry): void {
    const list = this._answers.get(entry.routeName!);
    if (!list || list.length === 0) return;
    const next = list[0];
    if (next.once) list.shift();
    const value = typeof next.answer === 'function' ? (next.answer as (p: Readonly<Record<string, unknown>>) => unknown)(entry.props) : next.answer;
    // Answer after the opener has started waiting, as a person would.
    queueMicrotask(() => this.navigator.close(entry.key, value));
  }
}
