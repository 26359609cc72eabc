/*
 * An in-memory recorder in which screen views also pass through `logEvent`, so they obey the same
 * switch as other events.
 */
import { SCREEN_VIEW_EVENT, type Analytics, type AnalyticsEvent, type AnalyticsParams } from './Analytics';

/** Records every call; `events` holds what was logged while collection was on. */
export class MemoryAnalytics implements Analytics {
  enabled = true;
  readonly enabledChanges: boolean[] = [];
  readonly events: AnalyticsEvent[] = [];
  readonly screenViews: string[] = [];

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    this.enabledChanges.push(enabled);
  }

  async logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    // The copy keeps a recorded event unchanged if the caller later alters its params.
    if (this.enabled) this.events.push({ name, params: { ...params } });
  }

  async logScreenView(screenName: string): Promise<void> {
    // Recorded even while collection is off; only the matching event is dropped.
    this.screenViews.push(screenName);
    await this.logEvent(SCREEN_VIEW_EVENT, { screen_name: screenName });
  }
}
