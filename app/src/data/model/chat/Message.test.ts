/*
 * Pins down how a chat message is read from its map form for a given current user, validated,
 * copied and written back. Most cases take a named fixture map, patch a few keys and read it as
 * Bob or Alice, because the receiver and some system texts depend on who reads. Later groups cover
 * the writer's keys, payment content whose network and status must not be taken from the sender,
 * and the buyer mark on replies. Build settings and model services are shared between tests, so
 * they are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '../../../env/BuildConfig';
import { TransactionStatus } from '../../constant/TransactionStatus';
import { FakeChatNameLookup } from '../ports/ChatNameLookup';
import type { JsonMap } from '../json';
import { ModelServices } from '../ModelServices';
import { Nickname } from '../user/Nickname';
import { chatFixtures } from './fixtures/chatFixtures';
import { Message, UPGRADE_NOTICE } from './Message';
import { MessageAnimationType } from './MessageAnimationType';
import { MessageStatus } from './MessageStatus';
import { Receiver } from './Receiver';

const { alice: ALICE, bob: BOB } = chatFixtures.ids;
const fx = chatFixtures.message;

beforeEach(() => {
  BuildConfig.resetForTests({});
});

// One test below installs a fake name lookup. Without this reset its nickname "Al" would remain
// for later tests that expect "Alice".
afterEach(() => {
  ModelServices.resetForTests();
});

/**
 * `user` is the current user, not the sender. The same map can give another receiver or text when
 * it changes.
 */
function read(map: JsonMap, user = BOB): Message {
  return Message.fromJson(map, user);
}

/**
 * The patch is shallow: a given key replaces the fixture's whole value. To change one field of a
 * nested map such as `receiver`, the caller must spread that map itself.
 */
function with_(kind: Parameters<typeof fx>[0], patch: JsonMap): JsonMap {
  return { ...fx(kind), ...patch };
}

describe('Message.fromJson', () => {
  it('reads a message type named like an object member as an unknown type', () => {
    // Plain objects inherit these names from their prototype, so looking a type up in an object
    // without an own-key check would find a member. The type has to come back as the text it was.
    for (const type of ['__proto__', 'constructor', 'toString']) expect(read(with_('text', { message_type: type })).messageType).toBe(type);
  });

  // The boolean false makes a message plain; the other values here, even the text "false", leave
  // it encrypted. `validateJson` is stricter and rejects a text message that lacks the flag.
  it.each([
    ['absent', undefined, true],
    ['a text, even "false"', 'false', true],
    ['true', true, true],
    ['false', false, false],
  ])('reads "is_encrypted" %s as %s', (_case, value, encrypted) => {
    expect(read(with_('text', { is_encrypted: value })).isEncrypted).toBe(encrypted);
  });

  it.each([
    ['a version-2 text', { version: 2 }],
    ['an unknown type', { message_type: 'poll' }],
  ])('gives %s the upgrade placeholder, whatever "receiver" holds', (_case, patch) => {
    const m = read(with_('text', patch));
    expect(m.isSupported).toBe(false);
    // The placeholder takes the place of the receiver in the map. It borrows the message's id,
    // belongs to the reader and drops the encrypted content.
    expect(m.receiver?.toJson()).toMatchObject({ id: m.id, user_id: BOB, temp_content: UPGRADE_NOTICE, content_encrypted: null });
    expect(m.receiver?.createdAt).toEqual(m.createdAt);
  });

  it('takes "receiver" over "receivers", and else the current user\'s entry of "receivers"', () => {
    const mine = { id: 'r-mine', user_id: BOB, content_encrypted: 'aa' };
    const other = { id: 'r-other', user_id: ALICE, content_encrypted: 'bb' };
    // A given receiver wins even when it belongs to someone else: this one is Alice's while Bob
    // reads, and Bob's own entry in the list is passed over.
    expect(read(with_('text', { receiver: other, receivers: [mine] })).receiver?.id).toBe('r-other');
    // With null the list is searched by user id, not by position, and an entry that is no map is
    // skipped without failing.
    expect(read(with_('text', { receiver: null, receivers: [other, mine, 'not read'] })).receiver?.id).toBe('r-mine');
    const built = new Receiver({ id: 'built', userId: BOB });
    // A built `Receiver` is kept as the same object, so the message and the caller share it and a
    // change made through one shows in the other.
    expect(read(with_('text', { receiver: built })).receiver).toBe(built);
    // An encrypted message always ends with a receiver of its own.
    expect(read(with_('text', { receiver: 5, receivers: [other] })).receiver?.toJson()).toMatchObject({ id: fx('text')['id'], user_id: BOB });
  });

  // Deletion of the reader's copy outranks revocation, and both outrank the given status: a
  // revoked message marked "seen" is still UNSENT. Index 7 gives SENT or SEEN depending on the
  // copy's read flag. The deletion time may also be a number of milliseconds: 1709405700000 is the
  // same instant as the 18:55 text in the row above.
  it.each([
    ['revoked', { revoked_at: '2024-03-02T18:50:00.000Z', status: 'seen' }, {}, MessageStatus.UNSENT],
    ['revoked and deleted for me', { revoked_at: '2024-03-02T18:50:00.000Z' }, { deleted_at: '2024-03-02T18:55:00.000Z' }, MessageStatus.DELETED],
    ['deleted for me', { status: 'seen' }, { deleted_at: 1709405700000 }, MessageStatus.DELETED],
    ['status "seen"', { status: 'seen' }, {}, MessageStatus.SEEN],
    ['status "Error"', { status: 'Error' }, {}, MessageStatus.ERROR],
    ['status index 0', { status: 0 }, {}, MessageStatus.SENDING],
    ['status index 7', { status: 7 }, {}, MessageStatus.SENT],
    ['status index 7 on a read copy', { status: 7 }, { is_read: true }, MessageStatus.SEEN],
    ['an unknown status name', { status: 'lost' }, { is_read: true }, MessageStatus.SEEN],
    ['a status value', { status: MessageStatus.UNSENT }, {}, MessageStatus.UNSENT],
  ])('derives the status when %s', (_case, patch, receiverPatch, status) => {
    const base = fx('text');
    const m = read({ ...base, ...patch, receiver: { ...(base['receiver'] as JsonMap), ...receiverPatch } });
    expect(m.status).toBe(status);
  });

  it('reads the admin flag only for an unsent message', () => {
    expect(read(fx('revoked'), ALICE).isRevokedByAdmin).toBe(true);
    // The flag is true in this map, but the message was not revoked, so it reads as false. It
    // counts only together with the UNSENT status.
    expect(read(with_('text', { is_revoked_by_admin: true })).isRevokedByAdmin).toBe(false);
  });

  it('clears a revoked message\'s texts but keeps its receiver and temp content', () => {
    const base = fx('revoked');
    // Both texts are put into the map first, so the result shows them being removed and not merely
    // missing.
    const m = read({ ...base, receiver: { ...(base['receiver'] as JsonMap), content: 'hi', temp_content: 'shown' } }, ALICE);
    expect([m.receiver?.content, m.receiver?.contentEncrypted, m.receiver?.tempContent]).toEqual([undefined, undefined, 'shown']);
  });

  describe('system texts', () => {
    it('turns "add_member" into the key, the sender\'s shown name and the added name, read', () => {
      const m = read(fx('system'));
      const id = m.id;
      // The text is a list joined by the message's own id: first a translation key, then the
      // names. With the id `m1` it would be `x_added_member_by_ym1Alicem1Bob`. Splitting by the id
      // gives the parts back, as the tests below do, so the separator must stay the id of this
      // very message.
      expect(m.receiver?.content).toBe(`x_added_member_by_y${id}Alice${id}Bob`);
      expect(m.receiver?.isRead).toBe(true);
      expect(m.status).toBe(MessageStatus.SEEN);
    });

    it('names the sender by the current user\'s nickname', () => {
      const names = new FakeChatNameLookup();
      // A nickname belongs to a pair of users: this is Bob's name for Alice. It applies because
      // Bob is the reader, and it reaches the message through the shared services, not through an
      // argument.
      names.nicknames.set(ALICE, new Nickname({ id: 'n', creatorId: BOB, friendId: ALICE, name: 'Al' }));
      ModelServices.chatNames = names;
      const m = read(fx('system'));
      expect(m.receiver?.content?.split(m.id)).toEqual(['x_added_member_by_y', 'Al', 'Bob']);
    });

    // The additional data goes in as it stands: list text is not parsed, and a missing value
    // becomes the word "null". "leave_group" ignores it, and the two transfer codes share one key.
    it.each([
      ['transfer_party_owner', 'Bob', ['x_transferred_group_owner_y', 'Alice', 'Bob']],
      ['transfer_group_owner', 'Bob', ['x_transferred_group_owner_y', 'Alice', 'Bob']],
      ['leave_group', 'ignored', ['x_left_the_group', 'Alice']],
      ['update_group_name', undefined, ['x_changed_group_name', 'Alice', 'null']],
      ['join_via_subscription', '["Bob"]', ['x_just_subscribed', 'Alice', '["Bob"]']],
    ])('"%s" with %j gives %j', (code, additional, parts) => {
      const m = read(with_('system', { message_system_content: { message_code: code, additional_data: additional } }));
      expect(m.receiver?.content?.split(m.id)).toEqual(parts);
    });

    it('tells "follow" from the current user apart', () => {
      const map = with_('system', { message_system_content: { message_code: 'follow', additional_data: 'Polygon' } });
      // Alice is the sender, so reading as her picks the "you" key. The part before the first
      // message id is the key.
      expect(read(map, ALICE).receiver?.content?.split(fx('system')['id'] as string)[0]).toBe('you_follows_x_on_y');
      expect(read(map, BOB).receiver?.content?.split(fx('system')['id'] as string)[0]).toBe('x_follows_you_on_y');
    });

    it('gives a plain message with an unknown code no receiver, and keeps a receiver that has content', () => {
      // There is no text to build for this code and nothing encrypted to hold, so no receiver is
      // made.
      expect(read(with_('system', { message_system_content: { message_code: 'rename_planet' } })).receiver).toBeUndefined();
      // Content already present is not replaced by a newly built text, even though the fixture's
      // system code would give one.
      const kept = read(with_('system', { receiver: { id: 'r', user_id: BOB, content: 'as stored' } }));
      expect(kept.receiver?.content).toBe('as stored');
    });
  });

  describe('content by kind', () => {
    it('puts plain text into a local receiver unless a recipient list leaves the current user out', () => {
      expect(read(fx('plainText')).receiver?.toJson()).toMatchObject({ id: fx('plainText')['id'], user_id: BOB, content: 'hello everyone' });
      // A missing list does not shut the reader out; only a list that lacks the reader's entry
      // does, as in the next case.
      expect(read(with_('plainText', { receivers: undefined })).receiver?.content).toBe('hello everyone');
      expect(read(with_('plainText', { receivers: [{ id: 'r', user_id: ALICE }] })).receiver).toBeUndefined();
      expect(read(with_('plainText', { content: {}, receivers: undefined })).receiver).toBeUndefined();
      // The message's own content wins over an older text in the receiver.
      expect(read(with_('plainText', { receiver: { id: 'r', user_id: BOB, content: 'old' } })).receiver?.content).toBe('hello everyone');
    });

    it('reads a plain payment from content.message and keeps that text in the receiver', () => {
      const m = read(fx('payment'));
      const text = (fx('payment')['content'] as JsonMap)['message'];
      // The payment's JSON lands in `contentEncrypted` although the message is plain, so a filled
      // field there does not prove that its text is encrypted.
      expect(m.receiver?.contentEncrypted).toBe(text);
      expect(m.paymentMessage?.senderToken?.rawSymbol).toBe('USDC');
      // The token as the sender described it is kept in `senderToken`; `token` is a separate value
      // and stays undefined here.
      expect(m.paymentMessage?.token).toBeUndefined();
      expect(m.paymentMessage?.transaction.amount).toBe(1500000n);
    });

    it('reads a plain payment from the receiver\'s text before "content"', () => {
      const fromReceiver = JSON.parse((fx('payment')['content'] as JsonMap)['message'] as string) as JsonMap;
      // Only the amount differs between the two sources, so reading 7n, not 1500000n, proves which
      // text was used.
      (fromReceiver['transaction'] as JsonMap)['amount'] = '7';
      const m = read(with_('payment', { receiver: { id: 'r', user_id: BOB, content_encrypted: JSON.stringify(fromReceiver) } }));
      expect(m.paymentMessage?.transaction.amount).toBe(7n);
    });

    it('fails on plain payment content that is no JSON', () => {
      // The reader throws here, whereas `validateJson` answers false for payment content that is
      // no JSON.
      expect(() => read(with_('payment', { content: { message: 'not json' } }))).toThrow('"content.message" is not JSON');
    });

    it.each([
      ['payment', 'paymentMessage'],
      ['paymentRequest', 'paymentRequestMessage'],
      ['nft', 'nftMessage'],
    ] as const)('takes a decrypted %s from its own key when encrypted', (kind, member) => {
      const plain = read(fx(kind));
      const key = kind === 'payment' ? 'payment_message' : kind === 'paymentRequest' ? 'payment_request_message' : 'nft_message';
      // `content` is null, so the record can come only from its own key, where the decrypted form
      // is kept. A text under that key, as in the last check, gives no record and no error.
      const encrypted = read(with_(kind, { is_encrypted: true, content: null, [key]: plain[member]!.toJson() }));
      expect(encrypted[member]?.toJson()).toEqual(plain[member]!.toJson());
      expect(read(with_(kind, { is_encrypted: true, [key]: 'x' }))[member]).toBeUndefined();
    });

    it('gives campaign messages their text, read', () => {
      const ad = read(fx('ads'));
      expect([ad.receiver?.content, ad.receiver?.isRead]).toEqual(['Claim your Odd Cat', true]);
      expect(read(fx('adsReply')).receiver?.content).toBe("I'm in");
      expect(read(fx('systemAccount')).receiver?.content).toBe('Your subscription ends soon');
      // The second key is a fallback for when `content` holds nothing.
      expect(read(with_('systemAccount', { content: null, system_account_content: { message: 'from the other key' } })).receiver?.content).toBe('from the other key');
    });

    it.each([
      ['premiumText', 'premium_text', true],
      ['premiumPlainAttachment', 'premium_plain_attachment', true],
    ] as const)('knows the pay-to-open kind of %s', (kind, type, hasReceiver) => {
      const m = read(fx(kind));
      expect(m.payToOpenType).toBe(type);
      expect(m.receiver !== undefined).toBe(hasReceiver);
    });

    it('reads pay-to-open records only for "premium_content"', () => {
      const m = read(fx('premiumText'));
      expect([m.premiumMessagePayment?.price, m.premiumMessageOrder?.buyer?.displayName, m.premiumMessageOrders?.length]).toEqual(['5000000', 'Bob ', 1]);
      // The same payment record is attached to an ordinary text and ignored: the message type
      // decides, not the presence of the key.
      const text = read(with_('text', { premium_message_payment: fx('premiumText')['premium_message_payment'] }));
      expect(text.premiumMessagePayment).toBeUndefined();
    });
  });

  // A given algorithm wins, even for plain text. Without one, plain text has none, and an
  // encrypted attachment goes by its key text: empty gives "ecdh", filled gives "pbkdf2".
  it.each([
    ['an encrypted attachment with an empty key text', 'attachment', {}, 'ecdh'],
    ['an encrypted attachment with a key text', 'attachmentPbkdf2', {}, 'pbkdf2'],
    ['an encrypted text', 'text', {}, 'pbkdf2'],
    ['a given algorithm', 'attachment', { algorithm: 'custom' }, 'custom'],
    ['plain text', 'plainText', {}, undefined],
    ['plain text with a given algorithm', 'plainText', { algorithm: 'ecdh' }, 'ecdh'],
    ['a pay-to-open text', 'premiumText', {}, 'pbkdf2'],
  ] as const)('names the algorithm of %s', (_case, kind, patch, algorithm) => {
    expect(read(with_(kind, patch)).algorithm).toBe(algorithm);
  });

  it('drops a parent the validator rejects and keeps the reply', () => {
    const base = fx('reply');
    // Copied so that the delete does not reach the map inside `base`, which is read again below
    // with its parent whole.
    const parent = { ...(base['parent_message'] as JsonMap) };
    delete parent['room_id'];
    const m = read({ ...base, parent_message: parent }, ALICE);
    expect(m.parentMessage).toBeUndefined();
    expect(read(base, ALICE).parentMessage?.id).toBe(fx('text')['id']);
  });

  it('keeps a plain payment request as the parent of its answer through the copy and the stored form', () => {
    // The server's form: the request's JSON in "content", the reader's own copy holding it as plain text.
    const request = fx('paymentRequest');
    const answer = with_('payment', { parent_message: { ...request, payment_request_status: 'accepted' } });
    const delivered = read(answer);
    expect(delivered.parentMessage?.paymentRequestMessage?.uri).toBe(read(request).paymentRequestMessage?.uri);
    const copied = delivered.copy(BOB);
    // Going through JSON text leaves plain data only, so the read cannot lean on objects still
    // held by `copied`. The parent's request and its status have to survive in the written keys
    // themselves.
    const reloaded = Message.fromJson(JSON.parse(JSON.stringify(copied.toJson())), BOB);
    for (const m of [copied, reloaded]) {
      expect(m.parentMessage?.id).toBe(request['id']);
      expect(m.parentMessage?.paymentRequestStatus).toBe('accepted');
      expect(m.parentMessage?.paymentRequestMessage?.uri).toBe(read(request).paymentRequestMessage?.uri);
    }
  });

  it('sorts reactions oldest first and reads the pin, the preview and the animation', () => {
    const m = read(fx('text'));
    expect(m.reactions?.map((r) => r.id)).toEqual(['rx1', 'rx2']);
    expect(m.ogpData?.title).toBe('A headline');
    expect(read(with_('text', { animation: MessageAnimationType.UPDATE })).animation).toBe(MessageAnimationType.UPDATE);
    // An unknown animation is dropped, while the required fields in the table below make the read
    // fail.
    expect(read(with_('text', { animation: 'spin' })).animation).toBeUndefined();
    expect(read(fx('reply'), ALICE).pinnedMessage?.pinnedType).toBe('message');
  });

  // A missing sender fails just like one of the wrong kind, and a bad list element is named by its
  // index: `['u1', 2]` fails at 1.
  it.each([
    [{ id: 5 }, '"id" must be text, got an integer'],
    [{ room_id: undefined }, '"room_id" must be text, got nothing'],
    [{ message_type: null }, '"message_type" must be text, got nothing'],
    [{ sender: 'alice' }, '"sender" must be an object'],
    [{ sender: undefined }, '"sender" must be an object'],
    [{ ogp_data: 'https://x.example' }, '"ogp_data" must be an object'],
    [{ mentions: ['u1', 2] }, '"mentions[1]" must be text'],
  ])('fails for %j', (patch, message) => {
    expect(() => read(with_('text', patch))).toThrow(message);
  });
});

describe('Message.validateJson', () => {
  // The validator answers false where the reader would throw, even for a value that is no map. For
  // plain payments and requests it also looks inside the content's JSON, which must name a network
  // or a non-empty URI. A parent message that fails this check is dropped from its reply.
  it.each([
    ['an encrypted text', fx('text'), true],
    ['a plain payment', fx('payment'), true],
    ['a plain payment request', fx('paymentRequest'), true],
    ['a plain NFT', fx('nft'), true],
    ['a text without "is_encrypted"', { ...fx('text'), is_encrypted: undefined }, false],
    ['a plain message whose sender is no map', { ...fx('plainText'), sender: 'x' }, false],
    ['a plain payment whose content is no JSON', { ...fx('payment'), content: { message: '{' } }, false],
    ['a plain payment without content', { ...fx('payment'), content: null }, false],
    ['a plain payment without a network', { ...fx('payment'), content: { message: '{"transaction":{}}' } }, false],
    ['a payment request with an empty URI', { ...fx('paymentRequest'), content: { message: '{"uri":""}' } }, false],
    ['no map at all', 'text', false],
  ])('%s: %s', (_case, map, valid) => {
    expect(Message.validateJson(map)).toBe(valid);
  });
});

describe('Message writer', () => {
  it('writes every key in order, the status and animation as values', () => {
    const m = read(fx('text'));
    m.animation = MessageAnimationType.INSERT;
    const json = m.toJson();
    // Comparing the key lists fixes the order as well as the set, so a key added to or moved in
    // the writer has to be changed here too.
    expect(Object.keys(json)).toEqual([
      'id', 'room_id', 'message_type', 'is_encrypted', 'version', 'algorithm', 'created_at', 'updated_at', 'sender', 'receiver', 'attachment',
      'revoked_at', 'is_revoked_by_admin', 'parent_message', 'reactions', 'mentions', 'content', 'message_system_content', 'system_account_content',
      'premium_message_payment_id', 'premium_message_payment', 'premium_message_order', 'premium_message_orders', 'paid_count', 'payment_request_status',
      'payment_receivers', 'payment_request_recipients', 'status', 'nft_message', 'payment_message', 'payment_request_message', 'ogp_data', 'animation',
      'pinned_message', 'action_mode', 'actions',
    ]);
    // The creation date is written as text, while the status and the animation stay value objects
    // that the reader accepts back.
    expect([json['status'], json['animation'], json['created_at']]).toEqual([MessageStatus.SENT, MessageAnimationType.INSERT, '2024-03-02T18:40:00.000Z']);
    expect(read(json).animation).toBe(MessageAnimationType.INSERT);
  });

  it('drops the group of system messages when copied', () => {
    const system = read(fx('system'));
    // The group may mix a built message with a raw map; both count towards the two expected below.
    const group = Message.groupSystemMessage({ ...system.toJson(), message_type: 'group_system', group_system_messages: [system, fx('system')] });
    expect([group.messageType, group.isEncrypted, group.status, group.receiver, group.groupSystemMessages?.length]).toEqual(['group_system', false, MessageStatus.SEEN, undefined, 2]);
    // The writer's key list above has no entry for the group, and a copy does not carry it. Code
    // that needs the grouped messages must keep the original.
    expect(group.copy(BOB).groupSystemMessages).toBeUndefined();
  });
});

describe('payment content from a peer', () => {
  it('resolves the network on this device by chain id and never believes the status', () => {
    const m = read(fx('payment'));
    const payment = m.paymentMessage!;
    // The network as sent stays readable in `senderNetwork`, apart from `network`, which is found
    // on this device by chain id. Using the former for calls would let the sender choose the RPC
    // endpoint.
    expect(payment.senderNetwork.rpcUrl).toBe('https://rpc.sender.example/polygon');
    expect(payment.isNetworkKnown).toBe(true);
    expect(payment.network.id).toBe('0f58aba1-0696-4f22-9cd4-67fe7fe45a9e');
    expect(payment.network.rpcUrl).not.toContain('sender.example');
    expect(payment.transaction.status).toBe(TransactionStatus.pending);
    // The written form stays the sender's.
    expect((m.toJson()['payment_message'] as JsonMap)['network']).toEqual((JSON.parse((fx('payment')['content'] as JsonMap)['message'] as string) as JsonMap)['network']);
  });

  it.each([
    ['payment', (m: Message) => m.paymentMessage],
    ['paymentRequest', (m: Message) => m.paymentRequestMessage],
    ['nft', (m: Message) => m.nftMessage],
  ] as const)('a %s on a chain this device lacks shows the chain id only: none of the sender\'s name, image, explorer or RPC URL', (kind, record) => {
    const content = JSON.parse((fx(kind)['content'] as JsonMap)['message'] as string) as JsonMap;
    // The name "Polygon" is paired with chain 999999, which the device does not know. The expected
    // "ChainID 999999" therefore shows that the name is built from the chain id and not taken from
    // the message.
    content['network'] = { ...(content['network'] as JsonMap), id: 'x', name: 'Polygon', chainId: '999999', rpcUrl: 'https://evil.example', image: 'https://evil.example/pixel.png', explorerUrl: 'https://explorer.evil.example' };
    const value = record(read(with_(kind, { content: { message: JSON.stringify(content) } })))!;
    const n = value.network!;
    // The hash has full length, "0x" and 64 hex digits, so the missing explorer link comes from
    // the unknown network and not from a malformed hash.
    expect([value.isNetworkKnown, n.name, n.rpcUrl, n.image, n.explorerUrl, n.getTxExplorerUrl('0x' + 'ab'.repeat(32)), n.chainId]).toEqual([false, 'ChainID 999999', '', undefined, undefined, undefined, '999999']);
  });

  it('takes the NFT\'s chain from the network', () => {
    const content = JSON.parse((fx('nft')['content'] as JsonMap)['message'] as string) as JsonMap;
    // The metadata now says 1 while the network says 137. The network wins, so the NFT cannot name
    // another chain than the one it is shown on.
    (content['metadata'] as JsonMap)['chainId'] = '1';
    expect(read(with_('nft', { content: { message: JSON.stringify(content) } })).nftMessage?.metadata.chainId).toBe('137');
    // A chain id that is no number gives "0" in the metadata and does not make the read fail.
    (content['network'] as JsonMap)['chainId'] = 'solana';
    expect(read(with_('nft', { content: { message: JSON.stringify(content) } })).nftMessage?.metadata.chainId).toBe('0');
  });
});

describe('isShowBuyerMark', () => {
  // The mark needs a reply by the buyer. A parent that is UNSENT hides it, unless an admin did the
  // revoking: the second and third rows differ only in that flag.
  it.each([
    ['a buyer replying to a sold message', MessageStatus.SEEN, false, BOB, true],
    ['a buyer replying to a message revoked by an admin', MessageStatus.UNSENT, true, BOB, true],
    ['a buyer replying to a message the seller revoked', MessageStatus.UNSENT, false, BOB, false],
    ['someone else replying', MessageStatus.SENT, false, ALICE, false],
  ])('%s', (_case, status, byAdmin, replier, shown) => {
    const parent = read(fx('premiumText'));
    // Set on the built parent, because reading a map would derive the status and drop the admin
    // flag of a message that is not revoked.
    parent.status = status;
    parent.isRevokedByAdmin = byAdmin;
    // The parent goes in as a built message, not as a map, so the two fields set above are the
    // ones the reply sees.
    const reply = read({ ...fx('reply'), sender: chatFixtures.user(replier === BOB ? 'bob' : 'alice'), parent_message: parent });
    expect(reply.isShowBuyerMark).toBe(shown);
  });
});
