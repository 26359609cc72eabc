/*
 * Holds the state of an editor for a room's paid audience plans and turns its edits into one
 * contract transaction. At start it either resumes waiting for an unfinished transaction or builds
 * the default plans and the two pickers. A save compares the working plans with the opening ones,
 * picks the register or the update call, and hands the sent hash to a wait. A transaction that
 * fails brings the editor back; a confirmed one stays pending until a chat action reports a plan
 * of the room. The working list, the pending hash and the single wait handle are shared by these
 * steps, and the screen learns of changes through notifyListeners.
 */
import type { ChatAPIService } from '../../../../data/api/ChatAPIService';
import { ResponseFailed, ResponseSucceed } from '../../../../data/constant/ResponseData';
import { TransactionStatus } from '../../../../data/constant/TransactionStatus';
import { KorvelException } from '../../../../data/exception/KorvelException';
import type { TransactionConfirmation } from '../../../../data/model/browser/WalletConnection';
import { AudienceSubscriptionPlan } from '../../../../data/model/chat/AudienceSubscriptionPlan';
import { ChatAction } from '../../../../data/model/chat/ChatAction';
import { ChatActionData } from '../../../../data/model/chat/ChatActionData';
import type { Network } from '../../../../data/model/Network';
import type { Token } from '../../../../data/model/Token';
import type { Wallet } from '../../../../data/model/Wallet';
import type { AudiencePlan, AudienceSubscriptionContractService } from '../../../../data/service/contract/AudienceSubscriptionContractService';
import type { Preferences } from '../../../../platform/preferences/Preferences';
import { isMap } from '../../../../data/model/json';
import { BaseViewModel } from '../../../../frame/screen/BaseViewModel';
import { waitLocalTxFinal, type LocalTxWait, type LocalTxWaitDeps } from '../../../chat/audiencesubscribed/planinfo/waitLocalTxFinal';
import { pendingAudienceTxKey } from '../../chatdetailsettings/ChatDetailSettingsViewModel';
import { isPriceFilled, priceAmount, readTokenDecimals } from '../audiencePlanText';
import { AudienceSubscriptionNetworkSelectionWidgetModel, type AudienceNetworkSource } from './AudienceSubscriptionNetworkSelectionWidgetModel';
import { AudienceSubscriptionTokenSelectionWidgetModel } from './AudienceSubscriptionTokenSelectionWidgetModel';
import { failureToastKey } from '../../../../data/exception/failureToastKey';

type EditorApi = Pick<ChatAPIService, 'preRegisterOnchain' | 'getSubscriptionPlans'>;
type EditorContract = Pick<AudienceSubscriptionContractService, 'init' | 'getSetPlans' | 'getRegisterAndSetPlans'>;

/** What the plan editor reaches outside itself. */
export interface AudiencePriceEditDeps extends AudienceNetworkSource {
  /**
   * The services, the user and the account are read through functions at each use, so a change of
   * account while the editor is open is picked up by the next call.
   */
  api(): EditorApi;
  currentUserId(): string | null;
  currentAccount(): Wallet | undefined;
  preferences(): Pick<Preferences, 'getString' | 'setString' | 'remove'>;
  audienceContract(): EditorContract;
  emitChatAction(data: ChatActionData): void;
  /** Shows the confirmation screen; the hash once sent, undefined when left. */
  confirmTransaction(confirmation: TransactionConfirmation): Promise<string | undefined>;
  toast(kind: 'success' | 'error', key: string): void;
  close(): void;
  localTx: LocalTxWaitDeps;
  /** The hash of a plan change of this party (by its on-chain id) the backend has not recorded yet. */
  outstandingPlanReport(onchainId: string): string | undefined;
  log(message: string, error: unknown): void;
}

/** The save flow's outcome, for the screen and the tests. */
export type SaveOutcome = 'closed' | 'sent' | 'left' | 'failed';

/**
 * Ascending, so plans of 90, 7 and 30 are listed as 7, 30, 90.
 */
const byDuration = (a: AudienceSubscriptionPlan, b: AudienceSubscriptionPlan) => a.duration - b.duration;
/**
 * Chain ids are compared and passed on as text, which keeps lookups independent of the type
 * getChainId returns.
 */
const chainText = (network: Network) => network.getChainId().toString();

/** The room's UUID as the party id the register call uses. */
export const roomPartyId = (roomId: string) => '0x' + roomId.split('-').join('');

/**
 * The owner's plan editor: the working plans, the two pickers, the save that builds one
 * contract transaction, and the wait for the backend to report the new plans. A sent hash is
 * kept in preferences so the wait survives leaving the screen.
 */
export class AudienceSubscriptionPriceEditViewModel extends BaseViewModel {
  /**
   * Both pickers stay undefined until _setUpEditor runs, which does not happen while a transaction
   * is pending at start.
   */
  private _networkModel: AudienceSubscriptionNetworkSelectionWidgetModel | undefined;
  private _tokenModel: AudienceSubscriptionTokenSelectionWidgetModel | undefined;
  /**
   * Kept sorted by duration. Edits replace the array, and a plan that is switched off stays in it,
   * because planChanges must still find it to send its disabled state.
   */
  plans: AudienceSubscriptionPlan[];
  defaultPlans: AudienceSubscriptionPlan[] = [];
  /**
   * Defined while a sent transaction is awaited, including the time between its confirmation and
   * the backend's report.
   */
  pendingTxHash: string | undefined;
  isUpdatePlansSuccess = false;
  isLoading = true;
  /**
   * True while a save is running; it both blocks a second save and turns canSave off.
   */
  isEditing = false;
  /**
   * At most one wait is held: setPendingTxHash cancels the old one before it starts another.
   */
  private _wait: LocalTxWait | undefined;
  /**
   * Kept from init because a resumed transaction that fails has to build the editor later, with
   * the same starting network and token.
   */
  private _initArgs: { network?: Network; token?: Token } = {};
  /**
   * The baseline that planChanges compares against; edits go to plans and leave this list as it
   * was given.
   */
  private readonly _openingPlans: readonly AudienceSubscriptionPlan[];

  constructor(
    readonly roomId: string,
    openingPlans: readonly AudienceSubscriptionPlan[] | undefined,
    readonly onchainId: string | undefined,
    readonly deps: AudiencePriceEditDeps,
  ) {
    super();
    this._openingPlans = openingPlans ?? [];
    // The plans are copied into a new array before sorting, so neither the caller's order nor its
    // plan objects change.
    this.plans = this._openingPlans.map((p) => p.copyWith({})).sort(byDuration);
  }

  /**
   * Judged by the plans passed at opening, not by the backend check that save makes later.
   */
  get isOnchainPlans(): boolean {
    return this._openingPlans.length > 0;
  }

  /**
   * Throws before the pickers exist, so callers outside a try need to look at hasPickers first.
   */
  get networkSelectionWidgetModel(): AudienceSubscriptionNetworkSelectionWidgetModel {
    if (this._networkModel === undefined) throw new Error('network picker read before init');
    return this._networkModel;
  }

  get tokenSelectionWidgetModel(): AudienceSubscriptionTokenSelectionWidgetModel {
    if (this._tokenModel === undefined) throw new Error('token picker read before init');
    return this._tokenModel;
  }

  get hasPickers(): boolean {
    return this._networkModel !== undefined && this._tokenModel !== undefined;
  }

  /**
   * Depends on the room and on the current user, so two accounts on one device do not resume each
   * other's transaction.
   */
  get cacheKey(): string {
    return pendingAudienceTxKey(this.roomId, this.deps.currentUserId());
  }

  // ---- start-up

  async init(network: Network | undefined, token: Token | undefined): Promise<void> {
    this._initArgs = { network, token };
    try {
      this._checkPendingTransaction();
      // With a hash pending the editor is left unbuilt; _follow builds it if that transaction
      // fails.
      if (this.pendingTxHash === undefined) this._setUpEditor();
    } catch {
      // A failing picker leaves the editor without choices; the loading state still ends.
    }
    this.setLoading();
  }

  private _checkPendingTransaction(): void {
    let stored: string | undefined;
    // A failed read counts as nothing stored, so the lookup goes on to the outstanding report
    // instead of ending the start-up.
    try {
      stored = this.deps.preferences().getString(this.cacheKey);
    } catch (e) {
      this.deps.log('Error getting pending tx hash: ', e);
    }
    // Mined but not recorded yet (its report is still being retried): the editor keeps waiting.
    if (stored === undefined || stored === '') stored = this.deps.outstandingPlanReport(this.onchainId ?? roomPartyId(this.roomId));
    if (stored !== undefined && stored !== '') this.setPendingTxHash(stored);
  }

  /**
   * The order matters: the network picker settles the chain first, and the token picker is then
   * filled for that chain.
   */
  private _setUpEditor(): void {
    const { network, token } = this._initArgs;
    this._initDefaultPlans();
    this._networkModel = new AudienceSubscriptionNetworkSelectionWidgetModel(this.deps, network, network !== undefined);
    // A registered party keeps its token on chain: no other token can be chosen.
    this._tokenModel = new AudienceSubscriptionTokenSelectionWidgetModel(() => this.deps.chatConfig(), token !== undefined || this.onchainId !== undefined);
    const selected = this._networkModel.selectedNetwork;
    if (selected !== undefined) this._tokenModel.onNetworkChanged(chainText(selected), { initialToken: token });
  }

  /**
   * Builds one blank, enabled plan for each usable configured duration. Each early exit leaves
   * defaultPlans unfilled, so addablePlans has nothing to offer.
   */
  private _initDefaultPlans(): void {
    const config = this.deps.chatConfig();
    if (config === undefined || (config.audienceSubscriptionNetworks ?? []).length === 0) return void this.onError(KorvelException.message('config_not_found'));
    const active = config.getActiveAudienceSubscriptionNetworks();
    const first = active[0];
    if (first === undefined) return void this.onError(KorvelException.message('network_not_found'));
    const chainId = chainText(first);
    // Prefers the app's own entry for the chain, matched by id, and falls back to the configured
    // one when the app does not list it.
    const network = this.deps.networks().find((n) => chainText(n) === chainId) ?? first;
    const token = config.getActiveAudienceSubscriptionAssets(chainId)[0];
    if (token === undefined) return;
    const entries = config.audienceSubscriptionPlans ?? [];
    if (entries.length === 0) return void this.onError(KorvelException.message('config_not_found'));
    // Entries come from loose configuration data, so anything that is not a map, not active, or
    // lacks a positive whole duration is dropped. A duration of 30 passes; 0, 1.5 and "30" do not.
    this.defaultPlans = entries
      .filter((e) => isMap(e) && e['is_active'] === true && Number.isSafeInteger(e['duration']) && (e['duration'] as number) > 0)
      .map((e) => {
        const duration = e['duration'] as number;
        return new AudienceSubscriptionPlan({
          id: String(duration),
          targetEntityId: this.roomId,
          targetEntityType: 'room_entity',
          planType: 'audience_subscription',
          duration,
          price: '',
          isEnabled: true,
          token,
          network,
        });
      });
  }

  // ---- setters

  setPendingTxHash(hash: string | undefined): void {
    // Cancelling first keeps a replaced wait from reporting on a hash that is no longer shown.
    this._wait?.cancel();
    this._wait = undefined;
    this.pendingTxHash = hash;
    if (hash !== undefined) this._follow(hash);
    this.notifyListeners();
  }

  setLoading(): void {
    this.isLoading = false;
    this.notifyListeners();
  }

  setIsEditing(flag: boolean): void {
    this.isEditing = flag;
    this.notifyListeners();
  }

  /**
   * Ends the pending state as a success. Once the flag is set, onChatAction ignores further
   * reports.
   */
  setIsUpdatePlansSuccess(): void {
    this._wait?.cancel();
    this._wait = undefined;
    this.isUpdatePlansSuccess = true;
    this.pendingTxHash = undefined;
    this.notifyListeners();
  }

  // ---- the working list

  /** Adds a configured duration, or switches it back on when it is already listed. */
  addPlan(plan: AudienceSubscriptionPlan): void {
    const id = String(plan.duration);
    if (this.plans.some((p) => p.duration === plan.duration)) return this.togglePlanLocally(id, true);
    // The new plan takes its duration as id and starts without a price, so isValid has to see a
    // price text for it before a save is offered.
    this.plans = [...this.plans, plan.copyWith({ id, targetEntityId: this.roomId, isEnabled: true, price: '' })].sort(byDuration);
    this.notifyListeners();
  }

  /**
   * An unknown id changes nothing and notifies nobody. A match is replaced by a copy in a new
   * array, which leaves the earlier list intact for whoever still holds it.
   */
  togglePlanLocally(id: string, isEnabled: boolean): void {
    const at = this.plans.findIndex((p) => p.id === id);
    if (at < 0) return;
    this.plans = this.plans.map((p, i) => (i === at ? p.copyWith({ isEnabled }) : p));
    this.notifyListeners();
  }

  /** Configured durations not among the enabled plans: what the add control offers. */
  get addablePlans(): AudienceSubscriptionPlan[] {
    // A listed plan that is switched off is offered again. With 7, 30 and 90 configured, 7 enabled
    // and 30 disabled, the result is 30 and 90.
    return this.defaultPlans.filter((d) => !this.plans.some((p) => p.isEnabled && p.duration === d.duration));
  }

  onNetworkChanged(network: Network): void {
    // No initial token is passed here, so the token picker falls back to the first token of the
    // new chain, or to none.
    this._tokenModel?.onNetworkChanged(chainText(network));
    this.notifyListeners();
  }

  onTokenChanged(_token: Token): void {
    this.notifyListeners();
  }

  /** The Save rule, over the screen's price texts keyed by duration. */
  isValid(priceTexts: Readonly<Record<string, string>>): boolean {
    // Must come first, since the picker getters below throw while the pickers are missing.
    if (!this.hasPickers) return false;
    if (this.networkSelectionWidgetModel.selectedNetwork === undefined || this.tokenSelectionWidgetModel.selectedToken === undefined) return false;
    const enabled = this.plans.filter((p) => p.isEnabled);
    // The length check is needed because every() is true for an empty list, which would allow
    // saving with no enabled plan.
    return enabled.length > 0 && enabled.every((p) => isPriceFilled(priceTexts[String(p.duration)]));
  }

  canSave(priceTexts: Readonly<Record<string, string>>): boolean {
    return !this.isEditing && this.isValid(priceTexts);
  }

  /** The durations and [amount, enabled] pairs a save sends: all enabled plans, or only the changed ones. */
  planChanges(priceTexts: Readonly<Record<string, string>>, decimals: number): { planIds: bigint[]; planData: AudiencePlan[] } {
    // The two arrays run in parallel: planIds[i] belongs to planData[i], so both must be pushed
    // together.
    const planIds: bigint[] = [];
    const planData: AudiencePlan[] = [];
    for (const plan of this.plans) {
      const amount = priceAmount(priceTexts[String(plan.duration)] ?? '0', decimals);
      if (this.isOnchainPlans) {
        const opening = this._openingPlans.find((p) => p.duration === plan.duration);
        // Opening prices are compared as raw token units in text. With 6 decimals, an enabled plan
        // opened at "5000000" and still showing "5" is skipped; showing "6" it is sent as
        // [6000000, true].
        if (opening !== undefined && opening.isEnabled === plan.isEnabled && opening.price === amount.toString()) continue;
        planIds.push(BigInt(plan.duration));
        planData.push([amount, plan.isEnabled]);
      } else if (plan.isEnabled) {
        // With no opening plans there is nothing to switch off, so disabled entries are left out
        // instead of being sent as false.
        planIds.push(BigInt(plan.duration));
        planData.push([amount, true]);
      }
    }
    return { planIds, planData };
  }

  // ---- backend and contract

  async preRegisterOnchain(roomId: string): Promise<string | undefined> {
    // A rejected call, a failed answer and an empty id all become undefined, which save turns into
    // a single error.
    try {
      const answer = await this.deps.api().preRegisterOnchain(roomId);
      return answer instanceof ResponseSucceed && typeof answer.data === 'string' && answer.data !== '' ? answer.data : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Answers with 'empty' or 'not_empty' on success; any other text is an error message, and an
   * empty text means a failure without one. It does not throw, so save has to test the text.
   */
  async getSubscriptionPlans(roomId: string): Promise<string> {
    try {
      const answer = await this.deps.api().getSubscriptionPlans(roomId);
      if (answer instanceof ResponseSucceed) return answer.data.length === 0 ? 'empty' : 'not_empty';
      if (answer instanceof ResponseFailed) return answer.message;
      return '';
    } catch (e) {
      return e instanceof Error ? e.message : '';
    }
  }

  /**
   * The service must be initialised with the chain's contract address and RPC endpoint before a
   * call is built on it. Missing configuration throws, and save's catch shows it as a toast.
   */
  private async _createContractService(network: Network): Promise<EditorContract> {
    const config = this.deps.chatConfig();
    if (config === undefined) throw KorvelException.message('config_not_found');
    const address = config.getContractAddress(chainText(network));
    if (address === undefined) throw KorvelException.message('contract_address_not_found');
    const contract = this.deps.audienceContract();
    await contract.init(address, network.rpcUrl);
    return contract;
  }

  private _account(): Wallet {
    const account = this.deps.currentAccount();
    if (account === undefined) throw KorvelException.message('wallet_not_found');
    return account;
  }

  async setPlans(onchainId: string, network: Network, planIds: bigint[], planData: AudiencePlan[]): Promise<TransactionConfirmation | undefined> {
    const contract = await this._createContractService(network);
    return contract.getSetPlans(planIds, network, onchainId, planData, this._account());
  }

  /**
   * Takes the room id and the token contract where setPlans takes an on-chain id, because this
   * call creates the party as well as its plans.
   */
  async registerAndSetPlans(roomId: string, network: Network, tokenContract: string, planIds: bigint[], planData: AudiencePlan[]): Promise<TransactionConfirmation | undefined> {
    const contract = await this._createContractService(network);
    return contract.getRegisterAndSetPlans(planIds, network, planData, roomId, tokenContract, this._account());
  }

  // ---- save

  async save(priceTexts: Readonly<Record<string, string>>): Promise<SaveOutcome> {
    // Stands outside the try on purpose of the flag: returning from inside would run the finally
    // block and clear isEditing under the save still in progress.
    if (this.isEditing) return 'failed';
    try {
      const network = this.networkSelectionWidgetModel.selectedNetwork;
      if (network === undefined) throw KorvelException.message('network_not_found');
      const token = this.tokenSelectionWidgetModel.selectedToken;
      if (token === undefined) throw KorvelException.message('token_not_found');
      // Unreadable decimals would save "5" as 5 raw units.
      const decimals = readTokenDecimals(token.decimal);
      if (decimals === undefined) throw KorvelException.message('invalid_data');
      const { planIds, planData } = this.planChanges(priceTexts, decimals);
      // Nothing differs from the opening plans, so the editor closes without a backend call or a
      // transaction.
      if (planIds.length === 0) {
        this.deps.close();
        return 'closed';
      }
      // No await comes before this line, so two quick taps cannot both get past the check at the
      // top.
      this.setIsEditing(true);
      // A party that already has an on-chain id skips the pre-registration request.
      const onchainId = this.onchainId ?? (await this.preRegisterOnchain(this.roomId));
      if (onchainId === undefined) throw KorvelException.message('not_registered_onchain_yet');
      const check = await this.getSubscriptionPlans(this.roomId);
      if (check !== 'empty' && check !== 'not_empty') throw KorvelException.message(check === '' ? 'something_went_wrong' : check);
      // The backend's current answer, not the opening list, decides between registering and
      // updating.
      const first = check === 'empty';
      // The register call names the party by its room; any other id would leave setPlans and
      // isSubscribed addressing a party that was never registered.
      if (first && onchainId.toLowerCase() !== roomPartyId(this.roomId).toLowerCase()) throw KorvelException.message('invalid_data');
      const confirmation = first
        ? await this.registerAndSetPlans(this.roomId, network, token.contract, planIds, planData)
        : await this.setPlans(onchainId, network, planIds, planData);
      if (confirmation === undefined) return 'failed';
      const hash = await this.deps.confirmTransaction(confirmation);
      // Leaving the confirmation screen sends nothing, so no hash is kept and the working plans
      // remain as edited.
      if (hash === undefined) return 'left';
      const action = first ? ChatAction.submit_audience_party_register_tx : ChatAction.submit_audience_subscription_plan_set_tx;
      this.deps.emitChatAction(ChatActionData.of(action, { chainId: chainText(network), txHash: hash, onchainId }));
      this.deps.toast('success', 'transaction_submitted');
      // The wait starts before the hash is written, and the write is not awaited, so slow or
      // failing storage does not hold up the pending state.
      this.setPendingTxHash(hash);
      void this._savePendingTxHash(hash);
      return 'sent';
    } catch (e) {
      this.deps.toast('error', failureToastKey(e));
      return 'failed';
    } finally {
      // Runs on each exit from the try, early returns included, so the editor does not stay
      // locked.
      this.setIsEditing(false);
    }
  }

  /**
   * Catches its own errors because save does not await it; a failed write is logged and the
   * current wait goes on.
   */
  private async _savePendingTxHash(hash: string): Promise<void> {
    try {
      await this.deps.preferences().setString(this.cacheKey, hash);
    } catch (e) {
      this.deps.log('Error saving pending tx hash: ', e);
    }
  }

  private async _removePendingTxHash(): Promise<void> {
    try {
      await this.deps.preferences().remove(this.cacheKey);
    } catch (e) {
      this.deps.log('Error removing pending tx hash: ', e);
    }
  }

  // ---- the wait

  /** The pending state ends with the transaction: a failure goes back to the editor. */
  private _follow(hash: string): void {
    this._wait = waitLocalTxFinal(hash, this.deps.localTx, (status) => {
      // A late callback for a hash that was replaced, or already ended by a report, must not touch
      // the present state.
      if (this.pendingTxHash !== hash) return;
      this._wait = undefined;
      // The stored hash is dropped on any final status. After a confirmation, a reopened editor
      // can still find the transaction through outstandingPlanReport.
      void this._removePendingTxHash();
      // pendingTxHash is left set here, since onChatAction accepts the backend's report only while
      // a hash is pending.
      if (status === TransactionStatus.confirmed) return;
      this.deps.toast('error', 'transaction_failed_and_retry');
      this.pendingTxHash = undefined;
      try {
        // The pickers are missing when the screen opened on a pending hash; when the save was made
        // here they exist and keep their selection.
        if (!this.hasPickers) this._setUpEditor();
      } catch {
        // As at start-up: the editor shows without choices.
      }
      this.notifyListeners();
    });
  }

  /** The chat-action bus: the backend's report of a plan of this room ends the wait. */
  onChatAction(data: ChatActionData): void {
    const plan = data.payloadOf(ChatAction.subscription_plan_set);
    if (!(plan instanceof AudienceSubscriptionPlan)) return;
    // Reports for other rooms, repeated reports and reports with nothing pending are ignored.
    if (this.isUpdatePlansSuccess || plan.targetEntityId !== this.roomId || this.pendingTxHash === undefined) return;
    this.setIsUpdatePlansSuccess();
  }

  override dispose(): void {
    // Cancelled before the base class is disposed, so the wait does not call back into a closed
    // model. The stored hash is not removed, which lets the next opening resume.
    this._wait?.cancel();
    this._wait = undefined;
    super.dispose();
  }
}
