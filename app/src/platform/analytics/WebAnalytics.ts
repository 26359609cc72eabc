import { SCREEN_VIEW_EVENT, type Analytics, type AnalyticsEvent, type AnalyticsParams } from './Analytics';

/**
 * The browser has no analytics service here: events are kept in memory, only while
 * collection is on, and only the latest `limit` of them.
 */
export class WebAnalytics implements Analytics {
  private readonly _events: AnalyticsEvent[] = [];

  constructor(
    private _enabled = true,
    private readonly _limit = 500,
  ) {}

  get enabled(): boolean {
    return this._enabled;
  }

  get events(): readonly AnalyticsEvent[] {
    return this._events;
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this._enabled = enabled;
    if (!enabled) this._events.length = 0;
  }

  async logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    if (!this._enabled) return;
    this._events.push({ name, params: { ...params } });
    if (this._events.length > this._limit) this._events.splice(0, this._events.length - this._limit);
  }

  logScreenView(screenName: string): Promise<void> {
    return this.logEvent(SCREEN_VIEW_EVENT, { screen_name: screenName });
  }
}
