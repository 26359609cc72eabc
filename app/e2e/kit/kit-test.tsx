/*
 * Mounts one scenario of the widget kit at a time in a real browser page and hands the test a
 * handle, window.korvelKit, to drive it. The platform, permissions, frame, navigator and theme are
 * set up first, as the module loads; then the translations are fetched, the root is rendered and
 * ready turns true, which a test has to wait for before it mounts anything. mount looks a scenario
 * up by name and makes it the navigator's root view. The scenario's callbacks push into one shared
 * list of events, which the test reads back through the handle.
 */
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { BehaviorSubject, filter, map } from 'rxjs';
import { AppThemes } from '../../src/theme/AppThemes';
import { Frame } from '../../src/frame/screen/Frame';
import { frameHarness } from '../../src/frame/testing/frameHarness';
import { AppNavigator } from '../../src/frame/navigation/AppNavigator';
import { NavigatorHost } from '../../src/frame/navigation/NavigatorHost';
import { WebClipboard } from '../../src/platform/clipboard/WebClipboard';
import { MemoryPermissions } from '../../src/platform/permissions/MemoryPermissions';
import { PermissionUtils } from '../../src/utils/PermissionUtils';
import { createMemoryPlatform } from '../../src/platform/memoryPlatform';
import { Platform } from '../../src/platform/Platform';
import { applyTheme } from '../../src/theme/applyTheme';
import { AppTranslations } from '../../src/utils/localization/AppTranslations';
import { localeOf } from '../../src/utils/localization/Locale';
import { CenterToast } from '../../src/utils/mixin/CenterToast';
import { ToastHost } from '../../src/widgets/box/ToastHost';
import { CommonBorderButton } from '../../src/widgets/button/CommonBorderButton';
import { CommonButton } from '../../src/widgets/button/CommonButton';
import { StateErrorTextWidgetModel } from '../../src/widgets/button/state/StateErrorTextWidgetModel';
import { OpacityErrorTextWidget, StateErrorTextWidget } from '../../src/widgets/button/state/StateWidgets';
import { TapLock } from '../../src/widgets/button/TapLock';
import { CommonAppBar } from '../../src/widgets/common/CommonAppBar';
import { setReachabilitySource } from '../../src/widgets/common/ConnectionStatusBar';
import { DialogManager } from '../../src/widgets/dialog/DialogManager';
import { HelpBot } from '../../src/widgets/dialog/HelpBot';
import { CommonQrImage } from '../../src/widgets/image/CommonQrImage';
import { CopyableWidget, OptionList, WordBox } from '../../src/widgets/item/SelectionControls';
import { Word } from '../../src/widgets/item/Word';
import { RefreshController } from '../../src/widgets/list/RefreshController';
import { RefreshListWidget } from '../../src/widgets/list/RefreshListWidget';
import { GroupOwnerLabel } from '../../src/widgets/text/Labels';
import { CommonTextBox } from '../../src/widgets/textbox/CommonTextBox';
import { SeedPhraseTextBox } from '../../src/widgets/textbox/EntryTextBoxes';
import { SeedPhraseTextBoxInput, TextBoxInput, type TextBoxInputInit } from '../../src/widgets/textbox/TextBoxInput';
import { fixed, KitColors } from '../../src/theme/KitColors';
import { FrameBars } from '../../src/widgets/frame/FrameBars';
import { FrameGrantPermissionWarning } from '../../src/widgets/frame/FramePermissionDialogs';
import { ScreenScript } from '../../src/frame/testing/ScreenScript';
import type { KitEvent, KitTestApi } from './kitTestApi';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import '../../src/theme/variables.css';
import '../../src/theme/frame.css';
import '../../src/widgets/kit.css';

// Fixes one Ionic mode; left alone, Ionic picks it by the device it detects, and the look would
// change with the browser. It has to be set before any Ionic component renders.
setupIonicReact({ mode: 'md' });

/**
 * One object serves both Platform and PermissionUtils, so an answer set through the handle reaches
 * both.
 */
const permissions = new MemoryPermissions();
/** The browser's clipboard, counting the reads that have answered, so a test knows a paste has been handled. */
class CountingClipboard extends WebClipboard {
  reads = 0;
  protected override async read(): Promise<string | undefined> {
    try {
      // The await matters: with a bare return the finally block would run while the read is still
      // open. As it stands, a read is counted once it has settled, whether it gave text or was
      // refused.
      return await super.read();
    } finally {
      this.reads++;
    }
  }
}
const clipboard = new CountingClipboard();
Platform.use(createMemoryPlatform({ clipboard, permissions }));
// The warning and the site's prompt answer at once and draw nothing here. The dialogs scenario
// opens the warning by itself, through the navigator.
PermissionUtils.configure({ permissions: () => permissions, showGrantPermissionWarning: async () => undefined, askSite: async () => false });
const harness = frameHarness();
Frame.install(harness.frame);
const navigator = AppNavigator.instance;
/**
 * Works on the same navigator that NavigatorHost draws, so a scripted scanner answer meets the
 * views a scenario opens.
 */
const scanner = new ScreenScript(navigator);
/**
 * Brightness is given as a function, so the media query is evaluated when asked and follows the
 * colour scheme the browser emulates.
 */
const themes = AppThemes.resetForTests({ brightness: () => (matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light') });
applyTheme(themes);

const events: KitEvent[] = [];
/**
 * Set by the textbox and seed scenarios and kept until one of them runs again, so it holds the
 * latest box even after another scenario has been mounted.
 */
let input: TextBoxInput | SeedPhraseTextBoxInput | undefined;
const reach = new BehaviorSubject<{ checked: boolean; connected: boolean }>({ checked: false, connected: false });
// The getters read the subject at the moment of access, while status passes on checked states
// only. After next({ checked: false, connected: false }) a subscriber hears nothing; after {
// checked: true, connected: false } it hears false. A late subscriber still gets the current
// state, as the subject replays its last value.
setReachabilitySource(() => ({
  get isChecked() {
    return reach.value.checked;
  },
  get isConnected() {
    return reach.value.connected;
  },
  status: reach.pipe(
    filter((v) => v.checked),
    map((v) => v.connected),
  ),
}));
const processed: string[] = [];
/**
 * Read before any call to setSource, so helpBot() below can build on the source that was there at
 * the start.
 */
const standIn = HelpBot.source;

function Page({ children }: { children: ReactNode }) {
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'auto', background: 'var(--korvel-page)' }}>
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>{children}</div>
    </div>
  );
}

const record = (name: string, extra: Partial<KitEvent> = {}) => events.push({ name, ...extra });

/**
 * One model feeds both widgets, so a test can compare how they show the same error, or none. It is
 * made in the state initialiser, which keeps it across renders instead of building a new one each
 * time.
 */
function ErrorLines({ error }: { error?: string }) {
  const [model] = useState(() => {
    const m = new StateErrorTextWidgetModel();
    m.updateError(error);
    return m;
  });
  return (
    <>
      <div data-testid="state-line">
        <StateErrorTextWidget model={model} />
      </div>
      <div data-testid="opacity-line">
        <OpacityErrorTextWidget model={model} />
      </div>
    </>
  );
}

/**
 * Each entry is called once per mounted view, by Scenario below. That is why an entry may create
 * inputs and controllers, or assign the shared input, right in its body; called on every render,
 * it would replace them under the user's hands.
 */
const scenarios: Record<string, (args: Record<string, unknown>) => ReactNode> = {
  // Go is the one button here that records a press. Inert has no handler at all, and Bordered has
  // one that does nothing.
  buttons: () => (
    <>
      <CommonButton title="Go" onPressed={() => record('pressed')} />
      <CommonButton title="Inert" isDanger />
      <CommonBorderButton title="Bordered" borderColor={fixed(KitColors.info)} isDanger onPressed={() => undefined} />
      <ErrorLines />
      <ErrorLines error="Wrong" />
    </>
  ),
  // The args go to the input as they come, with errorOnChange riding along in the same object.
  textbox: (args) => {
    const box = new TextBoxInput(args as TextBoxInputInit);
    input = box;
    return (
      <CommonTextBox
        input={box}
        onChanged={(i) => {
          // Recorded before the error below is set, so the event carries the error as it stood
          // when the change arrived. With errorOnChange "Bad" on a box without an error, the first
          // event says null while input() then reports "Bad".
          record('changed', { text: i.text, error: i.error ?? null });
          if (args.errorOnChange) i.error = String(args.errorOnChange);
        }}
      />
    );
  },
  seed: () => {
    const box = new SeedPhraseTextBoxInput();
    input = box;
    return <SeedPhraseTextBox input={box} onChanged={() => record('changed', { text: box.text })} />;
  },
  appbars: () => (
    <>
      <div data-testid="without-back">{CommonAppBar.mainAppBar('Without back')}</div>
      <div data-testid="with-back">{CommonAppBar.mainAppBar('With back', { onLeadingClick: () => record('back') })}</div>
    </>
  ),
  // A handler is passed only when its arg is truthy, so a test can mount the list with refreshing,
  // loading, both or neither.
  refresh: (args) => {
    const controller = new RefreshController();
    return (
      <div style={{ height: 300, position: 'relative' }}>
        <IonContent>
          <RefreshListWidget controller={controller} onRefresh={args.refresh ? () => record('refresh') : undefined} onLoading={args.loading ? () => record('loading') : undefined}>
            {Array.from({ length: 3 }, (_, i) => (
              <p key={i}>Row {i}</p>
            ))}
          </RefreshListWidget>
        </IonContent>
      </div>
    );
  },
  bars: () => (
    <div style={{ position: 'relative', height: 200 }} data-testid="frame">
      <FrameBars />
      <p data-testid="content">Content</p>
    </div>
  ),
  // In Right only, Cancel has a title but no action, so tapping it leaves no event, while in Chain
  // it records "left". Chain also opens its second dialog from the first one's own action. The
  // Error button reads window.errorMessage when pressed, so a test can set it after mounting.
  dialogs: () => (
    <>
      <CommonButton
        title="Right only"
        onPressed={() => void DialogManager.show(DialogManager.actions('Delete?', 'Delete', () => record('right'), { leftActionTitle: 'Cancel' }))}
      />
      <CommonButton
        title="Chain"
        onPressed={() =>
          void DialogManager.show(
            DialogManager.actions('First', 'Next', () => void DialogManager.show(DialogManager.simpleMessage('Second')), { leftActionTitle: 'Cancel', leftAction: () => record('left') }),
          )
        }
      />
      <CommonButton title="Error" onPressed={() => void DialogManager.show(DialogManager.imageError(String((window as { errorMessage?: string }).errorMessage ?? 'message_hint_try_again_later')))} />
      <CommonButton title="Two errors" onPressed={() => (CenterToast.showSimpleErrorToast('First failure'), CenterToast.showSimpleErrorToast('Second failure'))} />
      <CommonButton title="Permission" onPressed={() => void navigator.showDialog(FrameGrantPermissionWarning, { titleKey: 'title_request_camera_permission' })} />
      <CommonButton title="Short success" onPressed={() => CenterToast.showSimpleSuccessToast('Saved', { duration: 1000 })} />
    </>
  ),
  labels: () => (
    <>
      <GroupOwnerLabel role="admin" />
      <CommonQrImage data="0x71C7656EC7ab88b098defB751B7401B5f6d8976F" showIcon />
    </>
  ),
  // Each box records an event name of its own, so a tap on the wrong one shows. Two boxes are
  // built with the same flag, one with a number and one without; the option event carries the
  // tapped item as its text.
  selection: () => (
    <>
      <div data-testid="pool">
        <WordBox word={new Word('chosen', true)} onTap={() => record('tap-chosen')} />
        <WordBox word={new Word('free')} onTap={() => record('tap-free')} />
        <WordBox number={1} word={new Word('answer', true)} onTap={() => record('tap-answer')} />
      </div>
      <OptionList items={['alice', 'bob']} itemBuilder={(s) => <span>@{s}</span>} onTap={(s) => record('option', { text: s })} />
      <CopyableWidget label="Address" value="0x71C7656EC7ab88b098defB751B7401B5f6d8976F">
        <span>0x71C7…976F</span>
      </CopyableWidget>
    </>
  ),
};

function Scenario({ name, args }: { name: string; args: Record<string, unknown> }) {
  // The content is built in the state initialiser and then kept, so a new render does not run the
  // scenario again. The name must be a key of scenarios; any other throws here.
  const [content] = useState(() => scenarios[name](args));
  return <Page>{content}</Page>;
}

const api: KitTestApi = {
  ready: false,
  mount(name, args = {}) {
    // Emptied in place, because record and the handle share this one array. It happens before the
    // new view starts, so whatever the scenario records while mounting is kept.
    events.length = 0;
    void navigator.startRootView(Scenario, { name, args }, { transition: { kind: 'none' } });
  },
  // Leaves the events alone, so they can still be read after the view is gone.
  unmount() {
    void navigator.startRootView(() => null, {}, { transition: { kind: 'none' } });
  },
  // A copy, so later events do not change a list the caller already holds.
  events: () => [...events],
  // Before any box exists the text is empty and the rest is null. A seed phrase box gives its text
  // only; error and finalContent are read from a TextBoxInput alone.
  input: () => ({
    text: input?.text ?? '',
    error: input instanceof TextBoxInput ? (input.error ?? null) : null,
    finalContent: input instanceof TextBoxInput ? (input.finalContent ?? null) : null,
  }),
  pendingTapTimers: () => TapLock.pendingTimers,
  reachability: (checked, connected) => reach.next({ checked, connected }),
  stack: () => navigator.entries.map((e) => `${e.kind}`),
  // To be called before the step that opens the scanner. The camera answer and the scan result are
  // set apart from each other, and a null text is handed on as undefined, a scanner closed without
  // a result.
  scanner(text, granted) {
    permissions.answers.set('camera', granted ? 'granted' : 'denied');
    scanner.answer('qrScanner', text === null ? undefined : text);
  },
  settingsOpened: () => permissions.settingsOpened,
  scannerOpenings: () => scanner.opened.filter((o) => o.route === 'qrScanner').length,
  permissionRequests: () => [...permissions.requested],
  clipboardReads: () => clipboard.reads,
  processedLinks: () => [...processed],
  // Both branches spread the source kept at the start, not the current one, so switching back and
  // forth leaves nothing behind. When on, there is a bot, a valid user and a token, and links are
  // collected in processed instead of being followed. When off, a bot is still listed but there is
  // no user.
  helpBot(on) {
    HelpBot.setSource(
      on
        ? {
            ...standIn,
            bots: () => [{ wallet_address: '0x000000000000000000000000000000000000b07a' }],
            currentUser: () => ({ isValidUser: true }),
            hasValidToken: () => true,
            universalLinkHost: () => 'link.korvel.invalid',
            process: async (link) => void processed.push(link),
          }
        : { ...standIn, bots: () => [{ wallet_address: '0xb07a' }], currentUser: () => undefined },
    );
  },
};
window.korvelKit = api;

// Rendering waits for the English texts, so no view is drawn before its strings are loaded. React
// may commit the tree slightly after render returns, so ready says that the handle may be used,
// not that something is already on screen.
void AppTranslations.load(localeOf('en')).then(() => {
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <NavigatorHost navigator={navigator} />
      <ToastHost />
    </IonApp>,
  );
  api.ready = true;
});
