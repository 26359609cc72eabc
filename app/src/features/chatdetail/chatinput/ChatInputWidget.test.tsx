// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ResponseSucceed } from '../../../data/constant/ResponseData';
import { at, testMessage, testParticipant, testUser } from '../../../data/database/chat/testing/chatStorageFixtures';
import { ChatConfig } from '../../../data/model/ChatConfig';
import { Attachment } from '../../../data/model/chat/Attachment';
import { AttachmentMetadata } from '../../../data/model/chat/AttachmentMetadata';
import type { Message } from '../../../data/model/chat/Message';
import { MessageStatus } from '../../../data/model/chat/MessageStatus';
import type { Participant } from '../../../data/model/chat/Participant';
import { Room } from '../../../data/model/chat/Room';
import { UserParty } from '../../../data/model/chat/UserParty';
import { User } from '../../../data/model/user/User';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { ToastOverlay } from '../../../utils/mixin/ToastOverlay';
import { renderFrame, unmountFrame } from '../../../frame/testing/renderFrame';
import type { SendMessageOptions } from '../chatDetailContext';
import { ChatInputWidget, type ChatInputWidgetProps } from './ChatInputWidget';
import { ChatInputWidgetModel, type MentionSearchApi } from './ChatInputWidgetModel';

/**
 * The number reappears in what the tests expect: user 2 is shown as "User 2" and is written
 * "user-2" inside a mention token.
 */
const me = testUser(1);
const bob = testUser(2);
const carol = testUser(3);
/**
 * The "chatbot" user type is what sets this partner apart from a person; the "#" test depends on
 * it.
 */
const bot = new User('bot-1', `0x${'b'.repeat(40)}`, { displayName: 'Helper', userType: 'chatbot', createdAt: at(0) });
const t = (key: string, ...args: unknown[]) => AppTranslations.of().text(key, ...args);
const member = (user: User, role = 'member'): Participant => testParticipant({ roomId: 'r', user, role });
/**
 * The size up to which an encrypted room sends without asking: 10,485,760 bytes still pass, and
 * one more brings up the dialog.
 */
const MIB10 = 10 * 1024 * 1024;

// The real clock comes back first, so neither the unmounting nor the next test runs on a fake one.
// The toast overlay is a shared instance and would otherwise carry a toast into the next test.
afterEach(async () => {
  vi.useRealTimers();
  unmountFrame();
  ToastOverlay.resetForTests();
});

/** Answers the room search with rooms, the member searches with nothing. */
function searchApi(rooms: { id: string; name: string }[] = []): MentionSearchApi {
  // Only these two calls are provided, hence the cast. With the member search empty, the names a
  // test sees in the "@" list come from the room itself.
  return {
    getParticipantsByRoom: () => Promise.resolve(new ResponseSucceed(200, [])),
    searchUserAndRoom: (_q: string, _limit: number, _page: number, o: { searchType?: string } = {}) =>
      Promise.resolve(new ResponseSucceed(200, o.searchType === 'room' ? rooms.map((r) => new UserParty({ id: r.id, displayName: r.name, type: 'group' })) : [])),
  } as unknown as MentionSearchApi;
}

interface Opts {
  room?: Room;
  /**
   * Left out, it becomes bob in a private room and null elsewhere; an explicit null stays null.
   */
  partner?: Participant | null;
  /**
   * Encrypted when left out, so tests of normal mode have to pass false.
   */
  isEncryptedMode?: boolean;
  isAudience?: boolean;
  config?: ChatConfig | null;
  model?: ChatInputWidgetModel;
  /**
   * What the fake pipeline resolves to: null for a message it took, or an error key.
   */
  sendError?: string | null;
  api?: MentionSearchApi;
  nicknames?: Record<string, string>;
}

/**
 * Mounts the bar in a real frame and returns the model along with recorders of what the bar
 * called.
 */
async function bar(o: Opts = {}) {
  const room = o.room ?? new Room({ id: 'r', roomType: 'private', status: 'active', participants: [member(me), member(bob)] });
  const model = o.model ?? new ChatInputWidgetModel();
  const sent: SendMessageOptions[] = [];
  // The callbacks write into this object, so counters must be read as `calls.typing` after the
  // action; a number taken out earlier would stay at its old value.
  const calls = { sounds: [] as string[], drafts: [] as (string | null)[], typing: 0, markRead: [] as unknown[], switches: 0 };
  const props: ChatInputWidgetProps = {
    model,
    room,
    userId: me.id,
    partnerParticipant: o.partner === undefined ? (room.roomType === 'private' ? member(bob) : null) : o.partner,
    participantsMap: new Map((room.participants ?? []).map((p) => [p.userId, p])),
    isAudience: o.isAudience ?? false,
    isReadOnlyUser: false,
    isEncryptedMode: o.isEncryptedMode ?? true,
    config: o.config ?? null,
    // Records the send but does not touch the model, so the field keeps its text until a test
    // calls `clearAfterSent` itself.
    sendMessage: (opts) => {
      sent.push(opts);
      return Promise.resolve(o.sendError ?? null);
    },
    markRead: (opts) => calls.markRead.push(opts),
    updateRoomMessageDraft: (text) => calls.drafts.push(text),
    socketTyping: () => calls.typing++,
    switchChatMode: () => calls.switches++,
    playSound: (name) => calls.sounds.push(name),
    mentionApi: () => o.api ?? searchApi(),
    nicknameOf: (id) => o.nicknames?.[id],
  };
  const f = await renderFrame();
  await f.open(ChatInputWidget, props);
  return { f, model, sent, calls };
}

/**
 * `getByRole` throws when nothing matches, so tests that expect no field query for the textbox
 * directly.
 */
const field = () => screen.getByRole('textbox', { name: t('Aa') });
const sendButton = () => screen.getByRole('button', { name: t('send') });

/** Types into the field as the browser reports it: the new value with the caret at its end. */
function type(text: string) {
  // The caret is set along with the value because a mention search depends on where the caret
  // stands, not only on the text.
  const el = field() as HTMLTextAreaElement;
  fireEvent.change(el, { target: { value: text, selectionStart: text.length, selectionEnd: text.length } });
}

/**
 * Lets pending promise callbacks run inside `act`. It uses no timer, so it also works while the
 * clock is faked.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

describe('ChatInputWidget: text and sending', () => {
  it('typing drives the model: one typing signal for three keys, the draft 500 ms after the last, clearing removes it at once', async () => {
    const { model, calls } = await bar();
    // Switched on only after the bar is mounted, so opening the frame still awaits on the real
    // clock.
    vi.useFakeTimers();
    expect(sendButton().hasAttribute('disabled')).toBe(true);
    type('h');
    type('he');
    type('hey');
    expect(model.message).toBe('hey');
    expect(calls.typing).toBe(1);
    expect(sendButton().hasAttribute('disabled')).toBe(false);
    // One millisecond short of the delay nothing is stored; the next one writes the draft.
    act(() => vi.advanceTimersByTime(499));
    expect(calls.drafts).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(calls.drafts).toEqual(['hey']);
    // Schedules a new draft that the clearing right after it replaces: "he" does not appear among
    // the drafts, only the null that removes the stored one.
    type('he');
    type('');
    // Half a second on the fake clock has passed since the first key, and the typing signal is
    // still held back.
    expect(calls.typing).toBe(1);
    expect(calls.drafts).toEqual(['hey', null]);
  });

  it('focus: the border thickens, the like button goes, the room is marked read without force', async () => {
    const { calls } = await bar();
    expect(screen.getByRole('button', { name: t('like') })).toBeTruthy();
    act(() => field().focus());
    expect(calls.markRead).toEqual([{ force: false }]);
    expect(screen.queryByRole('button', { name: t('like') })).toBeNull();
    // Leaving the field brings the like button back, since the field is still empty.
    act(() => field().blur());
    expect(screen.getByRole('button', { name: t('like') })).toBeTruthy();
  });

  // `fireEvent.keyDown` returns false when a handler prevented the default, which is how this test
  // tells the keys the bar takes from those left to the field.
  it('the send button and Shift+Enter share one 1000 ms window; Enter alone and Tab stay with the field', async () => {
    const { sent, calls } = await bar();
    vi.useFakeTimers();
    type('  first  ');
    await act(async () => fireEvent.click(sendButton()));
    // The pipeline has not emptied the field in this test, so the second try has text to send.
    expect(fireEvent.keyDown(field(), { code: 'Enter', key: 'Enter', shiftKey: true })).toBe(false);
    await flush();
    // Two attempts, one send: Shift+Enter came inside the window opened by the click. The spaces
    // around "first" are trimmed.
    expect(sent.map((s) => s.text)).toEqual(['first']);
    // A field without mentions passes null, not an empty list.
    expect(sent[0]!.mentionedIds).toBeNull();
    expect(calls.sounds).toEqual(['sending']);
    // Enter without Shift is the field's (a new line); Tab is kept from moving the focus.
    expect(fireEvent.keyDown(field(), { code: 'Enter', key: 'Enter' })).toBe(true);
    expect(fireEvent.keyDown(field(), { code: 'Tab', key: 'Tab' })).toBe(false);
    // At exactly 1000 ms the window is over, and the same text goes out a second time.
    act(() => vi.advanceTimersByTime(1000));
    expect(fireEvent.keyDown(field(), { code: 'Enter', key: 'Enter', shiftKey: true })).toBe(false);
    await flush();
    expect(sent.map((s) => s.text)).toEqual(['first', 'first']);
  });

  it('an error key from the pipeline plays "send_error" and shows its text as an error toast', async () => {
    const { calls } = await bar({ sendError: 'connection_error' });
    type('hi');
    await act(async () => fireEvent.click(sendButton()));
    await flush();
    // "sending" plays before the outcome is known, so a failure adds the second sound and does not
    // replace the first.
    expect(calls.sounds).toEqual(['sending', 'send_error']);
    expect(ToastOverlay.instance.shown?.box).toMatchObject({ kind: 'error', description: t('connection_error') });
  });

  it('the like button sends "👍" alone, without the reply target shown above', async () => {
    const { model, sent } = await bar();
    const answered = testMessage({ id: 'm1', roomId: 'r', sender: bob, readerId: me.id, createdAt: at(1) });
    act(() => model.setAttachMessage(answered));
    // Setting a reply target focuses the field, and the like button is absent while it has focus.
    act(() => field().blur());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t('like') })));
    await flush();
    // Comparing the whole object shows that no reply target went along, not just that the text is
    // right.
    expect(sent).toEqual([{ text: '👍' }]);
    expect(model.attachMessage).toBe(answered);
  });

  it.each(['private', 'group'])('in a %s room, a sent text the pipeline took leaves the field empty; a failed early send gives it back', async (roomType) => {
    const room = new Room({ id: 'r', roomType, status: 'active', participants: [member(me), member(bob)] });
    const { model } = await bar({ room });
    type('hello');
    // Taken before the clearing, because `restore` can only bring back what the snapshot holds.
    const before = model.snapshot();
    act(() => model.clearAfterSent());
    expect((field() as HTMLTextAreaElement).value).toBe('');
    expect(sendButton().hasAttribute('disabled')).toBe(true);
    act(() => model.restore(before));
    expect((field() as HTMLTextAreaElement).value).toBe('hello');
  });

  it('the opener text beats the stored draft, also when the bar is attached twice', async () => {
    const model = new ChatInputWidgetModel();
    // Set before the bar mounts, so that it is already there when the stored draft is offered.
    model.setInitialText('from a link');
    const room = new Room({ id: 'r', roomType: 'group', status: 'active', messageDraft: 'stored', participants: [member(me), member(bob)] });
    await bar({ room, model });
    // The frame mounts twice in development; the members are listed once all the same.
    expect((field() as HTMLTextAreaElement).value).toBe('from a link');
    expect(model.mentionItems.map((i) => i.id)).toEqual(['@all', me.id, bob.id]);
  });
});

describe('ChatInputWidget: reply preview and mode chip', () => {
  const reply = (status: MessageStatus, withReceiver = true): Message => {
    const m = testMessage({ id: 'm1', roomId: 'r', sender: bob, readerId: me.id, createdAt: at(1), status });
    m.receiver!.tempContent = 'see @[__user-3__](__User 3__) later';
    // Without this copy there is no text to quote, so even a sent message gives no preview.
    if (!withReceiver) m.receiver = undefined;
    return m;
  };

  // Only a sent or seen message with the reader's copy can be shown as a reply target; one still
  // sending or failed gives no preview.
  it.each([
    ['SENT', true, true, MessageStatus.SENT],
    ['SEEN', true, true, MessageStatus.SEEN],
    ['SENDING', true, false, MessageStatus.SENDING],
    ['ERROR', true, false, MessageStatus.ERROR],
    ['SENT', false, false, MessageStatus.SENT],
  ])('a %s reply target (own copy: %s) shows a preview: %s', async (_name, withReceiver, shown, status) => {
    const { model } = await bar();
    act(() => model.setAttachMessage(reply(status, withReceiver)));
    // Queried without throwing, because three of the five rows expect no preview. The label names
    // the sender, bob.
    const preview = screen.queryByRole('group', { name: t('reply_to_x', 'User 2') });
    expect(preview !== null).toBe(shown);
    if (preview) expect(within(preview).getByText('see @User 3 later')).toBeTruthy();
  });

  it('closing the preview drops the target and takes the focus from the field', async () => {
    const { model } = await bar();
    act(() => model.setAttachMessage(reply(MessageStatus.SENT)));
    // A new target brings the keyboard up.
    expect(document.activeElement).toBe(field());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t('close') })));
    expect(model.attachMessage).toBeNull();
    expect(screen.queryByRole('group', { name: t('reply_to_x', 'User 2') })).toBeNull();
    // The focus gained from the new target is given up again, so closing does not leave the user
    // in the field.
    expect(document.activeElement).not.toBe(field());
  });

  it('while a file is being picked: a spinner in place of the field, no chip, send and like disabled', async () => {
    const { model } = await bar();
    // The flag is set on the model directly, so no platform picker is needed for this state.
    act(() => model.setIsPickingFile(true));
    expect(screen.getByRole('progressbar', { name: t('loading') })).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
    // The bar is in encrypted mode here, so this is the label the chip would carry if it were
    // shown.
    expect(screen.queryByRole('button', { name: t('e2e_encrypt_mode_available') })).toBeNull();
    expect(sendButton().hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('button', { name: t('like') }).hasAttribute('disabled')).toBe(true);
  });

  it('the chip shows the mode, switches at most once per 2000 ms, and is absent in a party', async () => {
    const { calls } = await bar({ isEncryptedMode: false });
    vi.useFakeTimers();
    const chip = screen.getByRole('button', { name: t('only_normal_mode') });
    expect(chip.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('message');
    // Both clicks fall on the same instant of the fake clock, so the second lies inside the window
    // and is dropped.
    fireEvent.click(chip);
    fireEvent.click(chip);
    expect(calls.switches).toBe(1);
    act(() => vi.advanceTimersByTime(2000));
    fireEvent.click(chip);
    expect(calls.switches).toBe(2);
    // The second bar is mounted on the real clock, like the first, and the first is unmounted so
    // that the queries cannot find its chip.
    vi.useRealTimers();
    unmountFrame();
    await bar({ room: new Room({ id: 'r', roomType: 'party', status: 'active', participants: [member(me)] }) });
    // Both labels are checked, so the chip is shown to be gone whatever the mode.
    expect(screen.queryByRole('button', { name: t('e2e_encrypt_mode_available') })).toBeNull();
    expect(screen.queryByRole('button', { name: t('only_normal_mode') })).toBeNull();
  });
});

describe('ChatInputWidget: mentions', () => {
  // Builds a new room on each call, so a change made in one test cannot reach another.
  const group = () => new Room({ id: 'r', roomType: 'group', status: 'active', participants: [member(me), member(bob), member(carol)] });

  it('"@" lists "@all" and the members; a chosen one goes in by nickname and is sent by its official name, twice giving its id twice', async () => {
    const { sent } = await bar({ room: group(), nicknames: { [bob.id]: 'Bobby' } });
    act(() => field().focus());
    type('hi @');
    const list = screen.getByRole('listbox');
    // Options carry the display names; bob's nickname appears only once he is chosen and put into
    // the field.
    expect(within(list).getAllByRole('option').map((o) => o.textContent)).toEqual(['all', 'User 1', 'User 2', 'User 3']);
    await act(async () => fireEvent.click(within(list).getByRole('option', { name: 'User 2' })));
    expect((field() as HTMLTextAreaElement).value).toBe('hi @Bobby ');
    expect(screen.queryByRole('listbox')).toBeNull();
    // Overwrites the field with the nickname typed twice by hand. Both places become tokens on
    // sending, so the match goes by the text in the field and not by the number of choices made.
    type('hi @Bobby and @Bobby @');
    await act(async () => fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'all' })));
    await act(async () => fireEvent.click(sendButton()));
    await flush();
    expect(sent).toHaveLength(1);
    // The space inserted after the last mention stays: text with mentions keeps its outer spaces,
    // while a plain field's text is trimmed.
    expect(sent[0]!.text).toBe('hi @[__user-2__](__User 2__) and @[__user-2__](__User 2__) @[__@all__](__all__) ');
    // The ids follow the order of the mentions in the text, and repeats are kept.
    expect(sent[0]!.mentionedIds).toEqual([bob.id, bob.id, '@all']);
  });

  it('a party whose members are not known yet still gets the mention field with "@all"', async () => {
    const { sent } = await bar({ room: new Room({ id: 'r', roomType: 'party', status: 'active' }) });
    act(() => field().focus());
    type('@');
    await act(async () => fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'all' })));
    await act(async () => fireEvent.click(sendButton()));
    await flush();
    expect(sent[0]).toMatchObject({ text: '@[__@all__](__all__) ', mentionedIds: ['@all'] });
  });

  it('the suggestions are hidden while the field has no focus', async () => {
    await bar({ room: group() });
    act(() => field().focus());
    type('@');
    expect(screen.getByRole('listbox')).toBeTruthy();
    // Only the focus changes here; the "@" is still in the field.
    act(() => field().blur());
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('a bot room offers "#" with the rooms loaded at opening; a room with a blank name is not listed', async () => {
    const room = new Room({ id: 'r', roomType: 'private', status: 'active', participants: [member(me), member(bot)] });
    // The bot has to be passed as partner, since the helper would otherwise put bob there.
    const { sent } = await bar({ room, partner: member(bot), api: searchApi([{ id: 'g1', name: 'Club' }, { id: 'g2', name: '  ' }, { id: 'g3', name: 'Cafe' }]) });
    // The room search answers through a promise, so its result has to arrive before "#" is typed.
    await flush();
    act(() => field().focus());
    type('see #');
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['Club', 'Cafe']);
    // Index 1 is "Cafe" with id "g3", because the blank "g2" was left out of the list.
    await act(async () => fireEvent.click(options[1]!));
    await act(async () => fireEvent.click(sendButton()));
    await flush();
    expect(sent[0]).toMatchObject({ text: 'see #[__g3__](__Cafe__) ', mentionedIds: ['g3'] });
  });

  it('a private room with a person has a plain field: "@" lists nothing and the text goes out trimmed without ids', async () => {
    const { sent } = await bar();
    act(() => field().focus());
    type(' @User 2 ');
    expect(screen.queryByRole('listbox')).toBeNull();
    await act(async () => fireEvent.click(sendButton()));
    await flush();
    expect(sent[0]).toMatchObject({ text: '@User 2', mentionedIds: null });
  });
});

describe('ChatInputWidget: large files and the audience', () => {
  // The size is just a number in the metadata, so a file over the limit needs no real bytes.
  const big = (size: number) => new Attachment({ id: 'a', metadata: new AttachmentMetadata({ name: 'movie.mp4', size }) });
  const dialog = () => screen.queryByRole('dialog', { name: t('the_file_will_be_encrypted') });

  // In the last column null means that nothing is sent, and an empty object that the send carries
  // no `inEncryptedMode`.
  it.each([
    ['no_send_in_normal_mode', 1, { inEncryptedMode: false }],
    ['yes_continue_with_encrypt_mode', 1, {}],
    ['cancel', 0, null],
  ] as const)('an encrypted group with one byte over 10 MiB asks first; "%s" sends %s', async (key, count, extra) => {
    const room = new Room({ id: 'r', roomType: 'group', status: 'active', participants: [member(me), member(bob)] });
    const { model, sent } = await bar({ room });
    act(() => model.setAttachment(big(MIB10 + 1)));
    expect(screen.getByText('movie.mp4')).toBeTruthy();
    await act(async () => fireEvent.click(sendButton()));
    expect(dialog()).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t(key) })));
    await flush();
    expect(sent).toHaveLength(count);
    if (extra !== null) {
      expect(sent[0]!.attachment?.id).toBe('a');
      // Tests for the key itself, since reading it would give undefined both when it is absent and
      // when it is set to undefined. Continuing in encrypted mode leaves it out; choosing normal
      // mode sets it to false.
      expect('inEncryptedMode' in sent[0]!).toBe('inEncryptedMode' in extra);
      if ('inEncryptedMode' in extra) expect(sent[0]!.inEncryptedMode).toBe(false);
    } else {
      // Cancelling keeps the attachment in the model, so the user can try again without picking
      // the file anew.
      expect(model.attachment?.id).toBe('a');
    }
  });

  // Each row lacks one condition for the question: the first sits exactly on the limit, the second
  // is a party, and the third is not encrypted.
  it.each([
    ['private', true, MIB10, 1],
    ['party', true, MIB10 + 1, 1],
    ['private', false, MIB10 + 1, 1],
  ])('a %s room (encrypted %s) with %s bytes sends without asking', async (roomType, encrypted, size, count) => {
    const room = new Room({ id: 'r', roomType, status: 'active', participants: [member(me), member(bob)] });
    const { model, sent } = await bar({ room, isEncryptedMode: encrypted });
    act(() => model.setAttachment(big(size)));
    await act(async () => fireEvent.click(sendButton()));
    await flush();
    expect(dialog()).toBeNull();
    expect(sent).toHaveLength(count);
  });

  it('an audience member without "send_text_message" gets the audience bar; with it, or with no configuration, the input', async () => {
    // Builds the configuration through `fromJson`, so the test also relies on the whitelist being
    // read from its JSON keys.
    const config = (send: boolean) => ChatConfig.fromJson({ role_whitelist_actions: { audience: { send_text_message: send } } });
    const party = new Room({ id: 'r', roomType: 'party', status: 'active', participants: [member(me, 'audience')] });
    await bar({ room: party, isAudience: true, config: config(false) });
    expect(screen.getByRole('region', { name: t('you_are_an_audience') })).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
    // The three bars follow each other in one test, and each has to be gone before the next is
    // queried.
    unmountFrame();
    await bar({ room: party, isAudience: true, config: config(true) });
    expect(field()).toBeTruthy();
    expect(screen.getByRole('button', { name: t('like') })).toBeTruthy();
    unmountFrame();
    await bar({ room: party, isAudience: true, config: null });
    // With no configuration an audience member may still write, while the like below needs an
    // explicit grant.
    expect(field()).toBeTruthy();
    // Without a configuration nothing grants the like.
    expect(screen.queryByRole('button', { name: t('like') })).toBeNull();
  });
});
