/*
 * Drives the navigation stack without drawing anything: the components are empty, because the
 * navigator only stores them. The cases read the stack through `entries` and the openers' answers
 * through the promises that push, replace and the overlay handles return. Promises a case does not
 * need are dropped with `void`. The last case goes through a model view, to check that the loading
 * overlay is closed by its own key.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorModelView } from '../model/NavigatorModelView';
import { frameHarness, settle } from '../testing/frameHarness';
import { AppNavigator } from './AppNavigator';

const A = () => null;
const B = () => null;
/**
 * A plain object with a string name counts as a route, and since it brings its own component no
 * registered screen is looked up.
 */
const route = (name: string) => ({ name, component: A });

describe('AppNavigator', () => {
  it('answers a push with what the page pops with, and a replaced page with nothing', async () => {
    const nav = new AppNavigator();
    void nav.push(A);
    const second = nav.push(route('second'), { x: 1 });
    expect(nav.entries.map((e) => [e.routeName, e.props])).toEqual([
      [undefined, {}],
      ['second', { x: 1 }],
    ]);
    expect(nav.pop('done')).toBe(true);
    await expect(second).resolves.toBe('done');
    const replaced = nav.push(route('third'));
    void nav.replace(route('fourth'));
    await expect(replaced).resolves.toBeUndefined();
    expect(nav.entries.map((e) => e.routeName)).toEqual([undefined, 'fourth']);
    expect(nav.pop()).toBe(true);
    // One page is left by now, and pop refuses to empty the stack.
    expect(nav.pop()).toBe(false);
  });

  it('hands out the same entries array until the stack changes (a store snapshot for React)', () => {
    const nav = new AppNavigator();
    void nav.push(A);
    const first = nav.entries;
    // Compared by identity: React's store hook takes a fresh array on each read for a change and
    // would redraw without end.
    expect(nav.entries).toBe(first);
    const sheet = nav.showSheet(B);
    expect(nav.entries).not.toBe(first);
    const second = nav.entries;
    sheet.close();
    expect(nav.entries).not.toBe(second);
    expect(nav.entries.length).toBe(1);
  });

  it('startRootView leaves only the new page', async () => {
    const nav = new AppNavigator();
    const first = nav.push(A);
    nav.showDialog(B);
    void nav.startRootView(route('root'));
    expect(nav.entries.map((e) => e.routeName)).toEqual(['root']);
    await expect(first).resolves.toBeUndefined();
  });

  it('gives visible fraction 1 only to the top entry: a sheet above a page covers it', () => {
    const nav = new AppNavigator();
    void nav.push(A);
    void nav.push(B);
    const [below, top] = nav.entries;
    expect([nav.visibleFractionOf(below.key), nav.visibleFractionOf(top.key)]).toEqual([0, 1]);
    const sheet = nav.showSheet(A);
    expect(nav.visibleFractionOf(top.key)).toBe(0);
    // Covered and top page are separate questions: topPage skips sheets and dialogs, while the
    // visible fraction looks at the last entry of any kind.
    expect(nav.isTopPage(top.key)).toBe(true);
    sheet.close();
    expect(nav.visibleFractionOf(top.key)).toBe(1);
  });

  it('back closes a dismissible sheet, keeps one that is not, and pops pages', async () => {
    const nav = new AppNavigator();
    void nav.push(A);
    const locked = nav.showSheet(A, {}, { dismissible: false });
    expect(nav.back()).toBe(false);
    // The handle closes by key and does not ask whether the entry is dismissible; only back()
    // does.
    locked.close('x');
    await expect(locked.result).resolves.toBe('x');
    const open = nav.showDialog(B);
    expect(nav.back()).toBe(true);
    await expect(open.result).resolves.toBeUndefined();
    expect(nav.back()).toBe(false);
  });

  it('hideFullScreenLoading closes the loading overlay itself, never what lies above it', async () => {
    const h = frameHarness();
    void h.navigator.push(A);
    const view = new NavigatorModelView(h.frame);
    view.showFullScreenLoading();
    view.showFullScreenLoading();
    const dialogs = () => h.navigator.entries.filter((e) => e.kind === 'dialog').length;
    expect(dialogs()).toBe(1);
    const over = h.navigator.showDialog(B);
    view.hideFullScreenLoading();
    await settle();
    expect(h.navigator.entries.map((e) => e.key).at(-1)).toBe(over.key);
    // The dialog that remains is the one opened over the loading overlay, so the overlay went from
    // beneath it.
    expect(dialogs()).toBe(1);
    expect(view.isLoadingShown).toBe(false);
  });
});
