import type { Message } from '../../../../data/model/chat/Message';
import type { Participant } from '../../../../data/model/chat/Participant';
import type { LocalTransaction } from '../../../../data/model/LocalTransaction';
import type { User } from '../../../../data/model/user/User';
import { NetworkTimeout } from '../../../../data/service/app/transactions/NetworkTimeout';
import { ValueCheckPending, ValueMessageVerifier, type ValueCheckRequest, type ValueOutcome } from '../../../../data/service/chat/ValueMessageVerifier';
import type { ValueStatus } from './valueMessageRules';

/** Where a tracker finds the receivers a message names. */
export interface ReceiverContext {
  roomType: string;
  participantsMap: ReadonlyMap<string, Participant>;
  /** The server's users of a message's receivers (asked only for receivers the room no longer lists); rejects when the server did not answer. */
  fetchReceivers(messageId: string): Promise<readonly User[]>;
}

/** The check's request for a payment or NFT message: the receivers come from the room, never from the content. */
export function valueCheckRequest(message: Message, ctx: ReceiverContext): ValueCheckRequest | undefined {
  const nft = message.nftMessage;
  const payment = message.paymentMessage;
  const transaction: LocalTransaction | undefined = payment?.transaction ?? nft?.transaction;
  const contentNetwork = payment?.senderNetwork ?? nft?.senderNetwork;
  if (!transaction || !contentNetwork) return undefined;
  const senderId = message.sender.id;
  const receivers = async (): Promise<readonly string[]> => {
    if (ctx.roomType === 'private') {
      const other = [...ctx.participantsMap.values()].filter((p) => p.userId !== senderId);
      return other.length === 1 ? [other[0]!.user.walletAddress] : [];
    }
    const ids = message.paymentReceivers ?? [];
    const known = ids.map((id) => ctx.participantsMap.get(id)?.user.walletAddress);
    if (known.every((w) => w !== undefined)) return known as string[];
    // An unanswered request decides nothing: the check is asked again later.
    const users = await ctx.fetchReceivers(message.id).catch(() => {
      throw new ValueCheckPending('receivers not answered');
    });
    const wallets = ids.map((id, i) => known[i] ?? users.find((u) => u.id === id)?.walletAddress);
    return wallets.every((w) => w !== undefined) ? (wallets as string[]) : [];
  };
  const collectible = nft?.metadata.collectible;
  return {
    messageId: message.id,
    transaction,
    sentAt: message.createdAt.microsecondsSinceEpoch,
    contentChainId: contentNetwork.chainId,
    senderWallet: message.sender.walletAddress,
    receivers,
    nft: nft ? { contract: collectible?.contract ?? '', tokenId: collectible?.tokenId ?? '' } : undefined,
  };
}

/**
 * Follows one payment or NFT message until its check is final: a first check at once, then one
 * per chain interval until the limit (ten retries on chain 1, five elsewhere), then "unknown",
 * which a tap starts again. A tick drops a check still running for a fresh one.
 */
export class ValueMessageStatusTracker {
  private _status: ValueStatus = 'pending';
  private _outcome: ValueOutcome | undefined;
  private _attempts = 1;
  private _generation = 0;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _started = false;
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();
  private readonly _chainId: bigint | undefined;
  private readonly _revisionsOff: () => void;

  constructor(
    private readonly request: ValueCheckRequest,
    private readonly verifier: ValueMessageVerifier = ValueMessageVerifier.instance,
  ) {
    this._chainId = verifier.networkFor(request.transaction.chainId, request.contentChainId)?.getChainId();
    const known = verifier.cached(request);
    if (known) this._finish(known);
    // A chain the wallet lacks cannot be checked: nothing the content names is trusted.
    else if (this._chainId === undefined) this._status = 'unverified';
    this._revisionsOff = verifier.subscribe(() => this._revised());
  }

  /** An outcome given before can be revised (its payment belongs to an earlier message). */
  private _revised(): void {
    const now = this.verifier.cached(this.request);
    if (this._disposed || !now || now === this._outcome) return;
    this._generation++;
    this._finish(now);
    this._notify();
  }

  get status(): ValueStatus {
    return this._status;
  }

  /** The transaction as the chain shows it, once checked. */
  get outcome(): ValueOutcome | undefined {
    return this._outcome;
  }

  /** Checks made since the start or the last retry. */
  get attempts(): number {
    return this._attempts;
  }

  private get _limit(): number {
    return this._chainId === 1n ? 10 : 5;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The first check; later calls do nothing. */
  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    if (this._status === 'pending' && this._chainId !== undefined) this._run();
  }

  /** A tap on the status: only "unknown" on a chain this wallet knows starts again. */
  retry(): void {
    if (this._disposed || this._status !== 'unknown' || this._chainId === undefined) return;
    this._attempts = 1;
    this._generation++;
    this._status = 'pending';
    this._started = true;
    this._notify();
    this._run();
  }

  dispose(): void {
    this._disposed = true;
    this._generation++;
    this._stopTimer();
    this._revisionsOff();
    this._listeners.clear();
  }

  private _run(): void {
    const generation = ++this._generation;
    this.verifier.check(this.request).then(
      (outcome) => {
        if (generation !== this._generation || this._disposed) return;
        this._finish(outcome);
        this._notify();
      },
      () => {
        if (generation !== this._generation || this._disposed) return;
        this._failed();
      },
    );
  }

  private _failed(): void {
    if (this._attempts > this._limit) {
      this._giveUp();
      return;
    }
    this._timer ??= setInterval(() => this._tick(), NetworkTimeout.refreshDuration(this._chainId ?? 0n));
  }

  /** A check still running at a tick has taken too long: it counts as failed, so a slow node still ends in "unknown". */
  private _tick(): void {
    if (this._attempts > this._limit) {
      this._giveUp();
      return;
    }
    this._attempts++;
    this._run();
  }

  private _giveUp(): void {
    this._stopTimer();
    this._generation++;
    this._status = 'unknown';
    this._notify();
  }

  private _finish(outcome: ValueOutcome): void {
    this._stopTimer();
    this._outcome = outcome;
    this._status = outcome.status;
  }

  private _stopTimer(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  private _notify(): void {
    for (const l of [...this._listeners]) l();
  }
}

/** The trackers of one room's value messages, by message id: a row scrolled away keeps its follow-up; the room's close ends them. */
export class ValueMessageTrackers {
  private readonly _trackers = new Map<string, ValueMessageStatusTracker>();
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;

  constructor(private readonly verifier: () => ValueMessageVerifier = () => ValueMessageVerifier.instance) {}

  /** The message's tracker, made on first ask; none for a message without a checkable content. */
  of(message: Message, ctx: ReceiverContext): ValueMessageStatusTracker | undefined {
    const existing = this._trackers.get(message.id);
    if (existing || this._disposed) return existing;
    const request = valueCheckRequest(message, ctx);
    if (!request) return undefined;
    const tracker = new ValueMessageStatusTracker(request, this.verifier());
    this._trackers.set(message.id, tracker);
    tracker.subscribe(() => this._notify());
    // Told after the drawing that made it: a request card may be waiting for its answer.
    queueMicrotask(() => this._notify());
    return tracker;
  }

  /** Hears every tracker made or changed (a request card follows the payment that answers it). */
  subscribeAll(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _notify(): void {
    if (this._disposed) return;
    for (const l of [...this._listeners]) l();
  }

  /** An existing tracker only. */
  get(messageId: string): ValueMessageStatusTracker | undefined {
    return this._trackers.get(messageId);
  }

  dispose(): void {
    this._disposed = true;
    for (const t of this._trackers.values()) t.dispose();
    this._trackers.clear();
    this._listeners.clear();
  }
}
