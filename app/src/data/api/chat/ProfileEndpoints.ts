/*
 * Turns profile-related calls into HTTP requests and their JSON answers into model objects wrapped
 * in an `ApiResponse`. The methods are mixed into a base class that supplies `request`, and they
 * run inside `runEndpoint`, which makes a thrown error a failed response and, by the chosen
 * variant, decides whether it is reported. Groups that differ only in path or body share a
 * protected helper. The service wraps its answers in several ways, bare, under `data`, or under a
 * named list, so each method must read the level its own endpoint uses. List answers also carry
 * page information, completed with a default limit.
 */
import { ResponseFailed, ResponseSucceed, type ApiResponse } from '../../constant/ResponseData';
import type { UploadAvatarType } from '../../constant/UploadAvatarType';
import { asMap, isMap, type JsonMap } from '../../model/json';
import { NftMetadata } from '../../model/NftMetadata';
import { PinnedNFT } from '../../model/chat/PinnedNFT';
import { UserParty } from '../../model/chat/UserParty';
import { DBotPermission } from '../../model/user/DBotPermission';
import { Nickname } from '../../model/user/Nickname';
import { User } from '../../model/user/User';
import { UserRelationship } from '../../model/user/UserRelationship';
import { bodyMap, shapeFailure, succeed } from '../answers';
import type { ApiAnswer } from '../BaseAPI';
import { FailureVariant, runEndpoint } from '../endpoint';
import { HTTP_METHOD } from '../HTTP_METHOD';
import { buildFormData, type FilePart } from '../multipartForm';
import { segment } from '../queryString';
import type { ApiBase } from './ApiBase';
import { dataMap, dataOf, pageMeta, readList, succeedPage } from './chatAnswers';
import { parseNftMetadataToNftAvatar } from '../../model/user/nftAvatar';

/**
 * `quietOnAbsentUser` serves the lookup by address, where a missing or inactive user is an
 * ordinary outcome; the other endpoints here use `reportAndPass`.
 */
const { reportAndPass, quietOnAbsentUser } = FailureVariant;

/** A suggested member of a room and whether they were invited already. */
export interface SuggestedUser {
  user: User;
  /**
   * The raw `has_invited` value of the answer, neither checked nor converted, so it is undefined
   * when the service leaves it out. Test it before relying on a boolean.
   */
  hasInvited: unknown;
}

/** Profiles, follows, blocks, nicknames, search and bot permissions of chat version 1. */
export function ProfileEndpoints<B extends ApiBase>(Base: B) {
  // A mixin: it extends whatever `ApiBase` it is given, so several endpoint groups can be stacked
  // into one client. Method names therefore share one namespace with the base, and a clash would
  // override silently.
  return class ProfileEndpoints extends Base {
    /** The user whose body this is; the endpoint's path and method vary. */
    protected _userCall(method: HTTP_METHOD, path: string, data?: unknown): Promise<ApiResponse<User>> {
      return runEndpoint(reportAndPass, async () => {
        // Without `data` the options stay an empty object, so calls such as mute and unmute send
        // no body at all rather than an undefined one.
        const answer = await this.request(method, path, data === undefined ? {} : { data });
        // The whole body is the user here. Endpoints that wrap it under `data` must go through
        // `dataOf` instead and cannot use this helper.
        return succeed(answer, User.fromJson(answer.data));
      });
    }

    /** "user_not_found" and "user_not_active" pass unreported. */
    getUserByAddress(address: string): Promise<ApiResponse<User>> {
      return runEndpoint(quietOnAbsentUser, async () => {
        // Addresses are lower-cased before encoding, so `0xAbC` and `0xabc` ask for the same path.
        const answer = await this.request(HTTP_METHOD.get, `/public/users/${segment(address.toLowerCase())}`);
        return succeed(answer, User.fromJson(answer.data));
      });
    }

    /** The code usually comes from a link, so it is one encoded segment. */
    getUserByReferralCode(referralCode: string): Promise<ApiResponse<User>> {
      return runEndpoint(reportAndPass, async () => {
        const answer = await this.request(HTTP_METHOD.get, `/users/referral/${segment(referralCode)}`);
        // Unlike the lookup by address, this answer wraps the user under `data`.
        return succeed(answer, User.fromJson(dataOf(answer)));
      });
    }

    /** No address gives no users without a request (the service refuses an empty list). */
    getUsersByWalletAddresses(addresses: readonly string[], opts: { includeDevices?: boolean } = {}): Promise<ApiResponse<User[]>> {
      // Returned before `runEndpoint`, as a success with status 200 and a fresh empty list, so
      // callers need no special case.
      if (addresses.length === 0) return Promise.resolve(new ResponseSucceed(200, []));
      return runEndpoint(reportAndPass, async () => {
        // Only an absent option falls back to true; an explicit false is kept by `??`. The wallets
        // keep the caller's order and duplicates.
        const data = { include_devices: opts.includeDevices ?? true, wallets: addresses.map((a) => a.toLowerCase()) };
        const answer = await this.request(HTTP_METHOD.post, '/public/users/profiles', { data });
        // The body itself must be the list. A map such as `{ data: [] }` fails here and is
        // reported.
        return succeed(answer, readList(answer.data, 'body', (e) => User.fromJson(e)));
      });
    }

    updateProfile(
      userId: string,
      displayName: string | null | undefined,
      description: string | null | undefined,
      bio: string | null | undefined,
      socialNetworks: JsonMap | null | undefined,
    ): Promise<ApiResponse<User>> {
      // All four fields are sent every time, with null for those not given: `('Ann', null, 'gm',
      // links)` sends `description: null`. Leaving an argument undefined therefore does not leave
      // the field out of the request; `updateStatus` exists for touching the description alone.
      const data = { display_name: displayName ?? null, description: description ?? null, bio: bio ?? null, social_networks: socialNetworks ?? null };
      return this._userCall(HTTP_METHOD.patch, `/users/${segment(userId)}`, data);
    }

    updateStatus(userId: string, description: string | null | undefined): Promise<ApiResponse<User>> {
      // Same path as `updateProfile`, but the other three fields are absent from the body instead
      // of null.
      return this._userCall(HTTP_METHOD.patch, `/users/${segment(userId)}`, { description: description ?? null });
    }

    updateAvatar(userId: string, source: UploadAvatarType, file: FilePart): Promise<ApiResponse<User>> {
      return runEndpoint(reportAndPass, async () => {
        // The form is built inside the endpoint so that a failure while preparing the file also
        // comes back as a failed response, not as a rejected promise of another kind.
        const data = await buildFormData({ source, file });
        const answer = await this.request(HTTP_METHOD.patch, `/users/${segment(userId)}/avatar`, { data });
        return succeed(answer, User.fromJson(answer.data));
      });
    }

    deleteAvatar(userId: string): Promise<ApiResponse<User>> {
      // Same path as the upload; only the HTTP method tells the two apart.
      return this._userCall(HTTP_METHOD.delete, `/users/${segment(userId)}/avatar`);
    }

    updateCover(userId: string, file: FilePart): Promise<ApiResponse<User>> {
      return runEndpoint(reportAndPass, async () => {
        // The cover form has just the file, without the `source` field that the avatar sends.
        const answer = await this.request(HTTP_METHOD.patch, `/users/${segment(userId)}/cover`, { data: await buildFormData({ file }) });
        return succeed(answer, User.fromJson(answer.data));
      });
    }

    /** The avatar as an NFT, or already in its map form (as a correction of its owner sends it). */
    updateNFTAvatar(userId: string, nft: NftMetadata | JsonMap): Promise<ApiResponse<User>> {
      // The outer wrapper is there for the conversion: if it throws, the caller still gets a
      // failed response. The request itself is already handled by `_userCall`, whose response is
      // returned as it is.
      return runEndpoint(reportAndPass, async () => {
        // Only a real `NftMetadata` instance is converted; a map goes out untouched, so it must
        // already have the avatar's wire form.
        const data = { nft_avatar: nft instanceof NftMetadata ? parseNftMetadataToNftAvatar(nft) : nft };
        return this._userCall(HTTP_METHOD.patch, `/users/${segment(userId)}/nft_avatar`, data);
      });
    }

    turnOffNotification(userId: string): Promise<ApiResponse<User>> {
      // The state is chosen by the path, not by a flag in a body. After `mute` the returned user
      // has `disabledNotification` true, after `unmute` false.
      return this._userCall(HTTP_METHOD.patch, `/users/${segment(userId)}/mute`);
    }

    turnOnNotification(userId: string): Promise<ApiResponse<User>> {
      return this._userCall(HTTP_METHOD.patch, `/users/${segment(userId)}/unmute`);
    }

    turnOffSearchProfile(userId: string): Promise<ApiResponse<User>> {
      // The switch is named by what it disables: this call makes `disabledSearching` true, and
      // `enable_search` makes it false.
      return this._userCall(HTTP_METHOD.patch, `/users/${segment(userId)}/disable_search`);
    }

    turnOnSearchProfile(userId: string): Promise<ApiResponse<User>> {
      return this._userCall(HTTP_METHOD.patch, `/users/${segment(userId)}/enable_search`);
    }

    // ---- pinned NFT showcase

    /** A user without a showcase answers (204, "") unreported. */
    getPinnedNFTs(address: string): Promise<ApiResponse<PinnedNFT>> {
      return runEndpoint(reportAndPass, async () => {
        const answer = await this.request(HTTP_METHOD.get, `/public/users/${segment(address.toLowerCase())}/pinned_nfts`);
        const data = dataOf(answer);
        // HTTP reports 200 with `data` null, so the missing showcase has to be recognised by
        // shape, before `fromJson` sees it. The failure is returned and not thrown, which keeps it
        // out of the reports; code 204 is set here while the real HTTP status goes along as third
        // argument.
        if (!isMap(data)) return new ResponseFailed(204, '', answer.statusCode);
        return succeed(answer, PinnedNFT.fromJson(data));
      });
    }

    /** Creates the showcase, or replaces the NFTs of the one named. */
    updatePinnedNFTs(nfts: readonly NftMetadata[], pinnedId?: string | null): Promise<ApiResponse<PinnedNFT>> {
      return runEndpoint(reportAndPass, async () => {
        const data = { nfts: nfts.map((n) => n.toImageUrlFilterJson()) };
        // Both null and undefined mean that there is no showcase yet and lead to POST; an id leads
        // to PATCH on that showcase.
        const answer =
          pinnedId === undefined || pinnedId === null
            ? await this.request(HTTP_METHOD.post, '/users/pinned_nfts', { data })
            : await this.request(HTTP_METHOD.patch, `/users/pinned_nfts/${segment(pinnedId)}`, { data });
        return succeed(answer, PinnedNFT.fromJson(dataOf(answer)));
      });
    }

    addSinglePinnedNFT(nft: NftMetadata): Promise<ApiResponse<boolean>> {
      // Appends to the showcase instead of replacing it: adding 4 to a showcase of 3 gives 3, 4.
      // The NFT goes out in its full `toJson` form, not the filtered one above, and the answer's
      // body is not read; success simply yields true.
      return runEndpoint(reportAndPass, async () => succeed(await this.request(HTTP_METHOD.post, '/users/pinned_following_nft', { data: nft.toJson() }), true));
    }

    // ---- follows

    getFollowingList(address: string, limit: number, page: number): Promise<ApiResponse<User[]>> {
      return this._followList(address, 'followings', limit, page);
    }

    getFollowerList(address: string, limit: number, page: number): Promise<ApiResponse<User[]>> {
      return this._followList(address, 'followers', limit, page);
    }

    /**
     * `kind` is the last path segment itself, so its two allowed values must stay equal to the
     * service's names.
     */
    protected _followList(address: string, kind: 'followings' | 'followers', limit: number, page: number): Promise<ApiResponse<User[]>> {
      return runEndpoint(reportAndPass, async () => {
        const answer = await this.request(HTTP_METHOD.get, `/public/users/${segment(address.toLowerCase())}/${kind}`, {
          queryParameters: { page, per: limit },
        });
        const users = readList(dataOf(answer), 'data', (e) => User.fromJson(e));
        // `limit` fills in when the answer's page information has none: asked for 7 with only a
        // total of 1 returned, the caller sees limit 7 and total 1.
        return succeedPage(answer, users, pageMeta(bodyMap(answer), limit));
      });
    }

    // ---- blocks

    getBlockList(limit: number, page: number): Promise<ApiResponse<UserRelationship[]>> {
      // The limit is passed twice, once for the query and once as the default for the page
      // information.
      return this._relationships({ type: 'blocked', page, limit }, limit);
    }

    searchBlockedUser(search: string, limit: number): Promise<ApiResponse<UserRelationship[]>> {
      // Asks for the first page alone, so matches beyond `limit` are not reachable through this
      // method.
      return this._relationships({ search: search.toLowerCase(), type: 'blocked', page: 1, limit }, limit);
    }

    protected _relationships(queryParameters: JsonMap, limit: number): Promise<ApiResponse<UserRelationship[]>> {
      return runEndpoint(reportAndPass, async () => {
        // The keys are written to the URL in the order the caller listed them, which is why a
        // search starts with `search=`.
        const answer = await this.request(HTTP_METHOD.get, '/relationships', { queryParameters });
        const body = bodyMap(answer);
        // The list sits directly under `relationships` in the body, not under `data`.
        const list = readList(body.relationships, 'relationships', (e) => UserRelationship.fromJson(e));
        return succeedPage(answer, list, pageMeta(body, limit));
      });
    }

    blockUser(partnerId: string): Promise<ApiResponse<UserRelationship>> {
      return runEndpoint(reportAndPass, async () => {
        const answer = await this.request(HTTP_METHOD.post, '/relationships', { data: { partner_id: partnerId, relationship_type: 'blocked' } });
        // Keep the id of this relationship: `unblockUser` needs it and does not accept the
        // partner's id.
        return succeed(answer, UserRelationship.fromJson(answer.data));
      });
    }

    unblockUser(relationshipId: string): Promise<ApiResponse<boolean>> {
      return runEndpoint(reportAndPass, async () => succeed(await this.request(HTTP_METHOD.delete, `/relationships/${segment(relationshipId)}`), true));
    }

    // ---- nicknames

    /** Nicknames the user gave; each is read with `creatorId` as its creator. */
    getNicknamesList(creatorId: string, page: number): Promise<ApiResponse<Nickname[]>> {
      return runEndpoint(reportAndPass, async () => {
        const answer = await this.request(HTTP_METHOD.get, '/nicknames', { queryParameters: { page } });
        // Read step by step so that a body that is not a map gives undefined and falls into the
        // check below instead of throwing.
        const data = isMap(answer.data) ? answer.data.data : undefined;
        // Returned rather than thrown, so a wrong shape fails with the HTTP status and without a
        // report.
        if (!isMap(data) || !Array.isArray(data.nicknames)) return shapeFailure(answer);
        const list = data.nicknames.map((e) => Nickname.fromJson(e, { creatorId }));
        // Page information lies under `data.metadata` here, so it is re-wrapped as `meta`, where
        // `pageMeta` looks for it. It is required: without it the call throws and is reported,
        // even if the list was fine. The 10 is not sent to the service and serves only as the
        // default limit.
        return succeedPage(answer, list, pageMeta({ meta: data.metadata }, 10));
      });
    }

    /** The friends that carry a nickname. */
    getUserNicknamesList(page: number): Promise<ApiResponse<User[]>> {
      return runEndpoint(reportAndPass, async () => {
        const answer = await this.request(HTTP_METHOD.get, '/users/nicknames', { queryParameters: { page, limit: 15 } });
        const data = isMap(answer.data) ? answer.data.data : undefined;
        if (!isMap(data) || !Array.isArray(data.users)) return shapeFailure(answer);
        const users = data.users.map((e) => User.fromJson(e));
        // The page fields stand beside `users` in the same map, so that whole map is handed over
        // as `meta`. The 15 must match the limit in the query above.
        return succeedPage(answer, users, pageMeta({ meta: data }, 15));
      });
    }

    /** Creates a nickname for `friendId`, or renames the one named. */
    editNickname(name: string, friendId: string, nicknameId?: string | null): Promise<ApiResponse<Nickname>> {
      return runEndpoint(reportAndPass, async () => {
        // A rename sends the name alone; `friendId` is then ignored, since the nickname's id
        // already fixes the friend.
        const answer =
          nicknameId === undefined || nicknameId === null
            ? await this.request(HTTP_METHOD.post, '/nicknames', { data: { name, friend_id: friendId } })
            : await this.request(HTTP_METHOD.patch, `/nicknames/${segment(nicknameId)}`, { data: { name } });
        return succeed(answer, Nickname.fromJson(dataOf(answer)));
      });
    }

    deleteNickname(nicknameId: string): Promise<ApiResponse<boolean>> {
      return runEndpoint(reportAndPass, async () => succeed(await this.request(HTTP_METHOD.delete, `/nicknames/${segment(nicknameId)}`), true));
    }

    // ---- search and suggestions

    searchUserAndRoom(
      keyword: string,
      limit: number,
      page: number,
      opts: { searchType?: 'user' | 'room'; joinedOrChattedOnly?: boolean } = {},
    ): Promise<ApiResponse<UserParty[]>> {
      return runEndpoint(reportAndPass, async () => {
        const queryParameters: JsonMap = { keyword: keyword.toLowerCase(), page, limit };
        // The filters are added only when given, so the service applies its own default otherwise.
        // A `joinedOrChattedOnly` of false is still sent, because the test is for undefined and
        // not for truth.
        if (opts.searchType !== undefined) queryParameters.search_type = opts.searchType;
        if (opts.joinedOrChattedOnly !== undefined) queryParameters.joined_or_chatted_only = opts.joinedOrChattedOnly;
        const answer = await this.request(HTTP_METHOD.get, '/search', { queryParameters });
        const list = readList(dataOf(answer), 'data', (e) => UserParty.fromJson(e));
        return succeedPage(answer, list, pageMeta(bodyMap(answer), limit));
      });
    }

    /** Members to add to a room; a party also offers read-only accounts (`includeReadonly`). */
    searchUserForRoom(includeReadonly: boolean, roomId: string, opts: { addressOrName?: string | null; cancelToken?: AbortSignal } = {}): Promise<ApiResponse<SuggestedUser[]>> {
      return runEndpoint(reportAndPass, async () => {
        // Null is passed on rather than omitted, and the query then has a bare `search` key:
        // `?search&room_id=...`. A given text such as `UsEr` becomes `search=user`.
        const search = opts.addressOrName === undefined || opts.addressOrName === null ? null : opts.addressOrName.toLowerCase();
        const answer = await this.request(HTTP_METHOD.get, '/users/suggested', {
          queryParameters: { search, room_id: roomId, include_readonly: includeReadonly, page: 1, limit: 15 },
          cancelToken: opts.cancelToken,
        });
        const body = bodyMap(answer);
        // Each entry is read twice: as a user, and as a plain map for `has_invited`, which stands
        // among the user's own fields.
        const list = readList(body.users, 'users', (e) => ({ user: User.fromJson(e), hasInvited: asMap(e, 'user').has_invited }));
        return succeedPage(answer, list, pageMeta(body, 15));
      });
    }

    // ---- bot signing permissions

    /** Bots that asked the user for signing permissions, each with what it asked. */
    getUserDBotPermissionList(): Promise<ApiResponse<User[]>> {
      return runEndpoint(reportAndPass, async () => {
        const answer = await this.request(HTTP_METHOD.get, '/users/sign-requesters');
        // No page or limit is requested; 15 is only the default for page information that names no
        // limit.
        return succeedPage(answer, readList(dataOf(answer), 'data', (e) => User.fromJson(e)), pageMeta(bodyMap(answer), 15));
      });
    }

    createUserDBotPermission(requesterId: string, signAction: string): Promise<ApiResponse<DBotPermission>> {
      // The signed-in user becomes the owner of the permission, so only the requester is named in
      // the body.
      return this._permission(HTTP_METHOD.post, '/sign-permissions', { requester_id: requesterId, sign_action: signAction });
    }

    updateUserDBotPermission(permissionId: number, permissionStatus: string): Promise<ApiResponse<DBotPermission>> {
      // Takes the permission's numeric id, as returned on creation, not the bot's user id; the new
      // status is the only field sent.
      return this._permission(HTTP_METHOD.patch, `/sign-permissions/${segment(permissionId)}`, { permission_status: permissionStatus });
    }

    protected _permission(method: HTTP_METHOD, path: string, data: JsonMap): Promise<ApiResponse<DBotPermission>> {
      return runEndpoint(reportAndPass, async () => {
        const answer: ApiAnswer = await this.request(method, path, { data });
        // Both answers wrap the permission under `data`, which lets creation and update share this
        // reader.
        return succeed(answer, DBotPermission.fromJson(dataMap(answer)));
      });
    }
  };
}
