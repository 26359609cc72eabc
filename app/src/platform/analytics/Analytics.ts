export type AnalyticsParams = Record<string, string | number | boolean>;

export interface Analytics {
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

export interface AnalyticsEvent {
  name: string;
  params: AnalyticsParams;
}

/** Screen views are events of this name with the screen under `screen_name`. */
export const SCREEN_VIEW_EVENT = 'screen_view';
