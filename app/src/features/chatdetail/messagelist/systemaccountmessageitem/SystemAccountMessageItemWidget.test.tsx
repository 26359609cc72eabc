// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatConfig } from '../../../../data/model/ChatConfig';
import { Message } from '../../../../data/model/chat/Message';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import { SystemAccountContent } from '../../../../data/model/chat/SystemAccountContent';
import { User } from '../../../../data/model/user/User';
import { ConfigService } from '../../../../data/service/config/ConfigService';
import { DateTime } from '../../../../utils/datetime/DateTime';
import type { MessageItemProps } from '../itemframe/MessageItemProps';
import { SystemAccountMessageItemWidget } from './SystemAccountMessageItemWidget';

/**
 * The widget draws nothing unless the sender's userType is 'system', so the default message needs
 * this user.
 */
const system = new User('sys', '0x00000000000000000000000000000000000005y5'.replace('y', '0'), { displayName: 'Korvel', userType: 'system' });
const ADDRESS = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const UUID = '3f2b8c1e-9d4a-4e6b-8f01-2c3d4e5f6a7b';
/**
 * Holds one UUID, one wallet address, one link and one e-mail address, so a single render can
 * exercise all four callbacks.
 */
const TEXT = `Order ${UUID} paid by ${ADDRESS}, see https://shop.test/o/1 or write help@shop.test`;

/** The chat configuration as the public configuration would carry it. */
function withChatConfig(json: Record<string, unknown> | undefined): void {
  // Without json the service has data but no chatConfig, and the widget falls back to an empty
  // scanner list and no shortening.
  const chatConfig = json ? ChatConfig.fromJson(json) : undefined;
  // Both getters must be replaced: the widget reads data only after hasData says true.
  vi.spyOn(ConfigService.instance, 'hasData', 'get').mockReturnValue(true);
  vi.spyOn(ConfigService.instance, 'data', 'get').mockReturnValue({ chatConfig } as ConfigService['data']);
}

function props(over: Partial<MessageItemProps> = {}, fields: Partial<Message> = {}): MessageItemProps {
  const t = DateTime.now();
  // The fields are copied onto the finished message, so a test can also remove a value by passing
  // undefined, as one below does with systemAccountContent.
  const message = Object.assign(new Message({ id: 's1', roomId: 'r', messageType: 'system_account', isEncrypted: false, createdAt: t, sender: system, systemAccountContent: new SystemAccountContent({ message: TEXT }) }), fields);
  return { message, participantsMap: new Map(), userId: 'me', roomType: 'group', roomOwnerId: null, isMessageOwner: false, isReadOnlyUser: false, isMaskedSecure: false, showAvatar: false, showDate: false, showUnreadLine: false, showAsMenu: false, today: t, screenWidth: 390, ...over };
}

afterEach(() => {
  cleanup();
  // Puts the real ConfigService getters back, so one test's configuration does not reach the next.
  vi.restoreAllMocks();
});

describe('SystemAccountMessageItemWidget', () => {
  it('shortens UUIDs and addresses when told, and taps pass the full values', () => {
    // Has to come before render, because the widget reads the configuration once, in its useState
    // initialiser.
    withChatConfig({ supported_system_account_message_linkify: ['uuid', 'wallet_address', 'phone'], is_system_account_message_shortened: true });
    // All callbacks write to one list, so the final check covers order, callback and value
    // together.
    const tapped: unknown[][] = [];
    render(
      <SystemAccountMessageItemWidget
        {...props({
          onWalletAddressPress: (a) => tapped.push(['address', a]),
          onUuidTagPress: (u) => tapped.push(['uuid', u]),
          onTapLink: (u) => tapped.push(['link', u]),
          onCopyPress: (t) => tapped.push(['copy', t]),
        })}
      />,
    );
    // The tag shows a hash sign and the first eight characters of the UUID.
    fireEvent.click(screen.getByText('#3f2b8c1e'));
    // The pattern fixes only the start and end of the short form and leaves open how many
    // characters surround the dots; the next check proves it is shorter than the full address.
    const short = screen.getByText(/^0x7099\S*\.\.\.\S*79C8$/);
    expect(short.textContent!.length).toBeLessThan(ADDRESS.length);
    fireEvent.click(short);
    fireEvent.click(screen.getByRole('link', { name: /shop\.test\/o\/1/ }));
    // A tap on an e-mail address is reported to onCopyPress, not to onTapLink.
    fireEvent.click(screen.getByText('help@shop.test'));
    expect(tapped).toEqual([['uuid', UUID], ['address', ADDRESS], ['link', 'https://shop.test/o/1'], ['copy', 'help@shop.test']]);
  });

  it('without the list leaves addresses and UUIDs as plain text', () => {
    // An empty configuration names no scanners, so both values must appear whole and unshortened.
    withChatConfig({});
    const view = render(<SystemAccountMessageItemWidget {...props()} />);
    expect(view.container.textContent).toContain(UUID);
    expect(view.container.textContent).toContain(ADDRESS);
    // queryByRole gives null for no match, where getByRole would throw.
    expect(screen.queryByRole('button', { name: UUID })).toBeNull();
  });

  it('names the sender on every notice of a group, even within a run, and draws nothing without content or once unsent', () => {
    withChatConfig(undefined);
    // Passing showAvatar as false imitates a message within a run; the widget overrides it with
    // true before it reaches the frame.
    render(<SystemAccountMessageItemWidget {...props({ showAvatar: false })} />);
    // Only the last class of each button is compared: the avatar's is msg-avatar__button, and the
    // sender name's is kit-type-subtitle3, the last word of its class list.
    expect(screen.getAllByRole('button', { name: 'Korvel' }).map((b) => b.className.split(' ').pop())).toEqual(['msg-avatar__button', 'msg-sender kit-type-subtitle3'.split(' ').pop()]);
    cleanup();
    expect(render(<SystemAccountMessageItemWidget {...props({}, { systemAccountContent: undefined })} />).container.innerHTML).toBe('');
    expect(render(<SystemAccountMessageItemWidget {...props({}, { status: MessageStatus.UNSENT })} />).container.innerHTML).toBe('');
    // A person posting the notice type is not the system account.
    expect(render(<SystemAccountMessageItemWidget {...props({}, { sender: new User('bob', ADDRESS, { displayName: 'Bob', userType: 'personal' }) })} />).container.innerHTML).toBe('');
  });

  it('springs back from a swipe without a reply', () => {
    withChatConfig(undefined);
    const attach = vi.fn();
    // The handler is supplied on purpose: the widget must withhold it from the frame.
    const view = render(<SystemAccountMessageItemWidget {...props({ attachMessage: attach })} />);
    const row = view.container.querySelector('.msg-column')!;
    fireEvent.pointerDown(row, { clientX: 10, clientY: 10, pointerId: 1 });
    // Moves 290 pixels sideways and only 2 down, so the gesture is plainly a horizontal swipe.
    fireEvent.pointerMove(row, { clientX: 300, clientY: 12, pointerId: 1 });
    fireEvent.pointerUp(row, { clientX: 300, clientY: 12, pointerId: 1 });
    expect(attach).not.toHaveBeenCalled();
  });
});
