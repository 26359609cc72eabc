/*
 * Fills the chat store with rooms whose messages carry files, so media handling has known data to
 * work on. The pictures, sounds and PDFs are computed here byte by byte; only the video clip is
 * read from disk. For each file the seed encrypts the bytes if asked, stores them, then stores a
 * message pointing at the stored attachment. It moves the backend's shared clock while doing so,
 * which makes the order of the calls the order of the messages, and puts the clock back at the
 * end.
 */
import { createCipheriv, createECDH, pbkdf2Sync, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import type { BackendState, UserRecord } from '../BackendState';
import type { Persona } from '../personas';
import type { AttachmentRecord, Json, RoomRecord } from './chatRecords';
import { rememberSeededRooms } from './roomListSeed';

const MINUTE = 60_000;

/** The ECDH secret of a persona's chat key and a peer's public key: the AES-256 key of their files. */
export function pairSecret(sender: Persona, peerKeyHex: string): Buffer {
  // ECDH is symmetric: the reader gets the same 32 bytes from their own private key and the
  // sender's public key. They serve as the AES key directly, with no derivation step.
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(Buffer.from(sender.privateKey, 'hex'));
  return ecdh.computeSecret(Buffer.from(peerKeyHex, 'hex'));
}

/** AES-256-GCM with the message's IV text as nonce: body ‖ tag, as the app seals files and texts. */
export function gcm(key: Buffer, iv: string, bytes: Uint8Array): Buffer {
  const cipher = createCipheriv('aes-256-gcm', key, Buffer.from(iv, 'latin1'));
  // The tag exists only after final(), so the order of these array elements matters. The result is
  // 16 bytes longer than the input.
  return Buffer.concat([cipher.update(bytes), cipher.final(), cipher.getAuthTag()]);
}

/** The PBKDF2 form: the file under a password, the password sealed in each reader's copy. */
function pbkdf2Key(password: string, iv: string): Buffer {
  // The IV text doubles as the salt, so a reader needs only the password and the IV to derive the
  // 32-byte key.
  return pbkdf2Sync(Buffer.from(password, 'latin1'), Buffer.from(iv, 'latin1'), 100_000, 32, 'sha256');
}

/**
 * One entry per byte value for the reflected CRC-32 that PNG uses. The closing shift by zero makes
 * the signed result of the XOR unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // Without the unsigned shift, half of the results would be negative and writeUInt32BE would
  // throw.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the slice from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG of a diagonal gradient between two colours, with a light disc: small, and told apart by its colours. */
export function gradientPng(width: number, height: number, from: [number, number, number], to: [number, number, number]): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // Each row starts with a filter byte, left at 0 for "no filter"; a 320-pixel row takes 961
    // bytes.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      // For 320 × 240 the disc is centred at (224, 84) with a radius of 36.
      const disc = (x - width * 0.7) ** 2 + (y - height * 0.35) ** 2 < (height * 0.15) ** 2;
      for (let i = 0; i < 3; i++) row[1 + x * 3 + i] = disc ? 245 : Math.round(from[i]! + (to[i]! - from[i]!) * t);
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // 8 bits per channel, colour type 2 (RGB without alpha), then default compression, default
  // filtering and no interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))]);
}

/** A mono 16-bit WAV of a falling tone, written from its samples. */
export function toneWav(seconds: number, rate = 8000): Buffer {
  const n = Math.round(seconds * rate);
  const data = Buffer.alloc(n * 2);
  // The phase is the product of i and a falling factor, so the pitch heard drops twice as fast as
  // the factor: from 660 Hz to 220 Hz, not 440. The volume fades from 9000 to zero, well inside 16
  // bits.
  for (let i = 0; i < n; i++) data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * (660 - (220 * i) / n) * i) / rate) * 9000 * (1 - i / n)), i * 2);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36 plus the samples. Three seconds at
  // 8000 Hz give 48,000 data bytes and 48,036 here.
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8, 'latin1');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'latin1');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/** A one-page PDF with a line of text, written by hand. */
export function tinyPdf(text: string): Buffer {
  // Parentheses delimit a PDF string and a backslash escapes, so they are dropped from the text.
  const stream = `BT /F1 18 Tf 40 100 Td (${text.replace(/[()\\]/g, '')}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 200] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // String length equals byte offset only because the body is written as latin1, one byte per
    // character. The first object starts at 9, right after the header line.
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = body.length;
  // Each cross-reference entry must be exactly 20 bytes, which is why a space precedes the
  // newline. Entry 0 is the head of the free list.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/** A short WebM recorded from a canvas in Chromium (two seconds, 160 × 120). */
export function clipWebm(): Buffer {
  return readFileSync(new URL('./media/clip.webm', import.meta.url));
}

export interface MediaSeed {
  rooms: { bob: string; team: string };
  /** Message ids by what they show. */
  messages: Record<string, string>;
  /** Attachment ids by the same names. */
  attachments: Record<string, string>;
}

/**
 * The key names the file in both returned maps, so reusing one would overwrite the earlier ids.
 * The bytes are always given unencrypted.
 */
interface MediaFile {
  key: string;
  name: string;
  type: string;
  bytes: Buffer;
  dimension?: { width: number; height: number };
  /** A picture served as the attachment's thumbnail. */
  thumbnail?: Buffer;
}

/**
 * The media rooms of account 0: a private room with Bob and the group "Team" (with Bob), newest
 * messages last: encrypted and plain pictures (one in the PBKDF2 form), a same-name pair, a
 * video, an audio, a PDF and an ".html" page. Files are served under `origin` like uploads.
 */
export function seedMedia(state: BackendState, personas: readonly Persona[], users: readonly UserRecord[], origin: string): MediaSeed {
  const chat = state.chat;
  // Users and personas are matched by position: the private key of persona 0 must belong to the
  // public key of user 0, and likewise for Bob, or the sealed files will not open.
  const [me, bob] = users as [UserRecord, UserRecord];
  const [meP, bobP] = personas as [Persona, Persona];
  const realNow = state.now;
  const base = realNow();
  const messages: Record<string, string> = {};
  const attachments: Record<string, string> = {};
  // Each file advances this by a minute before use, so the first is dated 39 minutes ago and the
  // fourteenth and last 26.
  let at = base - 40 * MINUTE;
  try {
    const room = (type: 'private' | 'group', fields: Partial<RoomRecord> = {}) => {
      // An hour back puts the clock before the first message.
      state.now = () => base - 60 * MINUTE;
      const r = chat.createRoom(type, me, fields);
      chat.addParticipant(r, me.id, { role: 'owner' });
      chat.addParticipant(r, bob.id, {});
      return r;
    };
    const put = (r: RoomRecord, sender: UserRecord, file: MediaFile, form: 'plain' | 'ecdh' | 'pbkdf2') => {
      at += MINUTE;
      state.now = () => at;
      const id = randomUUID();
      // Milliseconds with three zeros appended: 16 digits for a present-day time. As the time
      // differs for every file, no IV repeats under the same pair key within a run.
      const iv = String(BigInt(at) * 1000n);
      const senderP = sender.id === me.id ? meP : bobP;
      const peer = sender.id === me.id ? bob : me;
      let stored: Uint8Array = file.bytes;
      let receivers: Json[] = [];
      if (form === 'ecdh') {
        // One ciphertext serves both members, since either can compute the pair's secret; their
        // copies therefore carry the IV and no content.
        stored = gcm(pairSecret(senderP, peer.public_key!), iv, file.bytes);
        receivers = [me, bob].map((u) => ({ user_id: u.id, iv, content_encrypted: null }));
      } else if (form === 'pbkdf2') {
        const password = randomUUID();
        stored = gcm(pbkdf2Key(password, iv), iv, file.bytes);
        // The password is sealed once per reader. For the sender's own copy the secret comes from
        // their private key and their own public key.
        receivers = [me, bob].map((u) => ({ user_id: u.id, iv, content_encrypted: gcm(pairSecret(senderP, u.public_key!), iv, Buffer.from(password, 'utf8')).toString('hex') }));
      } else if (r.room_type === 'private') {
        receivers = [me, bob].map((u) => ({ user_id: u.id, content: null }));
      }
      const dot = file.name.lastIndexOf('.');
      // A leading dot does not count: "page.html" gives html, but ".env" or a name without a dot
      // gives null.
      const extension = dot > 0 ? file.name.slice(dot + 1) : null;
      // The thumbnail is stored as a file of its own and is never encrypted, whatever the form of
      // the main file.
      const thumbnail = file.thumbnail ? chat.storeFile(origin, { name: 'thumbnail.png', type: 'image/png', bytes: file.thumbnail }).url : null;
      // The metadata describes the original: its size is that of the plain bytes, 16 less than
      // what is stored for an encrypted file.
      const attachment: AttachmentRecord = chat.storeFile(origin, { name: file.name, type: file.type, bytes: stored }, {
        thumbnail_url: thumbnail,
        dimension: file.dimension ?? null,
        metadata: { name: file.name, extension, mimetype: file.type, size: file.bytes.length },
      });
      const { message } = chat.storeMessage(sender, {
        id,
        room_id: r.id,
        message_type: form === 'plain' ? 'plain_attachment' : 'attachment',
        is_encrypted: form !== 'plain',
        content: null,
        attachment,
        receivers,
        extra: form === 'plain' ? {} : { algorithm: form },
      });
      // Marks every reader's copy as read, so the seeded files do not count as unread.
      for (const c of message.receivers) c.is_read = true;
      messages[file.key] = message.id;
      attachments[file.key] = attachment.id;
    };

    // Sent twice below, once in the PBKDF2 form and once under the pair secret, so both ways of
    // decrypting must yield the same picture.
    const photo = gradientPng(320, 240, [30, 90, 200], [250, 140, 50]);
    const bobRoom = room('private');
    put(bobRoom, bob, { key: 'others_plain_image', name: 'harbour.png', type: 'image/png', bytes: gradientPng(240, 320, [20, 150, 120], [240, 220, 90]), dimension: { width: 240, height: 320 } }, 'plain');
    // This and the next file share a name but not their bytes: one is red, the other green, so a
    // mix-up by name shows. Both are PNG data despite the .jpg name.
    put(bobRoom, bob, { key: 'same_name_a', name: 'image.jpg', type: 'image/png', bytes: gradientPng(160, 120, [200, 30, 60], [250, 200, 200]), dimension: { width: 160, height: 120 } }, 'ecdh');
    put(bobRoom, bob, { key: 'same_name_b', name: 'image.jpg', type: 'image/png', bytes: gradientPng(160, 120, [30, 160, 60], [200, 250, 200]), dimension: { width: 160, height: 120 } }, 'ecdh');
    put(bobRoom, me, { key: 'own_encrypted_image', name: 'sunset.png', type: 'image/png', bytes: photo, dimension: { width: 320, height: 240 } }, 'pbkdf2');
    put(bobRoom, bob, { key: 'video', name: 'clip.webm', type: 'video/webm', bytes: clipWebm(), dimension: { width: 160, height: 120 } }, 'ecdh');
    // Served whole, it is marked completed as a multipart upload is: it streams only once play is tapped.
    put(bobRoom, me, { key: 'own_plain_video', name: 'loop.webm', type: 'video/webm', bytes: clipWebm(), dimension: { width: 160, height: 120 }, thumbnail: gradientPng(160, 120, [200, 40, 40], [240, 120, 60]) }, 'plain');
    put(bobRoom, bob, { key: 'audio', name: 'voice note.wav', type: 'audio/wav', bytes: toneWav(3) }, 'ecdh');
    put(bobRoom, me, { key: 'own_plain_audio', name: 'tone.wav', type: 'audio/wav', bytes: toneWav(2) }, 'plain');
    put(bobRoom, bob, { key: 'html', name: 'page.html', type: 'text/html', bytes: Buffer.from('<!doctype html><script>alert(1)</script><p>peer page</p>') }, 'plain');
    put(bobRoom, me, { key: 'own_pdf', name: 'notes.pdf', type: 'application/pdf', bytes: tinyPdf('My notes') }, 'ecdh');
    put(bobRoom, bob, { key: 'pdf', name: 'report.pdf', type: 'application/pdf', bytes: tinyPdf('Quarterly report') }, 'ecdh');
    put(bobRoom, bob, { key: 'encrypted_image', name: 'photo.png', type: 'image/png', bytes: photo, dimension: { width: 320, height: 240 } }, 'ecdh');

    const team = room('group', { display_name: 'Team' });
    put(team, bob, { key: 'team_image', name: 'board.png', type: 'image/png', bytes: gradientPng(300, 200, [90, 60, 160], [230, 180, 250]), dimension: { width: 300, height: 200 } }, 'plain');
    put(team, me, { key: 'team_file', name: 'agenda.pdf', type: 'application/pdf', bytes: tinyPdf('Agenda') }, 'plain');

    const rooms = { bob: bobRoom.id, team: team.id };
    rememberSeededRooms(state, Object.values(rooms));
    return { rooms, messages, attachments };
  } finally {
    // Runs on failure too; otherwise the backend's clock would stay frozen at the last seeded
    // minute.
    state.now = realNow;
  }
}
