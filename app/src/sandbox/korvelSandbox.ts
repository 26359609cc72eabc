import { AppThemes } from '../theme/AppThemes';
import { BuildConfig } from '../env/BuildConfig';
import { AppServices } from '../data/service/AppServices';
import { AppService } from '../data/service/app/AppService';
import { ServiceModule } from '../data/service/ServiceModule';
import { splashRoute } from '../shell/KorvelApplication';
import { ScreenScript } from '../frame/testing/ScreenScript';
import { AppNavigator, type EntryKind } from '../frame/navigation/AppNavigator';
import { registerScreens, type ScreenKey } from '../frame/navigation/ScreenRoute';
import { screenRoutes } from '../frame/navigation/routes/screenRoutes';
import { RouteNames } from '../frame/navigation/routes/routeNames';
import { WalletService } from '../data/service/wallet/WalletService';
import { Frame } from '../frame/screen/Frame';
import { observeEntryRenders } from '../frame/navigation/entryRenders';
import { LedgerSandbox } from './ledgerSandbox';
import { WalletSeeding } from './walletSeeding';
import { RequestSeeding } from './requestSeeding';
import { LinkAndPushDelivery } from './linkAndPushDelivery';
import { ChatSeeding } from './chatSeeding';
import { BrowserSandbox } from './browserSandbox';
import { captchaProbe } from '../widgets/slide_captcha/captchaProbe';
import { sandboxScreenTable, sandboxScreens } from './sandboxScreens';
import { SANDBOX_MODULES, type SandboxModulePath } from './sandboxModules';

export type StartStep = 'ServiceModule.init';

interface Opened {
  route: string;
  done: boolean;
  result?: unknown;
}

/**
 * The sandbox flavour's test hook on `window.korvelSandbox`: open any registered screen by
 * route with arguments and read what it returned, answer screens for the user, restart the
 * start-up. Later issues add their seeding helpers here. Never part of a released build.
 */
export class KorvelSandbox {
  private readonly _opened = new Map<number, Opened>();
  private _nextId = 1;
  private _script: ScreenScript | undefined;
  private _release: (() => void) | undefined;
  private _renders: Map<string, number> | undefined;

  constructor(private readonly navigator: AppNavigator = AppNavigator.instance) {}

  /** Every route the hook can open. */
  get screens(): Record<string, ScreenKey<never, unknown>> {
    return { [splashRoute.name]: splashRoute as ScreenKey<never, unknown>, ...Object.fromEntries([...Object.values(screenRoutes), ...Object.values(sandboxScreens)].map((r) => [r.name, r as ScreenKey<never, unknown>])) };
  }

  routes(): string[] {
    return Object.keys(this.screens).sort();
  }

  /** Opens a screen (as a page, sheet or dialog) and returns an id to read its result with. */
  open(route: string, args: Record<string, unknown> = {}, kind: EntryKind = 'page'): number {
    const target = this.screens[route];
    if (!target) throw new Error(`No screen "${route}"; known: ${this.routes().join(', ')}`);
    const id = this._nextId++;
    const record: Opened = { route, done: false };
    this._opened.set(id, record);
    const result =
      kind === 'page' ? this.navigator.push(target, args as never) : kind === 'sheet' ? this.navigator.showSheet(target, args as never).result : this.navigator.showDialog(target, args as never).result;
    void result.then((value) => {
      record.done = true;
      record.result = value;
    });
    return id;
  }

  /** Makes a screen the only page, as a passed lock screen does with the home screen. */
  openRoot(route: string, args: Record<string, unknown> = {}): void {
    const target = this.screens[route];
    if (!target) throw new Error(`No screen "${route}"; known: ${this.routes().join(', ')}`);
    void this.navigator.startRootView(target, args as never);
  }

  /** What a passed lock screen does: the PIN clears the due lock and the home screen becomes the only page. */
  async unlock(pin: string): Promise<void> {
    if (!(await WalletService.instance.unlockWithPin(pin))) throw new Error('Wrong PIN');
    this.openRoot(RouteNames.home);
  }

  /** What the screen opened under `id` returned, once it closed. */
  result(id: number): { route: string; done: boolean; result?: unknown } {
    const record = this._opened.get(id);
    if (!record) throw new Error(`Nothing was opened under ${id}`);
    return { ...record };
  }

  /** Closes the top-most entry with a result, as the user would. */
  close(result?: unknown): boolean {
    const top = this.navigator.entries.at(-1);
    return top ? this.navigator.close(top.key, result) : false;
  }

  /** Later openings of the route are answered so, without showing them to anyone. */
  answer(route: string, result: unknown): void {
    (this._script ??= new ScreenScript(this.navigator)).answer(route, result);
  }

  /** The props of every opening of the route since the first `answer` or `openings` call. */
  openings(route: string): Record<string, unknown>[] {
    return (this._script ??= new ScreenScript(this.navigator)).opened.filter((o) => o.route === route).map((o) => ({ ...o.props }));
  }

  /** Route names of the entries open now, bottom first. */
  stack(): { route: string | undefined; kind: EntryKind }[] {
    return this.navigator.entries.map((e) => ({ route: e.routeName, kind: e.kind }));
  }

  get isLocked(): boolean {
    return Frame.current.lock.isLocked;
  }

  /** The next run of a start-up step fails, as a broken service would. */
  failStartStep(step: StartStep): void {
    if (step !== 'ServiceModule.init') throw new Error(`Unknown start step "${step}"`);
    const module = ServiceModule.instance;
    const original = module.init.bind(module);
    module.init = async () => {
      module.init = original;
      throw new Error('Sandbox: the service locator was told to fail');
    };
  }

  /** The next run of a start-up step waits until `releaseStartStep` (the splash stays up meanwhile). */
  holdStartStep(step: StartStep): void {
    if (step !== 'ServiceModule.init') throw new Error(`Unknown start step "${step}"`);
    const module = ServiceModule.instance;
    const original = module.init.bind(module);
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    this._release = release;
    module.init = async () => {
      module.init = original;
      await released;
      return original();
    };
  }

  releaseStartStep(): void {
    this._release?.();
    this._release = undefined;
  }

  /** Starts over from the splash, as a logout does. */
  restart(): void {
    void this.navigator.startRootView(splashRoute);
  }

  /** The appearance, to switch it as the settings screen does. */
  get themes(): AppThemes {
    return AppThemes.instance;
  }

  /** Wallet, PIN, biometrics, social logins, cloud drive and launcher shortcuts for tests. */
  readonly wallet = new WalletSeeding();

  /** Site and WalletConnect requests opened on their sheets, and a local stand-in of the sign sheet. */
  readonly requests = new RequestSeeding(this);

  /** Links and pushes handed over as the phone would. */
  readonly delivery = new LinkAndPushDelivery();

  /** Chat users of the seeded accounts and a room between them. */
  readonly chat = new ChatSeeding();

  /** Browser tabs opened as the browser home opens them, and the page requests they pass on. */
  readonly browser = new BrowserSandbox();

  /** The captcha on screen: where its hole is and where the piece is, so a test can drag onto it. */
  captcha(): { targetX: number; pieceX: number; imageWidth: number; status: string; isPuzzleVisible: boolean } | undefined {
    const m = captchaProbe.current;
    return m && { targetX: m.targetX, pieceX: m.pieceX, imageWidth: m.geometry.imageWidth, status: m.slideStatus, isPuzzleVisible: m.isPuzzleVisible };
  }

  /** Seeding of the asset, transaction and NFT detail screens; loaded when first asked for. */
  async details(): Promise<import('./detailSeeding').DetailSeeding> {
    const { DetailSeeding } = await import('./detailSeeding');
    return new DetailSeeding();
  }

  /** Seeding of the browser home's history and favourites; loaded when first asked for. */
  async browserHome(): Promise<import('./browserHomeSeeding').BrowserHomeSeeding> {
    const { BrowserHomeSeeding } = await import('./browserHomeSeeding');
    return new BrowserHomeSeeding();
  }

  /** The in-memory Bluetooth radio with the simulated Ledger "Nano X". */
  readonly ledger = new LedgerSandbox().install();

  /** The WalletConnect relay this build talks to, so a test's own dApp meets the app there. */
  get walletConnectRelayUrl(): string {
    return BuildConfig.instance.walletConnectRelayUrl;
  }

  /** The reachability check found the internet: its change to online has been handed to listeners. */
  get isOnline(): boolean {
    return AppService.instance.isConnected;
  }

  /**
   * From now on counts, per route, the commits that drew anything inside its entries again
   * (first draws aside), as React's profiler reports them; `renders()` reads the counts.
   */
  countRenders(): void {
    const counts = new Map<string, number>();
    this._renders = counts;
    observeEntryRenders((key, phase) => {
      if (phase === 'mount') return;
      const route = this.navigator.entries.find((e) => e.key === key)?.routeName ?? `#${key}`;
      counts.set(route, (counts.get(route) ?? 0) + 1);
    });
  }

  renders(): Record<string, number> {
    return Object.fromEntries(this._renders ?? []);
  }

  /** One of the app's own modules, the instance the running app uses, in a built app as under the dev server. */
  module(path: SandboxModulePath): Promise<any> {
    const load = SANDBOX_MODULES[path] as (() => Promise<unknown>) | undefined;
    if (!load) return Promise.reject(new Error(`No module "${path}"; known: ${Object.keys(SANDBOX_MODULES).join(', ')}`));
    return load();
  }

  /** The services the frame reaches (stand-ins until the real ones are wired), for seeding. */
  get services() {
    return AppServices.current;
  }
}

declare global {
  interface Window {
    korvelSandbox?: KorvelSandbox;
  }
}

export function installKorvelSandbox(): KorvelSandbox {
  registerScreens(sandboxScreenTable);
  const hook = new KorvelSandbox();
  window.korvelSandbox = hook;
  return hook;
}
