/*
 * Answers the account tools screens from lists held in memory. Reads return the fixture's lists as
 * successful pages, changes to the server are refused, and local storage calls do nothing. Chat
 * actions that a screen emits are collected in an array returned along with the dependencies, so a
 * test can check them afterwards.
 */
import { Subject } from 'rxjs';
import { ResponseFailed, ResponseSucceed } from '../../../data/constant/ResponseData';
import type { ChatActionData } from '../../../data/model/chat/ChatActionData';
import type { Room } from '../../../data/model/chat/Room';
import { PaginationMetadata } from '../../../data/model/PaginationMetadata';
import type { User } from '../../../data/model/user/User';
import type { UserRelationship } from '../../../data/model/user/UserRelationship';
import type { AccountToolsDeps } from '../../../frame/navigation/routes/accountToolRoutes';

/** Tools deps that answer from the given lists alone (no server), for tests of the screens in a frame. */
export function fixtureToolsDeps(fixture: { user: User; rooms?: Room[]; users?: User[]; blocks?: UserRelationship[] }, overrides: Partial<AccountToolsDeps> = {}): AccountToolsDeps & { emitted: ChatActionData[] } {
  // Reports page 1 of 1 whatever the length: 12 items come back together with a `totalCount` of
  // 12, although the limit says 10. The page a screen asks for is ignored.
  const page = <T,>(items: T[]) => Promise.resolve(new ResponseSucceed(200, items, new PaginationMetadata({ limit: 10, currentPage: 1, totalCount: items.length, totalPages: 1 })));
  const emitted: ChatActionData[] = [];
  // Resolves with a failure, so a test that needs a change to succeed must override that entry.
  const refused = () => Promise.resolve(new ResponseFailed(500, 'not_used'));
  return {
    emitted,
    currentUser: () => fixture.user,
    updateStatus: refused,
    getArchivedRooms: () => page(fixture.rooms ?? []),
    unarchiveRoom: refused,
    deleteRoom: refused,
    deleteLocalRoom: async () => undefined,
    getUserNicknamesList: () => page(fixture.users ?? []),
    storeNicknames: async () => undefined,
    editNickname: refused,
    deleteNickname: refused,
    storeNickname: async () => undefined,
    deleteLocalNickname: async () => undefined,
    nicknameOf: () => undefined,
    getBlockList: () => page(fixture.blocks ?? []),
    // The search text is ignored; the answer is the same list as `getBlockList`.
    searchBlockedUser: () => page(fixture.blocks ?? []),
    unblockUser: refused,
    deleteLocalRelationship: async () => undefined,
    emitChatAction: (data) => emitted.push(data),
    // A new subject at each call, with nothing sent into it: actions passed to `emitChatAction`
    // land in `emitted` and don't come back here.
    chatActions: () => new Subject<ChatActionData>(),
    isOnline: () => true,
    deviceType: () => 'phone',
    report: () => undefined,
    ...overrides,
  };
}
