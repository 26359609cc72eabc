// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Message } from '../../../../data/model/chat/Message';
import { MessageOgpData } from '../../../../data/model/chat/MessageOgpData';
import { Receiver } from '../../../../data/model/chat/Receiver';
import { User } from '../../../../data/model/user/User';
import { MemoryClipboard } from '../../../../platform/clipboard/MemoryClipboard';
import { createMemoryPlatform } from '../../../../platform/memoryPlatform';
import { Platform } from '../../../../platform/Platform';
import { DateTime } from '../../../../utils/datetime/DateTime';
import { CenterToast } from '../../../../utils/mixin/CenterToast';
import type { MessageItemProps } from '../itemframe/MessageItemProps';
import { registerMessageItems } from '../registerMessageItems';
import { TextMessageItemWidget } from './TextMessageItemWidget';

// The preview card reaches the bubble through a registry slot, so the items must be registered
// before the first render or no .msg-ogp element would exist.
registerMessageItems();

const person = new User('bob', '0x70997970C51812dc3A010C7d01b50e0d17dc79C8', { displayName: 'Bob', userType: 'personal' });
const bot = new User('dbot', '0x000000000000000000000000000000000000dB07', { displayName: 'DBot', userType: 'chatbot' });

/**
 * Builds the props of a received message. The text is used for both content and tempContent;
 * fields are written over the finished message, and over replaces props of the row itself.
 */
function props(text: string, fields: Partial<Message> = {}, over: Partial<MessageItemProps> = {}): MessageItemProps {
  const t = DateTime.now();
  const message = Object.assign(
    new Message({ id: 'm1', roomId: 'r', messageType: 'plain_text', isEncrypted: false, createdAt: t, sender: person, receiver: new Receiver({ id: 'rc', userId: 'me', content: text, tempContent: text }) }),
    fields,
  );
  // No tap callback is set by default, which is why the card tests without onTapLink get a plain
  // div.
  return { message, participantsMap: new Map(), userId: 'me', roomType: 'private', roomOwnerId: null, isMessageOwner: false, isReadOnlyUser: false, isMaskedSecure: false, showAvatar: true, showDate: false, showUnreadLine: false, showAsMenu: false, today: t, screenWidth: 390, ...over };
}

let clipboard: MemoryClipboard;
beforeEach(() => {
  // A fresh clipboard per test, kept in the outer variable so that a test can read what was copied
  // or make copying fail.
  clipboard = new MemoryClipboard();
  Platform.use(createMemoryPlatform({ clipboard }));
});
// Unmounting comes first, while the platform is still in place. Real timers are restored here
// because the first test switches to fake ones and might stop before its end.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  Platform.resetForTests();
});

describe('the code block frame', () => {
  // Two fenced blocks: the first names its language, ts, and the second names none, so its frame
  // is expected to read "plaintext".
  const code = 'Run this:\n\n```ts\nconst a = 1;\nconsole.log(a);\n```\n\n```\nplain\n```';

  it('names the language, copies the block, shows "check" for 2 s and copies nothing meanwhile', async () => {
    vi.useFakeTimers();
    const view = render(<TextMessageItemWidget {...props(code, { sender: bot })} />);
    const frames = view.container.querySelectorAll('.bot-code');
    expect([...frames].map((f) => f.querySelector('.bot-code__lang')?.textContent)).toEqual(['ts', 'plaintext']);
    // Looked up again on each call, because the button's accessible name changes between "copy"
    // and "copied". Index 0 is the button of the ts block.
    const copy = () => screen.getAllByRole('button', { name: /copy|copied/ })[0]!;
    // The async act lets the clipboard promise settle and the state change render before the next
    // expectation.
    await act(async () => fireEvent.click(copy()));
    expect(clipboard.text).toBe('const a = 1;\nconsole.log(a);');
    expect(copy().getAttribute('aria-label')).toBe('copied');
    // A different value is planted so that a second write would show: if the tap copied again, the
    // code would replace it.
    clipboard.text = 'something else';
    await act(async () => fireEvent.click(copy()));
    expect(clipboard.text).toBe('something else');
    // Fake time moves by exactly the 2 s that the check stays, so the test does not really wait.
    await act(async () => vi.advanceTimersByTime(2000));
    expect(copy().getAttribute('aria-label')).toBe('copy');
  });

  it('says so when the clipboard refuses, and shows no "check"', async () => {
    const toast = vi.spyOn(CenterToast, 'showSimpleErrorToast').mockImplementation(() => undefined);
    // Rejects the way a browser does when clipboard access is denied.
    vi.spyOn(clipboard, 'copy').mockRejectedValue(new Error('denied'));
    render(<TextMessageItemWidget {...props(code, { sender: bot })} />);
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'copy' })[0]!));
    expect(toast.mock.calls).toEqual([['something_went_wrong']]);
    expect(screen.queryByRole('button', { name: 'copied' })).toBeNull();
  });
});

describe('the link preview card', () => {
  const ogp = (o: Partial<MessageOgpData>) => new MessageOgpData({ url: 'https://news.test/a', ...o });

  it('shows picture, bold title and description, and a tap opens the preview url', () => {
    const onTapLink = vi.fn();
    // The text carries ?x=1 while the preview's url does not, so the tap below shows that the card
    // opens ogp.url and not the link found in the text.
    const view = render(<TextMessageItemWidget {...props('see https://news.test/a?x=1', { ogpData: ogp({ image: 'https://news.test/i.png', title: 'Title', desc: 'About' }) })} onTapLink={onTapLink} />);
    const card = view.container.querySelector('.msg-ogp')!;
    // Takes the last class of each child, so "kit-type-body2-bold msg-ogp__title" counts as
    // "msg-ogp__title" and the order of the parts is checked too.
    expect([...card.children].map((c) => c.className.split(' ').pop())).toEqual(['msg-ogp__image', 'msg-ogp__title', 'msg-ogp__desc', 'msg-ogp__strip']);
    expect(card.querySelector('img')?.getAttribute('src')).toBe('https://news.test/i.png');
    fireEvent.click(card);
    expect(onTapLink.mock.calls).toEqual([['https://news.test/a']]);
  });

  it.each([
    ['nothing but the url', {}, ['msg-ogp__strip']],
    ['no picture', { title: 'Title', desc: 'About' }, ['msg-ogp__title', 'msg-ogp__desc', 'msg-ogp__strip']],
    ['a picture that is no web address', { image: 'javascript:alert(1)', title: 'T' }, ['msg-ogp__title', 'msg-ogp__strip']],
    ['a picture on the local network', { image: 'http://192.168.1.1/cam.jpg', title: 'T' }, ['msg-ogp__title', 'msg-ogp__strip']],
    ['a picture on a local name with a trailing dot', { image: 'http://router.local./x.png', title: 'T' }, ['msg-ogp__title', 'msg-ogp__strip']],
    ['a picture on a loopback address inside IPv6', { image: 'http://[::7f00:1]/x.png', title: 'T' }, ['msg-ogp__title', 'msg-ogp__strip']],
  ])('with %s starts as it should', (_name, fields, parts) => {
    const view = render(<TextMessageItemWidget {...props('https://news.test/a', { ogpData: ogp(fields) })} />);
    const card = view.container.querySelector('.msg-ogp')!;
    // A picture that previewUrl turns down leaves no empty frame: its part is missing altogether,
    // while the title and the strip stay.
    expect([...card.children].map((c) => c.className.split(' ').pop())).toEqual(parts);
    // Without onTapLink (the menu preview) the card is no button.
    expect(card.tagName).toBe('DIV');
  });
});
