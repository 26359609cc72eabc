import { describe, expect, it } from 'vitest';
import { ListEndKeeper, type EndKeeperView } from './ListEndKeeper';

/**
 * A list laid out as a browser would: rows of given heights one under another, a view of 600 px
 * over them. Rows more than a screen above or half a screen below the view are not drawn.
 */
class Layout implements EndKeeperView {
  readonly viewHeight = 600;
  scrollTop = 0;
  snaps = 0;
  /** A row's key is its place plus this, which goes down as rows are put in front (as the list's own keys). */
  private first = 0;
  constructor(readonly heights: number[]) {}

  get total(): number {
    return this.heights.reduce((a, b) => a + b, 0);
  }
  private rowTop(i: number): number {
    return this.heights.slice(0, i).reduce((a, b) => a + b, 0) - this.scrollTop;
  }
  gap(): number {
    return this.total - this.scrollTop - this.viewHeight;
  }
  offset(): number {
    return this.scrollTop;
  }
  anchor() {
    const i = this.heights.findIndex((_, k) => this.rowTop(k) + this.heights[k]! > 1);
    return i < 0 ? null : { key: String(this.first + i), top: this.rowTop(i) };
  }
  topOf(key: string): number | null {
    const top = this.rowTop(Number(key) - this.first);
    return top < -this.viewHeight || top > this.viewHeight * 1.5 ? null : top;
  }
  scrollToEnd(): void {
    this.scrolls(this.total - this.viewHeight);
    this.snaps++;
  }
  scrolls(top: number): void {
    this.scrollTop = Math.max(0, Math.min(top, this.total - this.viewHeight));
  }
  /** A row grows; the list holds the view's content in place when the row is above the view (unless `late`: not yet). */
  grows(i: number, by: number, { late = false }: { late?: boolean } = {}): void {
    const above = this.rowTop(i) + this.heights[i]! <= 0;
    this.heights[i]! += by;
    if (above && !late) this.scrollTop += by;
  }
  /** Older rows put in front, measured before the list makes up for them, which comes later if at all. */
  putInFront(heights: number[]): void {
    this.heights.unshift(...heights);
    this.first -= heights.length;
  }
}

/** Twenty rows of 80 px, the view at their end and told so. */
function atEnd(endIsNewest = () => true) {
  const layout = new Layout(Array.from({ length: 20 }, () => 80));
  const keeper = new ListEndKeeper(layout, endIsNewest);
  keeper.toEnd();
  layout.scrolls(layout.total);
  keeper.scrolled();
  return { layout, keeper };
}

describe('ListEndKeeper', () => {
  it.each([
    ['the newest row', 19],
    ['a row just above it', 18],
    ['the row at the top of the view', 12],
  ])('keeps the end in view when %s grows', (_name, row) => {
    const { layout, keeper } = atEnd();
    layout.grows(row, 150);
    keeper.grew();
    expect(layout.gap()).toBe(0);
    // And again: the keeping holds after its own scroll.
    layout.grows(19, 40);
    keeper.grew();
    expect(layout.gap()).toBe(0);
    expect(keeper.keeping).toBe(true);
  });

  it.each([
    ['rows above the view grow', (l: Layout) => [2, 3, 4].forEach((i) => l.grows(i, 144, { late: true }))],
    ['older rows are put in front', (l: Layout) => l.putInFront([72, 72, 72, 72, 72, 72])],
    // The rows in view move down so far that the list draws other rows meanwhile.
    ['many older rows are put in front', (l: Layout) => l.putInFront(Array.from({ length: 20 }, () => 80))],
  ])('keeps the end when %s before the list makes up for them, the view staying where it was', (_name, push) => {
    const { layout, keeper } = atEnd();
    push(layout);
    keeper.grew();
    expect(layout.gap()).toBe(0);
    expect(keeper.keeping).toBe(true);
    layout.grows(layout.heights.length - 1, 160);
    keeper.grew();
    expect(layout.gap()).toBe(0);
  });

  it.each([
    ['before the scroll is told', true],
    ['after the scroll is told', false],
  ])("lets go of a script's scroll up whose uncovered rows are measured %s", (_name, growthFirst) => {
    const { layout, keeper } = atEnd();
    layout.scrolls(layout.scrollTop - 300);
    // The rows the scroll uncovers were drawn at a guess and measure 60 px taller; the list holds the view.
    const uncover = () => {
      for (const i of [5, 6, 7]) layout.grows(i, 20);
      keeper.grew();
    };
    if (growthFirst) uncover();
    keeper.scrolled();
    if (!growthFirst) uncover();
    expect(layout.gap()).toBe(300);
    expect(keeper.keeping).toBe(false);
    layout.grows(19, 100);
    keeper.grew();
    expect(layout.gap()).toBe(400);
    expect(layout.snaps).toBe(0);
  });

  it.each([
    ['a wheel turn or a key', (k: ListEndKeeper) => k.userScrollsUp()],
    ['a jump to a quoted message', (k: ListEndKeeper) => k.leave()],
  ])('lets go on %s, before the view has moved, and takes the end back when the view reaches it', (_name, leave) => {
    const { layout, keeper } = atEnd();
    leave(keeper);
    layout.grows(19, 100);
    keeper.grew();
    expect(layout.gap()).toBe(100);
    layout.scrolls(layout.total);
    keeper.scrolled();
    layout.grows(19, 50);
    keeper.grew();
    expect(layout.gap()).toBe(0);
  });

  it('does not scroll under a finger resting on the list, and keeps the end when it lets go there', () => {
    const { layout, keeper } = atEnd();
    keeper.touchStart();
    layout.grows(19, 100);
    keeper.grew();
    expect(layout.gap()).toBe(100);
    // Lifted at the end (a tap): kept from then on.
    layout.scrolls(layout.total);
    keeper.touchEnd();
    layout.grows(19, 50);
    keeper.grew();
    expect(layout.gap()).toBe(0);
  });

  it.each([
    ['never comes', null],
    ['comes short of them, before the growth is told', 200],
    ['comes after the growth is told', 'late'],
  ] as const)('keeps the end when older rows are put in front and the list’s hold of the view on them %s', (_name, hold) => {
    const { layout, keeper } = atEnd();
    // The opening's server page over the cached one: three taller rows come before the newest.
    layout.putInFront([200, 150, 160]);
    if (typeof hold === 'number') {
      layout.scrolls(layout.scrollTop + hold);
      keeper.scrolled();
    }
    keeper.grew();
    if (hold === 'late') {
      layout.scrolls(layout.scrollTop + 510);
      keeper.scrolled();
    }
    expect(layout.gap()).toBe(0);
    expect(keeper.keeping).toBe(true);
    layout.grows(layout.heights.length - 1, 60);
    keeper.grew();
    expect(layout.gap()).toBe(0);
  });

  it('takes the opening to the end when the scroll asked for lands short of an end that grew since', () => {
    const layout = new Layout(Array.from({ length: 20 }, () => 80));
    const keeper = new ListEndKeeper(layout, () => true);
    keeper.toEnd();
    // The list's scroll was worked out before the last row measured 76 px taller.
    layout.scrolls(layout.total - layout.viewHeight);
    layout.heights[19]! += 76;
    keeper.scrolled();
    expect(layout.gap()).toBe(0);
  });

  it("lets go of a script's scroll up made after the app asked for the end and before the view got there", () => {
    const layout = new Layout(Array.from({ length: 20 }, () => 80));
    const keeper = new ListEndKeeper(layout, () => true);
    layout.scrolls(700);
    keeper.toEnd();
    layout.scrolls(0);
    keeper.scrolled();
    layout.grows(19, 100);
    keeper.grew();
    expect(layout.scrollTop).toBe(0);
    expect(layout.snaps).toBe(0);
  });

  it('leaves a view that was never at the end, nor sent there, where a script put it', () => {
    const layout = new Layout(Array.from({ length: 20 }, () => 80));
    const keeper = new ListEndKeeper(layout, () => true);
    layout.scrolls(0);
    keeper.scrolled();
    layout.grows(19, 100);
    keeper.grew();
    expect(layout.snaps).toBe(0);
  });

  it('holds the end only while it keeps it with no finger on the list and the newest rows shown', () => {
    let newest = true;
    const { keeper } = atEnd(() => newest);
    expect(keeper.holdsEnd()).toBe(true);
    keeper.touchStart();
    expect(keeper.holdsEnd()).toBe(false);
    keeper.touchEnd();
    expect(keeper.holdsEnd()).toBe(true);
    newest = false;
    expect(keeper.holdsEnd()).toBe(false);
    newest = true;
    keeper.userScrollsUp();
    expect(keeper.holdsEnd()).toBe(false);
  });

  it('keeps nothing while an older window is shown, whose end is not the newest', () => {
    let older = true;
    const { layout, keeper } = atEnd(() => !older);
    layout.grows(19, 100);
    keeper.grew();
    expect(layout.gap()).toBe(100);
    older = false;
    keeper.grew();
    expect(layout.gap()).toBe(0);
  });

  it('stands aside for a jump on its way, and a view the jump took to the end meanwhile does not take the keeping back', () => {
    let jumping = false;
    const { layout, keeper } = atEnd(() => !jumping);
    jumping = true;
    keeper.leave();
    // The jump's window is laid out with the view at its end before its row is scrolled to.
    layout.scrolls(layout.total);
    keeper.scrolled();
    layout.grows(19, 100);
    keeper.grew();
    // The jump lands on a row just short of the end and comes to rest there.
    layout.scrolls(layout.total - layout.viewHeight - 6);
    keeper.scrolled();
    jumping = false;
    layout.grows(19, 50);
    keeper.grew();
    keeper.scrolled();
    expect(layout.gap()).toBe(56);
    expect(layout.snaps).toBe(0);
    // The user scrolls back down to the end: kept again.
    layout.scrolls(layout.total);
    keeper.scrolled();
    layout.grows(19, 40);
    keeper.grew();
    expect(layout.gap()).toBe(0);
  });

  it('lets go when a scroll takes the view so far that its top row is no longer drawn', () => {
    const { layout, keeper } = atEnd();
    layout.scrolls(0);
    layout.grows(19, 100);
    keeper.grew();
    expect(layout.scrollTop).toBe(0);
    expect(keeper.keeping).toBe(false);
  });
});
