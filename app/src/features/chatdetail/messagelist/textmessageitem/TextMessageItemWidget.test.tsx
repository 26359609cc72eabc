// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Message } from '../../../../data/model/chat/Message';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import { Receiver } from '../../../../data/model/chat/Receiver';
import { User } from '../../../../data/model/user/User';
import { DateTime } from '../../../../utils/datetime/DateTime';
import type { MessageItemProps } from '../itemframe/MessageItemProps';
import { TextMessageItemWidget } from './TextMessageItemWidget';

/**
 * Differs from the bot below in userType, the field that marks a sender as a chatbot.
 */
const person = new User('bob', '0x70997970C51812dc3A010C7d01b50e0d17dc79C8', { displayName: 'Bob', userType: 'personal' });
const bot = new User('dbot', '0x000000000000000000000000000000000000dB07', { displayName: 'DBot', userType: 'chatbot' });

/**
 * Fields change the message itself, over changes the props around it; JSX attributes written after
 * the spread override both.
 */
function props(text: string, fields: Partial<Message> = {}, over: Partial<MessageItemProps> = {}): MessageItemProps {
  const t = DateTime.now();
  // The fields are assigned after construction, so a test can replace the sender or status without
  // repeating the constructor call.
  const message = Object.assign(
    new Message({ id: 'm1', roomId: 'r', messageType: 'plain_text', isEncrypted: false, createdAt: t, sender: person, receiver: new Receiver({ id: 'rc', userId: 'me', content: text, tempContent: text }) }),
    fields,
  );
  // Ownership is computed from the final sender, so passing a sender whose id is "me" is enough to
  // make the message an own one.
  return {
    message,
    participantsMap: new Map(),
    userId: 'me',
    roomType: 'private',
    roomOwnerId: null,
    isMessageOwner: message.sender.id === 'me',
    isReadOnlyUser: false,
    isMaskedSecure: false,
    showAvatar: true,
    showDate: true,
    showUnreadLine: false,
    showAsMenu: false,
    today: t,
    screenWidth: 390,
    ...over,
  };
}

describe('TextMessageItemWidget', () => {
  // Unmounts after each test only. Several renders inside one test stay on the screen together
  // unless unmounted by hand.
  afterEach(cleanup);

  it("a person's text: links show shortened and tap with their full target, e-mail addresses copy", () => {
    const onTapLink = vi.fn();
    const onCopyPress = vi.fn();
    render(<TextMessageItemWidget {...props('  see www.korvel.example/docs or mail bob@example.com  ')} onTapLink={onTapLink} onCopyPress={onCopyPress} />);
    // A pattern is used because the link's visible text is shortened and need not equal what was
    // typed.
    fireEvent.click(screen.getByText(/korvel\.example\/docs/));
    fireEvent.click(screen.getByText('bob@example.com'));
    // The target as the shared link detection makes it (it adds "https://" to a "www." link).
    expect(onTapLink.mock.calls).toEqual([['https://www.korvel.example/docs']]);
    // Comparing the whole call list also proves that tapping the web link copied nothing.
    expect(onCopyPress.mock.calls).toEqual([['bob@example.com']]);
    // Markdown is only for bots.
    render(<TextMessageItemWidget {...props('# not a heading')} />);
    // The text must match in full, so finding it with its "#" shows that the mark was not consumed
    // as a heading.
    expect(screen.getByText('# not a heading')).toBeTruthy();
  });

  it("a bot's Markdown: markup and pictures as text, only web links tap, through onTapLink", () => {
    const onTapLink = vi.fn();
    // One message covers each path: a heading, raw HTML, a picture, a link with a script scheme, a
    // web link and a fenced block naming its language.
    const text = '# Report\n\nLook: <script>alert(1)</script> ![logo](https://korvel.example/logo.png) [bad](javascript:void0) [docs](https://korvel.example/docs)\n\n```js\nconst a = 1;\n```';
    const view = render(<TextMessageItemWidget {...props(text, { sender: bot })} onTapLink={onTapLink} />);
    expect(screen.getByRole('heading', { name: 'Report' })).toBeTruthy();
    // The tag must be absent as an element yet present as readable text, so dropping it silently
    // would fail the next check.
    expect(view.container.querySelector('script')).toBeNull();
    expect(view.container.textContent).toContain('<script>alert(1)</script>');
    expect(view.container.querySelector('img')).toBeNull();
    // Highlighting runs because this text is far below the Markdown size limit; the keyword gets
    // its own element.
    expect(view.container.querySelector('.hljs-keyword')?.textContent).toBe('const');
    // This target parses as a URL, but its scheme is neither http nor https, so it is drawn as a
    // span with no handler and the click adds no call.
    fireEvent.click(screen.getByText('bad'));
    // A picture is drawn as a link labelled with its alt text, so tapping it hands over the image
    // address instead of loading it.
    fireEvent.click(screen.getByText('logo'));
    fireEvent.click(screen.getByText('docs'));
    // Three clicks give two calls, in click order, which shows that the inert one was skipped.
    expect(onTapLink.mock.calls).toEqual([['https://korvel.example/logo.png'], ['https://korvel.example/docs']]);
  });

  it('masked shows eight bullets and a tap uncovers; read-only shows the lock and says why', () => {
    const onTap = vi.fn();
    // The message is both encrypted and masked; its text copy is present, so the bullets come from
    // the masking and not from missing content.
    const masked = render(<TextMessageItemWidget {...props('secret', { messageType: 'text', isEncrypted: true })} isMaskedSecure onTap={onTap} />);
    expect(masked.container.textContent).toContain('••••••••');
    expect(masked.container.textContent).not.toContain('secret');
    fireEvent.click(screen.getByRole('button', { name: 'masked_message' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Removes the masked row so that the read-only one is checked alone.
    masked.unmount();
    const showNotice = vi.fn();
    const locked = render(<TextMessageItemWidget {...props('secret', { messageType: 'text', isEncrypted: true })} isReadOnlyUser showNotice={showNotice} />);
    expect(locked.container.textContent).not.toContain('secret');
    // The tap lands on the bubble itself, and the exact call list requires one notice with the key
    // as its only argument.
    fireEvent.click(locked.container.querySelector('.msg-bubble')!);
    expect(showNotice.mock.calls).toEqual([['e2e_encrypted_message_cannot_viewed_in_read_only']]);
  });

  it('an own message in ERROR: the resend hint under it, no date header; a huge text stays plain', () => {
    const onTap = vi.fn();
    // A separate User object suffices, since ownership compares ids and not instances.
    const mine = new User('me', '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266', { displayName: 'Me' });
    const view = render(<TextMessageItemWidget {...props('hello', { sender: mine, status: MessageStatus.ERROR })} onTap={onTap} />);
    // The props ask for a date with showDate true, so its absence is due to the row's own rule for
    // this state.
    expect(view.container.querySelector('.msg-date')).toBeNull();
    // The hint reports through the same onTap callback as a tap on a masked row.
    fireEvent.click(screen.getByRole('button', { name: 'message_cant_send_tap_it_to_resend' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    view.unmount();
    // The text is 2 + 21 × 1024 = 21506 bytes, one per ASCII character, just over the limit of 20
    // × 1024 = 20480.
    const huge = `# ${'x'.repeat(21 * 1024)}`;
    const big = render(<TextMessageItemWidget {...props(huge, { sender: bot })} />);
    // The leading "# " would produce a heading in a shorter bot message, so finding none shows the
    // text was left as plain.
    expect(big.container.querySelector('[role="heading"]')).toBeNull();
  });
});
