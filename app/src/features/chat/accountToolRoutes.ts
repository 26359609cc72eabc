import type { User } from '../../data/model/user/User';
import type { AccountToolsDeps } from './accountToolsDeps';
import { lazyScreen } from '../navigation/ScreenRoute';
import type { NicknameDialogResult } from './chatnicknamelist/editnickname/EditNicknameWidgetModel';

/** The chat account tools' screens and dialogs, loaded on first use. */
export const accountToolRoutes = {
  archivedList: lazyScreen<object, void>('archivedList', () => import('./chatarchivedlist/ChatArchivedListView'), 'ChatArchivedListView'),
  /** True when it closes by its back button. */
  nicknameList: lazyScreen<object, boolean>('nicknameList', () => import('./chatnicknamelist/ChatNicknameListView'), 'ChatNicknameListView'),
  manageBlock: lazyScreen<object, void>('manageBlock', () => import('./chatblocklist/ChatManageBlockView'), 'ChatManageBlockView'),
  /** Always true through its back button. */
  blockSearch: lazyScreen<object, boolean>('blockSearch', () => import('./chatblocksearch/ChatBlockSearchView'), 'ChatBlockSearchView'),
  /** The new status, or nothing. */
  editStatus: lazyScreen<{ userId: string; status: string; deps?: AccountToolsDeps }, string>('editStatus', () => import('./chataccounts/editstatus/EditStatusWidget'), 'EditStatusWidget'),
  /** The saved nickname, true after its removal, or nothing. */
  editNickname: lazyScreen<{ user: User; deps?: AccountToolsDeps }, Exclude<NicknameDialogResult, undefined>>('editNickname', () => import('./chatnicknamelist/editnickname/EditNicknameWidget'), 'EditNicknameWidget'),
};
