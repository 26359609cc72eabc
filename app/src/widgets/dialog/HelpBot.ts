import { ConfigService } from '../../data/service/config/ConfigService';
import { AppServices } from '../../data/service/AppServices';
import { BuildConfig } from '../../env/BuildConfig';
import { ChatUtils } from '../../utils/ChatUtils';
import type { User } from '../../data/model/user/User';

/** What the error dialog needs to offer the help bot. */
export interface HelpBotSource {
  /** The chat configuration's help bots (`chat_bots`). */
  bots(): readonly Readonly<Record<string, string>>[] | undefined;
  /** The signed-in chat user, if any. */
  currentUser(): { readonly isValidUser: boolean } | undefined;
  /** Whether that user holds a chat token that has not expired. */
  hasValidToken(): boolean;
  /** Hands a link to the app's deep-link handling. */
  process(link: string): Promise<void>;
  universalLinkHost(): string | undefined;
}

/**
 * The chat session's user service, loaded with the first error dialog rather than with the
 * first screen; until it is there nobody counts as signed in.
 */
let session: { currentUser(): User | undefined; isValidToken(user: User): boolean } | undefined;
let loadingSession: Promise<void> | undefined;

/** The live chat session: the signed-in chat user and its token. */
const live: HelpBotSource = {
  bots: () => (ConfigService.instance.hasData ? ConfigService.instance.data.chatConfig?.chatBots : undefined),
  currentUser: () => session?.currentUser(),
  hasValidToken: () => {
    const user = session?.currentUser();
    return user !== undefined && session!.isValidToken(user);
  },
  // The deep-link handling takes the link as the pending one and opens it.
  process: async (link) => {
    const links = AppServices.current.deepLinks;
    links.pendingLink = link;
    links.isFromLinkSdk = false;
    await links.processCurrentLink();
  },
  universalLinkHost: () => (BuildConfig.instance.isAssigned('universalLinkHost') ? BuildConfig.instance.universalLinkHost : undefined),
};

let source: HelpBotSource = live;

export class HelpBot {
  private constructor() {}

  static setSource(next: HelpBotSource | undefined): void {
    source = next ?? live;
  }

  static get source(): HelpBotSource {
    return source;
  }

  /** Loads what the live source reads; resolves at once when it is there or another source is in use. */
  static prepare(): Promise<void> {
    if (source !== live || session) return Promise.resolve();
    return (loadingSession ??= Promise.all([import('../../data/service/user/UserService'), import('../../data/model/user/UserExtension')])
      .then(([{ UserService }, { UserExtension }]) => {
        session = { currentUser: () => UserService.instance.currentUser ?? undefined, isValidToken: (user) => UserExtension.isValidToken(user) };
      })
      .catch(() => {
        loadingSession = undefined;
      }));
  }

  /** The first bot's wallet address when the help bot may be asked (all four conditions), else undefined. */
  static askableBotAddress(s: HelpBotSource = source): string | undefined {
    const bots = s.bots();
    if (!bots || bots.length === 0) return undefined;
    const user = s.currentUser();
    if (!user || !user.isValidUser || !s.hasValidToken()) return undefined;
    const address = bots[0]['wallet_address'];
    return typeof address === 'string' && address.trim() !== '' ? address : undefined;
  }

  /**
   * The question: the fixed request, followed by the message only when it is one of the app's
   * own keys; a server's, a library's or the user's text stays out of a chat message.
   */
  static question(prefix: string, message: string, isAppKey: boolean): string {
    return isAppKey ? `${prefix}${message}` : prefix;
  }

  static link(botAddress: string, question: string, s: HelpBotSource = source): string | undefined {
    const host = s.universalLinkHost();
    return host ? ChatUtils.getAskKorvelLumaroLink(host, botAddress, question) : undefined;
  }
}
