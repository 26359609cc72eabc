/*
 * Adds the room, group and party calls to an API base class and turns their HTTP answers into
 * typed results. A call builds its path and body, sends them through the inherited `request`, and
 * reads the record it wants out of the answer, all inside `runEndpoint`, which decides how a
 * failure is handed back. Most calls that answer a single room share one helper, and its caller
 * must say whether the room is the body itself or lies under "data", as groups and parties differ
 * in this. The class keeps no state of its own.
 */
import { type ApiResponse } from '../../constant/ResponseData';
import { ROOM_CATEGORIES } from '../../constant/ROOM_CATEGORIES';
import { JoinSetting } from '../../model/chat/JoinSetting';
import { Participant } from '../../model/chat/Participant';
import { PinnedRoom } from '../../model/chat/PinnedRoom';
import { Room } from '../../model/chat/Room';
import { asMap, isMap, type JsonMap } from '../../model/json';
import { bodyMap, succeed, textMember } from '../answers';
import { FailureVariant, runEndpoint } from '../endpoint';
import { HTTP_METHOD } from '../HTTP_METHOD';
import { buildFormData, type FilePart } from '../multipartForm';
import { segment } from '../queryString';
import type { ApiBase } from './ApiBase';
import { dataMap, dataOf, pageMeta, readReadable, succeedPage, withData } from './chatAnswers';
import { isSupportedRoomType } from '../../model/chat/chatTypes';

const { reportAndPass } = FailureVariant;

/** The path, extra query and list place of each room-list category. */
const CATEGORY: Record<ROOM_CATEGORIES, { path: string; query: JsonMap; listIn: 'rooms' | 'data' }> = {
  [ROOM_CATEGORIES.all]: { path: '/rooms', query: {}, listIn: 'rooms' },
  [ROOM_CATEGORIES.unread]: { path: '/rooms', query: { unread_only: true }, listIn: 'rooms' },
  [ROOM_CATEGORIES.private]: { path: '/rooms', query: { room_type: 'private' }, listIn: 'rooms' },
  [ROOM_CATEGORIES.party]: { path: '/rooms', query: { room_type: 'party' }, listIn: 'rooms' },
  [ROOM_CATEGORIES.group]: { path: '/rooms', query: { room_type: 'group' }, listIn: 'rooms' },
  [ROOM_CATEGORIES.request]: { path: '/rooms', query: { p_status: 'waiting', include_party_invitation: true }, listIn: 'rooms' },
  [ROOM_CATEGORIES.archived]: { path: '/rooms/archived-rooms', query: {}, listIn: 'data' },
};

/** A member of a new group: its encrypted copy of the room key. */
export interface GroupMemberKey {
  user_id: string;
  secret_key_encrypted: string;
}

/** Rooms, groups and parties of chat version 1. */
export function RoomEndpoints<B extends ApiBase>(Base: B) {
  return class RoomEndpoints extends Base {
    /**
     * Sends one request and reads a room from the answer. `currentUserId` is not sent by this
     * helper; it goes to `Room.fromJson`, which reads the room for that user. A wrong `roomIn`
     * hands the parser the wrapping object or an absent member in place of the room.
     */
    protected _roomCall(
      method: HTTP_METHOD,
      path: string,
      currentUserId: string,
      roomIn: 'body' | 'data',
      data?: unknown,
    ): Promise<ApiResponse<Room>> {
      return runEndpoint(reportAndPass, async () => {
        const answer = await this.request(method, path, data === undefined ? {} : { data });
        return succeed(answer, Room.fromJson(roomIn === 'body' ? answer.data : dataOf(answer), currentUserId));
      });
    }

    protected _participantCall(method: HTTP_METHOD, path: string, data: JsonMap): Promise<ApiResponse<Participant>> {
      return runEndpoint(reportAndPass, async () => {
        const answer = await this.request(method, path, { data });
        return succeed(answer, Participant.fromJson(answer.data));
      });
    }

    /**
     * Reads nothing from the answer: a request that goes through gives true. A failure comes back
     * as a failed result, so there is no false to test for.
     */
    protected _done(method: HTTP_METHOD, path: string): Promise<ApiResponse<boolean>> {
      return runEndpoint(reportAndPass, async () => succeed(await this.request(method, path), true));
    }

    /** A private room with the given users. */
    createRoom(creatorId: string, participantIds: readonly string[]): Promise<ApiResponse<Room>> {
      return this._roomCall(HTTP_METHOD.post, '/rooms', creatorId, 'body', { creator_id: creatorId, participant_ids: [...participantIds] });
    }

    /** `message` is a nonce text the backend issued for the creator's wallet, `signature` its personal signature. */
    createGroup(
      creatorId: string,
      secretKeyEncrypted: string,
      publicKey: string,
      message: string,
      signature: string,
      participants: readonly GroupMemberKey[],
    ): Promise<ApiResponse<Room>> {
      // `display_name` is sent as an explicit null, so a new group starts unnamed and is named
      // through `updateGroup`. The signed text goes out exactly as given, since a signature holds
      // only for the text it was made over.
      const data = {
        creator_id: creatorId,
        display_name: null,
        secret_key_encrypted: secretKeyEncrypted,
        public_key: publicKey,
        message,
        signature,
        participants: participants.map((p) => ({ ...p })),
      };
      return this._roomCall(HTTP_METHOD.post, '/rooms/group', creatorId, 'body', data);
    }

    createParty(currentUserId: string, inviteMembers: readonly string[]): Promise<ApiResponse<Room>> {
      return this._roomCall(HTTP_METHOD.post, '/rooms/party', currentUserId, 'data', { display_name: null, invite_members: [...inviteMembers] });
    }

    getRoomDetail(roomId: string, currentUserId: string): Promise<ApiResponse<Room>> {
      return this._roomCall(HTTP_METHOD.get, `/rooms/${segment(roomId)}`, currentUserId, 'body');
    }

    /** One page of a room-list tab; rooms of a type this build cannot show are left out. */
    getListRoomByCategory(category: ROOM_CATEGORIES, currentUserId: string, pageSize: number, page: number): Promise<ApiResponse<Room[]>> {
      // A room can drop out in two ways: an unsupported type gives null, which the filter removes,
      // while an entry that cannot be read throws inside `readReadable`, which skips it. A list
      // that is missing or not an array is no such case and fails the page.
      return runEndpoint(reportAndPass, async () => {
        const spec = CATEGORY[category];
        // The type allows known categories only, so this catches a value forced in from outside
        // it. Thrown inside `runEndpoint`, it becomes a failed result before any request is sent.
        if (spec === undefined) throw new RangeError(`Unknown room category ${String(category)}`);
        // The category's own query comes last and would win over `page` or `limit`, though none of
        // the entries sets these. The request tab on page 2 asks for page=2, limit=20,
        // p_status=waiting and include_party_invitation=true.
        const answer = await this.request(HTTP_METHOD.get, spec.path, { queryParameters: { page, limit: pageSize, ...spec.query } });
        const body = bodyMap(answer);
        // A malformed room is left out: one bad row must not hide the rest of the page.
        const rooms = readReadable(spec.listIn === 'rooms' ? body.rooms : body.data, spec.listIn, (e) =>
          isSupportedRoomType(asMap(e, 'room').room_type) ? Room.fromJson(e, currentUserId) : null,
        ).filter((room): room is Room => room !== null);
        // The metadata comes from the backend and is not reduced by rooms left out above: of six
        // entries with one readable, the page holds one room while the total stays 6. Do not take
        // a short page for the last one.
        return succeedPage(answer, rooms, pageMeta(body, pageSize));
      });
    }

    /** {"top_trending", "top_active"}: lists of parties. */
    getTopParties(): Promise<ApiResponse<JsonMap>> {
      return runEndpoint(reportAndPass, async () => {
        const answer = await this.request(HTTP_METHOD.get, '/rooms/top_parties');
        // Checks only that data is an object; the two lists in it are passed on as they came. Any
        // other shape is a quiet failure with no report, because `withData` returns it instead of
        // throwing.
        return withData(answer, isMap, (data) => succeed(answer, data as JsonMap));
      });
    }

    /** {"total_unread_count", "pending_room_requests", "unread_counts", "existing_party_archived"}. */
    getRoomUnreadCounts(): Promise<ApiResponse<JsonMap>> {
      return runEndpoint(reportAndPass, async () => {
        const answer = await this.request(HTTP_METHOD.get, '/rooms/unread-counts');
        return succeed(answer, dataMap(answer));
      });
    }

    /** The body: "rooms" lists the rooms with unread messages. */
    getChatUnreadCount(): Promise<ApiResponse<JsonMap>> {
      return runEndpoint(reportAndPass, async () => {
        const answer = await this.request(HTTP_METHOD.get, '/rooms/unread');
        return succeed(answer, bodyMap(answer));
      });
    }

    archiveRoom(roomId: string, currentUserId: string): Promise<ApiResponse<Room>> {
      return this._roomCall(HTTP_METHOD.patch, `/rooms/${segment(roomId)}/archive`, currentUserId, 'data');
    }

    unarchiveRoom(roomId: string, currentUserId: string): Promise<ApiResponse<Room>> {
      return this._roomCall(HTTP_METHOD.patch, `/rooms/${segment(roomId)}/unarchive`, currentUserId, 'data');
    }

    deleteRoom(roomId: string): Promise<ApiResponse<boolean>> {
      return this._done(HTTP_METHOD.delete, `/rooms/${segment(roomId)}`);
    }

    pinRoom(roomId: string): Promise<ApiResponse<PinnedRoom>> {
      return runEndpoint(reportAndPass, async () => {
        const answer = await this.request(HTTP_METHOD.post, `/rooms/${segment(roomId)}/pin`);
        return succeed(answer, PinnedRoom.fromJson(dataOf(answer)));
      });
    }

    unpinRoom(roomId: string): Promise<ApiResponse<boolean>> {
      // The path ends in "pinned" here and in "pin" when pinning; the two are easy to mix up.
      return this._done(HTTP_METHOD.delete, `/rooms/${segment(roomId)}/pinned`);
    }

    /** The current user's participant, read up to now. */
    markRead(roomId: string): Promise<ApiResponse<Participant>> {
      return this._participantCall(HTTP_METHOD.patch, `/rooms/${segment(roomId)}/read_message`, { emit_type: 'mark_read' });
    }

    /** `type`: "all", "muted" or "only_mention". */
    updateRoomNotificationSettings(roomId: string, type: string): Promise<ApiResponse<Participant>> {
      return this._participantCall(HTTP_METHOD.patch, `/rooms/${segment(roomId)}/notification_setting`, { notification_setting_type: type });
    }

    /**
     * Without a file a JSON body {"display_name"}; with one a form with the avatar, where an
     * absent name is left out so the group keeps its name.
     */
    updateGroup(roomId: string, displayName: string | null | undefined, file: FilePart | null | undefined, currentUserId: string): Promise<ApiResponse<Room>> {
      // The outer `runEndpoint` is there for the form: `buildFormData` runs before `_roomCall`, so
      // a failure in it would otherwise reject the promise instead of giving a failed result.
      return runEndpoint(reportAndPass, async () => {
        const path = `/rooms/group/${segment(roomId)}`;
        if (!file) return this._roomCall(HTTP_METHOD.patch, path, currentUserId, 'body', { display_name: displayName ?? null });
        const fields: JsonMap = {};
        if (displayName !== undefined && displayName !== null) fields.display_name = displayName;
        fields.avatar = file;
        return this._roomCall(HTTP_METHOD.patch, path, currentUserId, 'body', await buildFormData(fields));
      });
    }

    /**
     * With a file a form of the given name, description and avatar; else, when
     * `isAllowReadMessageHistory` is given, {"hide_chat_history"} alone; else
     * {"display_name", "description"} with nulls.
     */
    updateParty(
      roomId: string,
      currentUserId: string,
      opts: { displayName?: string | null; description?: string | null; file?: FilePart | null; isAllowReadMessageHistory?: boolean | null } = {},
    ): Promise<ApiResponse<Room>> {
      return runEndpoint(reportAndPass, async () => {
        const path = `/rooms/party/${segment(roomId)}`;
        let data: unknown;
        // The file comes first: when one is given, the history flag is ignored. Below, the flag
        // counts as given even when it is false, and a name or description passed along with it is
        // not sent.
        if (opts.file) {
          const fields: JsonMap = {};
          if (opts.displayName !== undefined && opts.displayName !== null) fields.display_name = opts.displayName;
          if (opts.description !== undefined && opts.description !== null) fields.description = opts.description;
          fields.avatar = opts.file;
          data = await buildFormData(fields);
        } else if (opts.isAllowReadMessageHistory !== undefined && opts.isAllowReadMessageHistory !== null) {
          data = { hide_chat_history: opts.isAllowReadMessageHistory };
        } else {
          // Both keys are always present: a call with only the name 'P' sends {"display_name":
          // "P", "description": null}, so pass both to keep control of both.
          data = { display_name: opts.displayName ?? null, description: opts.description ?? null };
        }
        return this._roomCall(HTTP_METHOD.patch, path, currentUserId, 'data', data);
      });
    }

    deleteRoomAvatar(roomId: string, currentUserId: string): Promise<ApiResponse<Room>> {
      return this._roomCall(HTTP_METHOD.delete, `/rooms/group/${segment(roomId)}/avatar`, currentUserId, 'body');
    }

    updateApproveRequestStatus(roomId: string, settingId: string, approvalRequired: boolean): Promise<ApiResponse<JoinSetting[]>> {
      return runEndpoint(reportAndPass, async () => {
        const answer = await this.request(HTTP_METHOD.patch, `/rooms/${segment(roomId)}/join-settings`, {
          data: { setting_id: settingId, approval_required: approvalRequired },
        });
        // The list is checked before it is mapped. A missing list is a quiet failure; an entry
        // that `JoinSetting.fromJson` refuses throws, is reported and fails the whole call, with
        // no skipping as in the room list.
        return withData(
          answer,
          (data) => isMap(data) && Array.isArray(data.join_settings),
          (data) => succeed(answer, ((data as JsonMap).join_settings as unknown[]).map((e) => JoinSetting.fromJson(e))),
        );
      });
    }

    /**
     * Patches the same path as `updateApproveRequestStatus`, but sends the other flag and reads
     * the answer as a room. Only the flag to be changed is in the body.
     */
    updateInviteLinkStatus(roomId: string, settingId: string, inviteLinkEnabled: boolean, currentUserId: string): Promise<ApiResponse<Room>> {
      return runEndpoint(reportAndPass, async () => {
        const answer = await this.request(HTTP_METHOD.patch, `/rooms/${segment(roomId)}/join-settings`, {
          data: { setting_id: settingId, invite_link_enabled: inviteLinkEnabled },
        });
        return withData(answer, isMap, (data) => succeed(answer, Room.fromJson(data, currentUserId)));
      });
    }

    /** The id under which the party is then registered on chain. */
    preRegisterOnchain(roomId: string): Promise<ApiResponse<string>> {
      return runEndpoint(reportAndPass, async () => {
        const answer = await this.request(HTTP_METHOD.post, '/rooms/pre-register-onchain', { data: { room_id: roomId } });
        return succeed(answer, textMember(dataMap(answer), 'onchain_id'));
      });
    }

    /** {"signature", "deadline"} that let a subscriber pay a referrer on chain. */
    getReferrerSignature(chainId: string, referrerAddress: string, roomId: string): Promise<ApiResponse<JsonMap>> {
      return runEndpoint(reportAndPass, async () => {
        // The address is put in lower case, so a mixed-case and a lower-case spelling of one
        // address give the same request. The chain id stays text: '137', not 137.
        const answer = await this.request(HTTP_METHOD.post, `/rooms/${segment(roomId)}/referrer-signature`, {
          data: { referrer_address: referrerAddress.toLowerCase(), chain_id: chainId },
        });
        return succeed(answer, dataMap(answer));
      });
    }
  };
}
