/*
 * Fills a backend state with sales Bob has made to account 0, so that screens and tests find ready
 * purchases and one open offer. It makes two rooms, then runs each sale through the same two
 * steps: `fileSale` stores the bytes, sealed or plain, and `sell` signs the offer, stores the
 * message and adds the order if it was bought. Both steps share the running clock `at` and the
 * `messages` map, so the order of the calls decides the times, the IVs and the transaction hashes.
 * The state's own clock is replaced meanwhile and put back at the end, even after a throw.
 */
import { createCipheriv, createECDH, randomUUID } from 'node:crypto';
import type { BackendState, UserRecord } from '../BackendState';
import type { Persona } from '../personas';
import type { AttachmentRecord, Json, RoomRecord } from './chatRecords';
import { clipWebm, gcm, gradientPng, pairSecret, tinyPdf, toneWav } from './mediaSeed';
import { saleOf } from './messageRoutes';
import { rememberSeededRooms } from './roomListSeed';
import { signSaleOffer } from './saleSignature';

const MINUTE = 60_000;
/**
 * Goes into the sale in this mixed case, but into the signed offer in lower case.
 */
const COIN = '0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE';
/** 0.001 of the chain's coin. */
const PRICE = '1000000000000000';
/** The fixed room key of the group "Gallery", so tests can seal and open its files. */
export const GALLERY_ROOM_KEY = '8f2a55949038a9610f50fb23b5883af3b4ecb3c3bb792cbcefbd1542c692be63';

export interface PurchasesSeed {
  rooms: { bob: string; gallery: string };
  /** Message ids by what they are. */
  messages: Record<string, string>;
  /** The sale in "Gallery" nobody bought yet: Bob's encrypted picture. */
  forSale: string;
}

interface SaleFile {
  /**
   * Names the sale twice: as its key in the returned `messages`, and, with underscores turned to
   * spaces, in its description, so "plain_image" reads "Bob's plain image".
   */
  key: string;
  name: string;
  type: string;
  bytes: Buffer;
  attachmentType: 'image' | 'video' | 'audio' | 'file';
  dimension?: { width: number; height: number };
  thumbnail?: Buffer;
  multipart?: boolean;
}

/**
 * Seals text for one recipient with AES-256-GCM. The P-256 shared secret is 32 bytes, just the key
 * length the cipher takes, and either side of the pair can derive it. The IV is used as
 * characters, one byte each, not as hex. The result is hex of the ciphertext followed by the
 * 16-byte tag; `getAuthTag` works only after `final`, so the order in the array matters. A
 * 64-character room key thus becomes 80 bytes, or 160 hex digits.
 */
function sealText(privateKeyHex: string, publicKeyHex: string, iv: string, text: string): string {
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(Buffer.from(privateKeyHex, 'hex'));
  const cipher = createCipheriv('aes-256-gcm', ecdh.computeSecret(Buffer.from(publicKeyHex, 'hex')), Buffer.from(iv, 'latin1'));
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final(), cipher.getAuthTag()]).toString('hex');
}

/**
 * Account 0's purchases from Bob, newest last, in their private room: a plain text, a plain
 * picture, a plain video with a thumbnail, a plain multipart video, an mp3, a PDF, an encrypted
 * picture, an ".html" page and two encrypted pictures of one file name, each with account 0's
 * order; and the group "Gallery" (room key known) where Bob offers an encrypted picture for
 * 0.001 ETH that nobody bought. Files are served under `origin`.
 */
export function seedPurchases(state: BackendState, personas: readonly Persona[], users: readonly UserRecord[], origin: string): PurchasesSeed {
  const chat = state.chat;
  // The cast checks nothing at run time: `users` and `personas` must both start with account 0 and
  // then Bob. Sales name Bob's wallet from the one and are signed with his key from the other.
  const [me, bob] = users as [UserRecord, UserRecord];
  const bobP = personas[1]!;
  const meP = personas[0]!;
  const realNow = state.now;
  const base = realNow();
  const messages: Record<string, string> = {};
  // Each sale moves this on by one minute before it is stored, so the eleven sales fall from 39 to
  // 29 minutes before `base`, all later than the rooms.
  let at = base - 40 * MINUTE;
  try {
    state.now = () => base - 60 * MINUTE;
    const bobRoom = chat.createRoom('private', me);
    chat.addParticipant(bobRoom, me.id, { role: 'owner' });
    chat.addParticipant(bobRoom, bob.id, {});
    const roomPublic = createECDH('prime256v1');
    roomPublic.setPrivateKey(Buffer.from(GALLERY_ROOM_KEY, 'hex'));
    const roomPublicHex = roomPublic.getPublicKey('hex');
    const gallery = chat.createRoom('group', me, { display_name: 'Gallery', public_key: roomPublicHex });
    // A member needs only their own private key and `public_key_creator` to open their copy of the
    // room key: the creator's public key gives the shared secret, and its first 16 characters are
    // the IV. Both copies share that IV, but each has its own key, as the recipient's public key
    // differs.
    const creatorIv = me.public_key!.slice(0, 16);
    chat.addParticipant(gallery, me.id, { role: 'owner', secret_key_encrypted: sealText(meP.privateKey, me.public_key!, creatorIv, GALLERY_ROOM_KEY), public_key_creator: me.public_key });
    chat.addParticipant(gallery, bob.id, { secret_key_encrypted: sealText(meP.privateKey, bob.public_key!, creatorIv, GALLERY_ROOM_KEY), public_key_creator: me.public_key });

    const sell = (r: RoomRecord, fields: { encrypted: boolean; content?: Json | null; attachment?: AttachmentRecord; receivers: Json[]; description?: string }, bought: boolean) => {
      at += MINUTE;
      state.now = () => at;
      // Chosen here rather than left to the store, because the signature covers the message id and
      // so has to exist before the message does.
      const id = randomUUID();
      const sale = saleOf({ chain_id: '1', token_address: COIN, price: PRICE, description: fields.description, payment_signature: signSaleOffer({ chainId: '1', messageId: id, seller: bob.wallet_address, token: COIN.toLowerCase(), price: PRICE }, bobP.privateKey) }, id, bob.wallet_address);
      const { message } = chat.storeMessage(bob, {
        id,
        room_id: r.id,
        message_type: 'premium_content',
        is_encrypted: fields.encrypted,
        content: fields.content ?? null,
        attachment: fields.attachment,
        receivers: fields.receivers,
        premium_message_payment: sale,
        extra: fields.encrypted ? { algorithm: 'ecdh' } : {},
      });
      for (const c of message.receivers) c.is_read = true;
      if (bought) {
        // The order's two amounts add up to the price: 950000000000000 + 50000000000000 =
        // 1000000000000000. The hash is 62 fixed hex digits and a two-digit count of the sales
        // already in `messages`. A sale is entered there only after `sell` returns, so the first
        // one ends in 00 and the tenth in 09.
        chat.payToOpenOrders.set(id, [
          { id: state.nextId(), message_id: id, buyer_id: me.id, tx_hash: `0x${'ab'.repeat(31)}${String(Object.keys(messages).length).padStart(2, '0')}`, receive_amount: '950000000000000', admin_fee: '50000000000000', created_at: new Date(at + 1000).toISOString() },
        ]);
      }
      return message.id;
    };
    const fileSale = (r: RoomRecord, file: SaleFile, encrypted: boolean, bought: boolean, roomKeyPublic?: string) => {
      // `sell` has not moved the clock yet, so the minute is added here to get the time this
      // message will carry. Thirteen digits of milliseconds times 1000 give a 16-digit IV, a
      // different one for each sale. The receivers carry the same value, without which the file
      // could not be opened.
      const iv = String(BigInt(at + MINUTE) * 1000n);
      // In the private room the secret is between Bob and account 0; in "Gallery" it is between
      // Bob and the room's public key, so whoever holds the room key can open the file.
      const stored = encrypted ? gcm(pairSecret(bobP, roomKeyPublic ?? me.public_key!), iv, file.bytes) : file.bytes;
      // A name without a dot, or with its only dot in front, has no extension: "clip.webm" gives
      // "webm", ".clip" gives null. The size in the metadata is that of the plain bytes, also when
      // the stored ones are sealed.
      const dot = file.name.lastIndexOf('.');
      const thumbnail = file.thumbnail ? chat.storeFile(origin, { name: 'thumbnail.png', type: 'image/png', bytes: file.thumbnail }).url : null;
      const attachment = chat.storeFile(origin, { name: file.name, type: file.type, bytes: stored }, {
        attachment_type: file.attachmentType,
        thumbnail_url: thumbnail,
        dimension: file.dimension ?? null,
        // The app reads "is_completed" as the multipart mark: only uploads in parts carry it.
        is_completed: file.multipart ?? false,
        is_multi_part: file.multipart ?? false,
        metadata: { name: file.name, extension: dot > 0 ? file.name.slice(dot + 1) : null, mimetype: file.type, size: file.bytes.length },
      });
      const receivers = encrypted ? [me, bob].map((u) => ({ user_id: u.id, iv, content_encrypted: null })) : r.room_type === 'private' ? [me, bob].map((u) => ({ user_id: u.id, content: null })) : [];
      messages[file.key] = sell(r, { encrypted, attachment, receivers, description: `Bob's ${file.key.replace(/_/g, ' ')}` }, bought);
    };

    messages.text = sell(bobRoom, { encrypted: false, content: { message: 'The words you paid for' }, receivers: [me, bob].map((u) => ({ user_id: u.id, content: 'The words you paid for' })), description: "Bob's note" }, true);
    fileSale(bobRoom, { key: 'plain_image', name: 'harbour.png', type: 'image/png', attachmentType: 'image', bytes: gradientPng(240, 320, [20, 150, 120], [240, 220, 90]), dimension: { width: 240, height: 320 } }, false, true);
    fileSale(bobRoom, { key: 'plain_video', name: 'clip.webm', type: 'video/webm', attachmentType: 'video', bytes: clipWebm(), dimension: { width: 160, height: 120 }, thumbnail: gradientPng(160, 120, [40, 40, 200], [120, 160, 240]) }, false, true);
    fileSale(bobRoom, { key: 'multipart_video', name: 'long take.webm', type: 'video/webm', attachmentType: 'video', bytes: clipWebm(), dimension: { width: 160, height: 120 }, thumbnail: gradientPng(160, 120, [200, 40, 40], [240, 120, 60]), multipart: true }, false, true);
    fileSale(bobRoom, { key: 'mp3', name: 'tune.mp3', type: 'audio/mpeg', attachmentType: 'audio', bytes: toneWav(3) }, false, true);
    fileSale(bobRoom, { key: 'pdf', name: 'report.pdf', type: 'application/pdf', attachmentType: 'file', bytes: tinyPdf('Bought report') }, false, true);
    fileSale(bobRoom, { key: 'encrypted_image', name: 'photo.png', type: 'image/png', attachmentType: 'image', bytes: gradientPng(320, 240, [30, 90, 200], [250, 140, 50]), dimension: { width: 320, height: 240 } }, true, true);
    fileSale(bobRoom, { key: 'html', name: 'page.html', type: 'text/html', attachmentType: 'file', bytes: Buffer.from('<!doctype html><script>alert(1)</script><p>peer page</p>') }, false, true);
    // The two pictures called "image.png" differ in colours, so a mix-up of files by name shows in
    // the picture.
    fileSale(bobRoom, { key: 'same_name_a', name: 'image.png', type: 'image/png', attachmentType: 'image', bytes: gradientPng(160, 120, [200, 30, 60], [250, 200, 200]), dimension: { width: 160, height: 120 } }, true, true);
    fileSale(bobRoom, { key: 'same_name_b', name: 'image.png', type: 'image/png', attachmentType: 'image', bytes: gradientPng(160, 120, [30, 160, 60], [200, 250, 200]), dimension: { width: 160, height: 120 } }, true, true);
    fileSale(gallery, { key: 'gallery_image', name: 'lagoon.png', type: 'image/png', attachmentType: 'image', bytes: gradientPng(320, 240, [10, 120, 160], [250, 210, 120]), dimension: { width: 320, height: 240 } }, true, false, roomPublicHex);
    const rooms = { bob: bobRoom.id, gallery: gallery.id };
    // Hands both rooms to the set `clearRoomList` works from; without this they would stay for
    // later tests.
    rememberSeededRooms(state, Object.values(rooms));
    return { rooms, messages, forSale: messages.gallery_image! };
  } finally {
    state.now = realNow;
  }
}
