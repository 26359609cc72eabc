import { base64urlnopad } from '@scure/base';
import { User } from '../../../data/model/user/User';
import { UserService } from '../../../data/service/user/UserService';
import { PhishingService } from '../../../data/service/phishing/PhishingService';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { screenRoutes } from '../../../frame/navigation/routes/screenRoutes';
import { MentionItem, MentionType } from '../../../widgets/mention/MentionItem';
import type { LinkableElement } from '../../../widgets/linkify/Linkifier';

/** Members of the gallery's pretend room. */
export const SAMPLE_MEMBERS: readonly MentionItem[] = [
  new MentionItem({ trigger: '@', type: MentionType.user, id: 'u1', name: 'Alice' }),
  new MentionItem({ trigger: '@', type: MentionType.user, id: 'u2', name: 'Albert' }),
  new MentionItem({ trigger: '@', type: MentionType.user, id: 'u3', name: 'Bob' }),
  MentionItem.atAllMention,
];

/** Members only the remote search finds. */
const REMOTE_MEMBERS: readonly MentionItem[] = [
  new MentionItem({ trigger: '@', type: MentionType.user, id: 'u7', name: 'Alan' }),
  new MentionItem({ trigger: '@', type: MentionType.user, id: 'u8', name: 'Barbara' }),
];

/** The remote member search of the pretend room: a short delay, then the matches. */
export async function sampleSearch(query: string, type: MentionType): Promise<MentionItem[]> {
  await new Promise((r) => setTimeout(r, 300));
  if (type !== MentionType.user) return [];
  const q = query.toLowerCase();
  return [...SAMPLE_MEMBERS, ...REMOTE_MEMBERS].filter((m) => m.type === type && m.name.toLowerCase().includes(q));
}

export const sampleNameOf = (id: string) => [...SAMPLE_MEMBERS, ...REMOTE_MEMBERS].find((m) => m.id === id)?.name;

let listLoaded: Promise<void> | undefined;

/** The gallery starts without the splash, which loads the phishing list; the link sections load it. */
export function loadPhishingList(): Promise<void> {
  return (listLoaded ??= PhishingService.handleRefreshBlackListUrls());
}

/** A link from a message, as the chat items open it. */
export async function openLink(url: string, messageId = 'gallery-message'): Promise<void> {
  signInSampleChatUser();
  await loadPhishingList();
  AppNavigator.instance.showSheet(screenRoutes.openLinkConfirmation, { url, shouldRedirect: true, originParams: { message_id: messageId } });
}

export const openElement = (e: LinkableElement) => void openLink(e.url);

const SAMPLE_WALLET = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

/**
 * A signed-in chat user with a token that is valid for an hour, so the link sections show that
 * the page opens without the token all the same.
 */
export function signInSampleChatUser(): void {
  const session = UserService.instance;
  if (session.currentUser) return;
  const payload = base64urlnopad.encode(new TextEncoder().encode(JSON.stringify({ wallet_address: SAMPLE_WALLET.toLowerCase(), exp: Math.floor(Date.now() / 1000) + 3600 })));
  session.currentUser = new User('gallery-user', SAMPLE_WALLET, { status: 'active', token: `sandbox.${payload}.signature` });
}
