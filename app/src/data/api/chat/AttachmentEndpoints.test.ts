/*
 * Checks how the two chat clients send files: as multipart messages, under their longer time-outs,
 * and as uploads in parts. Most message tests use a canned answer and then take apart the form
 * that was received. The time-out tests push routes that hold one request until another has been
 * given up, so they compare limits by order of events. The upload tests run against the sandbox
 * backend itself, where starting an upload, sending its parts and starting it again share state on
 * the server.
 */
import { createHash } from 'node:crypto';
import { sendJson } from '@korvel/sandbox';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ResponseFailed } from '../../constant/ResponseData';
import { AttachmentMetadata } from '../../model/chat/AttachmentMetadata';
import { Dimension } from '../../model/chat/Dimension';
import { chatFixtures } from '../../model/chat/fixtures/chatFixtures';
import { InitUploadMultipartResponse } from '../../model/response/InitUploadMultipartResponse';
import { ChatAPIService } from '../ChatAPIService';
import { ChatAPIv2Service } from '../ChatAPIv2Service';
import type { BytesFile } from '../multipartForm';
import { answerWith, chatUser, hungUp, ok, resetApiClients, startApiSandbox, TEST_ADDRESSES, type ApiTestEnv, type SeenRequests } from '../testing/apiSandbox';

let env: ApiTestEnv;
beforeAll(async () => {
  env = await startApiSandbox(['chat']);
});
afterAll(() => env.sandbox.stop());
beforeEach(() => resetApiClients(env));

const v1 = () => ChatAPIService.instance;
const v2 = () => ChatAPIv2Service.instance;
const me = chatFixtures.ids.bob;
/**
 * Ten bytes of content, the size the progress check below compares against.
 */
const file: BytesFile = { bytes: new TextEncoder().encode('file bytes'), fileName: 'a.jpg', contentType: { type: 'image', subtype: 'jpeg' } };
/**
 * The null additional_data is deliberate input for the form test: it must not appear among the
 * sent fields.
 */
const receiver = { id: 'r1', message_id: 'u1', created_at: '2024-05-01T10:00:00.000Z', is_read: false, user_id: 'u-b', iv: 'iv', content_encrypted: 'c', additional_data: null };
/**
 * One message serves as the canned answer, so a test can tell by its id that the client read it
 * from the right place.
 */
const answer = chatFixtures.message('attachment');

/** The five sends with no optional input, and where each reads its message. */
const SENDS = [
  ['sendAttachmentMessage', '/messages', 'body', () => v1().sendAttachmentMessage(me, null, file, true, 'attachment', null, [receiver], 'room-1', 'u1')],
  ['sendAttachmentMessageGroup', '/messages/group', 'body', () => v1().sendAttachmentMessageGroup(me, null, file, true, 'attachment', null, receiver, 'room-1', 'u1')],
  ['sendPlainAttachmentMessage', '/messages/plain_attachment', 'data', () => v2().sendPlainAttachmentMessage(me, null, file, false, 'plain_attachment', null, [receiver], 'room-1', 'u1')],
  ['sendPlainAttachmentMessageGroup', '/messages/plain_attachment/group', 'data', () => v2().sendPlainAttachmentMessageGroup(me, null, file, false, 'plain_attachment', null, 'room-1', 'u1')],
  ['sendPlainAttachmentMessageParty', '/messages/plain_attachment/party', 'data', () => v2().sendPlainAttachmentMessageParty(me, null, file, false, 'plain_attachment', null, 'room-1', 'u1')],
] as const;

/**
 * Decodes the first captured request as a form. The original content type is needed because it
 * carries the multipart boundary. A file is replaced by its name in angle brackets, so that the
 * pairs can be compared as plain text, in the order they were sent.
 */
async function formOf(seen: SeenRequests): Promise<[string, string][]> {
  const { body, contentType } = seen.requests[0];
  const form = await new Response(body, { headers: { 'content-type': contentType } }).formData();
  return [...form].map(([k, v]) => [k, typeof v === 'string' ? v : `<file ${v.name}>`]);
}

describe('messages with a file', () => {
  it.each(SENDS)('%s sends exactly the bare fields and reads the message from the %s', async (_name, path, from, send) => {
    // The third column decides where the canned message sits: directly in the body, or inside
    // "data".
    const seen = answerWith(env, path, from === 'body' ? { message: answer } : { data: { message: answer } });
    expect(ok(await send()).id).toBe(answer.id);
    const fields = await formOf(seen);
    // Cuts each name at its first bracket, so "receivers[0][id]" counts as "receivers". The set
    // drops repeats but keeps first-seen order, so the check below covers the order of the fields
    // too.
    const top = [...new Set(fields.map(([k]) => k.replace(/\[.*$/, '')))];
    // A group message carries one receiver and a direct one a list; the plain group and party
    // sends carry none.
    const extra = path === '/messages/group' ? ['receiver'] : path === '/messages' || path === '/messages/plain_attachment' ? ['receivers'] : [];
    // An exact match, so an optional field sent as empty or as "null" would also fail here.
    expect(top).toEqual(['file', 'uuid', 'message_type', 'is_encrypted', 'room_id', ...extra]);
    // The place of the message goes with the client: "body" sends belong to v1, "data" sends to
    // v2.
    expect(seen.requests[0].url).toBe(`/1/secure-chat/${from === 'body' ? 'v1' : 'v2'}${path}`);
  });

  it.each(SENDS)('%s fails "something_went_wrong" when the message is not where it reads it', async (_name, path, from, send) => {
    // The two places are swapped here, so a client that looked in both would wrongly succeed.
    answerWith(env, path, from === 'body' ? { data: { message: answer } } : { message: answer });
    expect(await send()).toEqual(new ResponseFailed(0, 'something_went_wrong'));
    expect(env.reports).toHaveLength(1);
  });

  it('names nested fields with brackets, removes nulls at every depth and sends only the five sale terms', async () => {
    const seen = answerWith(env, '/messages', { message: answer });
    const progress: [number, number][] = [];
    await v1().sendAttachmentMessage(
      me,
      new Dimension({ width: 4032, height: 3024 }),
      file,
      true,
      'premium_content',
      new AttachmentMetadata({ name: 'a.jpg', extension: 'jpg', mimetype: 'image/jpeg', size: 2483921 }),
      [receiver, { ...receiver, user_id: 'u-c', iv: null }],
      'room-1',
      'u1',
      {
        parentMessageId: 'm0',
        payToOpenData: { token_address: '0xt', price: '100', payment_signature: '0xsig', chain_id: '137', description: null, seller: 'not sent', status: 'x' },
        // Records each callback, so that the whole course of the upload can be checked afterwards.
        onSendProgress: (sent, total) => progress.push([sent, total]),
      },
    );
    // The list is compared in order. The second receiver has no iv, neither has additional_data,
    // and the null description is gone, so four of the five sale terms remain; seller and status
    // are not sale terms and are dropped.
    expect(await formOf(seen)).toEqual([
      ['file', '<file a.jpg>'],
      ['uuid', 'u1'],
      ['message_type', 'premium_content'],
      ['is_encrypted', 'true'],
      ['room_id', 'room-1'],
      ['receivers[0][id]', 'r1'],
      ['receivers[0][message_id]', 'u1'],
      ['receivers[0][created_at]', '2024-05-01T10:00:00.000Z'],
      ['receivers[0][is_read]', 'false'],
      ['receivers[0][user_id]', 'u-b'],
      ['receivers[0][iv]', 'iv'],
      ['receivers[0][content_encrypted]', 'c'],
      ['receivers[1][id]', 'r1'],
      ['receivers[1][message_id]', 'u1'],
      ['receivers[1][created_at]', '2024-05-01T10:00:00.000Z'],
      ['receivers[1][is_read]', 'false'],
      ['receivers[1][user_id]', 'u-c'],
      ['receivers[1][content_encrypted]', 'c'],
      ['parent_message_id', 'm0'],
      ['dimension[width]', '4032'],
      ['dimension[height]', '3024'],
      ['metadata[name]', 'a.jpg'],
      ['metadata[extension]', 'jpg'],
      ['metadata[mimetype]', 'image/jpeg'],
      ['metadata[size]', '2483921'],
      ['premium_message_payment[token_address]', '0xt'],
      ['premium_message_payment[price]', '100'],
      ['premium_message_payment[payment_signature]', '0xsig'],
      ['premium_message_payment[chain_id]', '137'],
    ]);
    // The sale's signature rides in a nested field; debug lines never carry it.
    expect(env.debugLines.some((l) => l.includes('premium_message_payment[payment_signature]'))).toBe(true);
    // The line above proves that the field's name was logged; without it, this check would also
    // pass if nothing had been logged at all.
    expect(env.debugLines.join('\n')).not.toContain('0xsig');
    expect(progress.length).toBeGreaterThan(0);
    const [sent, total] = progress.at(-1)!;
    expect(sent).toBe(total);
    // The total counts the other fields and the multipart framing as well, so it exceeds the ten
    // bytes of the file.
    expect(total).toBeGreaterThan(file.bytes.length);
    // Equal neighbours are allowed; progress just may not go backwards.
    expect(progress.every(([s], i) => i === 0 || s >= progress[i - 1][0])).toBe(true);
  });

  it('fails before sending when a dimension lacks a side', async () => {
    const seen = answerWith(env, '/messages', { message: answer });
    const sent = await v1().sendAttachmentMessage(me, new Dimension({ width: 10 }), file, true, 'attachment', null, [receiver], 'room-1', 'u1');
    // The failure comes from building the form, so no request may have reached the server.
    expect([sent, seen.requests.length]).toEqual([new ResponseFailed(0, 'something_went_wrong'), 0]);
  });
});

describe('time-outs of files', () => {
  /** Takes the requests and never answers; resolves once the client gave up on one. */
  const held = (suffix: string): Promise<void> => {
    // A promise runs its executor at once, so gaveUp is set before the route below can call it.
    let gaveUp!: () => void;
    const given = new Promise<void>((resolve) => (gaveUp = resolve));
    env.sandbox.routes.push(async (_req, res, url) => {
      // False leaves the request to the other routes, so two held or delayed paths can live side
      // by side in one test.
      if (!url.pathname.endsWith(suffix)) return false;
      await hungUp(res);
      gaveUp();
      return true;
    });
    return given;
  };
  /** Answers only once `after` has resolved. */
  const answerAfter = (suffix: string, after: Promise<void>, body: unknown) =>
    env.sandbox.routes.push(async (_req, res, url) => {
      if (!url.pathname.endsWith(suffix)) return false;
      await after;
      // If the client has hung up meanwhile, the request counts as handled and nothing is written
      // to the closed response.
      return res.destroyed || sendJson(res, 200, body);
    });

  // At time scale 0.02: the default 20 s is 400 ms, a file send 60 s is 1.2 s, a part 120 s is 2.4 s.
  beforeEach(() => resetApiClients(env, { timeScale: 0.02 }));

  it('a file send waits its own 60 s for the answer, not the default 20 s', async () => {
    // The answer comes once a request of the default time-out, sent at the same time, was given up.
    const defaultGaveUp = held('/public/users/nonce');
    // The answer is released after about 400 ms, when the nonce request gives up. A send with the
    // default limit would have timed out by then, while the file send still has until 1.2 s.
    answerAfter('/messages/plain_attachment/group', defaultGaveUp, { data: { message: answer } });
    // Both must start together: the send's answer waits for the nonce request to time out, so
    // awaiting the send first would leave it without an answer.
    const [sent, other] = await Promise.all([v2().sendPlainAttachmentMessageGroup(me, null, file, false, 'plain_attachment', null, 'room-1', 'u1'), v1().getNonce(TEST_ADDRESSES[0])]);
    expect([ok(sent).id, other]).toEqual([answer.id, new ResponseFailed(408, 'receive_request_timed_out')]);
  });

  it('a part waits its own 120 s for the answer', async () => {
    // The answer comes once a file send, sent at the same time, was given up.
    const fileSendGaveUp = held('/messages/group');
    // The same method one step up: the answer is released when the file send gives up at 1.2 s,
    // half way through the part's 2.4 s.
    answerAfter('/attachments/multipart-upload/up-1', fileSendGaveUp, { data: { id: 'part-1' } });
    const [part, send] = await Promise.all([v1().uploadPart(file, new InitUploadMultipartResponse('up-1'), 1), v1().sendAttachmentMessageGroup(me, null, file, true, 'attachment', null, receiver, 'room-1', 'u1')]);
    expect([ok(part).id, send]).toEqual(['part-1', new ResponseFailed(408, 'receive_request_timed_out')]);
  });

  it('a file send whose answer never comes is a receive time-out after 60 s', async () => {
    // The signal is not needed here; the route is there just to keep the answer from coming.
    void held('/messages/group');
    const started = Date.now();
    expect(await v1().sendAttachmentMessageGroup(me, null, file, true, 'attachment', null, receiver, 'room-1', 'u1')).toEqual(
      new ResponseFailed(408, 'receive_request_timed_out'),
    );
    // 60 s at scale 0.02 is 1200 ms. There is no upper bound, so a slow machine does not fail the
    // test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1200);
  });
});

describe('uploads in parts', () => {
  const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');

  it('starts an upload, sends its parts, and a second start of the same file is complete at once', async () => {
    await chatUser(0);
    // The pattern repeats every 251 bytes, which does not divide 2000: the second part begins with
    // 2000 % 251 = 243, not 0. Parts joined in the wrong order would therefore show in the
    // download.
    const whole = new Uint8Array(3000).map((_, i) => i % 251);
    // Views of 2000 and 1000 bytes on the same buffer, without a copy.
    const parts = [whole.subarray(0, 2000), whole.subarray(2000)];
    const started = ok(await v1().initUploadMultipart('clip.mp4', 'video/mp4', parts.map(md5)));
    expect(started.isCompleted).toBe(false);
    // Part numbers start at 1 and follow the order of the hashes passed in, so callers must list
    // the hashes in file order.
    expect(env.sandbox.backend.requestsTo('/attachments/multipart-upload')[0].body).toEqual({
      file_name: 'clip.mp4',
      file_type: 'video/mp4',
      checksum_multipart: [
        { md5_hash: md5(parts[0]), part_number: 1 },
        { md5_hash: md5(parts[1]), part_number: 2 },
      ],
    });
    const upload = new InitUploadMultipartResponse(started.id);
    for (const [i, part] of parts.entries()) {
      // The index counts from 0 but parts from 1, and the number must match the one its hash was
      // declared under.
      const sent = ok(await v1().uploadPart({ bytes: part, fileName: 'clip.mp4' }, upload, i + 1));
      expect(sent.id).toMatch(/^[0-9a-f-]{36}$/);
    }
    // The same name, type and hashes lead back to the first upload, which has its parts by now, so
    // nothing needs to be sent again.
    const again = ok(await v1().initUploadMultipart('clip.mp4', 'video/mp4', parts.map(md5)));
    expect([again.id, again.isCompleted]).toEqual([started.id, true]);
    const download = await fetch(again.url!);
    // Compares the joined bytes, which proves the order of the parts as well as their arrival.
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(whole);
  });

  it('passes a refused part on without reporting it', async () => {
    await chatUser(0);
    const started = ok(await v1().initUploadMultipart('a.bin', 'application/octet-stream', [md5(new Uint8Array([1]))]));
    // The hash was declared for the byte 1 but the byte 2 is sent, so the server refuses the part.
    const refused = await v1().uploadPart({ bytes: new Uint8Array([2]), fileName: 'a.bin' }, new InitUploadMultipartResponse(started.id), 1);
    expect(refused).toEqual(new ResponseFailed(422, 'checksum_invalid', 422));
    // Unlike a message that cannot be read, a refused part leaves no report; the caller sees the
    // server's message and status.
    expect(env.reports).toEqual([]);
  });
});
