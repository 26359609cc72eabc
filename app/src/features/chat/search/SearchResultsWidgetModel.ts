/*
 * Turns typed text or an invitation link into one result list, and loads the top parties
 * separately. Typing reaches searchUser through a delay timer, while scrolling calls it directly
 * with the next page; a link waits on the same timer before its code is looked up. Searches and
 * link look-ups write to the shared appList and then notify listeners.
 */
import { AppConstants } from '../../../data/constant/AppConstants';
import { ResponseSucceed, type ApiResponse } from '../../../data/constant/ResponseData';
import { RoomInvitation } from '../../../data/model/chat/RoomInvitation';
import { UserParty } from '../../../data/model/chat/UserParty';
import { isMap, type JsonMap } from '../../../data/model/json';
import type { User } from '../../../data/model/user/User';
import { UncaughtErrorHandler } from '../../../env/UncaughtErrorHandler';
import { AppList } from '../../../utils/pagination/AppList';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';

export const SEARCH_PAGE_SIZE = 15;
/**
 * The wait restarts on each change, so typing "bob" with pauses under 500 ms sends one request.
 */
export const SEARCH_DELAY_MS = 500;
/**
 * "b" asks nothing of the backend; "bo" is the shortest query sent.
 */
const MIN_QUERY = 2;

/** What the search needs of the chat backend, the wallet and the signed-in user. */
export interface SearchResultsDeps {
  currentUser(): User | undefined;
  searchUserAndRoom(keyword: string, limit: number, page: number): Promise<ApiResponse<UserParty[]>>;
  getTopParties(): Promise<ApiResponse<JsonMap>>;
  getInviteCodeInformation(code: string, currentUserId?: string): Promise<ApiResponse<RoomInvitation>>;
  /** The address an ENS name resolves to; none (or a throw) when it does not. */
  resolveEns(name: string): Promise<string | undefined>;
}

export type SearchItem = UserParty | RoomInvitation;

/** The invitation code of an https "/party/invite/<code>" link, with its "ref" parameter; none for any other text. */
export function readInvitationLink(link: string): { code: string; referral?: string } | undefined {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return undefined;
  }
  // The host is not compared here; ChatSearchViewModel matches the link's origin with the
  // configured domain before calling the model.
  if (url.protocol !== 'https:') return undefined;
  // "/party/invite/AB1" gives "party", "invite" and "AB1". Segments after the code are ignored.
  const segments = url.pathname.replace(/^\//, '').split('/');
  if (segments.length < 3 || segments[0] !== 'party' || segments[1] !== 'invite') return undefined;
  let code: string;
  try {
    // A malformed percent sequence makes decodeURIComponent throw, and the link then counts as no
    // invitation.
    code = decodeURIComponent(segments[2]);
  } catch {
    return undefined;
  }
  // "/party/invite/" still splits into three segments, the last one empty.
  if (code === '') return undefined;
  const referral = url.searchParams.get('ref')?.trim();
  return { code, referral: referral ? referral : undefined };
}

function withReferral(invitation: RoomInvitation, referral: string | undefined): RoomInvitation {
  // Builds a new invitation carrying the referral from the link; a referral already held by the
  // server's answer is not copied.
  return new RoomInvitation(invitation.hasJoined, invitation.room, invitation.link, invitation.inviter, invitation.invitationCode, referral);
}

/**
 * The search results and the top parties. Every search or lookup takes a new sequence number
 * and only the answer of the latest one is applied: an answer to "bo" that arrives after
 * "bob" was asked for must not replace its results.
 */
export class SearchResultsWidgetModel extends BaseWidgetModel {
  text = '';
  readonly appList = new AppList<SearchItem>();
  /**
   * Read once, in the constructor. searchActions looks at it on each message tap, and look-ups
   * pass its id along.
   */
  currentUser: User | undefined;
  isLoadingTopParties = false;
  topTrendingParties: UserParty[] = [];
  topActiveParties: UserParty[] = [];

  private searchTimer: ReturnType<typeof setTimeout> | undefined;
  private sequence = 0;

  constructor(private readonly deps: SearchResultsDeps) {
    super();
    this.currentUser = deps.currentUser();
  }

  init(): void {
    void this.getTopParties();
  }

  onTextChange(text: string): void {
    this.text = text.trim();
    if (this.text === '') {
      // Outdates any request under way, whose answer would otherwise fill the list beneath an
      // empty box.
      this.sequence++;
      this.appList.reset();
    }
    this.notifyListeners();
    this.cancelTimer();
    if (this.text.length >= MIN_QUERY) {
      const query = this.text.toLowerCase();
      this.searchTimer = setTimeout(() => void this.searchUser(query, 1), SEARCH_DELAY_MS);
    }
  }

  async searchUser(query: string, page: number): Promise<void> {
    // Repeated here because loading more calls this method without passing through onTextChange.
    if (query.length < MIN_QUERY) return;
    const seq = ++this.sequence;
    // Only a new search clears the old rows; a later page has to keep those already shown.
    if (page === 1 && this.appList.list.length > 0) this.appList.reset();
    this.appList.start(page);
    this.notifyListeners();
    let keyword = query;
    if (AppConstants.ensRegex.test(query)) {
      try {
        const address = await this.deps.resolveEns(query);
        // A name that resolves to "0x" and 40 hex digits is searched as that address in lower
        // case; with any other result the name itself stays the keyword.
        if (address && /^0x[0-9a-fA-F]{40}$/.test(address)) keyword = address.toLowerCase();
      } catch {
        // An unresolved name is searched as typed.
      }
    }
    const answer = await this.deps.searchUserAndRoom(keyword, SEARCH_PAGE_SIZE, page);
    // Checked after the last await, since a newer search, a cancel or a disposal may have come
    // during either one.
    if (seq !== this.sequence || this.isDisposed) return;
    // Without page data in the answer, the requested page number is taken as the current one.
    if (answer instanceof ResponseSucceed) this.appList.succeed(answer.data, answer.meta?.currentPage ?? page, answer.meta?.nextPage);
    else this.appList.fail(answer.message);
    this.notifyListeners();
  }

  searchPartyByInvitationLink(link: string): void {
    this.cancelTimer();
    // Taken before the delay, so that an answer to an earlier search is already refused while this
    // look-up waits.
    const seq = ++this.sequence;
    this.text = link.trim();
    const parsed = readInvitationLink(link);
    if (!parsed) {
      this.appList.reset();
      // A link that cannot be read fails at once, with no delay and no request.
      this.appList.fail('invalid_invitation_link');
      this.notifyListeners();
      return;
    }
    this.notifyListeners();
    this.searchTimer = setTimeout(() => {
      if (this.appList.list.length > 0) this.appList.reset();
      this.appList.start(1);
      this.notifyListeners();
      this.getInviteCodeInformation(parsed.code, (invitation, error) => {
        if (seq !== this.sequence || this.isDisposed) return;
        if (invitation) this.appList.updateList([withReferral(invitation, parsed.referral)], 1, undefined);
        else this.appList.fail(error ?? 'something_went_wrong');
        this.notifyListeners();
      });
    }, SEARCH_DELAY_MS);
  }

  getInviteCodeInformation(code: string, callback: (invitation: RoomInvitation | undefined, error: string | undefined) => void): void {
    // Both handlers go to a single then, so an exception thrown by the callback on success does
    // not call it a second time with an error. No sequence number is taken here: the link search
    // compares its own inside the callback, and a top-party tap gets its answer whatever is typed
    // meanwhile.
    void this.deps.getInviteCodeInformation(code, this.currentUser?.id).then(
      (answer) => (answer instanceof ResponseSucceed ? callback(answer.data, undefined) : callback(undefined, answer.message)),
      (error: unknown) => {
        UncaughtErrorHandler.report(error);
        callback(undefined, 'something_went_wrong');
      },
    );
  }

  async getTopParties(): Promise<void> {
    // The loading flag also keeps a second call from starting while one is running.
    if (this.isLoadingTopParties) return;
    this.isLoadingTopParties = true;
    this.notifyListeners();
    try {
      const answer = await this.deps.getTopParties();
      if (answer instanceof ResponseSucceed) {
        this.topTrendingParties.push(...parties(answer.data['top_trending']));
        this.topActiveParties.push(...parties(answer.data['top_active']));
      }
    } catch {
      // No top parties is shown as none.
    }
    this.isLoadingTopParties = false;
    if (!this.isDisposed) this.notifyListeners();
  }

  /** Called when the results part leaves. */
  cancelSearch(): void {
    // Clearing the timer stops a search that has not been sent; the new sequence number makes the
    // answer of one already sent be ignored. Neither does the other's work.
    this.cancelTimer();
    this.sequence++;
  }

  override dispose(): void {
    this.cancelSearch();
    super.dispose();
  }

  private cancelTimer(): void {
    if (this.searchTimer !== undefined) clearTimeout(this.searchTimer);
    this.searchTimer = undefined;
  }
}

/** The entries of a top-party list that read as parties; a malformed entry is skipped, not the list. */
function parties(value: unknown): UserParty[] {
  // A missing or malformed list reads as empty, so the other top list is still filled.
  if (!Array.isArray(value)) return [];
  const out: UserParty[] = [];
  for (const entry of value) {
    if (!isMap(entry)) continue;
    try {
      out.push(UserParty.fromJson(entry, { type: 'party' }));
    } catch {
      // skipped
    }
  }
  return out;
}
