import { Message } from '../../../app/src/data/model/chat/Message';
import { Receiver } from '../../../app/src/data/model/chat/Receiver';
import { Room } from '../../../app/src/data/model/chat/Room';
import { User } from '../../../app/src/data/model/user/User';
import { decryptMessageFactory, prepareRoomDecrypt } from '../../../app/src/data/service/chat/crypto/messageCrypto';
import { CryptographyUtils as C } from '../../../app/src/utils/CryptographyUtils';
import { DateTime } from '../../../app/src/utils/datetime/DateTime';
import { MessageIvSource } from '../../../app/src/utils/encryption/MessageIvSource';

const ME = '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const PARTNER = '0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';
export const PAGE = 20;
/** What the page read is taken to last: under the chat database's own page goals (5 ms in Node, 10 ms in Chromium). */
export const PAGE_READ_MS = 4;
/** The first page, from read to decrypted, is meant to stay under this. */
export const FIRST_PAGE_GOAL_MS = 1;

export interface DirectPageFigures {
  /** The first page of a session: its pair keys derived while the page was read; from the page in hand to decrypted. */
  firstPageMs: number;
  /** The same with the pair keys derived only once the page is in hand. */
  unpreparedMs: number;
  /** A later page: the pair keys cached. */
  warmMs: number;
  /**
   * The floor under the first page: the same 20 ciphertexts given straight to WebCrypto, the
   * two pair keys in hand and the bytes decoded beforehand, after the same read.
   */
  webCryptoMs: number;
}

const bytesOfHex = (hex: string) => Uint8Array.from(hex.match(/../g)!, (b) => parseInt(b, 16));

/** The pair key of `mine` with a peer, derived here without the app's code. */
async function bareKey(mine: CryptoKey, peerHex: string): Promise<CryptoKey> {
  const subtle = globalThis.crypto.subtle;
  const peer = await subtle.importKey('raw', bytesOfHex(peerHex), { name: 'ECDH', namedCurve: 'P-256' }, false, []);
  return subtle.deriveKey({ name: 'ECDH', public: peer }, mine, { name: 'AES-GCM', length: 256 }, false, ['decrypt']);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1]!;
}

/**
 * A direct room's page as the message list decrypts it: my copy of each of 20 messages, from
 * the partner or from me, all decrypted together. Each run of the first page starts from a
 * chat key with no pair keys, as a session's first opened room does.
 */
export async function measureDirectPages(runs = 41): Promise<DirectPageFigures> {
  const [me, partner] = [(await C.convertPrivateKeyHexToEcdhPrivateKey(ME))!, (await C.convertPrivateKeyHexToEcdhPrivateKey(PARTNER))!];
  const meUser = new User('me', '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266', { publicKey: C.convertToPublicKeyHex(ME)! });
  const partnerUser = new User('partner', '0x70997970C51812dc3A010C7d01b50e0d17dc79C8', { publicKey: C.convertToPublicKeyHex(PARTNER)! });
  const room = new Room({ id: 'direct', roomType: 'private', participants: [{ userId: 'me', user: meUser }, { userId: 'partner', user: partnerUser }] } as unknown as ConstructorParameters<typeof Room>[0]);
  const ivs = new MessageIvSource();
  const sealed: { hex: string; iv: string; fromPartner: boolean }[] = [];
  for (let i = 0; i < PAGE; i++) {
    const fromPartner = i % 3 !== 0;
    const { iv } = ivs.next();
    const text = `Message ${i}: see you at the station at ${10 + (i % 8)}:30, and bring the tickets 🎫`;
    sealed.push({ iv, fromPartner, hex: (await C.encryptMessage(fromPartner ? partner : me, iv, text, meUser.publicKey!))! });
  }
  const page = () =>
    sealed.map((s, i) => {
      const t = DateTime.fromMilliseconds(1_780_000_000_000 - i * 1000, true);
      return new Message({ id: `e${i}`, roomId: 'direct', messageType: 'text', isEncrypted: true, createdAt: t, updatedAt: t, sender: s.fromPartner ? partnerUser : meUser, receiver: new Receiver({ id: `rc${i}`, userId: 'me', contentEncrypted: s.hex, iv: s.iv, isRead: true }) });
    });
  const decrypt = async (messages: Message[]) => {
    const start = performance.now();
    const out = await Promise.all(messages.map((m) => decryptMessageFactory(m, me)));
    const ms = performance.now() - start;
    if (out.some((m) => m.receiver?.tempContent === undefined)) throw new Error('a message did not decrypt');
    return ms;
  };
  const read = () => new Promise((resolve) => setTimeout(resolve, PAGE_READ_MS));
  const [keyWithMe, keyWithPartner] = [await bareKey(me, meUser.publicKey!), await bareKey(me, partnerUser.publicKey!)];
  const ascii = new TextEncoder();
  const bare = async () => {
    const inputs = sealed.map((s) => ({ key: s.fromPartner ? keyWithPartner : keyWithMe, iv: ascii.encode(s.iv), data: bytesOfHex(s.hex) }));
    await read();
    const start = performance.now();
    await Promise.all(inputs.map((m) => globalThis.crypto.subtle.decrypt({ name: 'AES-GCM', iv: m.iv, tagLength: 128 }, m.key, m.data)));
    return performance.now() - start;
  };

  const first: number[] = [];
  const unprepared: number[] = [];
  const warm: number[] = [];
  const webCrypto: number[] = [];
  for (let i = 0; i < runs; i++) {
    C.forgetPairKeys(me);
    prepareRoomDecrypt(room, me);
    const messages = page();
    await read();
    first.push(await decrypt(messages));
    warm.push(await decrypt(page()));
    C.forgetPairKeys(me);
    const again = page();
    await read();
    unprepared.push(await decrypt(again));
    webCrypto.push(await bare());
  }
  return { firstPageMs: median(first), unpreparedMs: median(unprepared), warmMs: median(warm), webCryptoMs: median(webCrypto) };
}
