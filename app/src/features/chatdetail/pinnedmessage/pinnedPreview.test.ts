/*
 * Checks the pinned banner's preview text, sender mark and counter without rendering anything. One
 * helper builds the messages, tables of cases pair them with expected results, and a final
 * property test feeds generated types, texts and user types through the same functions to show
 * that the preview stays on one line.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Attachment } from '../../../data/model/chat/Attachment';
import { PayToOpenOrder } from '../../../data/model/chat/PayToOpenOrder';
import { at, testMessage, testUser } from '../../../data/database/chat/testing/chatStorageFixtures';
import { User } from '../../../data/model/user/User';
import type { Message } from '../../../data/model/chat/Message';
import { pinnedCounter, pinnedPreview, pinnedPreviewText, senderMark } from './pinnedPreview';

/**
 * The reader of each built message; the other user is its default sender and, in the mark cases,
 * mostly the room's owner.
 */
const me = testUser(1);
const owner = testUser(2);
const file = (type: string) => new Attachment({ id: `att-${type}`, url: `https://cdn.example/${type}`, attachmentType: type, isMultiPart: false, createdAt: at(0) });

/**
 * Builds a message as the reader's device would hold it. The decrypted option has three states: a
 * string is the opened text, null means explicitly no text, and leaving it out picks a default by
 * encryption.
 */
function pinned(o: { type: string; text?: string; encrypted?: boolean; attachment?: string; decrypted?: string | null; sender?: User; bought?: boolean }): Message {
  const m = testMessage({ id: 'm1', roomId: 'r1', sender: o.sender ?? owner, readerId: me.id, createdAt: at(1), messageType: o.type, encrypted: o.encrypted, text: o.text, attachment: o.attachment ? file(o.attachment) : undefined });
  // The preview reads tempContent, so it is set by hand here. With the option left out, a plain
  // message shows its own content and an encrypted one has none, as if not yet opened.
  if (o.decrypted !== undefined) m.receiver!.tempContent = o.decrypted ?? undefined;
  else m.receiver!.tempContent = m.isEncrypted ? undefined : m.receiver!.content;
  // The order names the reader as buyer, which marks the message as bought; the matching case
  // expects the same preview as before buying.
  if (o.bought) m.premiumMessageOrder = PayToOpenOrder.fromJson({ id: 'o1', message_id: 'm1', buyer_id: me.id, tx_hash: '0x01', receive_amount: '1', admin_fee: '0', created_at: '2024-03-02T18:40:00.000Z' });
  return m;
}

describe('pinned banner', () => {
  // The cases follow the order of the checks in pinnedPreview: attachments, paid content, payments
  // and NFTs, then text. Some set a text that must not show, such as 'the secret' in an opened
  // paid message, because the type is decided before the text is read.
  it.each([
    ['an image attachment', pinned({ type: 'attachment', encrypted: true, attachment: 'image' }), { key: 'an_image' }],
    ['a plain video attachment', pinned({ type: 'plain_attachment', attachment: 'video' }), { key: 'a_video' }],
    ['an audio attachment', pinned({ type: 'attachment', encrypted: true, attachment: 'audio' }), { key: 'an_audio' }],
    ['a file attachment', pinned({ type: 'attachment', encrypted: true, attachment: 'file' }), { key: 'attachment' }],
    ['an attachment message without its attachment', pinned({ type: 'plain_attachment' }), { key: 'attachment' }],
    ['a pay-to-open image', pinned({ type: 'premium_content', encrypted: true, attachment: 'image' }), { key: 'pay_to_open_the_image' }],
    ['a pay-to-open image after buying it', pinned({ type: 'premium_content', encrypted: true, attachment: 'image', bought: true, decrypted: 'bought text' }), { key: 'pay_to_open_the_image' }],
    ['a plain pay-to-open video', pinned({ type: 'premium_content', attachment: 'video' }), { key: 'pay_to_open_the_video' }],
    ['a pay-to-open audio', pinned({ type: 'premium_content', encrypted: true, attachment: 'audio' }), { key: 'pay_to_open_the_audio' }],
    ['a pay-to-open document', pinned({ type: 'premium_content', attachment: 'pdf' }), { key: 'pay_to_open_the_file' }],
    ['a pay-to-open text, even opened', pinned({ type: 'premium_content', encrypted: true, decrypted: 'the secret' }), { key: 'pay_to_open_the_text' }],
    ['a payment', pinned({ type: 'payment' }), { key: 'payment_message' }],
    ['a payment request', pinned({ type: 'payment_request' }), { key: 'payment_request_message' }],
    ['an NFT', pinned({ type: 'nft' }), { key: 'nft_message' }],
    ['an encrypted text this device did not open', pinned({ type: 'text', encrypted: true, text: 'never shown' }), { key: 'encrypted_message' }],
    ['an encrypted text the room opened', pinned({ type: 'text', encrypted: true, decrypted: 'hello there' }), { text: 'hello there' }],
    ['a plain text', pinned({ type: 'plain_text', text: 'Team update 3' }), { text: 'Team update 3' }],
    ['a plain text over several lines', pinned({ type: 'plain_text', text: 'one\ntwo\r\nthree' }), { text: 'one two three' }],
    ['a system-account notice without text', pinned({ type: 'system_account', decrypted: null }), { text: '' }],
  ])('%s', (_name, message, expected) => {
    // Compares the whole object, so a key returned where a text is expected fails even if the
    // strings are equal.
    expect(pinnedPreview(message)).toEqual(expected);
  });

  it('keys are shown translated; a text is shown as it is', () => {
    // The brackets tell a translated key from raw text: the image gives '<an_image>', while a
    // message whose own text is 'an_image' keeps it bare.
    const t = (key: string) => `<${key}>`;
    expect(pinnedPreviewText(pinned({ type: 'attachment', encrypted: true, attachment: 'image' }), t)).toBe('<an_image>');
    expect(pinnedPreviewText(pinned({ type: 'plain_text', text: 'an_image' }), t)).toBe('an_image');
  });

  // Ownership is tested before the user type, and it holds for the reader as well. With a null
  // owner id that check is skipped, so an ordinary user gets no mark.
  it.each([
    ['the owner, also when the owner is the current user', owner, owner.id, 'empty_star'],
    ['the owner who is the current user', me, me.id, 'empty_star'],
    ['the app\'s bot', new User('bot', '0xdb07', { displayName: 'DBot', userType: 'chatbot' }), owner.id, 'korvel_bot'],
    ['the app\'s own account', new User('sys', '0x5y5', { displayName: 'Korvel', userType: 'system' }), owner.id, 'korvel_badge'],
    ['a member', me, owner.id, null],
    ['anyone, in a room without a known owner', me, null, null],
  ])('sender mark of %s', (_name, sender, ownerId, expected) => {
    expect(senderMark(pinned({ type: 'plain_text', sender }), ownerId)).toBe(expected);
  });

  it('counter: index 0 of 3 is 1/3, the last of 22 is 22/22', () => {
    expect(pinnedCounter(0, 3)).toBe('1/3');
    // The index starts at 0, so 21 becomes 22, equal to the total.
    expect(pinnedCounter(21, 22)).toBe('22/22');
  });

  it('any message gives one line of text', () => {
    // Arbitrary strings join the known types so that the fallback at the end of the preview is
    // exercised too.
    const types = fc.oneof(fc.constantFrom('text', 'plain_text', 'attachment', 'plain_attachment', 'premium_content', 'payment', 'payment_request', 'nft', 'ads', 'system', 'dbot'), fc.string());
    fc.assert(
      fc.property(types, fc.boolean(), fc.option(fc.string(), { nil: undefined }), fc.option(fc.string({ unit: 'grapheme' }), { nil: null }), fc.constantFrom('personal', 'chatbot', 'system', ''), (type, encrypted, attachment, decrypted, userType) => {
        const sender = new User('u', '0x1', { displayName: 'U', userType });
        const message = pinned({ type, encrypted, attachment, decrypted, sender });
        // The translator adds a line break on purpose, so previews made from keys must be
        // flattened just like a peer's text.
        const line = pinnedPreviewText(message, (key) => `${key}\n`);
        expect(typeof line).toBe('string');
        // These are the same four characters that the preview replaces with a space, including the
        // Unicode line and paragraph separators.
        expect(/[\r\n\u2028\u2029]/.test(line)).toBe(false);
        // The sender's id 'u' differs from 'owner', so here the mark depends on the user type
        // alone: 'chatbot' and 'system' give one, 'personal' and an empty type give null.
        expect(['empty_star', 'korvel_bot', 'korvel_badge', null]).toContain(senderMark(message, 'owner'));
      }),
    );
  });
});
