import type { ComponentType } from 'react';
import type { AppServiceSet } from '../../data/service/AppServices';
import type { AppLifecycle, AppLifecycleState } from '../../platform/lifecycle/AppLifecycle';
import type { AppNavigator } from '../navigation/AppNavigator';
import type { LockGate } from '../navigation/LockGate';
import type { LinkIntake } from './LinkIntake';

export type ToastKind = 'success' | 'error';

/** The shared kit's pieces the frame draws; the kit replaces these stand-ins with its own. */
export interface FrameKit {
  /** The error dialog for a translation key or a finished text (it translates keys itself). */
  ErrorDialog: ComponentType<{ message: string }>;
  /** The blocking loading box. */
  LoadingOverlay: ComponentType<Record<string, never>>;
  /** A two-line toast; with no title a one-line one. */
  showToast(kind: ToastKind, text: string, title?: string): void;
}

/** The run-time state screens write for the rest of the app (`AppService` fields). */
export interface AppStateFields {
  lifecycleState: AppLifecycleState | null;
  currentScreen: string | null;
  currentRoomId: string | null;
}

/** Everything the screen frame reaches; one per app, built by the root (tests build their own). */
export interface FrameContext {
  navigator: AppNavigator;
  lock: LockGate;
  links: LinkIntake;
  lifecycle: AppLifecycle;
  appState: AppStateFields;
  services(): AppServiceSet;
  analytics: { logScreenView(screenName: string): Promise<void> };
  reporter: { captureMessage(message: string): void };
  kit: FrameKit;
  translate(key: string, ...args: unknown[]): string;
  /** Opens a peer's return link outside the app. */
  openExternal(url: string): Promise<void>;
}

let current: FrameContext | undefined;

export class Frame {
  private constructor() {}

  static install(context: FrameContext): void {
    current = context;
  }

  static get current(): FrameContext {
    if (!current) throw new Error('The screen frame is not set up');
    return current;
  }

  static get isSetUp(): boolean {
    return current !== undefined;
  }

  /** Tests only. */
  static resetForTests(): void {
    current = undefined;
  }
}
