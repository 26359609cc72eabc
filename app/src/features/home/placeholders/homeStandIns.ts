import type { BrowserTab } from '../../../data/model/browser/BrowserTab';

/*
 * What the home screen uses of the browser tab store, and stand-ins for services of later
 * issues it starts and stops: the chat session's set-up on the home screen. Each is clearly a placeholder and
 * does no outside work. (`HomeActivity` is what the home screen uses of the activity service.)
 */

/** The open browser tabs, as the browser data store keeps them. */
export interface BrowserTabStore {
  readonly tabs: readonly BrowserTab[];
  addTab(tab: BrowserTab): Promise<void>;
  deleteTab(tab: BrowserTab): Promise<void>;
  /** Stores positions 0..n-1 in the given order. */
  reorderTabs(tabs: readonly BrowserTab[]): Promise<void>;
}

/** The chat session on the home screen (socket, sign-in, badges, push routing). */
export interface HomeChatSetup {
  /** The screen is up (push routing starts). */
  start?(): void;
  setupChat(): void;
  disposeChatSetup(): void;
  /** The screen's end. */
  dispose?(): void;
}

/** Placeholder: records set-up and tear-down. */
export class RecordingChatSetup implements HomeChatSetup {
  readonly calls: string[] = [];
  setupChat(): void {
    this.calls.push('setup');
  }
  disposeChatSetup(): void {
    this.calls.push('dispose');
  }
}

/** Push-token registration and the activity refresh callback. */
export interface HomeActivity {
  initTokenRefreshCallback(): void;
  registerDeviceToken(): Promise<void>;
}
