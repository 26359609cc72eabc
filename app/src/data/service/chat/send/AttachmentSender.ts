/*
 * Sends messages that carry a file and sees them through to delivery or ERROR. A new message runs
 * through `upload`, which builds the records and the file body by room type, keeps an own copy of
 * the file, shows a SENDING message and then posts it or hands it to the uploads in parts. A REST
 * answer settles a single upload at once, while a video in parts is completed later by a socket
 * message, once its parts are reported done. A resend rebuilds the request from the stored message
 * and its own file copy, so both must survive until delivery. The room, the clients, the pool of
 * ids, the delivery step and the ERROR fallback all come from the shared pipeline.
 */
import { ResponseFailed, ResponseSucceed, type ApiResponse } from '../../../constant/ResponseData';
import type { BytesFile, FilePart } from '../../../api/multipartForm';
import type { AttachmentSendOptions } from '../../../api/chat/attachmentSend';
import { Attachment } from '../../../model/chat/Attachment';
import { Message } from '../../../model/chat/Message';
import { MessageStatus } from '../../../model/chat/MessageStatus';
import { MultipartUpload } from '../../../model/chat/MultipartUpload';
import type { Participant } from '../../../model/chat/Participant';
import { isMap, type JsonMap } from '../../../model/json';
import { CryptographyUtils } from '../../../../utils/CryptographyUtils';
import { generateRawReceiver, generateReceivers, receiverWireRecord } from '../crypto/messageCrypto';
import { DateTimeUtils } from '../../../../utils/datetime/DateTimeUtils';
import type { MessageSendTime } from '../../../../utils/encryption/MessageIvSource';
import { FileUtils } from '../../../../utils/file/FileUtils';
import type { MessageIdentity, SendSteps, UploadPlan } from './sendPorts';
import { payToOpenWire } from './saleMessages';
import { SendRefusal } from './SendRefusal';

/** A party video longer than this goes up in parts; exactly 25 MiB is one upload. */
export const MULTIPART_THRESHOLD_BYTES = 26_214_400;

/**
 * Gives a local refusal the shape of a server failure, so `resend` reads the key from `message` in
 * both cases and needs no second path.
 */
const failed = (key: string) => new ResponseFailed(0, key);

/** Bytes of a file as the form sends them, under the attachment's name and type. */
function bytesPart(attachment: Attachment, bytes: Uint8Array): BytesFile {
  // The encrypted paths pass sealed bytes here, yet the name and type stay those of the picked
  // file.
  return { bytes, fileName: attachment.fileName, contentType: attachment.contentType };
}

/** The extension as the own copy's name carries it: "." + the metadata's extension, or nothing. */
function dotExtension(attachment: Attachment): string {
  // The extension becomes part of a stored file name, so just 1 to 16 ASCII letters or digits
  // pass. "JPG" gives ".jpg"; "tar.gz", "../x" or a missing extension gives an empty suffix, and
  // the copy is then named by the id alone.
  const ext = attachment.metadata?.extension;
  return ext && /^[a-z0-9]{1,16}$/i.test(ext) ? `.${ext.toLowerCase()}` : '';
}

/**
 * Messages with a file: the upload by room and mode (encrypted files under the pair key in a
 * private room, under the room key in a group; party files plain, large party videos in parts),
 * the resend from the own copy, and the results of uploads in parts.
 */
export class AttachmentSender {
  constructor(private readonly pipeline: SendSteps) {}

  async send(attachment: Attachment, inEncryptedMode: boolean, parentMessage: Message | null): Promise<SendRefusal | null> {
    const type = attachment.attachmentType;
    // Only pictures and videos answer a message.
    const parent = type === 'image' || type === 'video' ? parentMessage : null;
    const sources = this.pipeline.sources;
    // Plain records in private and group rooms need ids of their own, hence the generator. It is
    // bound because `upload` calls it as a bare function, which would lose `this`.
    return this.upload(
      { attachment, encrypted: inEncryptedMode, messageType: inEncryptedMode ? 'attachment' : 'plain_attachment', parentMessage: parent, payToOpen: null },
      sources.uuid.bind(sources),
    );
  }

  /**
   * The shared steps of a file send (also the pay-to-open one): records and the upload file by
   * room, the own copy "chat/<id><ext>", the local copy, then the upload or the upload in parts.
   */
  async upload(plan: UploadPlan, recordId: () => string): Promise<SendRefusal | null> {
    const m = this.pipeline.room;
    const sources = this.pipeline.sources;
    const events = this.pipeline.events;
    const attachment = plan.attachment;
    // Turns true once the room has received the copy. The catch below reads it to choose the key
    // and to tell the caller whether a message is already in the room.
    let shown = false;
    try {
      const temp = attachment.tempPath;
      const size = temp ? await FileUtils.fileSize(temp) : undefined;
      // An undefined size means there is no file to read. A file of 0 bytes has a size and passes
      // this check.
      if (!temp || size === undefined) return new SendRefusal('file_not_found');
      // One draw serves the whole message: its time becomes `created_at`, and its IV goes both to
      // the file encryption and to the receiver records. A second draw for either would leave the
      // record with an IV that does not open the file.
      const sendTime = this.pipeline.nextSendTime();
      const who: MessageIdentity = { id: attachment.id, sendTime, createdAt: DateTimeUtils.toIsoString(sendTime.time) };
      const room = m.room;
      const me = m.currentUser;
      let records: JsonMap[];
      let file: FilePart;
      let multipart = false;
      if (room.roomType === 'private') {
        if (plan.encrypted) {
          const partner = m.partnerParticipant;
          if (!partner) return new SendRefusal('invalid_data');
          // The whole file is read into memory and sealed with the account key and the partner's
          // public key. The resend seals from the same pair, so a change of keys here must be made
          // there too.
          const sealed = await CryptographyUtils.encryptFile(m.accountKey, await FileUtils.readFileBytes(temp), sendTime.iv, partner.user.publicKey ?? null);
          if (!sealed || sealed.length === 0) return new SendRefusal('invalid_data');
          // The content is null because a file message has no text; the records still carry the
          // send time and the message id.
          records = await generateReceivers(sendTime, null, who.id, room.participants ?? [], { senderKey: m.accountKey });
          file = bytesPart(attachment, sealed);
        } else {
          // One record for each participant, the sender included. A missing list gives no records,
          // which the length check further down refuses.
          records = (room.participants ?? []).map((p) => this._plainRecord(who, recordId(), p.userId));
          file = { path: temp, fileName: attachment.fileName, contentType: attachment.contentType };
        }
      } else if (room.roomType === 'group') {
        if (plan.encrypted) {
          const ownKey = me.publicKey;
          const roomKey = m.groupPublicKey;
          if (!ownKey || !roomKey) return new SendRefusal('send_attachment_failed');
          // A group gets a single record, made with the room's public key in the place of a
          // recipient's and listed under the sender's own id.
          const record = await generateRawReceiver(sendTime, null, who.id, roomKey, me.id, { senderKey: m.accountKey });
          if (!record) return new SendRefusal('invalid_data');
          const sealed = await CryptographyUtils.encryptFile(m.ecdhPrivateKey, await FileUtils.readFileBytes(temp), sendTime.iv, ownKey);
          if (!sealed || sealed.length === 0) return new SendRefusal('invalid_data');
          // Kept in the record so that a resend can put the same key back from the stored copy
          // instead of reading the room again.
          record['public_key_server'] = roomKey;
          records = [record];
          file = bytesPart(attachment, sealed);
        } else {
          // This record serves the local copy alone: the REST call for a plain group file takes no
          // records. The same holds for a party.
          records = [this._plainRecord(who, recordId(), me.id)];
          file = { path: temp, fileName: attachment.fileName, contentType: attachment.contentType };
        }
      } else if (room.roomType === 'party') {
        // In a party the message id doubles as the record id, so `recordId` is not called here.
        records = [this._plainRecord(who, who.id, me.id)];
        file = { path: temp, fileName: attachment.fileName, contentType: attachment.contentType };
        // Both conditions must hold. A video of 26,214,401 bytes goes up in parts, one of
        // 26,214,400 bytes does not, and an image of 40 MB is still a single upload.
        multipart = attachment.attachmentType === 'video' && size > MULTIPART_THRESHOLD_BYTES;
      } else {
        // A room of another type ends here, before a file is copied or a message shown. A sale
        // gets null and no message, other files get a refusal.
        return plan.payToOpen ? null : new SendRefusal('unsupported_feature');
      }
      if (records.length === 0) return new SendRefusal('invalid_data');
      // Keyed by the id, never the picked name: two "image.jpg" never share a file.
      const own = await FileUtils.createAppFileFromFilePath(`${attachment.id}${dotExtension(attachment)}`, temp);
      // The file store reports a failed copy by an empty path. Going on without the copy would
      // leave a message that cannot be resent.
      if (own === '') return new SendRefusal('file_not_found');
      // The path and the multipart flag must be set before `attachment.toJson()` runs below. The
      // stored message is what a resend works from: it finds the file by the path and picks
      // `retryUpload` by the flag.
      attachment.filePath = own;
      if (multipart) attachment.isMultiPart = true;
      // The sale's `localExtra` is spread last, so a field it shares with this object replaces the
      // one given here.
      const copy = Message.fromJson(
        {
          id: who.id,
          room_id: room.id,
          message_type: plan.messageType,
          is_encrypted: plan.encrypted,
          created_at: who.createdAt,
          sender: me,
          receivers: records,
          status: MessageStatus.SENDING,
          parent_message: plan.parentMessage,
          attachment: attachment.toJson(),
          ...(plan.payToOpen?.localExtra ?? {}),
        },
        me.id,
        { local: true },
      );
      // Awaited before the request leaves, so the room already holds the SENDING copy when an
      // answer comes to deliver it or turn it into ERROR.
      await events.sending(copy);
      shown = true;
      if (multipart) {
        // Null here means the upload was handed over, not that the message was delivered. The id
        // joins the pool later, just before the socket message that completes the upload.
        await sources.uploads().createUpload(attachment, who.id, room.id, me.id);
        return null;
      }
      // Added before the request goes out, so the id is already known as an own one when the
      // answer or an echo of the message arrives.
      this.pipeline._addToSendingMessageIdsPool(who.id);
      const opts: AttachmentSendOptions = { parentMessageId: plan.parentMessage?.id ?? null, payToOpenData: plan.payToOpen?.wire ?? null };
      const answer = await this._post(room.roomType, plan.encrypted, file, plan.messageType, attachment, records, who.id, opts);
      return await this._settle(answer, copy);
    } catch (error) {
      // Before the copy is shown, a `SendRefusal` keeps its own key, as nothing else would explain
      // the failure. Afterwards each exception becomes the general key, and the second argument
      // says that the message is in the room.
      return new SendRefusal(!shown && error instanceof SendRefusal ? error.key : 'send_attachment_failed', shown);
    }
  }

  private _plainRecord(who: MessageIdentity, id: string, userId: string): JsonMap {
    return { id, message_id: who.id, created_at: who.createdAt, is_read: false, user_id: userId };
  }

  /** The REST call of the room and mode. */
  private _post(roomType: string, encrypted: boolean, file: FilePart, messageType: string, attachment: Attachment, records: JsonMap[], id: string, opts: AttachmentSendOptions): Promise<ApiResponse<Message>> {
    const sources = this.pipeline.sources;
    const me = this.pipeline.room.currentUser.id;
    const roomId = this.pipeline.room.room.id;
    const { dimension, metadata } = attachment;
    if (roomType === 'private') {
      // Encrypted files go to `api`, plain ones to `apiV2`. The boolean after the file repeats the
      // mode and must agree with the branch.
      return encrypted
        ? sources.api().sendAttachmentMessage(me, dimension, file, true, messageType, metadata, records, roomId, id, opts)
        : sources.apiV2().sendPlainAttachmentMessage(me, dimension, file, false, messageType, metadata, records, roomId, id, opts);
    }
    if (roomType === 'group') {
      // The encrypted group branch of `upload` builds exactly one record, so the first one is
      // there.
      return encrypted
        ? sources.api().sendAttachmentMessageGroup(me, dimension, file, true, messageType, metadata, records[0]!, roomId, id, opts)
        : sources.apiV2().sendPlainAttachmentMessageGroup(me, dimension, file, false, messageType, metadata, roomId, id, opts);
    }
    // Just a party is left: `upload` has already turned away the room types that are not private,
    // group or party.
    return sources.apiV2().sendPlainAttachmentMessageParty(me, dimension, file, false, messageType, metadata, roomId, id, opts);
  }

  /** The answer of a single upload: the delivered message, or ERROR with the server's key. */
  private async _settle(answer: ApiResponse<Message>, copy: Message): Promise<SendRefusal | null> {
    if (answer instanceof ResponseSucceed) {
      // The delivered copy's way into the room drops what a party's upload kept.
      await this.pipeline._handleReceiveMessageFromAckOrResponse(answer.data, copy.id);
      return null;
    }
    // The refusal is marked as shown because the copy reached the room before the request, and it
    // stays there as ERROR for a resend.
    await this.pipeline.sendingMessageFallback(copy);
    return new SendRefusal(answer instanceof ResponseFailed ? answer.message : 'send_attachment_failed', true);
  }

  // ---- resend

  async _resendAttachmentMessage(userId: string, roomId: string, roomType: string, participants: readonly Participant[], message: Message): Promise<ApiResponse<Message> | null> {
    // Returns null when the uploads in parts took the message over; otherwise `resend` settles the
    // answer. Two kinds of refusal differ: a message that can no longer be rebuilt is dropped
    // first, while one refused for a missing key, IV or partner is kept and turns ERROR.
    const m = this.pipeline.room;
    const sources = this.pipeline.sources;
    let terms: JsonMap | null = null;
    if (message.messageType === 'premium_content') {
      terms = payToOpenWire(message);
      if (!terms) {
        await this.pipeline.events.dropped(message.id);
        return failed('invalid_data');
      }
    }
    const attachment = message.attachment;
    if (!attachment) {
      await this.pipeline.events.dropped(message.id);
      return failed('invalid_data');
    }
    const path = attachment.relativePath;
    // The own copy is the sole source of the bytes at this point. Once it is gone no later try
    // could succeed, so the message is dropped.
    if (!path || (await FileUtils.fileSize(path)) === undefined) {
      await this.pipeline.events.dropped(message.id);
      return failed('file_not_found');
    }
    // A sale's `messageType` is "premium_content", which does not tell whether its file is
    // encrypted; `payToOpenType` does. With "premium_attachment" there, `encryptedKind` is true,
    // while the type sent to the server stays "premium_content".
    const kind = message.payToOpenType ?? message.messageType;
    const encryptedKind = kind === 'attachment' || kind === 'premium_attachment';
    const plainKind = kind === 'plain_attachment' || kind === 'premium_plain_attachment';
    const own = message.receiver;
    const opts: AttachmentSendOptions = { parentMessageId: message.parentMessage?.id ?? null, payToOpenData: terms };
    const type = message.messageType;
    const { dimension, metadata } = attachment;
    const plainFile: FilePart = { path, fileName: attachment.fileName, contentType: attachment.contentType };
    if (roomType === 'private') {
      if (encryptedKind) {
        const partner = m.partnerParticipant;
        if (!partner || !own?.iv) return failed('invalid_data');
        // The stored time and IV are used again, so the rebuilt records and the resealed file
        // agree with each other and the message keeps its place in time.
        const sendTime = { time: message.createdAt, iv: own.iv } as MessageSendTime;
        const records = await generateReceivers(sendTime, null, message.id, participants, { senderKey: m.accountKey });
        if (records.length === 0) return failed('invalid_data');
        const sealed = await CryptographyUtils.encryptFile(m.accountKey, await FileUtils.readFileBytes(path), own.iv, partner.user.publicKey ?? null);
        if (!sealed || sealed.length === 0) return failed('invalid_data');
        this.pipeline._addToSendingMessageIdsPool(message.id);
        return sources.api().sendAttachmentMessage(userId, dimension, bytesPart(attachment, sealed), message.isEncrypted, type, metadata, records, roomId, message.id, opts);
      }
      if (plainKind) {
        const createdAt = DateTimeUtils.toIsoString(message.createdAt);
        // The record ids are new on each resend. The message id and its time stay, and they are
        // what ties the tries together.
        const records = participants.map((p) => ({ id: sources.uuid(), message_id: message.id, created_at: createdAt, is_read: false, user_id: p.userId }));
        if (records.length === 0) return failed('invalid_data');
        this.pipeline._addToSendingMessageIdsPool(message.id);
        return sources.apiV2().sendPlainAttachmentMessage(userId, dimension, plainFile, message.isEncrypted, type, metadata, records, roomId, message.id, opts);
      }
      return failed('unsupported_feature');
    }
    if (roomType === 'group') {
      if (encryptedKind) {
        const ownKey = m.currentUser.publicKey;
        if (!own?.iv || !ownKey) return failed('invalid_data');
        // Must use the same pair of keys and the same IV as the group branch of `upload`, because
        // the record sent below is the stored one and is not built anew.
        const sealed = await CryptographyUtils.encryptFile(m.ecdhPrivateKey, await FileUtils.readFileBytes(path), own.iv, ownKey);
        if (!sealed || sealed.length === 0) return failed('invalid_data');
        this.pipeline._addToSendingMessageIdsPool(message.id);
        // Only the wire fields of the stored copy go, never the text it shows.
        const record: JsonMap = {
          ...receiverWireRecord({ id: own.id, messageId: message.id, createdAt: message.createdAt, userId: own.userId, iv: own.iv, contentEncrypted: own.contentEncrypted ?? null, additionalData: message.id }),
          public_key_server: own.publicKeyServer ?? null,
        };
        return sources.api().sendAttachmentMessageGroup(userId, dimension, bytesPart(attachment, sealed), message.isEncrypted, type, metadata, record, roomId, message.id, opts);
      }
      if (plainKind) {
        this.pipeline._addToSendingMessageIdsPool(message.id);
        return sources.apiV2().sendPlainAttachmentMessageGroup(userId, dimension, plainFile, message.isEncrypted, type, metadata, roomId, message.id, opts);
      }
      return failed('unsupported_feature');
    }
    if (roomType === 'party') {
      if (!plainKind) return failed('unsupported_feature');
      // The flag was stored by `upload`. Such a video goes back to the uploads in parts, and the
      // end of that upload comes through `onUploadMultiPartChange`.
      if (attachment.isMultiPart) {
        await sources.uploads().retryUpload(attachment, message.id, roomId, userId);
        return null;
      }
      this.pipeline._addToSendingMessageIdsPool(message.id);
      return sources.apiV2().sendPlainAttachmentMessageParty(userId, dimension, plainFile, message.isEncrypted, type, metadata, roomId, message.id, opts);
    }
    return failed('unsupported_feature');
  }

  /** Resend of an ERROR message with a file, finished as the text resend finishes. */
  async resend(message: Message): Promise<SendRefusal | null> {
    const m = this.pipeline.room;
    let answer: ApiResponse<Message> | null;
    try {
      answer = await this._resendAttachmentMessage(m.currentUser.id, m.room.id, m.room.roomType, m.room.participants ?? [], message);
    } catch {
      // An exception is treated like a refused answer, so the message turns ERROR below instead of
      // staying SENDING.
      answer = failed('send_attachment_failed');
    }
    if (answer === null) return null;
    if (answer instanceof ResponseSucceed) {
      // The delivery is awaited before the own copy is deleted. If it failed in between, the file
      // would still be there for another resend.
      await this.pipeline._handleReceiveMessageFromAckOrResponse(answer.data, message.id);
      const own = message.attachment?.relativePath;
      if (own) await FileUtils.deleteFile(own);
      return null;
    }
    const key = answer instanceof ResponseFailed ? answer.message : 'send_attachment_failed';
    // A deleted message stays deleted; the rest turn ERROR.
    if (m.hasMessage(message.id)) await this.pipeline.sendingMessageFallback(message);
    return new SendRefusal(key);
  }

  // ---- uploads in parts

  async onUploadMultiPartChange(isSuccess: boolean, error: string | null, upload: MultipartUpload): Promise<void> {
    const m = this.pipeline.room;
    const events = this.pipeline.events;
    // An upload of another room or user is left untouched, its cached entry included.
    if (upload.roomId !== m.room.id || upload.userId !== m.currentUser.id) return;
    const uploads = this.pipeline.sources.uploads();
    const db = this.pipeline.sources.db();
    // A failed read counts as no stored message and takes the same way out as a deleted one.
    const stored = await db.selectSendingMessage(upload.messageId, m.currentUser.id).catch(() => null);
    if (!stored) {
      await uploads.removeUploadByKey(upload.cachedUploadKey).catch(() => undefined);
      return;
    }
    // Starts as the stored message so that the catch below has something to turn into ERROR even
    // if the rebuild on the next lines throws.
    let working: Message = stored;
    try {
      working = Message.fromJson(stored.toJson(), m.currentUser.id, { local: true });
      if (isSuccess) {
        const socket = this.pipeline.sources.socket();
        // The parts are uploaded, but the message that joins them needs the socket. The upload
        // stays cached, so a resend can finish it.
        if (!socket.isInitialized || !socket.isConnected) {
          await this.pipeline.sendingMessageFallback(working);
          events.notice({ kind: 'error', key: 'connection_error' });
          return;
        }
        let terms: JsonMap | null = null;
        if (working.messageType === 'premium_content') {
          terms = payToOpenWire(working);
          if (!terms) {
            await events.dropped(working.id);
            events.notice({ kind: 'error', key: 'invalid_data' });
            return;
          }
        }
        const a = working.attachment;
        const dim = a?.dimension;
        const meta = a?.metadata;
        // The numbers travel as whole-number strings: a width of 1920.7 goes as "1920". The
        // dimension is null unless both width and height are known, so half a size is not sent.
        const payload: JsonMap = {
          uuid: working.id,
          room_id: working.roomId,
          message_type: working.messageType,
          is_encrypted: working.isEncrypted,
          parent_message_id: working.parentMessage?.id ?? null,
          upload_multiparts: {
            attachment_id: upload.initResponse.id,
            file_config: {
              dimension: dim && dim.width !== undefined && dim.height !== undefined ? { width: String(Math.trunc(dim.width)), height: String(Math.trunc(dim.height)) } : null,
              metadata: meta
                ? { name: meta.name ?? null, extension: meta.extension ?? null, mimetype: meta.mimetype ?? null, size: meta.size === undefined ? null : String(Math.trunc(meta.size)) }
                : null,
            },
          },
        };
        if (terms) payload['premium_message_payment'] = terms;
        this.pipeline._addToSendingMessageIdsPool(working.id);
        const local = working;
        socket.sendMessage('msgPartyToServer', payload, (response) => void this._onMultipartAck(response, local));
        return;
      }
      // Without the source file a resend could not work either, so the message goes away instead
      // of turning ERROR, and no notice is raised.
      if (error === 'file_not_found') {
        await events.dropped(working.id);
        return;
      }
      await this.pipeline.sendingMessageFallback(stored);
      const key = error ?? 'something_went_wrong';
      // Two file errors are shown as warnings, the rest as errors. A null `error` is not among the
      // two, so it gives an error notice with the general key.
      events.notice({ kind: error === 'bad_file_descriptor' || error === 'write_failed' ? 'warning' : 'error', key });
    } catch {
      // A failure of the fallback itself is swallowed here, so that the notice below still reaches
      // the user.
      await this.pipeline.sendingMessageFallback(working).catch(() => undefined);
      // An exception's own text is internals, never a message for the user.
      events.notice({ kind: 'error', key: 'something_went_wrong' });
    }
  }

  /**
   * An error or a time-out may mean the server never took the message: the uploaded parts and
   * the own copy stay, so the resend only repeats the completion. A delivered copy drops both on
   * its way into the room, however it comes (this answer, the live echo, a page).
   */
  private async _onMultipartAck(response: unknown, local: Message): Promise<void> {
    // Runs first because it settles the message itself; the notice after it just adds the server's
    // reason.
    await this.pipeline._handleSocketMessageResponse(response, local);
    if (isMap(response) && response['type'] === 'invalid_message_exception' && typeof response['message'] === 'string') {
      this.pipeline.events.notice({ kind: 'error', key: response['message'] });
    }
  }
}
