/*
 * Checks the seeded message-list data against a running sandbox server, reading it through the
 * app's API services and message decryption. The setup starts the server, seeds it and activates
 * account 0, and the tests share the resulting ids and user. List models with an empty cache then
 * page through the rooms, while pinned messages are read straight from the service. The last test
 * also recovers the signer of a seeded sale from its typed data.
 */
import { appContractAddress } from '@korvel/sandbox';
import { encodePacked, keccak256, recoverTypedDataAddress, type Hex } from 'viem';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChatAPIService } from '../../../../data/api/ChatAPIService';
import { ChatAPIv2Service } from '../../../../data/api/ChatAPIv2Service';
import { resetApiClients, startApiSandbox, TEST_KEYS, type ApiTestEnv } from '../../../../data/api/testing/apiSandbox';
import { ResponseSucceed } from '../../../../data/constant/ResponseData';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import { CryptographyUtils } from '../../../../utils/CryptographyUtils';
import { decryptMessageFactory } from '../../../../data/service/chat/crypto/messageCrypto';
import { MessageListWidgetModel } from '../MessageListWidgetModel';
import type { MessageListSources } from '../messageListSources';
import { rowKindOf } from '../messageItemSpec';
import type { Message } from '../../../../data/model/chat/Message';
import { pinnedPreviewText, senderMark } from '../../pinnedmessage/pinnedPreview';
import { listingOf, PRODUCT_FIELDS } from '../../../../../test/helpers/saleOffer';

/**
 * This is both the seller hashed into the product id and the signer expected at the end. That last
 * comparison is of exact strings, so the mixed-case spelling matters.
 */
const BOB = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
let env: ApiTestEnv;
/**
 * Both maps go from the seed's short names, such as 'bob' or 'first', to the ids used on the
 * server.
 */
let seed: { rooms: Record<string, string>; messages: Record<string, string> };
let me: { id: string };

/**
 * The status is returned with the parsed body and an error status does not throw, so a test can
 * assert a refusal such as 400.
 */
async function post(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${env.sandbox.httpUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, body: await res.json() };
}

// The order matters: `post` builds its address from `env`, and the tokens come from the user-state
// answer. The v1 and v2 services each hold a token of their own, so both are set. Starting the
// server gets up to 120 seconds.
beforeAll(async () => {
  env = await startApiSandbox(['chat']);
  resetApiClients(env);
  seed = ((await post('/sandbox-chat/seed', { set: 'message_list' })) as { body: typeof seed }).body;
  const state = (await post('/sandbox-chat/user-state', { account: 0, state: 'active' })) as { body: { user: { id: string }; token: string } };
  me = state.body.user;
  ChatAPIService.instance.token = state.body.token;
  ChatAPIv2Service.instance.token = state.body.token;
}, 120_000);
afterAll(async () => {
  await env.sandbox.stop();
});

/**
 * Builds a list model whose messages can only come from the server: the cache answers with an
 * empty page, and there is no outbox and no local transaction. Room, user and key are set by hand,
 * so a test must call init on the result itself. With a null key the model has nothing to open
 * sealed texts with.
 */
function serverModel(roomId: string, key: CryptoKey | null): MessageListWidgetModel {
  const none = async () => undefined;
  const sources: MessageListSources = {
    cachedPage: async () => new ResponseSucceed(200, []),
    serverPage: (r, u, d, m) => ChatAPIv2Service.instance.getListMessage(r, u, d, m),
    jumpWindow: (r, m, u) => ChatAPIv2Service.instance.jumpToMessage(r, m, u),
    outbox: async () => null,
    storeMessage: none,
    deleteFromOutbox: none,
    removeUpload: none,
    resumeUploads: none,
    resumeUploadsOf: none,
    localTransactions: async () => [],
    isOnline: () => true,
    decrypt: (m, k, readerKey) => decryptMessageFactory(m, k, { readerKey }),
    announceSendingMessage: () => undefined,
    now: () => Date.now(),
  };
  const model = new MessageListWidgetModel(sources);
  model.room = { id: roomId, participants: [] } as unknown as MessageListWidgetModel['room'];
  model.userId = me.id;
  model.primeEcdhPrivateKey = key;
  return model;
}

describe('the message-list seed', () => {
  it('refuses an unknown set', async () => {
    expect(await post('/sandbox-chat/seed', { set: 'everything' })).toMatchObject({ status: 400 });
  });

  it('the room with Bob opens on its newest page, with sealed texts account 0 can read and each special kind in place', async () => {
    const key = await CryptographyUtils.convertPrivateKeyHexToEcdhPrivateKey(TEST_KEYS[0]);
    const model = serverModel(seed.rooms['bob']!, key);
    await model.init();
    const byId = (id: string) => model.messageById(seed.messages[id]!);
    // One less than the full page of 20 that the big room gives; the message its sender took back
    // is not in the model, as the check on 'unsent_by_sender' confirms.
    expect(model.messages).toHaveLength(20 - 1);
    // The plain text can appear here only if the key of account 0 really opened the sealed
    // message.
    expect(byId('newest_encrypted')?.receiver?.tempContent).toBe('The newest, sealed for us two');
    expect(model.messages[0]!.id).toBe(seed.messages['newest_encrypted']);
    expect(byId('unsent_by_sender')).toBeUndefined();
    // The kinds are listed in the order of the ids. An old version and an unknown type share the
    // outdated row, and a deleted message stays in the model but takes an empty box.
    const kinds = ['version2', 'unknown_type', 'unsent_by_admin', 'deleted', 'own_plain', 'others_text'].map((k) => rowKindOf(byId(k)!).kind);
    expect(kinds).toEqual(['OutdatedMessageItemWidget', 'OutdatedMessageItemWidget', 'UnsentMessageItemWidget', 'SizedBox', 'TextMessageItemWidget', 'TextMessageItemWidget']);
    expect(byId('deleted')!.status).toBe(MessageStatus.DELETED);
    expect(model.unreadMessageId).not.toBeNull();
    // Paging older reaches the first message.
    while (model.messageList.previousCursor !== undefined) {
      // Each call loads the page before the current cursor and must move that cursor on, since the
      // loop ends only when no previous one is left.
      await model.getListMessage(model.room.id, true, false, { direction: 'up', messageId: model.messageList.previousCursor });
    }
    expect(model.messages.at(-1)!.id).toBe(seed.messages['first']);
    const ids = model.messages.map((m) => m.id);
    // A message delivered on both sides of a page boundary would appear twice in the ids and make
    // the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    // Eighteen notices in runs of 1, 3 and 5; a run split by a page boundary folds on each side.
    const notices = model.messages.flatMap((m) => (m.messageType === 'group_system' ? m.groupSystemMessages! : m.messageType === 'system' ? [m] : []));
    expect(new Set(notices.map((n) => n.id)).size).toBe(18);
    // Only a lower bound is sure, because a page boundary can cut one run into two groups. A
    // notice standing alone keeps the type 'system' and is not counted here.
    expect(model.messages.filter((m) => m.messageType === 'group_system').length).toBeGreaterThanOrEqual(4);
  });

  it('the big room answers its newest page without loading the rest', async () => {
    const model = serverModel(seed.rooms['big']!, null);
    await model.init();
    expect(model.messages.map((m) => m.receiver?.tempContent).slice(0, 2)).toEqual(['Message 50000 of 50000', 'Message 49999 of 50000']);
    // One page of 20 after init, out of 50000 messages, shows that opening the room does not pull
    // in the older ones.
    expect(model.messages).toHaveLength(20);
  });

  it('Team has three pins and Town Hall 22 in two pages, each pinned kind as the banner tells it', async () => {
    const key = await CryptographyUtils.convertPrivateKeyHexToEcdhPrivateKey(TEST_KEYS[0]);
    // Walks the pinned list from its newest page: the first request has neither direction nor
    // cursor, later ones ask 'up' from the previous cursor until none is given.
    const pages = async (roomId: string) => {
      const sizes: number[] = [];
      const all: Message[] = [];
      let cursor: string | undefined;
      do {
        const page = await ChatAPIv2Service.instance.getPinnedList(roomId, me.id, cursor === undefined ? null : 'up', cursor ?? null);
        // Throwing keeps a failed request from passing for the end of the list.
        if (!(page instanceof ResponseSucceed)) throw new Error('no page');
        // Pins already collected are dropped before counting, so sizes of 20 and 2 mean 22
        // different pins even if pages overlap.
        const fresh = page.data.filter((m) => !all.some((x) => x.id === m.id));
        sizes.push(fresh.length);
        // Promise.all keeps the order of its input, so the pins stay in server order however long
        // each decryption takes.
        all.push(...(await Promise.all(fresh.map((m) => decryptMessageFactory(m, key)))));
        cursor = page.offsetMeta?.prev ?? undefined;
      } while (cursor !== undefined);
      return { sizes, all };
    };
    const team = await pages(seed.rooms['team']!);
    expect(team.all.map((m) => m.receiver?.tempContent)).toEqual(['Team update 10', 'Team update 6', 'Team update 2']);
    const hall = await pages(seed.rooms['townHall']!);
    expect(hall.sizes).toEqual([20, 2]);
    const byId = (k: string) => hall.all.find((m) => m.id === seed.messages[k])!;
    // Returns the key itself, so the expected previews are keys such as 'encrypted_message' and do
    // not depend on a language.
    const t = (k: string) => k;
    expect(['hall_revoked_by_admin', 'hall_undecrypted', 'hall_pay_to_open_image', 'hall_bot', 'hall_note_1'].map((k) => [pinnedPreviewText(byId(k), t), senderMark(byId(k), me.id)])).toEqual([
      ['', null],
      ['encrypted_message', null],
      ['pay_to_open_the_image', null],
      ['DBot says: the hall opens at nine', 'korvel_bot'],
      ['Town Hall note 1', 'empty_star'],
    ]);
    expect([byId('hall_revoked_by_admin').status, byId('hall_revoked_by_admin').isRevokedByAdmin]).toEqual([MessageStatus.UNSENT, true]);
    // The seeded sale is one Bob really signed, so a purchase of it could pass the contract's check.
    const sale = byId('hall_pay_to_open_image');
    // Recovery yields some address for nearly any well-formed signature, so the proof lies in
    // comparing it with Bob's. A different price, chain, contract or field order changes the hash
    // and gives another address. The product id is itself a hash of the listing and the seller,
    // packed in that order.
    const signer = await recoverTypedDataAddress({
      domain: { name: 'PayToOpen', version: '1', chainId: 137, verifyingContract: appContractAddress('pay_to_open', 137) as Hex },
      types: { Product: PRODUCT_FIELDS },
      primaryType: 'Product',
      message: {
        productId: keccak256(encodePacked(['bytes16', 'address'], [listingOf(sale.id), BOB])),
        seller: BOB,
        token: '0x3c499c542cef5e3811e1192ce70d8cc03d5c3359',
        price: 5_000_000n,
        limitQuantity: 0n,
        limitQuantityPerBuyer: 1n,
        expiredAt: 0n,
      },
      signature: sale.premiumMessagePayment!.paymentSignature as Hex,
    });
    expect(signer).toBe(BOB);
  });
});
