/*
 * Feeds random replies to the chat client calls listed below and checks that a call still resolves
 * to a result object, whatever the status or body. The sandbox gets one route that answers from
 * the shared `answer` variable. For each generated status and body the property stores the reply
 * there, then awaits the listed calls one after another. What a result holds is not checked, only
 * its kind, so a call that rejects or returns something else is what fails the test.
 */
import fc from 'fast-check';
import { sendText } from '@korvel/sandbox';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ResponseFailed, ResponseSucceed } from '../../constant/ResponseData';
import { ROOM_CATEGORIES } from '../../constant/ROOM_CATEGORIES';
import { UploadAvatarType } from '../../constant/UploadAvatarType';
import { Dimension } from '../../model/chat/Dimension';
import { NftMetadata } from '../../model/NftMetadata';
import { InitUploadMultipartResponse } from '../../model/response/InitUploadMultipartResponse';
import { ChatAPIService } from '../ChatAPIService';
import { ChatAPIv2Service } from '../ChatAPIv2Service';
import { resetApiClients, startApiSandbox, type ApiTestEnv } from '../testing/apiSandbox';

let env: ApiTestEnv;
/**
 * The reply the route will give next. It is read when a request comes in, so a new value holds for
 * the requests that follow; two properties running side by side would overwrite each other's.
 */
let answer = { status: 200, body: '{}', type: 'application/json' };
beforeAll(async () => {
  env = await startApiSandbox([]);
});
afterAll(() => env.sandbox.stop());
beforeEach(() => {
  resetApiClients(env);
  // The handler pays no attention to the path or method, so calls to different endpoints get the
  // same reply.
  env.sandbox.routes.push((_req, res) => sendText(res, answer.status, answer.body, answer.type));
});

const A = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const file = { bytes: new Uint8Array([1, 2]), fileName: 'f.bin' };
const nft = NftMetadata.fromJson({ contract: '0xAbC', tokenId: '1', name: 'N', ownerAddress: A, balance: 1, ercType: 'ERC721', id: 'n1', walletId: 'w', chainId: '1' });
const v1 = () => ChatAPIService.instance;
const v2 = () => ChatAPIv2Service.instance;
/**
 * Both sides are set because `attachmentForm` throws for a dimension lacking one. A call would
 * then fail before sending, and the generated body would never be read.
 */
const dim = new Dimension({ width: 1, height: 1 });

/**
 * Wrapped calls, so nothing is sent until the property runs them, and `instance` is read then.
 * Their arguments are minimal but usable, as a call that fails on its input would pass the test
 * without touching the reply. The list is kept by hand: a new endpoint is tested here only once it
 * is added.
 */
const endpoints: (() => Promise<unknown>)[] = [
  // profiles, relations, search
  () => v1().getUserByAddress(A),
  () => v1().getUserByReferralCode('R1'),
  () => v1().getUsersByWalletAddresses([A]),
  () => v1().updateProfile('u', 'n', null, null, {}),
  () => v1().updateStatus('u', 'd'),
  () => v1().updateAvatar('u', UploadAvatarType.upload, file),
  () => v1().deleteAvatar('u'),
  () => v1().updateCover('u', file),
  () => v1().updateNFTAvatar('u', nft),
  () => v1().turnOffNotification('u'),
  () => v1().turnOnSearchProfile('u'),
  () => v1().getPinnedNFTs(A),
  () => v1().updatePinnedNFTs([nft], 'p'),
  () => v1().addSinglePinnedNFT(nft),
  () => v1().getFollowingList(A, 10, 1),
  () => v1().getBlockList(10, 1),
  () => v1().blockUser('u'),
  () => v1().unblockUser('r'),
  () => v1().getNicknamesList('u', 1),
  () => v1().getUserNicknamesList(1),
  () => v1().editNickname('n', 'f', 'i'),
  () => v1().deleteNickname('i'),
  () => v1().searchUserAndRoom('k', 15, 1, { searchType: 'user' }),
  () => v1().searchUserForRoom(true, 'r'),
  () => v1().getUserDBotPermissionList(),
  () => v1().createUserDBotPermission('b', 'sign_msg'),
  () => v1().updateUserDBotPermission(1, 'allowed'),
  // messages
  () => v2().getListMessage('r', 'u', 'up', 'm'),
  () => v2().getPinnedList('r', 'u'),
  () => v2().jumpToMessage('r', 'm', 'u'),
  () => v1().getMessageDetail('m', 'u'),
  () => v1().pinMessage('r', 'm', 'u'),
  () => v1().unpinMessage('r', 'm'),
  () => v1().unpinAllMessages('r'),
  () => v1().unsendMessage('m', 'u'),
  () => v1().deleteMessage('m', 'u'),
  () => v1().getPaymentReceiversInfo('m'),
  () => v1().cancelOrRejectPaymentRequest('u', 'm', 'r'),
  () => v1().createUserActionResponse('a', 'k'),
  () => v2().replyAds('id', A, A, 'a', 'm', 'u'),
  () => v1().submitTxInfo('1', 'followed', {}, '0x1'),
  // files
  () => v1().sendAttachmentMessage('u', dim, file, true, 'attachment', null, [{ user_id: 'u' }], 'r', 'id'),
  () => v1().sendAttachmentMessageGroup('u', null, file, true, 'attachment', null, { user_id: 'u' }, 'r', 'id'),
  () => v2().sendPlainAttachmentMessage('u', null, file, false, 'plain_attachment', null, [], 'r', 'id'),
  () => v2().sendPlainAttachmentMessageGroup('u', null, file, false, 'plain_attachment', null, 'r', 'id'),
  () => v2().sendPlainAttachmentMessageParty('u', null, file, false, 'plain_attachment', null, 'r', 'id'),
  () => v1().initUploadMultipart('f', 'video/mp4', ['00']),
  () => v1().uploadPart(file, new InitUploadMultipartResponse('up'), 1),
  // rooms
  () => v1().createRoom('u', ['v']),
  () => v1().createGroup('u', 'k', 'p', 'm', 's', []),
  () => v1().createParty('u', []),
  () => v1().getRoomDetail('r', 'u'),
  ...Object.values(ROOM_CATEGORIES).map((c) => () => v1().getListRoomByCategory(c, 'u', 20, 1)),
  () => v1().getTopParties(),
  () => v1().getRoomUnreadCounts(),
  () => v1().getChatUnreadCount(),
  () => v1().archiveRoom('r', 'u'),
  () => v1().deleteRoom('r'),
  () => v1().pinRoom('r'),
  () => v1().markRead('r'),
  () => v1().updateRoomNotificationSettings('r', 'all'),
  () => v1().updateGroup('r', 'n', file, 'u'),
  () => v1().updateParty('r', 'u', { file }),
  () => v1().deleteRoomAvatar('r', 'u'),
  () => v1().updateApproveRequestStatus('r', 's', true),
  () => v1().updateInviteLinkStatus('r', 's', true, 'u'),
  () => v1().preRegisterOnchain('r'),
  () => v1().getReferrerSignature('1', A, 'r'),
  // members
  () => v1().getParticipantsByRoom('r', 20, 1, { sortBy: 'random' }),
  () => v1().getParticipantByUserId('u', 'r'),
  () => v1().getReferrerUser('u', 'r'),
  () => v1().addMemberToGroup('r', 'm', 's', [], 'u'),
  () => v1().addMemberToParty('r', [], 'u'),
  () => v1().removeMember('p', 'u'),
  () => v1().leaveRoom('p', 'u'),
  () => v1().updateParticipantRole('p', 'member'),
  () => v1().transferGroupOwnership('r', 'u', 'm', 's'),
  () => v1().approveRequest('p'),
  () => v1().joinPartyViaInvitation('p', 'u'),
  () => v1().rejectInvitation('p', false),
  () => v1().getInviteCodeInformation('c', 'u'),
  () => v2().joinPartyViaLink('c'),
  () => v1().getJoinRequests('r', 10),
  () => v1().updateJoinRequest('r', 'j', 'approved'),
  () => v1().updateJoinRequests('r'),
  // pay-to-open and audience
  () => v1().getPayToOpenOrderList('m', 10, 1),
  () => v1().getPayToOpenHistoryList('u', 1, 'for_sale', { roomId: 'r' }),
  () => v1().getSubscriptionPlans('r'),
  () => v1().getAudienceUserSubscriptions(1),
  () => v1().getAudienceRevenueHistory(1),
  () => v1().getAudienceTransactionLedgers('r', 1),
  () => v1().getAudienceTotalClaimedAmount(),
  () => v1().getAudienceActiveSubscriptionsCount('r'),
  () => v1().getAudienceSubscriptionStatus('r'),
];

/**
 * Three kinds of body. A bare JSON value, such as 7 or [], tests the check for an object. An
 * object with data and meta gets further into the readers, above all with the empty meta. Random
 * text marked as HTML plays an answer that was not sent as JSON.
 */
const bodies = fc.oneof(
  fc.jsonValue().map((v) => ({ body: JSON.stringify(v) ?? 'null', type: 'application/json' })),
  fc
    .record({ data: fc.oneof(fc.jsonValue(), fc.dictionary(fc.string(), fc.jsonValue())), meta: fc.oneof(fc.constant({}), fc.jsonValue()) })
    .map((v) => ({ body: JSON.stringify(v), type: 'application/json' })),
  fc.string().map((s) => ({ body: s, type: 'text/html' })),
);

describe('every chat endpoint', () => {
  it('answers an envelope for any body and status', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(200, 201, 204, 400, 404, 422, 500), bodies, async (status, body) => {
        // Has to come before the loop, as the route reads this variable for each request below.
        answer = { status, ...body };
        // One call at a time, all against the same reply; a failing run can be shrunk to a smaller
        // body because only status and body vary between runs.
        for (const endpoint of endpoints) {
          const result = await endpoint();
          // Either kind is right: some random bodies happen to suit an endpoint, for instance one
          // that reads nothing from the answer, as `deleteRoom` does.
          expect(result instanceof ResponseSucceed || result instanceof ResponseFailed).toBe(true);
        }
      }),
      { numRuns: 25 },
    );
  });
});
