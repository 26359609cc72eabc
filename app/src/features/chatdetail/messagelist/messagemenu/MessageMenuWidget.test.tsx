// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import { Reaction } from '../../../../data/model/chat/Reaction';
import { Platform } from '../../../../platform/Platform';
import { createMemoryPlatform } from '../../../../platform/memoryPlatform';
import type { MemoryClipboard } from '../../../../platform/clipboard/MemoryClipboard';
import { ToastOverlay } from '../../../../utils/mixin/ToastOverlay';
import { renderFrame, unmountFrame } from '../../../../frame/testing/renderFrame';
import type { MessageMenuSpec } from '../messagetaps/MessageListActions';
import { registerMessageItems } from '../registerMessageItems';
import { bob, me, message, participant } from '../testing/messageFixtures';
import { menuEntries, messageMenuFlags } from './messageMenuFlags';
import { MessageMenuWidget, type MessageMenuWidgetProps } from './MessageMenuWidget';

/**
 * Keyed by user id, because the menu finds the current user with participantsMap.get(userId).
 */
const participants = new Map([
  ['me', participant(me)],
  ['bob', participant(bob)],
]);
/**
 * Callback arguments in call order, one array per call: an entry records [key], an emoji records
 * [key, action, old reaction id or null].
 */
let pressed: unknown[][];
let overlay: ToastOverlay;

// The preview looks its component up in MessageItemRegistry and draws nothing when none is found,
// so the item kinds are registered before the tests run.
beforeAll(() => registerMessageItems());
beforeEach(() => {
  // A new platform per test gives each one its own clipboard; the blank-text case relies on this,
  // as it expects the clipboard text to be still undefined.
  Platform.use(createMemoryPlatform());
  pressed = [];
  overlay = ToastOverlay.resetForTests();
});
afterEach(async () => {
  // Puts the real getBoundingClientRect back, so a faked column height does not reach the next
  // test.
  vi.restoreAllMocks();
  await unmountFrame();
});

function props(m = message()): MessageMenuWidgetProps {
  // Flags and entries come from the real functions, so the default message, Bob's sent text seen
  // by a plain group member, yields reply, copy and delete.
  const flags = messageMenuFlags(m, { roomType: 'group', userId: 'me', roomOwnerId: null, role: 'member', chatConfig: undefined, isMessageOwner: false, hasReact: true });
  const spec: MessageMenuSpec = {
    flags,
    entries: menuEntries(flags, { onReply: true, pinMessage: true, deleteSendingMessage: true }),
    message: m,
    isMessageOwner: false,
    isMaskedSecure: false,
    onEmojiPress: (key, action, opts) => void pressed.push([key, action, opts.oldReaction?.id ?? null]),
    onEntry: (key) => void pressed.push([key]),
  };
  return { spec, userId: 'me', roomType: 'group', roomOwnerId: null, participantsMap: participants, hasKey: true, isReadOnlyUser: false, screenWidth: 390 };
}

/** Opens the menu with the column reporting this height, and lets its measure run. */
async function open(p: MessageMenuWidgetProps, columnHeight = 200) {
  const rect = HTMLElement.prototype.getBoundingClientRect;
  // A plain function and not an arrow, because the fake needs the element as its this: it answers
  // for the column and hands other elements to the saved method. The test DOM does no layout, so a
  // height has to be supplied.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('msg-menu__column') ? ({ height: columnHeight, width: 390, top: 0, left: 0, bottom: columnHeight, right: 390, x: 0, y: 0, toJSON: () => ({}) } as DOMRect) : rect.call(this);
  });
  const f = await renderFrame();
  await f.open(MessageMenuWidget, p, 'dialog');
  // data-tall stays "unset" until the widget's delayed measure has run, so after this wait the
  // emoji row is in its final place.
  await waitFor(() => expect(screen.getByTestId('message-menu').getAttribute('data-tall')).not.toBe('unset'), { timeout: 10_000 });
  return f;
}

describe('MessageMenuWidget', () => {
  it('shows the emoji row above the message, and at the top of the screen for a preview over 85 % of the window', async () => {
    await open(props(), 200);
    expect(screen.getByTestId('message-menu').getAttribute('data-tall')).toBe('false');
    expect(document.querySelector('.msg-menu__column .msg-emoji-row')).not.toBeNull();
    // The height is measured once per mount, so the tall case needs a new menu; unmounting the
    // first also leaves getByTestId a single match.
    await unmountFrame();
    // The comparison is strict, so one pixel over the share is enough: in a 1000 pixel window 851
    // is tall and 850 is not.
    await open(props(), window.innerHeight * 0.85 + 1);
    expect(screen.getByTestId('message-menu').getAttribute('data-tall')).toBe('true');
    expect(document.querySelector('.msg-menu__top .msg-emoji-row')).not.toBeNull();
    expect(document.querySelector('.msg-menu__column .msg-emoji-row')).toBeNull();
  });

  it('closes before it reports an entry or an emoji; an emoji already the user\'s is taken back', async () => {
    // participantId has to equal the id of my participant, not my user id, for the widget to count
    // this reaction as mine.
    const mine = new Reaction({ id: 'srv-9', messageId: 'm1', participantId: 'p-me', emoji: 'like', status: MessageStatus.SENT });
    const f = await open(props(message({ reactions: [mine] })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '\u{1F44D}' })));
    // The empty navigator stack shows that the menu's route is gone, besides the single recorded
    // call.
    expect([pressed, f.navigator.entries.length]).toEqual([[['like', 'remove_reaction', 'srv-9']], 0]);
    await unmountFrame();
    await open(props());
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: 'Reply' })));
    expect(pressed.at(-1)).toEqual(['reply']);
  });

  it.each([
    ['a text, mention markup as the name', { text: ' hi @[__bob__](__Bob__) ', mentions: ['bob'] }, 'hi @Bob', 'Copied'],
    ['a text of blanks', { text: '   ' }, undefined, 'There is nothing to copy'],
  ])('copies %s', async (_name, init, copied, toast) => {
    await open(props(message(init)));
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: 'Copy' })));
    // The clipboard write is asynchronous, so the toast is waited for and not read straight after
    // the click.
    await waitFor(() => expect(overlay.shown?.box).toBeDefined(), { timeout: 10_000 });
    expect((Platform.current.clipboard as MemoryClipboard).text).toBe(copied);
    expect(overlay.shown?.box).toMatchObject({ description: toast });
  });
});
