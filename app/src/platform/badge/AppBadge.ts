/** The number on the application icon. */
export interface AppBadge {
  set(count: number): Promise<void>;
  remove(): Promise<void>;
}
