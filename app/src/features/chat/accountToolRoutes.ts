import type { User } from '../../data/model/user/User';
import type { AccountToolsDeps } from './accountToolsDeps';
import { screenKey } from '../navigation/ScreenRoute';
import type { Nickname } from '../../data/model/user/Nickname';

/** What the nickname dialog closes with: the saved nickname, true after a removal, or nothing. */
export type NicknameDialogResult = Nickname | true | undefined;

/** The chat account tools' screens and dialogs, loaded on first use. */
export const accountToolRoutes = {
  archivedList: screenKey<object, void>('archivedList'),
  /** True when it closes by its back button. */
  nicknameList: screenKey<object, boolean>('nicknameList'),
  manageBlock: screenKey<object, void>('manageBlock'),
  /** Always true through its back button. */
  blockSearch: screenKey<object, boolean>('blockSearch'),
  /** The new status, or nothing. */
  editStatus: screenKey<{ userId: string; status: string; deps?: AccountToolsDeps }, string>('editStatus'),
  /** The saved nickname, true after its removal, or nothing. */
  editNickname: screenKey<{ user: User; deps?: AccountToolsDeps }, Exclude<NicknameDialogResult, undefined>>('editNickname'),
};
