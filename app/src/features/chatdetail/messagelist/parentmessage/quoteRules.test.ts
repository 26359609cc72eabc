/*
 * Pins down the rules behind reply quotes: the tone for a bubble's luminance, which parents are
 * quoted, and the one-line text and attachment summaries. Messages come from shared fixtures, with
 * each table row overriding just the fields that matter to it. Expected labels are compared
 * together with their key flag, so a translation key cannot pass for literal text.
 */
import { describe, expect, it } from 'vitest';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import { PALETTE } from '../../../../theme/tokens';
import { attachment, message } from '../testing/messageFixtures';
import { bubbleColors } from '../itemframe/frameRules';
import { relativeLuminance } from '../../../../theme/contrast';
import { attachmentSummary, quotePreviewOf, quoteTone, showsQuote, simpleTextPreview } from './quoteRules';

describe('reply quote colours', () => {
  // The comparison is strict, so the limits themselves are dark: 0.5 for an own reply and 0.4 for
  // another's. The two 0.45 rows show one luminance giving different tones by ownership.
  it.each([
    [0.49, true, 'light'],
    [0.5, true, 'dark'],
    [0.39, false, 'light'],
    [0.4, false, 'dark'],
    [0.45, false, 'dark'],
    [0.45, true, 'light'],
  ] as const)('luminance %s, own %s → %s', (lum, own, tone) => {
    expect(quoteTone(lum, own)).toBe(tone);
  });

  // Ties the thresholds to the real palette, so changing a bubble colour enough to flip its tone
  // fails here.
  it('puts a white bar in the own orange bubble and an orange bar in the light grey one', () => {
    const orange = PALETTE[bubbleColors(true, false).background].light;
    const grey = PALETTE[bubbleColors(false, false).background].light;
    expect([quoteTone(relativeLuminance(orange), true), quoteTone(relativeLuminance(grey), false)]).toEqual(['light', 'dark']);
  });
});

describe('which parent is quoted and how', () => {
  it.each([
    ['a delivered text', {}, 'text'],
    ['a parent unsent by its sender', { status: MessageStatus.UNSENT }, null],
    ['a parent deleted for the reader', { status: MessageStatus.DELETED }, null],
    ['a parent revoked by an admin', { status: MessageStatus.UNSENT, isRevokedByAdmin: true }, 'revoked'],
    ['a SENDING parent', { status: MessageStatus.SENDING }, null],
    ['a system parent', { messageType: 'system' }, null],
    ['an image', { messageType: 'attachment', attachment: attachment({ type: 'image' }) }, 'attachment'],
    ['an attachment message without attachment', { messageType: 'attachment' }, null],
    ['an NFT', { messageType: 'nft' }, 'nft'],
    ['a text without a receiver copy', { text: null }, null],
  ])('%s → %s', (_name, init, preview) => {
    const parent = message(init as Parameters<typeof message>[0]);
    // Applies both rules in the widget's order. Asking for the preview alone would call a sender's
    // own unsent message revoked.
    expect(showsQuote(parent) ? quotePreviewOf(parent) : null).toBe(preview);
  });

  // Pay-to-open rows carry the bought text to prove that it never reaches the preview, while the
  // icon still differs between the encrypted and plain kinds. Empty content turns into a key, not
  // a blank line.
  it.each([
    ['an encrypted text, read', { messageType: 'text', isEncrypted: true, text: ' hi there ' }, { text: 'hi there', isKey: false, icon: 'secure_chat' }],
    ['an encrypted text, not decrypted', { messageType: 'text', isEncrypted: true, text: '' }, { text: 'encrypted_message', isKey: true, icon: 'secure_chat' }],
    ['a plain text', {}, { text: 'hello', isKey: false, icon: 'message' }],
    ['a pay-to-open text', { messageType: 'premium_content', isEncrypted: true, text: 'the bought content' }, { text: 'pay_to_open_the_text', isKey: true, icon: 'secure_chat' }],
    ['a pay-to-open plain text', { messageType: 'premium_content', isEncrypted: false, text: 'the bought content' }, { text: 'pay_to_open_the_text', isKey: true, icon: 'message' }],
    ['an unsent message', { status: MessageStatus.UNSENT }, null],
  ])('one-line text of %s', (_name, init, expected) => {
    expect(simpleTextPreview(message(init as Parameters<typeof message>[0]))).toEqual(expected);
  });
});

describe('the attachment summary', () => {
  // One character over the limit of 30, so it is shortened to its first and last ten, while its
  // first 30 characters stay whole.
  const name31 = 'abcdefghij0123456789KLMNOPQRST_'; // 31 characters
  // Length is measured before trimming: two spaces plus 29 characters make 31, so that name is
  // shortened although its trimmed form would fit. The cut itself works on the trimmed name.
  it.each([
    ['an image with a short name', { type: 'image', name: 'cat.png' }, {}, { icon: 'gallery', label: 'cat.png', isKey: false }],
    ['a 31-character file name', { type: 'file', name: name31 }, {}, { icon: 'attachment', label: 'abcdefghij...LMNOPQRST_', isKey: false }],
    ['a 30-character name, whole', { type: 'file', name: name31.slice(0, 30) }, {}, { icon: 'attachment', label: name31.slice(0, 30), isKey: false }],
    ['a name with spaces around it, trimmed', { type: 'video', name: '  clip.mp4 ' }, {}, { icon: 'video', label: 'clip.mp4', isKey: false }],
    ['spaces count towards the 30 characters', { type: 'file', name: `  ${name31.slice(0, 29)}` }, {}, { icon: 'attachment', label: 'abcdefghij...9KLMNOPQRS', isKey: false }],
    ['audio, with the video icon', { type: 'audio', name: 'voice.m4a' }, {}, { icon: 'video', label: 'voice.m4a', isKey: false }],
    ['no metadata', { type: 'file', metadata: false }, {}, { icon: 'attachment', label: 'unknown', isKey: false }],
    ['a pay-to-open picture', { type: 'image', name: 'secret.png' }, { messageType: 'premium_content' }, { icon: 'gallery', label: 'pay_to_open_the_image', isKey: true }],
    ['a pay-to-open plain file', { type: 'file' }, { messageType: 'premium_content', isEncrypted: false }, { icon: 'attachment', label: 'pay_to_open_the_file', isKey: true }],
  ])('%s', (_name, a, init, expected) => {
    // The row's message fields are spread last, so a pay-to-open row replaces the attachment
    // message type while keeping the attachment.
    expect(attachmentSummary(message({ messageType: 'attachment', attachment: attachment(a), ...init }))).toEqual(expected);
  });

  it('shows nothing for a message since unsent or deleted', () => {
    for (const status of [MessageStatus.UNSENT, MessageStatus.DELETED]) expect(attachmentSummary(message({ messageType: 'attachment', attachment: attachment(), status }))).toBeNull();
  });
});
