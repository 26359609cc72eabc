// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Message } from '../../../../data/model/chat/Message';
import type { MultipartUpload } from '../../../../data/model/chat/MultipartUpload';
import { MultipartUploadService } from '../../../../data/service/chat/MultipartUploadService';
import { BuildConfig } from '../../../../env/BuildConfig';
import { MemoryFileSystem } from '../../../../platform/filesystem/MemoryFileSystem';
import { createMemoryPlatform } from '../../../../platform/memoryPlatform';
import { Platform } from '../../../../platform/Platform';
import { DateTime } from '../../../../utils/datetime/DateTime';
import type { MessageItemProps } from '../itemframe/MessageItemProps';
import { MediaCache } from '../media/MediaCache';
import { PayToOpenImageMessageItemWidget } from './PayToOpenImageMessageItemWidget';
import { PayToOpenVideoMessageItemWidget } from './PayToOpenVideoMessageItemWidget';

// The tests render real widgets against Platform.current, so each one gets a new in-memory
// platform with an empty file system. A file written in one test can't turn up as an own or cached
// copy in the next.
beforeEach(() => {
  BuildConfig.resetForTests({ timeScale: 0.001 });
  Platform.use(createMemoryPlatform({ fileSystem: new MemoryFileSystem() }));
});
// Unmounts whatever a test still has on the page, so listeners registered by its widgets don't
// outlive it. A tree that a test already unmounted itself does no harm here.
afterEach(() => cleanup());

/**
 * Sale terms are needed by every message here: hiddenAttachmentSale treats an attachment message
 * without them as one that takes no space, so no bubble could be checked.
 */
const SALE = {
  id: 'pto1',
  message_id: 'm',
  token_id: 't',
  price: '1',
  quantity: 0,
  limit_per_buyer: 1,
  payment_signature: '0x',
  onchain_id: '0x',
  status: 'available',
  token: { id: 't', contract_address: '0x0000000000000000000000000000000000000000', name: 'Ether', symbol: 'ETH', is_coin: true, decimal: 18, network: { id: '1', chain_id: 1, name: 'Ethereum', http_url: 'http://elsewhere.invalid' } },
};

/**
 * Builds the message through the JSON parser, as user "me". The options are inverted or renamed on
 * the way: `plain` clears is_encrypted, and `multipart` sets the attachment's is_completed. The
 * metadata stays that of a webm clip for pictures too; attachment_type alone makes the difference.
 */
function sale(id: string, o: { type: string; plain?: boolean; status?: string; multipart?: boolean }): Message {
  return Message.fromJson(
    {
      id,
      room_id: 'r1',
      message_type: 'premium_content',
      is_encrypted: !o.plain,
      status: o.status ?? 'sent',
      sender: { id: 'me', wallet_address: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266', public_key: '04' + '11'.repeat(64) },
      receiver: { id: `rc-${id}`, user_id: 'me', iv: '1714557600000000' },
      premium_message_payment: SALE,
      attachment: { id: `a-${id}`, attachment_type: o.type, url: `https://files.example/${id}`, is_completed: o.multipart ?? false, metadata: { name: 'clip.webm', extension: 'webm', mimetype: 'video/webm', size: 10 } },
    },
    'me',
  );
}

/**
 * Defaults describe the viewer's own message in a party. `over` is spread last, so a test names
 * just what differs, and each call makes its own MediaCache, so two renders share no loaded media.
 */
function props(message: Message, over: Partial<MessageItemProps> = {}): MessageItemProps {
  return {
    message,
    participantsMap: new Map(),
    userId: 'me',
    roomType: 'party',
    roomOwnerId: null,
    isMessageOwner: true,
    isReadOnlyUser: false,
    isMaskedSecure: false,
    showAvatar: true,
    showDate: false,
    showUnreadLine: false,
    showAsMenu: false,
    today: DateTime.now(),
    screenWidth: 390,
    mediaCache: new MediaCache(),
    ...over,
  };
}

describe('opened sale bubbles', () => {
  it("an own multipart video in a party shows the upload ring while sending: finished parts × 100 / all parts; elsewhere the frame's mark", () => {
    const m = sale('v1', { type: 'video', plain: true, status: 'sending', multipart: true });
    const view = render(<PayToOpenVideoMessageItemWidget {...props(m)} />);
    // A function rather than a value, because the ring has to be looked up again after each
    // update.
    const ring = () => view.container.querySelector('.pto-time [role="progressbar"]');
    expect(ring()?.getAttribute('aria-valuenow')).toBe('0');
    // Fakes just the fields this test needs: one entry per finished part, out of 4. One finished
    // part gives 1 × 100 / 4 = 25, three give 75.
    const upload = (messageId: string, done: number) => ({ messageId, partResponses: Array.from({ length: done }, () => ({})), totalPartNumber: 4 }) as unknown as MultipartUpload;
    // Calls the service's start listeners directly in place of a real upload. Without act, the
    // state change might not be rendered yet when the next line reads the ring.
    act(() => MultipartUploadService.instance.startListeners.forEach((l) => l(upload('v1', 1))));
    expect(ring()?.getAttribute('aria-valuenow')).toBe('25');
    act(() => MultipartUploadService.instance.startListeners.forEach((l) => l(upload('other', 3))));
    act(() => MultipartUploadService.instance.startListeners.forEach((l) => l(upload('v1', 3))));
    expect(ring()?.getAttribute('aria-valuenow')).toBe('75');
    view.unmount();
    // The same message is rendered again with nothing but the room type changed, so the missing
    // ring comes from the room not being a party. The sending mark must take its place.
    const group = render(<PayToOpenVideoMessageItemWidget {...props(m, { roomType: 'group' })} />);
    expect(group.container.querySelector('.pto-time [role="progressbar"]')).toBeNull();
    expect(group.container.querySelector('.pto-time [aria-label="sending"]')).not.toBeNull();
  });

  it("a received multipart plain video waits for play: no player, the thumbnail's play button", () => {
    const m = sale('v2', { type: 'video', plain: true, multipart: true });
    // The sender id is still "me"; what makes this a received message for the widget is
    // isMessageOwner being false.
    const view = render(<PayToOpenVideoMessageItemWidget {...props(m, { isMessageOwner: false, roomType: 'group' })} />);
    expect(view.container.querySelector('video')).toBeNull();
    expect(view.container.querySelector('.pto-video')?.getAttribute('data-has-player')).toBe('false');
  });

  it('a plain picture still sending without its own file shows the placeholder, sized to the content width', () => {
    // No file_path is set, so there is no local copy to show while the status is still "sending".
    const m = sale('i1', { type: 'image', plain: true, status: 'sending' });
    const view = render(<PayToOpenImageMessageItemWidget {...props(m, { roomType: 'group' })} />);
    const placeholder = view.container.querySelector<HTMLElement>('.pto-image [data-media="placeholder"]');
    expect(placeholder).not.toBeNull();
    expect(view.container.querySelector('.pto-image img')).toBeNull();
    // 390 wide: a bubble of 294, the content 262 wide, the placeholder 0.7 of it high.
    expect([placeholder!.style.width, placeholder!.style.height]).toEqual(['262px', '183.4px']);
  });

  it('an encrypted sale shows the read-only item to a read-only user; a plain one shows its content', () => {
    // `plain` is left out, so the message counts as encrypted. A missing pto-content element is
    // how the test recognises the read-only item.
    const encrypted = render(<PayToOpenImageMessageItemWidget {...props(sale('i2', { type: 'image' }), { isReadOnlyUser: true, isMessageOwner: false })} />);
    expect(encrypted.container.querySelector('[data-testid="pto-content"]')).toBeNull();
    encrypted.unmount();
    // Differs from the encrypted case in `plain` alone (the id aside), which shows that being
    // read-only does not by itself hide the content.
    const plain = render(<PayToOpenImageMessageItemWidget {...props(sale('i3', { type: 'image', plain: true }), { isReadOnlyUser: true, isMessageOwner: false })} />);
    expect(plain.container.querySelector('[data-testid="pto-content"]')).not.toBeNull();
  });
});
