import { describe, expect, it } from 'vitest';
import { JumpLander, MAX_AIMS, type JumpView } from './JumpLander';

/**
 * A list laid out as a browser would: rows of given heights one under another (oldest first), a
 * view of 600 px over them. A smooth scroll moves 200 px a frame; `dropSmooth` makes the list's
 * correction for rows measured on the way stop it after its first step, as a loaded phone does.
 */
class Layout implements JumpView {
  readonly viewHeight = 600;
  scrollTop = 0;
  scrolls: { index: number; smooth: boolean }[] = [];
  dropSmooth = false;
  /** Scrolls asked for go nowhere (a list that never lays out). */
  stuck = false;
  private _smoothTo: number | null = null;
  constructor(
    public ids: string[],
    public heights: number[] = ids.map(() => 80),
  ) {}

  private topOf(i: number): number {
    return this.heights.slice(0, i).reduce((a, b) => a + b, 0);
  }
  private get total(): number {
    return this.topOf(this.ids.length);
  }
  private clamp(top: number): number {
    return Math.max(0, Math.min(top, this.total - this.viewHeight));
  }
  indexOf(id: string): number {
    return this.ids.indexOf(id);
  }
  inView(id: string): boolean {
    const i = this.ids.indexOf(id);
    if (i < 0) return false;
    const top = this.topOf(i) - this.scrollTop;
    return top + this.heights[i]! > 1 && top < this.viewHeight - 1;
  }
  offset(): number {
    return this.scrollTop;
  }
  scrollTo(index: number, smooth: boolean): void {
    this.scrolls.push({ index, smooth });
    if (this.stuck) return;
    const centred = this.clamp(this.topOf(index) + this.heights[index]! / 2 - this.viewHeight / 2);
    if (smooth) this._smoothTo = centred;
    else this.scrollTop = centred;
  }
  /** A scroll of someone else's, without animation: as in a browser, it stops a smooth scroll on its way. */
  scrollElsewhere(top: number): void {
    this._smoothTo = null;
    this.scrollTop = top;
  }
  /** A frame of the browser: a smooth scroll on its way moves on (or is dropped). */
  tick(): void {
    if (this._smoothTo === null) return;
    const step = Math.sign(this._smoothTo - this.scrollTop) * Math.min(200, Math.abs(this._smoothTo - this.scrollTop));
    this.scrollTop += step;
    if (this.dropSmooth || this.scrollTop === this._smoothTo) this._smoothTo = null;
  }
}

const ids = (n: number, prefix = 'm') => Array.from({ length: n }, (_, i) => `${prefix}-${i + 1}`);

/** Runs frames until the lander is done (or a bound is hit); answers the frames run. */
function run(layout: Layout, lander: JumpLander, each?: (frame: number) => void): number {
  let frame = 0;
  for (; frame < 2000; frame++) {
    each?.(frame);
    layout.tick();
    if (!lander.frame()) break;
  }
  return frame;
}

function setUp(layout: Layout) {
  const landed: string[] = [];
  const lander = new JumpLander(layout, (id) => landed.push(id));
  return { lander, landed };
}

describe('JumpLander', () => {
  it.each([
    ['a smooth scroll that gets there', false, [true]],
    ['a smooth scroll dropped on its way', true, [true, false]],
  ])('lands on the row and flashes it once: %s', (_name, dropSmooth, smooths) => {
    const layout = new Layout(ids(60));
    layout.scrollTop = 4800 - 600;
    layout.dropSmooth = dropSmooth;
    const { lander, landed } = setUp(layout);
    lander.start('m-5', true);
    run(layout, lander);
    expect(layout.inView('m-5')).toBe(true);
    expect(layout.scrolls.map((s) => s.smooth)).toEqual(smooths);
    expect(landed).toEqual(['m-5']);
    expect(lander.active).toBe(false);
  });

  it('waits for the window that holds the row, then scrolls to it', () => {
    const layout = new Layout(ids(30, 'new'));
    const { lander, landed } = setUp(layout);
    lander.start('old-12', false);
    run(layout, lander, (frame) => {
      // The jump's window is drawn some frames later.
      if (frame === 10) {
        layout.ids = ids(30, 'old');
        layout.heights = layout.ids.map(() => 80);
        lander.listChanged();
      }
    });
    expect(layout.scrolls).toEqual([{ index: 11, smooth: false }]);
    expect(layout.inView('old-12')).toBe(true);
    expect(landed).toEqual(['old-12']);
  });

  it('scrolls again when the window is replaced after it landed and the row moved away', () => {
    const layout = new Layout(ids(40));
    const { lander, landed } = setUp(layout);
    lander.start('m-20', false);
    run(layout, lander, (frame) => {
      // A late page puts fifteen taller rows in front; the list does not hold the view.
      if (frame === 4) {
        layout.ids = [...ids(15, 'older'), ...layout.ids];
        layout.heights = [...Array.from({ length: 15 }, () => 120), ...layout.heights];
        lander.listChanged();
      }
    });
    expect(layout.scrolls).toEqual([
      { index: 19, smooth: false },
      { index: 34, smooth: false },
    ]);
    expect(layout.inView('m-20')).toBe(true);
    expect(landed).toEqual(['m-20']);
  });

  it.each([
    ['without animation', false, false],
    ['smoothly', true, false],
    // The top it reached loads an older page, put in front while the list holds the view, before the view rests.
    ['and an older page comes in front before the view rests', true, true],
  ])('a scroll it did not make takes the view from the row that landed %s: the view stays there, the jump ends', (_name, smooth, olderPage) => {
    const layout = new Layout(ids(60));
    layout.scrollTop = 4200;
    const { lander, landed } = setUp(layout);
    lander.start('m-30', smooth);
    let away = -1;
    // A script (or an assistive scroll the list hears no input of) puts the view at the top once the row is shown.
    run(layout, lander, (frame) => {
      if (away < 0 && landed.length === 1 && layout.inView('m-30')) {
        layout.scrollElsewhere(0);
        away = frame;
      } else if (olderPage && away >= 0 && frame === away + 2) {
        layout.ids = [...ids(20, 'older'), ...layout.ids];
        layout.heights = [...Array.from({ length: 20 }, () => 80), ...layout.heights];
        layout.scrollTop += 20 * 80;
        lander.listChanged();
      }
    });
    expect([layout.scrolls, layout.scrollTop, landed, lander.active]).toEqual([[{ index: 29, smooth }], olderPage ? 1600 : 0, ['m-30'], false]);
  });

  it("ends at the user's own scroll, wherever the view is", () => {
    const layout = new Layout(ids(60));
    layout.scrollTop = 4200;
    layout.dropSmooth = true;
    const { lander, landed } = setUp(layout);
    lander.start('m-5', true);
    run(layout, lander, (frame) => frame === 3 && lander.cancel());
    expect(layout.scrolls).toEqual([{ index: 4, smooth: true }]);
    expect(landed).toEqual([]);
    expect(lander.active).toBe(false);
  });

  it('gives up after a bounded number of scrolls that never land', () => {
    const layout = new Layout(ids(60));
    layout.scrollTop = 4200;
    layout.stuck = true;
    const { lander, landed } = setUp(layout);
    lander.start('m-5', false);
    run(layout, lander);
    expect(layout.scrolls).toHaveLength(MAX_AIMS);
    expect(landed).toEqual([]);
    expect(lander.active).toBe(false);
  });
});
