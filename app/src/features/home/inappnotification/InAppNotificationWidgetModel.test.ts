/*
 * Exercises the banner model, the banners it creates and the channel that delivers requests, all
 * on fake time. For the banner cases a subscriber set up before each test plays the widget's part,
 * recording each request and passing it to the model. The sound is replaced by a counter. The last
 * group attaches hosts itself to see which requests were kept waiting for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNotification } from '../../../data/model/notification/AppNotification';
import { NotificationCenter } from '../../../utils/notification/NotificationCenter';
import { IN_APP_NOTIFICATION_CHANNEL, attachBannerHost, holdEarlyBanners, isBannerRequest, showInAppNotification, type BannerRequest } from './inAppNotificationChannel';
import { InAppNotificationWidgetModel } from './InAppNotificationWidgetModel';

let sounds: number;
let model: InAppNotificationWidgetModel;
let posted: BannerRequest[];
const owner = {};

beforeEach(() => {
  // The model's default timers look up the global `setTimeout` when they are called, so the fake
  // clock governs them without being passed in.
  vi.useFakeTimers();
  sounds = 0;
  NotificationCenter.resetForTests();
  model = new InAppNotificationWidgetModel(() => void sounds++);
  posted = [];
  NotificationCenter.instance.subscribe(IN_APP_NOTIFICATION_CHANNEL, owner, (r) => {
    if (!isBannerRequest(r)) throw new Error('not a banner request');
    posted.push(r);
    model.createBanner(r);
  });
});
afterEach(() => {
  model.dispose();
  vi.useRealTimers();
});

const note = (title = 'Wallet Activity') => new AppNotification(title, 'You have a new wallet activity');

describe('in-app banners', () => {
  it('an untouched banner slides in, stays 4 s, slides out in 200 ms and leaves 4 s later', () => {
    showInAppNotification(note());
    const [banner] = model.banners;
    // The banner counts as visible from the start, though it sits at -120 until a height is known.
    expect([sounds, posted[0].duration, banner.visible, banner.top]).toEqual([1, 200, true, -120]);
    banner.measured(96);
    expect(banner.top).toBe(0);
    vi.advanceTimersByTime(3999);
    expect(banner.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect([banner.visible, banner.top]).toEqual([false, -96]);
    // The removal clock starts at the dismissal, so an untouched banner leaves the list 8000 ms
    // after it was created: 4000 shown and 4000 more.
    vi.advanceTimersByTime(3999);
    expect(model.banners).toEqual([banner]);
    vi.advanceTimersByTime(1);
    expect(model.banners).toEqual([]);
  });

  // Both limits are exclusive and compare absolute distances: 20 px of drag and 7 px of overscroll
  // still keep the banner, one pixel more dismisses it.
  it.each([
    ['a 20 px drag', (b: (typeof model.banners)[0]) => b.onScroll(20), true],
    ['a -20 px drag', (b: (typeof model.banners)[0]) => b.onScroll(-20), true],
    ['a 21 px drag', (b: (typeof model.banners)[0]) => b.onScroll(21), false],
    ['a -21 px drag', (b: (typeof model.banners)[0]) => b.onScroll(-21), false],
    ['a 7 px overscroll', (b: (typeof model.banners)[0]) => b.onOverscroll(7), true],
    ['an 8 px overscroll', (b: (typeof model.banners)[0]) => b.onOverscroll(8), false],
  ])('%s keeps the banner: %s', (_, act, kept) => {
    showInAppNotification(note());
    const [banner] = model.banners;
    act(banner);
    expect(banner.visible).toBe(kept);
  });

  it('a tap calls back once with the notification and dismisses; later triggers change nothing', () => {
    const taps: AppNotification[] = [];
    const n = note();
    showInAppNotification(n, (t) => void taps.push(t));
    const [banner] = model.banners;
    banner.tap();
    banner.tap();
    banner.onScroll(50);
    // The tap cancelled the 4 s display timer, so what elapses here is the removal delay that
    // began with the tap.
    vi.advanceTimersByTime(4000);
    expect([taps, banner.visible, model.banners]).toEqual([[n], false, []]);
  });

  it('a tap on a banner without a callback only dismisses it', () => {
    showInAppNotification(note());
    model.banners[0].tap();
    expect(model.banners[0].visible).toBe(false);
  });

  it('two requests give two banners, the newer drawn above, each on its own clock', () => {
    showInAppNotification(note('first'));
    vi.advanceTimersByTime(1000);
    showInAppNotification(note('second'));
    const [first, second] = model.banners;
    expect([first.notification.title, second.notification.title, second.id - first.id, sounds]).toEqual(['first', 'second', 1, 2]);
    // The clock now reads 4000 ms: the first banner's time is up, while the second, created at
    // 1000, hides at 5000. The first then leaves the list at 8000 and the second would follow at
    // 9000.
    vi.advanceTimersByTime(3000);
    expect([first.visible, second.visible]).toEqual([false, true]);
    vi.advanceTimersByTime(1000);
    expect(second.visible).toBe(false);
    vi.advanceTimersByTime(3000);
    expect(model.banners).toEqual([second]);
  });

  it('disposing the overlay drops every banner; their timers do nothing afterwards', () => {
    const taps: unknown[] = [];
    showInAppNotification(note(), (t) => void taps.push(t));
    showInAppNotification(note());
    const [a] = model.banners;
    // Leaves one banner waiting for removal and the other still on its display timer, so disposal
    // has to cancel both kinds.
    a.dismiss();
    model.dispose();
    expect(model.banners).toEqual([]);
    expect(() => vi.advanceTimersByTime(10_000)).not.toThrow();
    a.tap();
    expect(taps).toEqual([]);
  });

  it('a failing sound still shows the banner', () => {
    const quiet = new InAppNotificationWidgetModel(() => {
      throw new Error('no audio');
    });
    quiet.createBanner({ id: 1, duration: 200, notification: note() });
    expect(quiet.banners).toHaveLength(1);
    // The shared cleanup disposes only `model`, so this separate one must clear its own banner
    // timer.
    quiet.dispose();
  });
});

describe('banners posted before the host has loaded', () => {
  it('wait for the host, a few at most, and none waits while a host is mounted', () => {
    holdEarlyBanners();
    // Seven requests are posted but five are kept, and the oldest win: numbers 6 and 7 are
    // dropped. The subscriber from the setup receives them too, which does not stop them from
    // waiting.
    for (let i = 1; i <= 7; i++) showInAppNotification(note(`early ${i}`));
    const first = attachBannerHost();
    expect(first.waiting.map((r) => r.notification.title)).toEqual(['early 1', 'early 2', 'early 3', 'early 4', 'early 5']);

    showInAppNotification(note('while mounted'));
    first.detach();
    // A repeated detach must be harmless: the request posted next still waits, and the next host
    // receives it alone.
    first.detach();
    showInAppNotification(note('after the host left'));
    const second = attachBannerHost();
    expect(second.waiting.map((r) => r.notification.title)).toEqual(['after the host left']);
    second.detach();
  });
});
