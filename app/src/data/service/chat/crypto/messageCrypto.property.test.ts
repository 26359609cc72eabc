/*
 * Feeds generated, mostly malformed content to the message and room-preview decryption and expects
 * both to resolve to the object they were given, never to reject. The same key is passed directly
 * to one function and registered on the user service for the other.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { Message } from '../../../model/chat/Message';
import { Room } from '../../../model/chat/Room';
import { UserService } from '../../user/UserService';
import { CryptographyUtils } from '../../../../utils/CryptographyUtils';
import { decryptMessageFactory, decryptRoomItem } from './messageCrypto';

const KEY = '0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';
let key: CryptoKey;
beforeAll(async () => {
  key = (await CryptographyUtils.convertPrivateKeyHexToEcdhPrivateKey(KEY))!;
  // decryptRoomItem receives only a user id and a room, so the session key has to be in place on
  // the service beforehand.
  UserService.resetForTests().myEcdhPrivateKey = key;
});

/**
 * The constant is 04 followed by 128 letters, the shape of an uncompressed public key, so inputs
 * also get past a plain length or prefix check.
 */
const hexish = fc.oneof(fc.string(), fc.stringMatching(/^[0-9a-f]{0,80}$/), fc.constant('04'.padEnd(130, 'a')));
const types = fc.constantFrom('text', 'plain_text', 'payment', 'payment_request', 'nft', 'premium_content', 'attachment', 'dbot');

describe('decryption of received content', () => {
  it('answers the message (or a preview) for any receiver content, never an error', async () => {
    await fc.assert(
      fc.asyncProperty(types, hexish, hexish, hexish, hexish, fc.option(hexish), fc.option(hexish), async (type, content, iv, senderKey, serverKey, additional, additionalIv) => {
        const json = {
          id: 'm1',
          room_id: 'r1',
          message_type: type,
          is_encrypted: true,
          sender: { id: 's', wallet_address: '0x0000000000000000000000000000000000000001', public_key: senderKey },
          receiver: { id: 'rc', user_id: 'me', content_encrypted: content, iv, public_key_server: serverKey, additional_data_encrypted: additional, additional_data_iv: additionalIv },
        };
        let message: Message;
        try {
          message = Message.fromJson(json, 'me');
        } catch {
          return; // the record's own reader refused it
        }
        // toBe compares identity: the message passed in must come back, not a copy.
        await expect(decryptMessageFactory(message, key)).resolves.toBe(message);
        // The participant's sealed room key and its sealer reuse the generated texts, so opening
        // the group key meets bad input too.
        const room = Room.fromJson({ id: 'r1', room_type: 'group', participants: [{ id: 'p', status: 'approved', notification_setting_type: 'all', user_id: 'me', room_id: 'r1', secret_key_encrypted: content, public_key_creator: senderKey, user: { id: 'me', wallet_address: '0x0000000000000000000000000000000000000002' } }] }, 'me');
        room.lastMessage = message;
        await expect(decryptRoomItem('me', room)).resolves.toBe(room);
      }),
      { numRuns: 150 },
    );
  });
});
