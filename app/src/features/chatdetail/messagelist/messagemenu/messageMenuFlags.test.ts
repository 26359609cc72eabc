/*
 * Runs a table of messages and room contexts through messageMenuFlags, opensMenu and menuEntries,
 * and compares the resulting entry keys in order. Each row overrides a default message and a
 * default context, so it names only what matters to it. Two further tests fix the labels and icons
 * of the entries and the height at which a preview counts as tall.
 */
import { describe, expect, it } from 'vitest';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import type { PayToOpenData } from '../../../../data/model/chat/PayToOpenData';
import { SystemAccountContent } from '../../../../data/model/chat/SystemAccountContent';
import { AdMessage } from '../../../../data/model/chat/AdMessage';
import { attachment, me, message, pin } from '../testing/messageFixtures';
import { isTall, menuEntries, messageMenuFlags, opensMenu, type MenuContext } from './messageMenuFlags';

/**
 * A chat configuration that grants the listed actions to the audience role alone. An empty list
 * therefore refuses everything, which differs from an undefined configuration only in the path
 * taken: both end in a refusal.
 */
const allows = (actions: string[]) => ({ getRoleAction: (role: string, action: string) => role === 'audience' && actions.includes(action) });

/** Only the sale's status matters to the menu. */
const listing = (status: string) => ({ status }) as unknown as PayToOpenData;

/**
 * In order: the test name, message overrides, context overrides, the expected entry keys and the
 * expected canReact. Null keys mean that the menu must not open at all, and canReact is then not
 * compared.
 */
type Case = [string, Parameters<typeof message>[0], Partial<MenuContext> & { noReply?: boolean }, string[] | null, boolean];

/**
 * Changes the sender only. The flags take ownership from isMessageOwner in the context and not
 * from the sender, so rows with an own message set both.
 */
const own = { sender: me };
/**
 * The rows vary room type, ownership, role, status and message type one step at a time. For Bob's
 * text in a party owned by me, the owner right gives pin and unsend, the party rules out delete,
 * and the result is reply, pin, copy, unsend. For an own text that is still SENDING, delivery
 * fails, so reply, delete and unsend drop out and copy and delete_sending remain.
 */
const cases: Case[] = [
  ['private: own text', own, { roomType: 'private', isMessageOwner: true }, ['reply', 'pin', 'copy', 'delete'], true],
  ["private: Bob's text (pin for both members, never unsend)", {}, { roomType: 'private' }, ['reply', 'pin', 'copy', 'delete'], true],
  ['group member: own text', own, { roomType: 'group', isMessageOwner: true }, ['reply', 'copy', 'delete', 'unsend'], true],
  ["group member: Bob's text", {}, { roomType: 'group' }, ['reply', 'copy', 'delete'], true],
  ["group owner: Bob's text (pin, no unsend)", {}, { roomType: 'group', roomOwnerId: 'me' }, ['reply', 'pin', 'copy', 'delete'], true],
  ['party member: own text (never delete)', own, { roomType: 'party', isMessageOwner: true }, ['reply', 'copy', 'unsend'], true],
  ["party owner: Bob's text", {}, { roomType: 'party', roomOwnerId: 'me' }, ['reply', 'pin', 'copy', 'unsend'], true],
  ["party member: Bob's text", {}, { roomType: 'party' }, ['reply', 'copy'], true],
  ['audience, configured to unsend', own, { roomType: 'party', isMessageOwner: true, role: 'audience', chatConfig: allows(['unsend_message']) }, ['reply', 'copy', 'unsend'], true],
  ['audience, configuration without unsend', own, { roomType: 'party', isMessageOwner: true, role: 'audience', chatConfig: allows(['react_message']) }, ['reply', 'copy'], true],
  ['audience without a chat configuration', own, { roomType: 'party', isMessageOwner: true, role: 'audience', chatConfig: undefined }, ['reply', 'copy'], true],
  ['audience in a group, configured to delete', {}, { roomType: 'group', role: 'audience', chatConfig: allows(['delete_message']) }, ['reply', 'copy', 'delete'], true],
  ['audience in a group, not configured to delete', {}, { roomType: 'group', role: 'audience', chatConfig: allows([]) }, ['reply', 'copy'], true],
  ['SENDING own text', { ...own, status: MessageStatus.SENDING }, { roomType: 'group', isMessageOwner: true }, ['copy', 'delete_sending'], false],
  ['ERROR own text', { ...own, status: MessageStatus.ERROR }, { roomType: 'private', isMessageOwner: true }, ['copy', 'delete_sending'], false],
  ['SENDING own image', { ...own, status: MessageStatus.SENDING, messageType: 'attachment', attachment: attachment({ type: 'image' }), text: null }, { roomType: 'group', isMessageOwner: true }, ['delete_sending'], false],
  ['UNSENT text in a group', { status: MessageStatus.UNSENT }, { roomType: 'group' }, ['delete'], false],
  ['UNSENT text in a party', { status: MessageStatus.UNSENT }, { roomType: 'party' }, null, false],
  ['system_account notice', { messageType: 'system_account', systemAccountContent: new SystemAccountContent({ message: 'Welcome' }) }, { roomType: 'group' }, ['copy'], false],
  ['ads message', { messageType: 'ads', content: new AdMessage({ content: 'Buy' }) }, { roomType: 'group' }, ['copy'], false],
  ['archived room: no react, no reply handler', {}, { roomType: 'group', hasReact: false, noReply: true }, ['copy', 'delete'], false],
  ['pin marker alone (party owner, UNSENT)', { status: MessageStatus.UNSENT, pinnedMessage: pin }, { roomType: 'party', roomOwnerId: 'me' }, null, false],
  ['own pay-to-open on sale', { ...own, messageType: 'premium_content', attachment: attachment({ type: 'image' }), premiumMessagePayment: listing('available') }, { roomType: 'party', isMessageOwner: true, roomOwnerId: 'me' }, ['reply', 'pin', 'cancel_listing'], true],
  ['own pay-to-open cancelled', { ...own, messageType: 'premium_content', attachment: attachment({ type: 'image' }), premiumMessagePayment: listing('cancelled') }, { roomType: 'party', isMessageOwner: true, roomOwnerId: 'me' }, ['reply', 'pin'], true],
  ["Bob's pay-to-open on sale", { messageType: 'premium_content', attachment: attachment({ type: 'image' }), premiumMessagePayment: listing('available') }, { roomType: 'party', roomOwnerId: 'me' }, ['reply', 'pin'], true],
  ['pinned own text in private', { ...own, pinnedMessage: pin }, { roomType: 'private', isMessageOwner: true }, ['reply', 'unpin', 'copy', 'delete'], true],
];

describe('the long-press menu offers', () => {
  it.each(cases)('%s', (_name, init, ctx, entries, react) => {
    // noReply is no part of MenuContext: it stands for a room without a reply handler and is used
    // only when the entries are built.
    const { noReply, ...rest } = ctx;
    // The spread comes last so that a row can override any default, including setting chatConfig
    // to undefined.
    const context: MenuContext = { roomType: 'private', userId: 'me', roomOwnerId: null, role: 'member', chatConfig: undefined, isMessageOwner: false, hasReact: true, ...rest };
    const flags = messageMenuFlags(message(init), context);
    // This tells "opens with few entries" from "does not open": a pinned UNSENT message in an
    // owned party has canUnpin set, yet opensMenu is false.
    expect(opensMenu(flags)).toBe(entries !== null);
    if (entries === null) return;
    // The keys are compared as a list, so a change in their order fails as well. With noReply the
    // reply entry is missing although canReply is true.
    expect(menuEntries(flags, { onReply: !noReply, pinMessage: true, deleteSendingMessage: true }).map((e) => e.key)).toEqual(entries);
    expect(flags.canReact).toBe(react);
  });

  it('labels the entries with their keys, the unsend entry in red and delete_sending as "delete"', () => {
    const flags = messageMenuFlags(message({ sender: me }), { roomType: 'group', userId: 'me', roomOwnerId: null, role: 'member', chatConfig: undefined, isMessageOwner: true, hasReact: true });
    // canDeleteSending is forced on, because a message cannot be delivered and SENDING or ERROR at
    // once; this way one list shows the three trash entries side by side. Pin is absent, since the
    // user is a plain group member.
    const entries = menuEntries({ ...flags, canDeleteSending: true }, { onReply: true, pinMessage: true, deleteSendingMessage: true });
    expect(entries.map((e) => [e.label, e.icon, e.danger])).toEqual([
      ['reply', 'reply', false],
      ['copy', 'copy', false],
      ['delete_for_only_me', 'trash', false],
      ['delete_for_everyone', 'trash', true],
      ['delete', 'trash', false],
    ]);
  });


  it('puts the emoji row at the top for a preview over 85 % of the window', () => {
    // 0.85 × 844 = 717.4
    expect([isTall(717, 844), isTall(718, 844), isTall(500, 844)]).toEqual([false, true, false]);
  });
});
