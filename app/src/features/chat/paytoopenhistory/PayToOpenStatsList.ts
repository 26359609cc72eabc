import { ResponseFailed, ResponseSucceed, type ApiResponse } from '../../../data/constant/ResponseData';
import type { Message } from '../../../data/model/chat/Message';
import type { Room } from '../../../data/model/chat/Room';
import { openGroupKey } from '../../../data/service/chat/crypto/groupKeyCopy';
import { decryptMessageFactory } from '../../../data/service/chat/crypto/messageCrypto';
import { AppList } from '../../../utils/pagination/AppList';
import { DateTimeUtils } from '../../../utils/datetime/DateTimeUtils';

/** What a pay-to-open history list reaches outside itself. */
export interface PayToOpenStatsSources {
  currentUserId(): string | undefined;
  /** The chat user's own ECDH key, null without one. */
  myKey(): CryptoKey | null;
  getPayToOpenHistoryList(
    currentUserId: string,
    page: number,
    statsType: string,
    opts: { chainId?: string | null; roomId?: string | null },
  ): Promise<ApiResponse<[Message, Room | null][]>>;
}

/**
 * The key a listed message of the room opens with: the own key in a private room, the group key
 * from the user's member record in a group, none in a party; undefined where nothing opens.
 */
export async function roomContentKey(room: Room | null | undefined, userId: string, myKey: CryptoKey | null): Promise<CryptoKey | null | undefined> {
  switch (room?.roomType) {
    case 'private':
      return myKey;
    case 'party':
      return null;
    case 'group': {
      const me = room.participant ?? room.participants?.find((p) => p.userId === userId);
      return (await openGroupKey(myKey, me, room.publicKey)) ?? undefined;
    }
    default:
      return undefined;
  }
}

/** A listed message with its readable content filled where the room's key opens it. */
export async function decryptListedMessage(message: Message, room: Room | null | undefined, userId: string, myKey: CryptoKey | null): Promise<Message> {
  const key = await roomContentKey(room, userId, myKey);
  // A plain sale needs no key: its text is filled even where the room's key is out of reach.
  if (key === undefined) return message.isEncrypted ? message : decryptMessageFactory(message, null);
  return decryptMessageFactory(message, key);
}

const textOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * One pay-to-open history ("for_sale" or "purchased") paged from the statistics endpoint, 15 a
 * page. Each request takes a generation number: a page asked for under an earlier filter or
 * before a reset is dropped when it arrives, so it never joins the list of the new one.
 */
export class PayToOpenStatsList {
  readonly list = new AppList<Message>();
  private _generation = 0;

  constructor(
    private readonly sources: PayToOpenStatsSources,
    private readonly statsType: string,
    private readonly onChange: () => void,
    /** The room every row decrypts with; otherwise the row's own room. */
    private readonly fixedRoom?: Room,
  ) {}

  /** Page 1 starts a new generation (a filter change or a reload); further pages join the current one. */
  async load(opts: { chainId?: string | null; page?: number } = {}): Promise<void> {
    const page = opts.page ?? 1;
    const userId = this.sources.currentUserId();
    if (userId === undefined) return;
    if (page === 1) {
      this._generation += 1;
      if (this.list.list.length > 0) this.list.reset();
    }
    const generation = this._generation;
    this.list.start(page);
    this.onChange();
    const stale = () => generation !== this._generation;
    try {
      const answer = await this.sources.getPayToOpenHistoryList(userId, page, this.statsType, { chainId: opts.chainId ?? null, roomId: this.fixedRoom?.id ?? null });
      if (stale()) return;
      if (answer instanceof ResponseSucceed) {
        const rows = Array.isArray(answer.data) ? answer.data : [];
        const key = this.sources.myKey();
        // Each row is read inside its own promise, so a malformed one rejects the page instead of
        // throwing out of the map and leaving the rows before it unawaited.
        const messages = await Promise.all(rows.map(async (row) => {
          const [m, r] = row;
          return decryptListedMessage(m, this.fixedRoom ?? r, userId, key);
        }));
        if (stale()) return;
        this.list.succeed(messages, answer.meta?.currentPage, answer.meta?.nextPage);
      } else {
        this.list.fail(answer instanceof ResponseFailed ? answer.message : '');
      }
    } catch (e) {
      if (stale()) return;
      this.list.fail(textOf(e));
    }
    this.onChange();
  }

  /** The sale closed in the detail screen shows as cancelled; ignored during the first load. */
  setStatusToClose(messageId: string): void {
    if (this.list.isLoadingFirst) return;
    const found = this.list.list.find((m) => m.id === messageId);
    if (!found) return;
    if (found.premiumMessagePayment) found.premiumMessagePayment.status = 'cancelled';
    this.onChange();
  }
}

/** Whether message i of a list shows a date header: the first, or a new calendar day. */
export function showsDate(messages: readonly Message[], i: number): boolean {
  if (i === 0) return true;
  return !DateTimeUtils.isSameDate(messages[i - 1]!.createdAt.toLocal(), messages[i]!.createdAt.toLocal());
}
