import { act, cleanup, render, type RenderResult } from '@testing-library/react';
import { StrictMode, type ComponentType, type ReactNode } from 'react';
import type { RootOptions } from 'react-dom/client';
import { localeOf } from '../../utils/localization/Locale';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { TranslationsContext } from '../../utils/localization/useTranslations';
import type { EntryKind } from '../navigation/AppNavigator';
import { NavigatorHost } from '../navigation/NavigatorHost';
import { Frame } from '../screen/Frame';
import { frameHarness, settle, type FrameHarness } from './frameHarness';

/** The error dialog of these tests: the message as the dialog's name. */
function TestErrorDialog({ message }: { message: string }) {
  return <div role="alertdialog" aria-label={message} />;
}

export interface RenderedFrame extends FrameHarness {
  view: RenderResult;
  /** Opens a component as a page, sheet or dialog and lets it draw its first frames. */
  open<P extends object>(component: ComponentType<P>, props?: P, kind?: EntryKind): Promise<number>;
  /** Closes an entry and lets the leaving component's deferred work run. */
  close(key: number): Promise<void>;
  /** Hands the tree new translations, as the root does after a language change. */
  setTranslations(next: AppTranslations): void;
}

export interface RenderFrameOptions {
  /** False: no development double mount (for exact render counts). */
  strict?: boolean;
  /** The root's callback for errors a boundary caught. */
  onCaughtError?: RootOptions['onCaughtError'];
  /** Drawn beside the navigator, as the root draws the toast host. */
  besides?: ReactNode;
}

/**
 * The whole frame over fakes, drawn by the real navigator host in a DOM (happy-dom), under the
 * development double mount unless `strict` is false. Call `unmountFrame` after each test.
 */
export async function renderFrame(opts: RenderFrameOptions = {}): Promise<RenderedFrame> {
  const h = frameHarness();
  h.frame.kit.ErrorDialog = TestErrorDialog;
  Frame.install(h.frame);
  const tree = (translations: AppTranslations) => {
    const root = (
      <TranslationsContext.Provider value={translations}>
        <NavigatorHost navigator={h.navigator} />
        {opts.besides}
      </TranslationsContext.Provider>
    );
    return opts.strict === false ? root : <StrictMode>{root}</StrictMode>;
  };
  const view = render(tree(await AppTranslations.load(localeOf('en'))), { onCaughtError: opts.onCaughtError });
  return {
    ...h,
    view,
    setTranslations: (next) => act(() => view.rerender(tree(next))),
    async open(component, props, kind = 'page') {
      let key = 0;
      await act(async () => {
        if (kind === 'page') void h.navigator.push(component, props);
        else if (kind === 'sheet') h.navigator.showSheet(component, props);
        else h.navigator.showDialog(component, props);
        key = h.navigator.entries.at(-1)!.key;
        await settle();
      });
      return key;
    },
    async close(key) {
      await act(async () => {
        h.navigator.close(key);
      });
      // What a leaving component defers runs on the next task.
      await act(async () => {
        await settle();
      });
    },
  };
}

export function unmountFrame(): void {
  cleanup();
  Frame.resetForTests();
}
