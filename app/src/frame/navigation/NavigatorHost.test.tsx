// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { crashBeforeSend } from '../../shell/crashFilter';
import { renderErrorOptions } from '../../shell/renderErrors';
import { UncaughtErrorHandler } from '../../env/UncaughtErrorHandler';
import { WebCrashReporter } from '../../platform/crashreporter/WebCrashReporter';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { FrameToastHost } from '../../widgets/frame/FrameToastHost';
import { showFrameToast } from '../../widgets/frame/frameToast';
import { BaseViewModel } from '../screen/BaseViewModel';
import { BaseWidgetModel } from '../model/BaseWidgetModel';
import { NavigatorModelView } from '../model/NavigatorModelView';
import { renderFrame, unmountFrame, type RenderedFrame } from '../testing/renderFrame';
import { useModelSelector } from '../model/useModelSelector';
import { useViewModel } from '../screen/useViewModel';
import { useWidgetModel } from '../model/useWidgetModel';

/** Names of the screens that drew again, once per commit, from React's profiler. */
let redrawn: string[] = [];

function ScreenBody() {
  const { ready } = useViewModel(() => new BaseViewModel(), { screenName: 'UnderTest' });
  return ready ? <main aria-label="Under test" /> : null;
}

/**
 * The profiler reports each commit in which something below it drew. Mounts are filtered out, but
 * the redraw that follows `ready` turning true is an update and is recorded.
 */
function ScreenUnderTest({ name = 'screen' }: { name?: string }) {
  return (
    <Profiler id={name} onRender={(id, phase) => phase !== 'mount' && redrawn.push(id)}>
      <ScreenBody />
    </Profiler>
  );
}

const Overlay = () => <p>overlay</p>;

let f: RenderedFrame;

afterEach(() => {
  // The list and the error handler's sink live outside the tests, so both are put back before the
  // next one starts.
  redrawn = [];
  UncaughtErrorHandler.resetForTests();
  unmountFrame();
});

describe('NavigatorHost redraws only what changed', () => {
  // Each change must leave the stack as it found it, since the shared test ends by expecting the
  // page alone.
  const changes: [string, (f: RenderedFrame) => Promise<void>][] = [
    [
      'five dialogs opened and closed',
      async (f) => {
        for (let i = 0; i < 5; i++) await f.close(await f.open(Overlay, {}, 'dialog'));
      },
    ],
    ['a sheet opened and closed', async (f) => f.close(await f.open(Overlay, {}, 'sheet'))],
    [
      'the loading overlay shown and hidden',
      async (f) => {
        const view = new NavigatorModelView(f.frame);
        await act(async () => view.showFullScreenLoading());
        // Proves that the overlay really was an entry of the stack; without this, a loading call
        // that did nothing would pass as well.
        expect(f.navigator.entries.map((e) => e.kind)).toEqual(['page', 'dialog']);
        await act(async () => view.hideFullScreenLoading());
      },
    ],
    [
      'a toast',
      async () => {
        await act(async () => showFrameToast('success', 'Saved'));
        expect(await screen.findByText('Saved')).toBeTruthy();
      },
    ],
  ];

  it.each(changes)('%s: the screen under them does not draw again', async (_name, change) => {
    f = await renderFrame({ besides: <FrameToastHost /> });
    const page = await f.open(ScreenUnderTest);
    expect(screen.getByRole('main', { name: 'Under test' })).toBeTruthy();
    // Opening the screen already recorded its redraw on becoming ready, so the list is emptied
    // just before the change under test.
    redrawn = [];
    await change(f);
    expect(redrawn).toEqual([]);
    expect(f.navigator.entries.map((e) => e.key)).toEqual([page]);
  });

  it('a new language still redraws every screen, covered or not', async () => {
    f = await renderFrame();
    await f.open(ScreenUnderTest, { name: 'below' });
    await f.open(ScreenUnderTest, { name: 'top' });
    redrawn = [];
    f.setTranslations(new AppTranslations());
    // Sorted because the order in which the screens commit does not matter. The exact list still
    // demands one redraw for each.
    expect(redrawn.sort()).toEqual(['below', 'top']);
  });
});

class TwoParts extends BaseWidgetModel {
  count = 0;
  name = 'a';
  /**
   * Notifies even when the patch changes nothing, which lets the test below tell a notification
   * from a change.
   */
  set(patch: Partial<Pick<TwoParts, 'count' | 'name'>>): void {
    Object.assign(this, patch);
    this.notifyListeners();
  }
}

describe('useModelSelector', () => {
  it('redraws a part only when what it shows changed, and not the component that holds the model', async () => {
    const model = new TwoParts();
    const draws: string[] = [];
    // The entry is pushed in the function body, so it counts calls of the component, not commits.
    const Count = ({ m }: { m: TwoParts }) => {
      draws.push('count');
      return <output aria-label="count">{useModelSelector(m, (x) => x.count)}</output>;
    };
    const Name = ({ m }: { m: TwoParts }) => {
      draws.push('name');
      return <output aria-label="name">{useModelSelector(m, (x) => x.name)}</output>;
    };
    function Holder() {
      // With redrawOnNotify false the holder gets a subscription that never fires, so only the
      // parts listen to the model.
      const { model: m } = useWidgetModel(() => model, { redrawOnNotify: false });
      draws.push('holder');
      return (
        <>
          <Count m={m} />
          <Name m={m} />
        </>
      );
    }
    // Strict mode would call each component twice per draw and double the entries in `draws`.
    f = await renderFrame({ strict: false });
    await f.open(Holder);
    // Emptied in place, because the components hold this same array. The draws of mounting and of
    // becoming ready are dropped.
    draws.length = 0;
    await act(async () => model.set({ name: 'b' }));
    await act(async () => model.set({ name: 'b' }));
    await act(async () => model.set({ count: 1 }));
    // Three notifications, two draws: name going from a to b redraws Name, setting b again redraws
    // nothing as the selected value is equal, and count going from 0 to 1 redraws Count.
    expect(draws).toEqual(['name', 'count']);
    expect([screen.getByRole('status', { name: 'count' }).textContent, screen.getByRole('status', { name: 'name' }).textContent]).toEqual(['1', 'b']);
  });
});

describe('a screen that fails to draw', () => {
  // 64 hex digits: a private key's form.
  const KEY = 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90';

  // An object, so a test can switch the fault off between two draws. Each test turns it on first,
  // since the retry case leaves it off.
  const fault = { on: true };

  /** Fails to draw while the fault is on. */
  function Failing() {
    if (fault.on) throw new Error(`cannot draw the account of ${KEY}`);
    return <p>drawn again</p>;
  }

  // Sets up the whole path of a drawing error, from React's caught-error callback through the
  // handler's sink to a reporter whose fetch only stores the request bodies. The sink is in place
  // before the frame is drawn, so the first failure is already caught by it.
  async function reportedBodies(): Promise<{ f: RenderedFrame; bodies: () => Promise<unknown[]> }> {
    const posts: string[] = [];
    const fetch = async (_url: RequestInfo | URL, init?: RequestInit) => {
      posts.push(String(init?.body));
      return new Response('{}');
    };
    const reporter = new WebCrashReporter({ fetch, random: () => 0, target: new EventTarget() });
    await reporter.init({ dsn: `https://${'f'.repeat(32)}@crash.example.test/42`, environment: 'production', sampleRate: 1, beforeSend: crashBeforeSend });
    // As the start routine points the handler in released builds.
    UncaughtErrorHandler.sink = (error) => reporter.captureException(error);
    const frame = await renderFrame({ onCaughtError: renderErrorOptions().onCaughtError });
    return {
      f: frame,
      // Flushes first, so that reports still waiting to be sent are among the stored bodies.
      bodies: async () => {
        await reporter.flush();
        return posts.map((p) => JSON.parse(p));
      },
    };
  }

  it.each([
    ['a page over another page', 'page' as const],
    ['a sheet', 'sheet' as const],
    ['a dialog', 'dialog' as const],
  ])('%s shows "something_went_wrong" and goes back; the crash is reported without its secret', async (_name, kind) => {
    fault.on = true;
    const run = await reportedBodies();
    f = run.f;
    // A page below gives the failing entry somewhere to go back to; without one the screen offers
    // a retry, as the next test shows.
    const home = await f.open(ScreenUnderTest);
    await f.open(Failing, {}, kind);
    // textContent joins the message and the button's label with no space between them.
    expect(screen.getByRole('alert').textContent).toBe('Something went wrongBack');
    expect(document.body.textContent).not.toContain(KEY);
    const bodies = (await run.bodies()) as { level: string; message: string; exception: { values: { value: string }[] } }[];
    // Comparing the whole list also proves that the crash was reported once. The text around the
    // key survives; only the hex run is replaced.
    expect(bodies.map((b) => [b.level, b.message, b.exception.values[0].value])).toEqual([
      ['error', 'cannot draw the account of [redacted hex]', 'cannot draw the account of [redacted hex]'],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // An empty async act lets the updates started by the click finish before the stack is read.
    await act(async () => undefined);
    expect(f.navigator.entries.map((e) => e.key)).toEqual([home]);
  });

  it('as the only page, offers "retry", which draws it again', async () => {
    fault.on = true;
    const run = await reportedBodies();
    f = run.f;
    await f.open(Failing);
    expect(screen.getByRole('alert').textContent).toBe('Something went wrongRetry');
    // Switched off before the click, or the retry would fail in the same way again.
    fault.on = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('drawn again')).toBeTruthy();
    // Retry draws the same entry again and pushes no new one.
    expect(f.navigator.entries).toHaveLength(1);
  });
});
