/*
 * Holds the state of the campaign sheet and runs the chosen action through callbacks, leaving
 * navigation, network calls and toasts to the caller. The first action is selected at
 * construction; checkClaimStatus then fills in the claim flags, and the button getter derives the
 * footer from them and the selection. Changes are announced through notifyListeners. Results that
 * arrive after dispose are dropped.
 */
import type { AdAction } from '../../../../data/model/chat/AdAction';
import type { Message } from '../../../../data/model/chat/Message';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';
import { parseClaimContent } from './adActions';

/**
 * Resolves to whether the reward is claimed, and the id of a chain that could not be found, or
 * null.
 */
export type ClaimStatusCheck = (contractAddress: string, chainId: string) => Promise<[boolean, string | null]>;

export interface AdsActionsCallbacks {
  checkClaimStatus: ClaimStatusCheck;
  onLink(url: string): void;
  onReply(content: string, receiverAddress: string, actionId: string, adsMessageId: string): void;
  /**
   * The button stays on 'loading' until done is called. A hash marks the reward as claimed; null
   * means the claim did not go through and makes it available again.
   */
  onClaim(adsId: string, action: AdAction, done: (txHash: string | null) => void): void;
  /** An error toast of a key and its arguments. */
  toast(key: string, ...args: unknown[]): void;
  chainName(chainId: string): string;
}

/** What the button under the cards is. */
export type AdsActionButton = 'reply_button' | 'link_button' | 'claimed' | 'expired' | 'loading' | 'claim' | null;

/** The campaign sheet: its cards, the selected one and the claim's state. */
export class AdsActionsDialogWidgetModel extends BaseWidgetModel {
  selectedAction: AdAction | undefined;
  isClaiming = false;
  isCheckingClaimStatus = false;
  isClaimed = false;
  missingChainId: string | null = null;
  private shown = true;

  constructor(
    readonly message: Message,
    readonly isMessageOwner: boolean,
    private readonly callbacks: AdsActionsCallbacks,
  ) {
    super();
    this.selectedAction = this.actions[0];
  }

  get actions(): AdAction[] {
    return this.message.content?.actions ?? [];
  }

  get ads() {
    return this.message.content?.ads;
  }

  setSelectedAction(action: AdAction): void {
    this.selectedAction = action;
    this.notifyListeners();
  }

  async checkClaimStatus(): Promise<void> {
    const m = this.message;
    if (m.status === MessageStatus.UNSENT || m.status === MessageStatus.DELETED) return;
    const ads = this.ads;
    // An id and a contract are also what handleAdsAction demands before it starts a claim.
    if (!ads?.id || !ads.contractAddress || this.actions.length === 0) return;
    const claim = this.actions.find((a) => a.type === 'claim' && a.content !== '');
    if (!claim) return;
    const chainId = parseClaimContent(claim.content)?.chainId;
    if (chainId === undefined) return;
    this.isCheckingClaimStatus = true;
    this.notifyListeners();
    let result: [boolean, string | null];
    try {
      result = await this.callbacks.checkClaimStatus(ads.contractAddress, chainId);
    } catch {
      // A failed check counts as not claimed with no missing chain, so the button returns to
      // 'claim' instead of loading forever.
      result = [false, null];
    }
    // The sheet may have closed during the await; its state must not change after that.
    if (!this.shown) return;
    [this.isClaimed, this.missingChainId] = result;
    this.isCheckingClaimStatus = false;
    this.notifyListeners();
  }

  /**
   * The order matters: a claimed reward past its deadline reads 'claimed', not 'expired', and an
   * expired one does not show loading while its status is being checked.
   */
  get button(): AdsActionButton {
    const a = this.selectedAction;
    if (!a) return null;
    if (a.type === 'text') return 'reply_button';
    if (a.type === 'link') return 'link_button';
    if (a.type !== 'claim') return null;
    if (this.isClaimed) return 'claimed';
    if (this.ads?.isExpiredClaim) return 'expired';
    if (this.isClaiming || this.isCheckingClaimStatus) return 'loading';
    return 'claim';
  }

  handleAdsAction(): void {
    const a = this.selectedAction;
    if (!a) return;
    const c = this.callbacks;
    if (a.type === 'link') c.onLink(a.content.trim());
    else if (a.type === 'text') {
      if (this.isMessageOwner) return;
      // Blank content falls back to the action's name; otherwise the content is sent untrimmed.
      const content = a.content.trim() === '' ? a.name : a.content;
      c.onReply(content, this.message.sender?.walletAddress ?? '', a.id, this.message.id);
    } else if (a.type === 'claim') {
      const ads = this.ads;
      // Checked before the claim starts, so a missing network gives a toast naming the chain and
      // isClaiming stays false.
      if (this.missingChainId !== null) c.toast('x_not_found_please_add_it_to_network_list_and_try_again_later', c.chainName(this.missingChainId));
      else if (ads?.id && ads.contractAddress && !ads.isExpiredClaim && a.content !== '') {
        // Set before onClaim, so that a done called immediately is not overwritten by this line.
        this.isClaiming = true;
        this.notifyListeners();
        c.onClaim(ads.id, a, (hash) => {
          if (!this.shown) return;
          this.isClaiming = false;
          this.isCheckingClaimStatus = false;
          this.isClaimed = hash !== null;
          this.notifyListeners();
        });
      } else c.toast('invalid_data');
    } else c.toast('unsupported_feature');
  }

  override dispose(): void {
    // Cleared before the base class is disposed, so pending checks and claims stop at their shown
    // test.
    this.shown = false;
    super.dispose();
  }
}
