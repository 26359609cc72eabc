/*
 * Carries out what a campaign card offers: a reply, a link or a reward claim. All access to the
 * room, wallet and screens goes through AdsHookDeps, so the same steps run in the app and in
 * tests. A claim goes from proof to network, transaction, confirmation and progress dialog, and
 * each step needs the result of the one before. A step that yields nothing ends the claim with
 * done(null).
 */
import { TransactionStatus } from '../../../../data/constant/TransactionStatus';
import type { TransactionConfirmation } from '../../../../data/model/browser/WalletConnection';
import type { AdAction } from '../../../../data/model/chat/AdAction';
import type { JsonMap } from '../../../../data/model/json';
import type { Network } from '../../../../data/model/Network';
import type { ClaimProcessParams } from '../claimprocess/ClaimProcessWidgetModel';
import { parseClaimContent } from './adActions';

/** What the message list's campaign hooks reach of the room and the screens. */
export interface AdsHookDeps {
  /**
   * The result arrives through the callback, which has to run before the returned promise
   * resolves, since the caller reads it right after the await. initClaimTransaction works the same
   * way.
   */
  getClaimProof(adsId: string, callback: (proof: JsonMap | null, errorKey: string | null) => void): Promise<void>;
  initClaimTransaction(proof: JsonMap, ad: { contractAddress: string; chainId: string }, network: Network, callback: (c: TransactionConfirmation | null, error: string | null) => void): Promise<void>;
  /**
   * Resolves to an error key to toast, or null when there is nothing to report.
   */
  replyAds(content: string, receiverAddress: string, actionId: string, adsMessageId: string): Promise<string | null>;
  networks(): readonly Network[];
  /** The confirmation page; the hash of the sent transaction, or nothing. */
  confirm(confirmation: TransactionConfirmation): Promise<string | undefined>;
  /** The progress dialog; the status it closed with, nothing when closed by "retry". */
  showClaimProcess(params: ClaimProcessParams, onRetry: () => void): Promise<TransactionStatus | undefined>;
  /** The shared open-link confirmation, for the link and the campaign's origin parameters. */
  openLink(url: string, originParams: JsonMap | null): Promise<void>;
  restoreCurrentScreen(): void;
  isShown(): boolean;
  toast(key: string, ...args: unknown[]): void;
  chainName(chainId: string): string;
}

/**
 * Brings chain ids to one text form for comparison: 1 and " 1 " both give "1". Blank text, NaN and
 * other types give undefined.
 */
const chainText = (v: unknown): string | undefined => (typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined);

/** The campaign hooks of the message list: reply, link and the reward claim. */
export class AdsHooks {
  constructor(
    private readonly deps: AdsHookDeps,
    /** The ad's campaign contract, by campaign id. */
    private readonly contractOf: (adsId: string) => string | undefined,
  ) {}

  async handleTapAdsReply(content: string, receiverAddress: string, actionId: string, adsMessageId: string): Promise<void> {
    const key = await this.deps.replyAds(content, receiverAddress, actionId, adsMessageId);
    if (key) this.deps.toast(key);
  }

  async handleTapAdsLink(url: string, campaignId: string | null): Promise<void> {
    const link = url !== '' && !/^https?:\/\//i.test(url) ? `https://${url}` : url;
    await this.deps.openLink(link, campaignId === null ? null : { campaign_id: campaignId });
    this.deps.restoreCurrentScreen();
  }

  async handleTapAdsClaim(adsId: string, action: AdAction, done: (txHash: string | null) => void): Promise<void> {
    const d = this.deps;
    let proof: JsonMap | null = null;
    let errorKey: string | null = null;
    await d.getClaimProof(adsId, (p, k) => {
      proof = p;
      errorKey = k;
    });
    // The cast is needed because the compiler does not see the assignment inside the callback and
    // would treat proof as still null.
    const data = proof as JsonMap | null;
    const elements = data?.['proof'];
    const chainId = chainText(data?.['chain_id']);
    if (!data || !Array.isArray(elements) || chainId === undefined) {
      d.toast(errorKey ?? 'invalid_data');
      return done(null);
    }
    // Unreadable content does not stop the claim: the chain then comes from the proof and the
    // dialog gets no reward details.
    const reward = parseClaimContent(action.content) ?? {};
    const network = d.networks().find((n) => n.getChainId().toString() === chainId);
    if (!network) {
      d.toast('x_not_found_please_add_it_to_network_list_and_try_again_later', d.chainName(chainId));
      return done(null);
    }
    const contract = this.contractOf(adsId) ?? '';
    let confirmation: TransactionConfirmation | null = null;
    let error: string | null = null;
    // The landed check refuses a proof for another contract or chain than the ad's own.
    await d.initClaimTransaction(data, { contractAddress: contract, chainId: reward.chainId ?? chainId }, network, (c, e) => {
      confirmation = c;
      error = e;
    });
    const built = confirmation as TransactionConfirmation | null;
    if (!built) {
      d.toast(error ?? 'something_went_wrong');
      return done(null);
    }
    const hash = await d.confirm(built);
    // Leaving the confirmation page without a hash ends the claim quietly, with no toast.
    if (typeof hash !== 'string' || hash === '') return done(null);
    // Retry starts again from a new proof, and its outcome goes to an empty done. This run still
    // finishes with the status its own dialog closed with.
    const status = await d.showClaimProcess({ txHash: hash, network, tokenType: reward.tokenType, tokenName: reward.tokenName, perAmount: reward.perAmount }, () => void this.handleTapAdsClaim(adsId, action, () => undefined));
    if (!d.isShown()) return;
    // Only a confirmed receipt passes the hash on, and a hash is what marks the card as claimed.
    done(status === TransactionStatus.confirmed ? hash : null);
  }
}
