/*
 * Talks to the second version of the chat service: it registers users, obtains connect tokens,
 * reads message pages, sends plain files and joins parties by link. Requests made here run inside
 * `runEndpoint` with the reporting variant, while file sending is delegated to `sendAttachment`
 * with this client as the sender. Answers come in several shapes, so a method picks the member it
 * needs and rejects a body that lacks it. The current user's id passed to message methods goes to
 * the code that parses the answer and is not part of the requests built here.
 */
import { BuildConfig } from '../../env/BuildConfig';
import { type ApiResponse } from '../constant/ResponseData';
import { isMap } from '../model/json';
import { bodyMap, shapeFailure, succeed } from './answers';
import { BaseAPI } from './BaseAPI';
import { deviceFields, hasDeviceToken } from './chatDevice';
import { FailureVariant, runEndpoint } from './endpoint';
import { HTTP_METHOD } from './HTTP_METHOD';
import { User } from '../model/user/User';
import type { AttachmentMetadata } from '../model/chat/AttachmentMetadata';
import type { Dimension } from '../model/chat/Dimension';
import { Message } from '../model/chat/Message';
import type { JsonMap } from '../model/json';
import { sendAttachment, type AttachmentSendOptions } from './chat/attachmentSend';
import { dataMap, readMessagePage } from './chat/chatAnswers';
import type { FilePart } from './multipartForm';
import { segment } from './queryString';

const { reportAndPass } = FailureVariant;

/** Version 2 of the chat service: registration, the connect sign-in, unread counts, message pages, plain files and invitation links. */
export class ChatAPIv2Service extends BaseAPI {
  private static _instance: ChatAPIv2Service | undefined;

  /**
   * Private, unlike the constructor of version 1, so outside code gets this client through
   * `instance`.
   */
  private constructor() {
    super(BuildConfig.instance.basePath, BuildConfig.instance.korvelHost, '/secure-chat', '/v2');
  }

  static get instance(): ChatAPIv2Service {
    // Built at first use from the configuration of that moment and then shared, so state set on
    // the client is seen by its other users.
    return (ChatAPIv2Service._instance ??= new ChatAPIv2Service());
  }

  static resetForTests(): void {
    // Drops the shared client; the next access to `instance` builds one without the state of the
    // old.
    ChatAPIv2Service._instance = undefined;
  }

  /** The connect token for a signed connect sign-in text. */
  requestToken(walletAddress: string, message: string, signature: string, deviceToken?: string | null): Promise<ApiResponse<string>> {
    return runEndpoint(reportAndPass, async () => {
      // `service_name` sets this sign-in apart from the version 1 request, whose body is otherwise
      // the same.
      const data: Record<string, unknown> = { wallet_address: walletAddress.toLowerCase(), message, signature, service_name: 'connect' };
      // As in version 1, the key is absent when there is no usable push token.
      if (hasDeviceToken(deviceToken)) data.device_token = deviceToken;
      const answer = await this.request(HTTP_METHOD.post, '/public/users/request_auth_token', { data });
      const inner = bodyMap(answer).data;
      // Both an absent "data" object and a token that is not text end here. For example, {"data":
      // {"token": 5}} gives (0, "something_went_wrong", 200), unreported.
      if (!isMap(inner) || typeof inner.token !== 'string') return shapeFailure(answer);
      return succeed(answer, inner.token);
    });
  }

  createUser(
    walletAddress: string,
    publicKey: string | null | undefined,
    /** Null: the user skipped the name (sent as JSON null). */
    displayName: string | null,
    message: string,
    signature: string,
    recaptchaToken?: string | null,
    deviceToken?: string | null,
  ): Promise<ApiResponse<User>> {
    return runEndpoint(reportAndPass, async () => {
      // `public_key` turns undefined into null, because JSON drops undefined members and the key
      // would vanish from the body. The optional fields below are treated the other way: they are
      // left out when there is no value.
      const data: Record<string, unknown> = {
        wallet_address: walletAddress.toLowerCase(),
        public_key: publicKey ?? null,
        display_name: displayName,
        message,
        signature,
      };
      // An empty text counts as unsolved, just like null and undefined.
      if (recaptchaToken !== undefined && recaptchaToken !== null && recaptchaToken !== '') data.recaptcha_token = recaptchaToken;
      // Registration nests the device fields under `device`, where `requestToken` sends the bare
      // `device_token`.
      if (hasDeviceToken(deviceToken)) data.device = deviceFields(deviceToken);
      const answer = await this.request(HTTP_METHOD.post, '/public/users', { data });
      // The user is parsed from `answer.data` itself; no inner "data" member is looked up here.
      return succeed(answer, User.fromJson(answer.data));
    });
  }

  /** Per account of this device: {"id", "wallet_address", "unread_count"} as received. */
  getUsersUnreadCount(deviceToken: string): Promise<ApiResponse<unknown[]>> {
    return runEndpoint(reportAndPass, async () => {
      // The device token in the body selects the accounts, so one call covers several accounts on
      // the same device.
      const answer = await this.request(HTTP_METHOD.post, '/public/users/unread_count', { data: { device_token: deviceToken } });
      const list = bodyMap(answer).data;
      // Thrown, not returned as a shape failure, so it is handled by `runEndpoint` like a failed
      // request. The entries of the list are not checked, hence `unknown[]`.
      if (!Array.isArray(list)) throw new TypeError('"data" must be a list');
      return succeed(answer, list);
    });
  }

  // ---- message pages

  /**
   * The latest page without a cursor (any direction is then ignored); with one, the page
   * before ("up") or after ("down") it.
   */
  getListMessage(roomId: string, currentUserId: string, direction?: 'up' | 'down' | null, messageId?: string | null): Promise<ApiResponse<Message[]>> {
    return this._messagePage(roomId, currentUserId, cursorQuery(direction, messageId));
  }

  /** Pinned messages only, paged like `getListMessage`. */
  getPinnedList(roomId: string, currentUserId: string, direction?: 'up' | 'down' | null, messageId?: string | null): Promise<ApiResponse<Message[]>> {
    // `only_pinned` is present with or without a cursor, so this query is not empty even for the
    // first page.
    return this._messagePage(roomId, currentUserId, { only_pinned: true, ...cursorQuery(direction, messageId) });
  }

  /** A page around `messageId`, with cursors both ways. */
  jumpToMessage(roomId: string, messageId: string, currentUserId: string): Promise<ApiResponse<Message[]>> {
    return runEndpoint(reportAndPass, async () => {
      // Takes no direction, since the page extends to both sides of the message.
      const answer = await this.request(HTTP_METHOD.get, `/rooms/${segment(roomId)}/jump_to_message`, { queryParameters: { message_id: messageId } });
      return readMessagePage(answer, currentUserId);
    });
  }

  private _messagePage(roomId: string, currentUserId: string, queryParameters: JsonMap): Promise<ApiResponse<Message[]>> {
    return runEndpoint(reportAndPass, async () => {
      // A request for the latest page has an empty query, which is passed as undefined. With a
      // cursor "m1" and "up" the query holds `message_id` and `direction`.
      const answer = await this.request(HTTP_METHOD.get, `/rooms/${segment(roomId)}/messages`, {
        queryParameters: Object.keys(queryParameters).length > 0 ? queryParameters : undefined,
      });
      return readMessagePage(answer, currentUserId);
    });
  }

  /** Answers a campaign message on the user's behalf. */
  replyAds(
    uuid: string,
    senderAddress: string,
    receiverAddress: string,
    actionId: string,
    messageAdsId: string,
    currentUserId: string,
  ): Promise<ApiResponse<Message>> {
    return runEndpoint(reportAndPass, async () => {
      // The message type is fixed, and both addresses are lower-cased as in the sign-in calls.
      // `uuid` comes from the caller and is not generated here.
      const data = {
        uuid,
        sender_address: senderAddress.toLowerCase(),
        receiver_address: receiverAddress.toLowerCase(),
        message_type: 'ads_reply',
        action_id: actionId,
        message_ads_id: messageAdsId,
      };
      const answer = await this.request(HTTP_METHOD.post, '/messages', { data });
      // The message sits one level deeper than in a plain answer: under "message" inside the
      // object that `dataMap` returns.
      return succeed(answer, Message.fromJson(dataMap(answer).message, currentUserId));
    });
  }

  // ---- plain files

  /** A private room's plain file; one receiver object per member. */
  sendPlainAttachmentMessage(
    currentUserId: string,
    dimension: Dimension | null | undefined,
    file: FilePart,
    isEncrypted: boolean,
    messageType: string,
    metadata: AttachmentMetadata | null | undefined,
    receivers: JsonMap[],
    roomId: string,
    uuid: string,
    opts: AttachmentSendOptions = {},
  ): Promise<ApiResponse<Message>> {
    // The only one of the three file methods with `receivers`; the group and party variants
    // identify their audience by `roomId` alone.
    const fields = { dimension, file, isEncrypted, messageType, metadata, receivers, roomId, uuid };
    return sendAttachment(this, '/messages/plain_attachment', currentUserId, fields, opts, 'data');
  }

  sendPlainAttachmentMessageGroup(
    currentUserId: string,
    dimension: Dimension | null | undefined,
    file: FilePart,
    isEncrypted: boolean,
    messageType: string,
    metadata: AttachmentMetadata | null | undefined,
    roomId: string,
    uuid: string,
    opts: AttachmentSendOptions = {},
  ): Promise<ApiResponse<Message>> {
    // The same fields as for a private room without `receivers`, sent to the group path.
    const fields = { dimension, file, isEncrypted, messageType, metadata, roomId, uuid };
    return sendAttachment(this, '/messages/plain_attachment/group', currentUserId, fields, opts, 'data');
  }

  /** Party files are always plain. */
  sendPlainAttachmentMessageParty(
    currentUserId: string,
    dimension: Dimension | null | undefined,
    file: FilePart,
    isEncrypted: boolean,
    messageType: string,
    metadata: AttachmentMetadata | null | undefined,
    roomId: string,
    uuid: string,
    opts: AttachmentSendOptions = {},
  ): Promise<ApiResponse<Message>> {
    const fields = { dimension, file, isEncrypted, messageType, metadata, roomId, uuid };
    // Differs from the group variant in the path only, so a change to the shared fields has to be
    // made in both.
    return sendAttachment(this, '/messages/plain_attachment/party', currentUserId, fields, opts, 'data');
  }

  // ---- invitation links

  /**
   * Joins a party through its link. Data as given: a room (text "id" and "room_type") when
   * the user joined, a join request (text "id" and "request_type") when it waits for approval.
   */
  joinPartyViaLink(invitationCode: string, referralCode?: string | null): Promise<ApiResponse<JsonMap>> {
    return runEndpoint(reportAndPass, async () => {
      // `referral_code` is sent as null when there is none, so the key is present in either case.
      const data = { invitation_code: invitationCode, referral_code: referralCode ?? null };
      const answer = await this.request(HTTP_METHOD.post, '/participants/join_party_via_link', { data });
      // Both outcomes are a success. The caller tells them apart by the member present:
      // "room_type" for a joined room, "request_type" for a pending request.
      return succeed(answer, dataMap(answer));
    });
  }
}

/** "message_id" and "direction" only when there is a cursor. */
function cursorQuery(direction: string | null | undefined, messageId: string | null | undefined): JsonMap {
  // The message id alone decides whether there is a cursor. ("up", null) gives {}, so the
  // direction is dropped, while (undefined, "m1") gives {message_id: "m1", direction: null}.
  if (messageId === undefined || messageId === null) return {};
  return { message_id: messageId, direction: direction ?? null };
}
