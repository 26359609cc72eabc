import { type ApiResponse } from '../../constant/ResponseData';
import { JoinRequest } from '../../model/chat/JoinRequest';
import { Participant } from '../../model/chat/Participant';
import { Room } from '../../model/chat/Room';
import { RoomInvitation } from '../../model/chat/RoomInvitation';
import { isMap, type JsonMap } from '../../model/json';
import { User } from '../../model/user/User';
import { bodyMap, succeed } from '../answers';
import { FailureVariant, runEndpoint } from '../endpoint';
import { HTTP_METHOD } from '../HTTP_METHOD';
import { segment } from '../queryString';
import type { ApiBase } from './ApiBase';
import { dataMap, dataOf, pageMeta, readList, succeedPage, withData } from './chatAnswers';
import type { GroupMemberKey } from './RoomEndpoints';

const { reportAndPass, quietPass } = FailureVariant;

/**
 * The sort keys of a member page, after "search": "random" and "referral" replace "sortBy";
 * the two joined-at orders add the id in the same direction so that ties keep one order.
 */
export function participantSortQuery(sortBy: string | null | undefined): JsonMap {
  if (sortBy === 'random') return { sort_random: true };
  if (sortBy === 'referral') return { sort_by_referrals: true };
  if (sortBy === 'joined_at:ASC') return { sortBy: ['joined_at:ASC', 'id:ASC'] };
  if (sortBy === 'joined_at:DESC') return { sortBy: ['joined_at:DESC', 'id:DESC'] };
  return { sortBy: sortBy ?? null };
}

/** Members, invitations and join requests of chat version 1. */
export function ParticipantEndpoints<B extends ApiBase>(Base: B) {
  return class ParticipantEndpoints extends Base {
    protected _roomOf(method: HTTP_METHOD, path: string, currentUserId: string, roomIn: 'body' | 'data', data?: JsonMap): Promise<ApiResponse<Room>> {
      return runEndpoint(reportAndPass, async () => {
        const answer = await this.request(method, path, data === undefined ? {} : { data });
        return succeed(answer, Room.fromJson(roomIn === 'body' ? answer.data : dataOf(answer), currentUserId));
      });
    }

    protected _true(method: HTTP_METHOD, path: string, data?: JsonMap): Promise<ApiResponse<boolean>> {
      return runEndpoint(reportAndPass, async () => succeed(await this.request(method, path, data === undefined ? {} : { data }), true));
    }

    /** A page of members; a newer search aborts the older one's `cancelToken` (the older one then fails "cancelled"). */
    getParticipantsByRoom(
      roomId: string,
      pageSize: number,
      page: number,
      opts: { cancelToken?: AbortSignal; search?: string | null; sortBy?: string | null } = {},
    ): Promise<ApiResponse<Participant[]>> {
      return runEndpoint(reportAndPass, async () => {
        const queryParameters = { room_id: roomId, page, limit: pageSize, search: opts.search ?? null, ...participantSortQuery(opts.sortBy) };
        const answer = await this.request(HTTP_METHOD.get, '/participants', { queryParameters, cancelToken: opts.cancelToken });
        const data = dataMap(answer);
        const list = readList(data.participants, 'participants', (e) => Participant.fromJson(e));
        return succeedPage(answer, list, pageMeta(data, pageSize));
      });
    }

    getParticipantByUserId(userId: string, roomId: string): Promise<ApiResponse<Participant>> {
      return runEndpoint(reportAndPass, async () => {
        const answer = await this._memberAnswer(userId, roomId);
        return withData(answer, isMap, (data) => succeed(answer, Participant.fromJson(data)));
      });
    }

    /** The member who referred this user into the room; unreported, as a visitor not in the room is an everyday answer. */
    getReferrerUser(userId: string, roomId: string): Promise<ApiResponse<User>> {
      return runEndpoint(quietPass, async () => {
        const answer = await this._memberAnswer(userId, roomId);
        return withData(
          answer,
          (data) => isMap(data) && data.referrer !== null && data.referrer !== undefined,
          (data) => succeed(answer, User.fromJson((data as JsonMap).referrer)),
        );
      });
    }

    protected _memberAnswer(userId: string, roomId: string) {
      return this.request(HTTP_METHOD.get, `/participants/${segment(userId)}`, { queryParameters: { room_id: roomId } });
    }

    /** `message` and `signature`: a backend nonce text and the current wallet's personal signature of it. */
    addMemberToGroup(roomId: string, message: string, signature: string, members: readonly GroupMemberKey[], currentUserId: string): Promise<ApiResponse<Room>> {
      const data = { room_id: roomId, message, signature, participants: members.map((m) => ({ ...m })) };
      return this._roomOf(HTTP_METHOD.post, '/participants', currentUserId, 'body', data);
    }

    addMemberToParty(roomId: string, inviteMembers: readonly string[], currentUserId: string): Promise<ApiResponse<Room>> {
      return this._roomOf(HTTP_METHOD.post, '/participants/party', currentUserId, 'data', { room_id: roomId, invite_members: [...inviteMembers] });
    }

    removeMember(participantId: string, currentUserId: string): Promise<ApiResponse<Room>> {
      return this._roomOf(HTTP_METHOD.patch, `/participants/${segment(participantId)}/group/remove`, currentUserId, 'body');
    }

    /** `participantId`: the current user's own. */
    leaveRoom(participantId: string, currentUserId: string): Promise<ApiResponse<Room>> {
      return this._roomOf(HTTP_METHOD.patch, `/participants/${segment(participantId)}/group/leave`, currentUserId, 'body');
    }

    /** `role`: "owner", "member" or "audience". */
    updateParticipantRole(participantId: string, role: string): Promise<ApiResponse<Participant>> {
      return runEndpoint(reportAndPass, async () => {
        const answer = await this.request(HTTP_METHOD.patch, `/participants/${segment(participantId)}/role`, { data: { role } });
        return succeed(answer, Participant.fromJson(dataOf(answer)));
      });
    }

    transferGroupOwnership(roomId: string, newOwnerId: string, message: string, signature: string): Promise<ApiResponse<boolean>> {
      return this._true(HTTP_METHOD.patch, `/rooms/group/${segment(roomId)}/transfer`, { new_owner_id: newOwnerId, message, signature });
    }

    transferPartyOwnership(roomId: string, newOwnerId: string, message: string, signature: string): Promise<ApiResponse<boolean>> {
      return this._true(HTTP_METHOD.patch, `/rooms/party/${segment(roomId)}/transfer`, { new_owner_id: newOwnerId, message, signature });
    }

    /** Accepts a private-chat request. */
    approveRequest(participantId: string): Promise<ApiResponse<boolean>> {
      return this._true(HTTP_METHOD.patch, `/participants/${segment(participantId)}/approve_request`);
    }

    // ---- invitations

    /** `participantId`: the current user's own in the inviting party. */
    joinPartyViaInvitation(participantId: string, currentUserId: string): Promise<ApiResponse<Room>> {
      return this._roomOf(HTTP_METHOD.patch, `/participants/${segment(participantId)}/accept_invitation`, currentUserId, 'data');
    }

    rejectInvitation(participantId: string, addToBlacklist: boolean): Promise<ApiResponse<boolean>> {
      return this._true(HTTP_METHOD.delete, `/participants/${segment(participantId)}/invitation`, { add_to_blacklist_flag: addToBlacklist });
    }

    /** The code comes from a link: it is one encoded segment whatever it holds. */
    getInviteCodeInformation(invitationCode: string, currentUserId?: string | null): Promise<ApiResponse<RoomInvitation>> {
      return runEndpoint(reportAndPass, async () => {
        const hasUser = currentUserId !== undefined && currentUserId !== null;
        const answer = await this.request(HTTP_METHOD.get, `/public/invitation_links/${segment(invitationCode)}`, {
          queryParameters: hasUser ? { user_id: currentUserId } : undefined,
        });
        return withData(answer, isMap, (data) => succeed(answer, RoomInvitation.fromData(data, hasUser ? currentUserId : undefined)));
      });
    }

    // ---- join requests

    /** A page of join requests; an answer whose data is not a list is a failure. */
    getJoinRequests(
      roomId: string,
      pageSize: number,
      opts: { cancelToken?: AbortSignal; page?: number; search?: string | null } = {},
    ): Promise<ApiResponse<JoinRequest[]>> {
      return runEndpoint(reportAndPass, async () => {
        const queryParameters = { room_id: roomId, page: opts.page ?? 1, limit: pageSize, search: opts.search ?? null };
        const answer = await this.request(HTTP_METHOD.get, `/rooms/${segment(roomId)}/join-requests`, { queryParameters, cancelToken: opts.cancelToken });
        return withData(answer, Array.isArray, (data) => {
          const list = (data as unknown[]).map((e) => JoinRequest.fromJson(e));
          return succeedPage(answer, list, pageMeta(bodyMap(answer), pageSize));
        });
      });
    }

    /** `status`: "approved" or "rejected". */
    updateJoinRequest(roomId: string, requestId: string, status: string): Promise<ApiResponse<JoinRequest>> {
      return runEndpoint(reportAndPass, async () => {
        const answer = await this.request(HTTP_METHOD.patch, `/rooms/${segment(roomId)}/join-requests/${segment(requestId)}`, { data: { status } });
        return withData(answer, isMap, (data) => succeed(answer, JoinRequest.fromJson(data)));
      });
    }

    /** Approves every pending request of the room. */
    updateJoinRequests(roomId: string): Promise<ApiResponse<boolean>> {
      return this._true(HTTP_METHOD.patch, `/rooms/${segment(roomId)}/join-requests`, { status: 'approved' });
    }
  };
}
