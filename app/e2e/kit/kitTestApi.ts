export interface KitEvent {
  name: string;
  text?: string;
  error?: string | null;
}

export interface KitTestApi {
  ready: boolean;
  /** Shows one scenario as the only screen. */
  mount(scenario: string, args?: Record<string, unknown>): void;
  unmount(): void;
  /** What the scenario recorded (changes, presses). */
  events(): KitEvent[];
  /** The text box input of the scenario. */
  input(): { text: string; error: string | null; finalContent: string | null };
  pendingTapTimers(): number;
  /** Reachability the connection bars follow. */
  reachability(checked: boolean, connected: boolean): void;
  /** Route names / kinds of the navigator, bottom first. */
  stack(): string[];
  /** What was handed to the deep-link handling. */
  processedLinks(): string[];
  helpBot(on: boolean): void;
  /** How the scanner page answers (null: closed without a result) and whether the camera may be used. */
  scanner(text: string | null, granted: boolean): void;
  scannerOpenings(): number;
  /** Permissions asked for, in order. */
  permissionRequests(): string[];
  /** Clipboard reads that have answered. */
  clipboardReads(): number;
  settingsOpened(): number;
}

declare global {
  interface Window {
    korvelKit: KitTestApi;
  }
}
