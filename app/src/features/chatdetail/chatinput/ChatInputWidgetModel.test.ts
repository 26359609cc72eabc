/*
 * Exercises ChatInputWidgetModel together with inputKeyDecision and showsReplyPreview. The clock
 * is fake, so send spacing, draft delay and typing signals move only when a test advances it. The
 * bar helper builds an initialised model and records its drafts and typing signals, while deps
 * builds the callbacks for a send and records messages, sounds and error keys. Tests create their
 * own model and recorders and share just the two users.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { at, testMessage, testUser } from '../../../data/database/chat/testing/chatStorageFixtures';
import { Attachment } from '../../../data/model/chat/Attachment';
import { AttachmentMetadata } from '../../../data/model/chat/AttachmentMetadata';
import { MessageStatus } from '../../../data/model/chat/MessageStatus';
import { Room } from '../../../data/model/chat/Room';
import type { SendMessageOptions } from '../chatDetailContext';
import { ChatInputWidgetModel, inputKeyDecision, showsReplyPreview, type LargeFileAnswer, type TextSendDeps } from './ChatInputWidgetModel';

const me = testUser(1);
const bob = testUser(2);

function bar(draft?: string, initialText: string | null = null) {
  const model = new ChatInputWidgetModel();
  const drafts: (string | null)[] = [];
  let typing = 0;
  // Must precede init, which is the step that chooses between the opener's text and the stored
  // draft.
  model.setInitialText(initialText);
  model.init(new Room({ id: 'r', roomType: 'private', messageDraft: draft }), bob, (t) => drafts.push(t), () => typing++);
  // typing is returned as a function because a plain number would be copied at its current value
  // and never show later signals.
  return { model, drafts, typing: () => typing };
}

function deps(over: Partial<TextSendDeps> = {}) {
  const sent: SendMessageOptions[] = [];
  const sounds: string[] = [];
  const errors: string[] = [];
  const d: TextSendDeps = {
    roomType: 'private',
    isEncryptedMode: true,
    sendMessage: (o) => {
      sent.push(o);
      return Promise.resolve(null);
    },
    playSound: (s) => sounds.push(s),
    askLargeFile: () => Promise.resolve(true),
    showError: (k) => errors.push(k),
    ...over,
  };
  return { d, sent, sounds, errors };
}

/**
 * Only the metadata carries the size and no bytes are allocated, so a 50 MB case costs nothing.
 */
function file(size: number): Attachment {
  return new Attachment({ id: 'a', metadata: new AttachmentMetadata({ name: 'f.bin', size }) });
}

describe('ChatInputWidgetModel', () => {
  // Installed before a test builds its model, so that the model's timers are created on the fake
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends one per second: a second tap in the window sends once it ends, in order, a tap on the same waiting text adds nothing', async () => {
    const { model } = bar();
    const { d, sent } = deps();
    model.setText('one');
    expect(await model.send(d)).toBe(true);
    // The pipeline empties the box on a send; the next text is typed and sent within the second.
    model.setText('two');
    // Not awaited here: the promise settles only when the window ends, and the clock stands still
    // until the test advances it.
    const second = model.send(d);
    expect(inputKeyDecision({ type: 'keydown', code: 'Enter', shiftKey: true })).toBe('send');
    // 'two' is already waiting, so the repeat is answered false at once and not queued.
    expect(await model.send(d)).toBe(false);
    const liked = model.send(d, { text: '\u{1F44D}' });
    // The windows run from send to send: 'one' goes at 0 ms, 'two' at 1000 and the like at 2000.
    // Stopping at 999 proves that nothing leaves early.
    vi.advanceTimersByTime(999);
    expect(sent.map((s) => s.text)).toEqual(['one']);
    vi.advanceTimersByTime(1);
    expect(await second).toBe(true);
    expect(sent.map((s) => s.text)).toEqual(['one', 'two']);
    vi.advanceTimersByTime(1000);
    expect(await liked).toBe(true);
    expect(sent.map((s) => s.text)).toEqual(['one', 'two', '\u{1F44D}']);
    // A send waiting when the bar closes is answered, not left hanging.
    model.setText('three');
    // No time has passed since the like went out, so this send is still waiting when dispose is
    // called.
    const last = model.send(d);
    model.dispose();
    expect(await last).toBe(false);
  });

  it.each([
    [{ type: 'keydown', code: 'Enter', shiftKey: false }, 'pass'],
    [{ type: 'keydown', code: 'Enter', shiftKey: true }, 'send'],
    [{ type: 'keyup', code: 'Enter', shiftKey: true }, 'pass'],
    [{ type: 'keydown', code: 'Tab', shiftKey: false }, 'skip'],
    [{ type: 'keydown', code: 'KeyA', shiftKey: true }, 'pass'],
  ])('key %o → %s', (event, decision) => {
    // The keyup row matters because a key press fires both events; reacting to each would send
    // twice.
    expect(inputKeyDecision(event)).toBe(decision);
  });

  it('signals typing once for three characters within 1.5 s and never for deletions', () => {
    const { model, typing } = bar();
    model.setText('a');
    vi.advanceTimersByTime(400);
    model.setText('ab');
    vi.advanceTimersByTime(400);
    model.setText('abc');
    // The first character signals at 0 ms, and those at 400 and 800 fall inside the 1.5 s window.
    expect(typing()).toBe(1);
    vi.advanceTimersByTime(1500);
    // The window is over by now, so only the shrinking text explains why the count stays at 1.
    // Growing from 'a' to 'ab' then signals again.
    model.setText('ab');
    model.setText('a');
    expect(typing()).toBe(1);
    model.setText('ab');
    expect(typing()).toBe(2);
  });

  it('stores the draft 500 ms after the last key and removes it at once when cleared', () => {
    const { model, drafts } = bar();
    model.setText('he');
    vi.advanceTimersByTime(300);
    model.setText('hello ');
    // Typing at 300 ms restarts the delay, which puts the save at 800. At 799 nothing is stored
    // yet, and the text is saved without its trailing space.
    vi.advanceTimersByTime(499);
    expect(drafts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(drafts).toEqual(['hello']);
    model.setText('x');
    // Clearing stores null immediately and cancels the pending save of 'x'. The 1000 ms wait below
    // would reveal a late write.
    model.setText('');
    expect(drafts).toEqual(['hello', null]);
    vi.advanceTimersByTime(1000);
    expect(drafts).toEqual(['hello', null]);
  });

  it('shows the opener text instead of the stored draft; it becomes the draft 500 ms later', () => {
    const opened = bar('stored draft', 'from a link');
    expect(opened.model.message).toBe('from a link');
    // The opener's text is used up by init. Placing it in the box does not count as typing either.
    expect(opened.model.initialText).toBeNull();
    expect(opened.typing()).toBe(0);
    vi.advanceTimersByTime(500);
    expect(opened.drafts).toEqual(['from a link']);
    const plain = bar('stored draft');
    expect(plain.model.text).toBe('stored draft');
  });

  it('sends the trimmed text without ids in a room without mentions, and the like without the reply target', async () => {
    const { model } = bar();
    const parent = testMessage({ id: 'm1', roomId: 'r', sender: bob, readerId: me.id, createdAt: at(1) } as Parameters<typeof testMessage>[0]);
    model.setAttachMessage(parent);
    model.setText('  hi there \n');
    const { d, sent, sounds } = deps();
    await model.send(d);
    expect(sent[0]).toEqual({ text: 'hi there', attachment: null, parentMessage: parent, mentionedIds: null });
    // Lets the send window pass. Otherwise the like would be queued and awaiting it would hang on
    // the stopped clock.
    vi.advanceTimersByTime(1000);
    await model.send(d, { text: '👍' });
    expect(sent[1]).toEqual({ text: '👍' });
    // The model does not drop the reply target after either send.
    expect(model.attachMessage).toBe(parent);
    expect(sounds).toEqual(['sending', 'sending']);
  });

  it('plays the error sound and shows the key of a refused send', async () => {
    const { model } = bar();
    model.setText('x');
    // A string result marks a refused send. The sending sound has already played by then, so both
    // sounds are expected in that order.
    const { d, sounds, errors } = deps({ sendMessage: () => Promise.resolve('connection_error') });
    await model.send(d);
    expect(sounds).toEqual(['sending', 'send_error']);
    expect(errors).toEqual(['connection_error']);
  });

  // The limit is 10 × 1024 × 1024 = 10,485,760 bytes, and that exact size still goes silently; one
  // byte more asks. In the last column undefined means the message carries no mode override, false
  // means it is sent plain, and 'none' means nothing is sent.
  it.each<[string, string, boolean, number, LargeFileAnswer, 'asks' | 'silent', SendMessageOptions['inEncryptedMode'] | 'none']>([
    ['10 MiB exactly', 'private', true, 10_485_760, true, 'silent', undefined],
    ['one byte more, keep encryption', 'private', true, 10_485_761, true, 'asks', undefined],
    ['one byte more in a group, send plain', 'group', true, 10_485_761, false, 'asks', false],
    ['one byte more, cancel', 'private', true, 10_485_761, null, 'asks', 'none'],
    ['a party never asks', 'party', true, 50_000_000, null, 'silent', undefined],
    ['normal mode never asks', 'private', false, 50_000_000, null, 'silent', undefined],
  ])('large file: %s', async (_name, roomType, encrypted, size, answer, asked, mode) => {
    const { model } = bar();
    const attachment = file(size);
    model.setAttachment(attachment);
    let asks = 0;
    const { d, sent } = deps({
      roomType,
      isEncryptedMode: encrypted,
      askLargeFile: () => {
        asks++;
        return Promise.resolve(answer);
      },
    });
    await model.send(d);
    expect(asks).toBe(asked === 'asks' ? 1 : 0);
    if (mode === 'none') {
      expect(sent).toEqual([]);
      // A cancelled send keeps the file in the box, so the user can try again.
      expect(model.attachment).toBe(attachment);
      return;
    }
    expect(sent).toHaveLength(1);
    expect(sent[0]!.attachment).toBe(attachment);
    // Checks that the key itself is absent, because the comparison below would also accept a key
    // present with the value undefined.
    expect('inEncryptedMode' in sent[0]!).toBe(mode !== undefined);
    expect(sent[0]!.inEncryptedMode).toBe(mode);
  });

  it('previews a reply target only once delivered to this user', () => {
    const base = { id: 'm', roomId: 'r', sender: bob, readerId: me.id, createdAt: at(1) };
    const cases: [MessageStatus, boolean][] = [
      [MessageStatus.SENT, true],
      [MessageStatus.SEEN, true],
      [MessageStatus.SENDING, false],
      [MessageStatus.ERROR, false],
    ];
    for (const [status, shown] of cases) {
      expect(showsReplyPreview(testMessage({ ...base, status } as Parameters<typeof testMessage>[0])), String(status)).toBe(shown);
    }
    const noReceiver = testMessage(base as Parameters<typeof testMessage>[0]);
    // Without a receiver entry the message has no delivery state for this user, and the preview
    // must stay hidden.
    noReceiver.receiver = undefined;
    expect(showsReplyPreview(noReceiver)).toBe(false);
  });

  it('a new reply target asks for focus; the same target again changes nothing', () => {
    const { model } = bar();
    let focus = 0;
    let notes = 0;
    model.requestFocus = () => focus++;
    model.addListener(() => notes++);
    const m = testMessage({ id: 'm', roomId: 'r', sender: bob, readerId: me.id, createdAt: at(1) } as Parameters<typeof testMessage>[0]);
    model.setAttachMessage(m);
    model.setAttachMessage(m);
    // Both calls ask for focus, so tapping reply again brings the keyboard back, but listeners
    // hear only the one real change.
    expect([focus, notes]).toEqual([2, 1]);
    model.setFocus(true);
    model.setAttachMessage(null);
    // Focus requests stay at 2: removing the target does not pull the user back into the field.
    expect([focus, model.attachMessage]).toEqual([2, null]);
  });
});
