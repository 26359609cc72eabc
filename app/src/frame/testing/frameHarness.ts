/*
 * Builds a frame whose outputs land in plain arrays, so a test can drive a screen and then read
 * what it reported, showed or opened. The navigator, services, lifecycle and link source inside
 * the frame are the same objects the harness returns, so a change made through one side is seen by
 * the other. A test calls `frameHarness` first, then `mount` for a frame state without rendering,
 * or `hostApprovals` for approval sheets.
 */
import { fakeAppServices, type FakeAppServices } from '../../../test/helpers/fakeAppServices';
import { MemoryDeepLinkSource } from '../../platform/deeplink/MemoryDeepLinkSource';
import { MemoryAppLifecycle } from '../../platform/lifecycle/MemoryAppLifecycle';
import { AppNavigator } from '../navigation/AppNavigator';
import { LockGate } from '../navigation/LockGate';
import { registerScreens } from '../navigation/ScreenRoute';
import { ApprovalQueue } from '../../data/service/signing/ApprovalQueue';
import { attachApprovalSheets } from '../../shell/approvalSheets';
import { firstScreens } from '../../shell/firstScreens';
import { screens } from '../../shell/screens';
import { ScreenScript } from './ScreenScript';
import { BaseViewModel } from '../screen/BaseViewModel';
import { BaseViewState, type ScreenConfig } from '../screen/BaseViewState';
import type { AppStateFields, FrameContext, ToastKind } from '../screen/Frame';
import { LinkIntake } from '../screen/LinkIntake';

const Dummy = () => null;

export interface FrameHarness {
  frame: FrameContext;
  navigator: AppNavigator;
  services: FakeAppServices;
  lifecycle: MemoryAppLifecycle;
  links: MemoryDeepLinkSource;
  appState: AppStateFields;
  script: ScreenScript;
  screenViews: string[];
  reports: string[];
  toasts: { kind: ToastKind; text: string; title?: string }[];
  /**
   * Addresses passed to `openExternal`; screens opened by route are recorded in `script.opened`
   * instead.
   */
  opened: string[];
  /** Opens a page and readies its frame state, as a screen's first frame does. */
  mount<M extends BaseViewModel = BaseViewModel>(config: ScreenConfig, model?: M): BaseViewState<M>;
  /** The approval host over this frame: a fresh approval queue whose sheets open on this navigator while unlocked. Returns the detach. */
  hostApprovals(): () => void;
}

/** A whole frame over fakes: navigator, lock gate, link intake, lifecycle, services, kit. */
export function frameHarness(): FrameHarness {
  // Screens open by route name, as the start registers them.
  registerScreens(firstScreens);
  registerScreens(screens);
  const navigator = new AppNavigator();
  const services = fakeAppServices();
  const lifecycle = new MemoryAppLifecycle();
  const links = new MemoryDeepLinkSource();
  const appState: AppStateFields = { lifecycleState: null, currentScreen: null, currentRoomId: null };
  const screenViews: string[] = [];
  const reports: string[] = [];
  const toasts: FrameHarness['toasts'] = [];
  const opened: string[] = [];
  const intake = new LinkIntake(links, () => services);
  intake.start();
  // The lock check reads `shouldLockApp` at each call, so a test can flip the flag on `services`
  // midway.
  const frame: FrameContext = {
    navigator,
    lock: new LockGate(navigator, { lifecycle, isLockDue: () => services.wallet.shouldLockApp }),
    links: intake,
    lifecycle,
    appState,
    services: () => services,
    analytics: { logScreenView: async (name) => void screenViews.push(name) },
    reporter: { captureMessage: (m) => void reports.push(m) },
    kit: { ErrorDialog: Dummy, LoadingOverlay: Dummy, showToast: (kind, text, title) => void toasts.push({ kind, text, title }) },
    // Keeps assertions free of wording: key `fee` with 1 and 2 gives `fee(1|2)`, and without
    // arguments just `fee`.
    translate: (key, ...args) => (args.length ? `${key}(${args.join('|')})` : key),
    openExternal: async (url) => void opened.push(url),
  };
  // Subscribes to the navigator on construction, so openings by route are recorded from here on.
  const script = new ScreenScript(navigator);
  return {
    frame,
    navigator,
    services,
    lifecycle,
    links,
    appState,
    script,
    screenViews,
    reports,
    toasts,
    opened,
    mount<M extends BaseViewModel>(config: ScreenConfig, model?: M) {
      void navigator.push(Dummy);
      // Relies on `push` adding its entry synchronously; the state is then bound to that page's
      // key.
      const key = navigator.topPage!.key;
      const state = new BaseViewState<M>(model ?? (new BaseViewModel() as M), config, frame, key);
      // Not awaited, so deferred work may still be pending when `mount` returns. The config goes
      // in directly, without the `claimReady` guard of `useViewModel`.
      state.onWidgetModelReady();
      return state;
    },
    hostApprovals() {
      ApprovalQueue.resetForTests();
      return attachApprovalSheets(navigator, frame.lock);
    },
  };
}

export { settle } from '../../../test/helpers/settle';
