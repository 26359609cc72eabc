// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testParticipant, testUser } from '../../../data/database/chat/testing/chatStorageFixtures';
import type { Participant } from '../../../data/model/chat/Participant';
import { Room } from '../../../data/model/chat/Room';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { ChatAppBarWidget } from './ChatAppBarWidget';
import { ChatAppBarWidgetModel, type AppBarState } from './ChatAppBarWidgetModel';

/**
 * testUser(1) is the signed-in side: bar() passes its id as currentUserId. The expectations below
 * rely on the fixture naming testUser(2) "User 2".
 */
const me = testUser(1);
const bob = testUser(2);
const carol = testUser(3);
const t = (key: string, ...args: unknown[]) => AppTranslations.of().text(key, ...args);
const p = (user = me, role = 'member'): Participant => testParticipant({ roomId: 'r', user, role });

// The screen queries search the whole document, so a bar left over from one test would give the
// next one two banners and two back buttons.
afterEach(cleanup);

/**
 * Renders one bar with a fresh model and returns that model with the callback spies. Leaving out
 * pinned hides the pin button altogether, because isShowPinned is derived from whether it was
 * given; pinned: 0 would show the button without a badge.
 */
function bar(room: Room, o: { mine?: Participant; partner?: Participant | null; error?: string | null; pinned?: number; requests?: number } = {}) {
  const model = new ChatAppBarWidgetModel();
  const mine = o.mine ?? p();
  const state: AppBarState = {
    room,
    currentUserId: me.id,
    currentParticipant: mine,
    partnerParticipant: o.partner === undefined ? null : o.partner,
    participantsMap: new Map((room.participants ?? []).map((x) => [x.userId, x])),
    errorMessage: o.error ?? null,
    isMaskedSecure: false,
  };
  const calls = { back: vi.fn(), tap: vi.fn(), pinned: vi.fn() };
  render(
    <ChatAppBarWidget
      model={model}
      state={state}
      pinnedCount={o.pinned ?? 0}
      isShowPinned={o.pinned !== undefined}
      joinRequestCount={o.requests ?? 0}
      onBack={calls.back}
      onTap={calls.tap}
      onPinnedTap={calls.pinned}
    />,
  );
  return { model, calls };
}

describe('ChatAppBarWidget', () => {
  it('shows only the back button before the members are known', () => {
    // No participants are passed, so room.participants stays undefined, which is what
    // isEmptyAppBar tests for.
    const { calls } = bar(new Room({ id: 'r', roomType: 'group' }));
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([t('back')]);
    fireEvent.click(screen.getByRole('button', { name: t('back') }));
    expect(calls.back).toHaveBeenCalledTimes(1);
    expect(calls.tap).not.toHaveBeenCalled();
  });

  it('a direct room: the title opens the profile, the bar the action sheet; the back button opens neither', () => {
    const room = new Room({ id: 'r', roomType: 'private', status: 'active', participants: [p(), p(bob)] });
    const { calls } = bar(room, { partner: p(bob) });
    fireEvent.click(screen.getByRole('button', { name: 'User 2' }));
    // Clicks the header itself. The exact call list checked below also proves that the title's
    // click did not bubble, since that would have put an extra 'action_sheet' right after
    // 'profile'.
    fireEvent.click(screen.getByRole('banner'));
    fireEvent.click(screen.getByRole('button', { name: t('back') }));
    expect(calls.tap.mock.calls).toEqual([['profile'], ['action_sheet']]);
    expect(calls.back).toHaveBeenCalledTimes(1);
  });

  it('with "room_not_found" no tap works but back', () => {
    const room = new Room({ id: 'r', roomType: 'group', status: 'active', participants: [p(), p(bob)] });
    const { calls } = bar(room, { error: 'room_not_found' });
    fireEvent.click(screen.getByRole('banner'));
    // Index 1 is the title button: the back button comes first in the markup, and no pin button is
    // drawn because pinned was not given.
    fireEvent.click(screen.getAllByRole('button')[1]!);
    fireEvent.click(screen.getByRole('button', { name: t('back') }));
    expect(calls.tap).not.toHaveBeenCalled();
    expect(calls.back).toHaveBeenCalledTimes(1);
  });

  it('a group: the typing line follows the model, pinned shows "99+" and opens the list, the request badge is the owner\'s', () => {
    const room = new Room({ id: 'r', roomType: 'group', status: 'active', displayName: 'Club', participants: [p(me, 'owner'), p(bob), p(carol)] });
    const { model, calls } = bar(room, { mine: p(me, 'owner'), pinned: 100, requests: 3 });
    expect(screen.getByText(t('x_members', 3))).toBeTruthy();
    // act flushes the re-render that the model's notification causes outside a React event;
    // without it the next query could still see the old line.
    act(() => model.setTyping([p(bob)]));
    expect(screen.getByText(t('x_is_typing', 'User 2'))).toBeTruthy();
    act(() => model.setTyping([]));
    expect(screen.queryByText(t('x_is_typing', 'User 2'))).toBeNull();
    expect(screen.getByText('99+')).toBeTruthy();
    // getByText compares an element's whole text, so this finds the request badge and not a longer
    // line that contains a 3.
    expect(screen.getByText('3')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: t('pinned_messages') }));
    expect(calls.pinned).toHaveBeenCalledTimes(1);
    // The pin button sits inside the clickable header, so this checks that its wrapper kept the
    // click from reaching the bar.
    expect(calls.tap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Club' }));
    expect(calls.tap.mock.calls).toEqual([['settings']]);
    // The menu mark follows the theme's text colour (a fixed dark picture vanished on the dark page).
    const menu = document.querySelector<HTMLElement>('[data-icon="more_vertical"]')!;
    expect(menu.tagName).toBe('SPAN');
    expect(menu.style.backgroundColor).toContain('var(--korvel-');
    // The owner's bar has to go first, or its badge would still be in the document and the last
    // query would find it.
    cleanup();
    // The room still lists this user as owner; only the current participant differs, and that is
    // the one the badge goes by.
    bar(room, { mine: p(me), requests: 3 });
    expect(screen.queryByText('3')).toBeNull();
  });
});
