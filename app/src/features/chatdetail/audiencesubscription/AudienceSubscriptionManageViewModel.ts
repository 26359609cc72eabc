/*
 * Loads and holds what the owner's paid audience screen shows, and decides whether and with what
 * the plan editor may open. `init` asks the backend for plans only when the room has an on-chain
 * id; without one, or with no enabled plan in the answer, it builds unpriced defaults from the
 * chat config. It then starts the purchases and the active count without waiting for them. Chat
 * events later change the same `plans` field, and `editorOpening` reads it to settle on one
 * network and one token. Listeners are notified after each of these state changes.
 */
import type { ChatAPIService } from '../../../data/api/ChatAPIService';
import { ResponseFailed, ResponseSucceed } from '../../../data/constant/ResponseData';
import { AudienceSubscriptionPlan } from '../../../data/model/chat/AudienceSubscriptionPlan';
import type { AudienceTransactionLedger } from '../../../data/model/chat/AudienceTransactionLedger';
import { ChatAction } from '../../../data/model/chat/ChatAction';
import type { ChatActionData } from '../../../data/model/chat/ChatActionData';
import type { Room } from '../../../data/model/chat/Room';
import type { Network } from '../../../data/model/Network';
import type { Token } from '../../../data/model/Token';
import { isMap } from '../../../data/model/json';
import { chainId2NetworkName } from '../../../data/model/chat/chatText';
import { DateTime } from '../../../utils/datetime/DateTime';
import { AppList } from '../../../utils/pagination/AppList';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import type { AudienceNetworkSource } from './audiencesubscriptionpriceedit/AudienceSubscriptionNetworkSelectionWidgetModel';

/**
 * Narrowed to the three calls used here, so a substitute needs to supply no more than these.
 */
type ManageApi = Pick<ChatAPIService, 'getSubscriptionPlans' | 'getAudienceTransactionLedgers' | 'getAudienceActiveSubscriptionsCount'>;

export interface AudienceManageDeps extends AudienceNetworkSource {
  api(): ManageApi;
}

/** What the editor is opened with, or the error key that keeps it closed. */
export type EditorOpening = { ok: true; props: { roomId: string; onchainId?: string; network?: Network; token?: Token; plans?: AudienceSubscriptionPlan[] } } | { ok: false; error: string; args: string[] };

const byDuration = (a: AudienceSubscriptionPlan, b: AudienceSubscriptionPlan) => a.duration - b.duration;
/**
 * Chain ids are compared as decimal text, the same form the config lookups and the registered
 * token use.
 */
const chainText = (network: Network) => network.getChainId().toString();

/**
 * The owner's view of a party's paid audience: the plans on offer (or the configured defaults
 * while none are set), the count of active subscriptions and the purchases, page by page.
 */
export class AudienceSubscriptionManageViewModel extends BaseViewModel {
  /**
   * Covers the plans only; the purchases carry their own loading state, and the count is undefined
   * until it is known.
   */
  isLoading = false;
  /**
   * Holds either a key such as 'config_not_found' or the message of an error thrown during `init`.
   */
  error: string | undefined;
  /**
   * Stays undefined until an enabled plan arrives by load or event. It can become an empty array
   * when an event disables the last plan, so readers must check the length as well.
   */
  plans: AudienceSubscriptionPlan[] | undefined;
  defaultPlans: AudienceSubscriptionPlan[] | undefined;
  /**
   * Undefined means not answered yet, -1 means the request failed; 0 is a real count.
   */
  activeSubscriptionsCount: number | undefined;
  // Purchases made while the owner pages push older ones onto the next page: each is listed once.
  readonly purchases = new AppList<AudienceTransactionLedger>((e) => e.id);

  constructor(
    readonly room: Room,
    readonly deps: AudienceManageDeps,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  /** The list the plans card shows: the backend's plans, else the defaults. */
  get shownPlans(): AudienceSubscriptionPlan[] | undefined {
    return this.plans !== undefined && this.plans.length > 0 ? this.plans : this.defaultPlans;
  }

  async init(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      // A room without an on-chain id skips the plans request altogether.
      if (this.room.onchainId === undefined) this._initDefaultPlans(this.room.id);
      else {
        const list = await this._initPlans(this.room.id);
        // A failed answer and an answer without enabled plans are treated alike: `plans` is left
        // alone and the defaults are built.
        if (list === undefined || list.length === 0) this._initDefaultPlans(this.room.id);
        else this.plans = list;
      }
      // Not awaited, so slow purchases or a slow count do not hold back the plans. Both methods
      // catch the errors of their own request. If loading the plans throws, neither is started.
      void this.getAudienceTransactionLedgers(this.room.id);
      void this.getAudienceActiveSubscriptionsCount(this.room.id);
    } catch (e) {
      this.error = e instanceof Error ? e.message : String(e);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  private async _initPlans(roomId: string): Promise<AudienceSubscriptionPlan[] | undefined> {
    const answer = await this.deps.api().getSubscriptionPlans(roomId);
    // A failure answer becomes undefined and leads to the defaults, while a thrown error passes
    // through to `init` and ends up in `error`.
    if (!(answer instanceof ResponseSucceed)) return undefined;
    // `filter` returns a new array, so the in-place `sort` does not reorder the answer's data.
    return answer.data.filter((p) => p.isEnabled).sort(byDuration);
  }

  private _initDefaultPlans(roomId: string): void {
    try {
      const config = this.deps.chatConfig();
      // `return void (…)` sets the error and leaves the method in one statement.
      if (config === undefined || (config.audienceSubscriptionNetworks ?? []).length === 0) return void (this.error = 'config_not_found');
      const first = config.getActiveAudienceSubscriptionNetworks()[0];
      if (first === undefined) return void (this.error = 'network_not_found');
      // The wallet's own entry for the chain wins over the configured one; the configured network
      // still serves when the wallet lacks it.
      const network = this.deps.networks().find((n) => chainText(n) === chainText(first)) ?? first;
      const token = config.getActiveAudienceSubscriptionAssets(chainText(network))[0];
      // Without an active token no defaults are built, and no error is set either.
      if (token === undefined) return;
      const entries = config.audienceSubscriptionPlans ?? [];
      if (entries.length === 0) return void (this.error = 'config_not_found');
      // Read once, so all the defaults of one run share the same timestamp.
      const now = this.now().toISOString();
      this.defaultPlans = entries
        .filter((e) => isMap(e) && e['is_active'] === true && Number.isSafeInteger(e['duration']) && (e['duration'] as number) > 0)
        .map((e) => {
          const duration = e['duration'] as number;
          const at = DateTime.parse(now);
          // The duration doubles as the id, so 2_592_000 becomes '2592000'. The empty price and
          // `isEnabled: false` mark a plan the owner has not priced yet.
          return new AudienceSubscriptionPlan({
            id: String(duration),
            targetEntityId: roomId,
            targetEntityType: 'room_entity',
            planType: 'audience_subscription',
            duration,
            price: '',
            isEnabled: false,
            createdAt: at,
            updatedAt: at,
            token,
            network,
          });
        });
    } catch {
      // Anything else leaves the fields as they were.
    }
  }

  async getAudienceTransactionLedgers(roomId: string, { page = 1 }: { page?: number } = {}): Promise<void> {
    // Asking for page 1 is a reload: old entries are cleared before the request starts.
    if (page === 1 && this.purchases.list.length > 0) this.purchases.reset();
    this.purchases.start(page);
    this.notifyListeners();
    try {
      const answer = await this.deps.api().getAudienceTransactionLedgers(roomId, page);
      // When the answer names no current page, the requested one is recorded. A missing next page
      // marks the end: with 16 purchases, page 1 gives 15 and next page 2, page 2 gives one and
      // none.
      if (answer instanceof ResponseSucceed) this.purchases.succeed(answer.data, answer.meta?.currentPage ?? page, answer.meta?.nextPage);
      else this.purchases.fail(answer instanceof ResponseFailed ? answer.message : '');
    } catch (e) {
      this.purchases.fail(e instanceof Error ? e.message : '');
    }
    this.notifyListeners();
  }

  async getAudienceActiveSubscriptionsCount(roomId: string): Promise<void> {
    try {
      const answer = await this.deps.api().getAudienceActiveSubscriptionsCount(roomId);
      this.activeSubscriptionsCount = answer instanceof ResponseSucceed ? answer.data : -1;
    } catch {
      this.activeSubscriptionsCount = -1;
    }
    this.notifyListeners();
  }

  updateSubscriptionPlan(plan: AudienceSubscriptionPlan): void {
    if (this.plans === undefined) {
      // With no list yet, a disabled plan changes nothing, so the defaults stay on show and
      // listeners are not called.
      if (!plan.isEnabled) return;
      this.plans = [plan];
    } else {
      // Replaces by id: the old entry is taken out, and the new one is added only if enabled. With
      // p1 (30 days) and p2 (90 days), a disabled p1 leaves [p2], already in order because removal
      // keeps it. A new array is assigned each time instead of changing the old one.
      const at = this.plans.findIndex((p) => p.id === plan.id);
      const rest = at < 0 ? [...this.plans] : this.plans.filter((_, i) => i !== at);
      this.plans = plan.isEnabled ? [...rest, plan].sort(byDuration) : rest;
    }
    this.notifyListeners();
  }

  onChatAction(data: ChatActionData): void {
    const plan = data.payloadOf(ChatAction.subscription_plan_set);
    // Other actions and other rooms' plans are ignored, since the event data is not tied to this
    // room.
    if (plan instanceof AudienceSubscriptionPlan && plan.targetEntityId === this.room.id) this.updateSubscriptionPlan(plan);
  }

  /** Whether the editor opens by itself: an unregistered room with plans to offer. */
  get opensEditorAtOnce(): boolean {
    return this.room.onchainId === undefined && (this.defaultPlans ?? []).length > 0;
  }

  /** The editor's arguments: the backend's plans (never the defaults) with their network and token. */
  editorOpening(): EditorOpening {
    const current = this.plans;
    const base = { roomId: this.room.id, onchainId: this.room.onchainId };
    // With nothing to edit, no network or token is needed, so this returns before the lookups that
    // could fail.
    if (current === undefined || current.length === 0) return { ok: true, props: { ...base, plans: current } };
    // The first plan that has a network decides the chain for the whole list; the token is picked
    // the same way below.
    const planNetwork = current.find((p) => p.network !== undefined)?.network;
    // Plans the backend sent without their token fall back on the token the party registered.
    const registered = registeredToken(this.room);
    const chainId = planNetwork !== undefined ? chainText(planNetwork) : registered?.chainId;
    if (chainId === undefined) return { ok: false, error: 'network_not_found', args: [] };
    const planToken = current.find((p) => p.token !== undefined)?.token;
    // The registered contract counts only on its own chain; the same address on another chain
    // would be a different token.
    const contract = planToken?.contract ?? (registered?.chainId === chainId ? registered.contract : undefined);
    let token: Token | undefined;
    if (contract !== undefined) {
      const config = this.deps.chatConfig();
      // Addresses may differ in letter case between sources (checksummed or lowercase), so both
      // sides are lowercased.
      const listed = config?.getAudienceSubscriptionAssets(chainId).find((t) => t.contract.toLowerCase() === contract.toLowerCase());
      // The config's entry is preferred over the plan's. A contract known only from the join
      // setting has no such fallback, so if the config does not list it the token stays undefined.
      token = listed ?? planToken;
    }
    // A registered party's token is fixed on chain: never open its editor on another one.
    if (token === undefined && this.room.onchainId !== undefined) return { ok: false, error: 'token_not_found', args: [] };
    // Unlike the defaults, this accepts only a network from the wallet's list. The chain's name
    // goes along as the argument for the message.
    const network = this.deps.networks().find((n) => chainText(n) === chainId);
    if (network === undefined) return { ok: false, error: 'x_not_found_please_add_it_to_network_list_and_try_again_later', args: [chainId2NetworkName(chainId)] };
    return { ok: true, props: { ...base, network, token, plans: current } };
  }
}

/** The payment token the party registered (its audience join setting), by chain and contract. */
function registeredToken(room: Room): { chainId: string; contract: string } | undefined {
  const map = room.joinSettings?.find((j) => j.roleTarget === 'audience')?.subscriptionPaymentToken;
  if (map === undefined) return undefined;
  // Reads a JSON value as text: 1 becomes '1', while '' and fractions count as absent.
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : undefined);
  const contract = text(map['contract_address']);
  const chainId = text(map['chain_id']);
  // The flat form needs both parts; with only one of them the keyed form is tried.
  if (contract !== undefined && chainId !== undefined) return { chainId, contract };
  // The keyed form: {"<chain id>": {"address": …}}.
  for (const [key, value] of Object.entries(map)) {
    // Only keys made of digits count as chain ids, so a field such as 'symbol' is skipped. For
    // {"1": {"address": A}} the result is chain '1' with contract A; the first match wins.
    const address = isMap(value) ? (text(value['contract_address']) ?? text(value['address'])) : undefined;
    if (address !== undefined && /^\d+$/.test(key)) return { chainId: key, contract: address };
  }
  return undefined;
}

