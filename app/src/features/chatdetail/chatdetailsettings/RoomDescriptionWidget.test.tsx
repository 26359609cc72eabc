// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { renderFrame, unmountFrame } from '../../../frame/testing/renderFrame';
import { RouteNames } from '../../../frame/navigation/routes/routeNames';
import { RoomDescriptionWidget } from './RoomDescriptionWidget';

/**
 * Reads the wording through the same translations as the widget, so the expectations follow a
 * changed text.
 */
const t = (key: string) => AppTranslations.of().text(key);

// Takes the rendered frame down after each test, so the next one's queries cannot find its
// elements.
afterEach(unmountFrame);

/** happy-dom lays nothing out: a clamped block reports the height of the text it hides. */
function textTaller(than: boolean) {
  // The getters sit on the prototype shared by all elements and stay until the next call, so each
  // test sets its own heights before rendering; configurable lets them be defined again.
  Object.defineProperty(HTMLElement.prototype, 'scrollHeight', { configurable: true, get: () => (than ? 100 : 0) });
  // With true the widget compares 100 with 40 + 1 and finds an overflow; with false it compares 0
  // with 1 and finds none.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => (than ? 40 : 0) });
}

describe('RoomDescriptionWidget', () => {
  it('a long text shows "show_more", then the whole text with "show_less", and back', async () => {
    textTaller(true);
    const f = await renderFrame();
    await f.open(RoomDescriptionWidget, { description: 'line one\nline two\nline three' });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t('show_more') })));
    expect(screen.queryByRole('button', { name: t('show_more') })).toBeNull();
    expect(document.querySelector('.room-description')?.getAttribute('data-expanded')).toBe('true');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t('show_less') })));
    // Collapsing mounts the clamped text again and measures it anew, still 100 against 40, so the
    // button is back.
    expect(screen.getByRole('button', { name: t('show_more') })).toBeTruthy();
  });

  it('a text that fits shows no "show_more"; no description draws nothing', async () => {
    textTaller(false);
    const f = await renderFrame();
    await f.open(RoomDescriptionWidget, { description: 'short' });
    expect(screen.queryByRole('button', { name: t('show_more') })).toBeNull();
    await f.open(RoomDescriptionWidget, { description: '' });
    // The first widget is still in the document below the second, so a count of one means the
    // empty description added nothing.
    expect(document.querySelectorAll('.room-description')).toHaveLength(1);
  });

  // Each row gives the address as written, the text shown and the address opened. In the first,
  // the scheme is dropped and the text is cut to 32 characters plus three dots, while the opened
  // address stays whole.
  it.each([
    ['a full address', 'https://example.com/a-very-long-path/that-goes-on?and=on#end', 'example.com/a-very-long-path/tha...', 'https://example.com/a-very-long-path/that-goes-on?and=on#end'],
    ['a "www." address, with "https://" before it', 'www.korvel.example/town', 'www.korvel.example/town', 'https://www.korvel.example/town'],
  ])('a tapped link opens only the confirmation sheet, for %s', async (_, written, shown, opened) => {
    textTaller(false);
    const f = await renderFrame();
    await f.open(RoomDescriptionWidget, { description: `See ${written} now` });
    const link = screen.getByRole('link', { name: shown });
    // Opening the widget has already added entries, so the tap is judged by the difference.
    const before = f.navigator.entries.length;
    await act(async () => fireEvent.click(link));
    expect(f.navigator.entries.length).toBe(before + 1);
    expect(f.script.opened.map((o) => [o.route, o.props.url])).toEqual([[RouteNames.openLinkConfirmation, opened]]);
    expect(f.opened).toEqual([]);
  });
});
