import type { ForceUpdate } from '../../data/model/ForceUpdate';
import type { User } from '../../data/model/user/User';
import { ChatWidgetType } from './ChatWidgetType';

/** What the chat tab shows. */
export type ChatPanel =
  | { kind: 'maintenance' }
  | { kind: 'forceUpdate'; titleKey: string; messageKey: string }
  | { kind: 'unsupportedNetwork' }
  | { kind: 'loading' }
  | { kind: 'register' }
  | { kind: 'error'; errorKey: string }
  | { kind: 'inactive' }
  | { kind: 'pendingDeletion' }
  | { kind: 'roomList' }
  | { kind: 'gasPanel' }
  | { kind: 'login' };

/** What the choice reads: the chat configuration's windows and the tab model's state. */
export interface ChatChooserInput {
  isChatMaintenance: boolean;
  isChatForceUpdate: boolean;
  forceUpdate?: Pick<ForceUpdate, 'title' | 'message'>;
  isEthereumBase: boolean;
  isLoading: boolean;
  currentUser: User | null;
  error: string | null;
  /** `currentUser` holds a valid token. */
  isSignedIn: boolean;
  type: ChatWidgetType;
}

const nonBlank = (text: string | undefined) => (text !== undefined && text.trim() !== '' ? text : undefined);

/** The chat tab's choice, first match wins. */
export function chooseChatPanel(input: ChatChooserInput): ChatPanel {
  if (input.isChatMaintenance) return { kind: 'maintenance' };
  if (input.isChatForceUpdate) {
    return { kind: 'forceUpdate', titleKey: nonBlank(input.forceUpdate?.title) ?? 'force_update', messageKey: nonBlank(input.forceUpdate?.message) ?? 'force_update_description' };
  }
  if (!input.isEthereumBase) return { kind: 'unsupportedNetwork' };
  if (input.isLoading) return { kind: 'loading' };
  const user = input.currentUser;
  if (!user) return input.error === null || input.error === 'user_not_found' ? { kind: 'register' } : { kind: 'error', errorKey: input.error };
  if (user.status === 'inactive') return user.deletedAt === undefined ? { kind: 'inactive' } : { kind: 'pendingDeletion' };
  if (input.isSignedIn) return input.type === ChatWidgetType.chat ? { kind: 'roomList' } : { kind: 'gasPanel' };
  return { kind: 'login' };
}

/** The room list and the gas-account panel are what a signed-in user sees. */
export function isSignedInPanel(panel: ChatPanel): boolean {
  return panel.kind === 'roomList' || panel.kind === 'gasPanel';
}
