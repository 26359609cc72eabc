import type { BrowserNetwork } from '../../model/BrowserNetwork';
import type { BrowserAsset } from '../../model/browser/BrowserAsset';
import type { TransactionConfirmation, WalletConnection } from '../../model/browser/WalletConnection';
import type { Network } from '../../model/Network';

/** What a dApp request may ask the user: each kind's sheet arguments and what it answers on approval. */
export interface DappApprovalKinds {
  /** A transaction to confirm, then sign and send (or only sign): the hash, or the signed raw form. */
  send: { args: { confirmation: TransactionConfirmation; isSignOnly: boolean; isGasLimitBonus: boolean }; result: string };
  /** A message or typed data to sign: the signature. */
  signMessage: { args: { confirmation: TransactionConfirmation }; result: string };
  /** The warning before an untrusted site sees the account. */
  trustSite: { args: { connection: WalletConnection }; result: { readonly alwaysTrust: boolean } };
  /** A chain the site asks to add: true once the user allowed it. */
  addChain: { args: { connection: WalletConnection; browserNetwork: BrowserNetwork }; result: boolean };
  /** A known chain the site asks to switch to (by name): true once allowed. */
  switchChain: { args: { connection: WalletConnection; networkName: string }; result: boolean };
  /** A chain just added, offered as the current one: true once allowed. */
  switchAddedChain: { args: { network: Network }; result: boolean };
  /** A token the site asks to add to the list: true once added. */
  addToken: { args: { connection: WalletConnection; asset: BrowserAsset }; result: boolean };
  /** The NFT import screen, with the site's contract filled in. */
  importNft: { args: { contract: string }; result: void };
}

export type DappApprovalKind = keyof DappApprovalKinds;
export type DappApprovalResult<K extends DappApprovalKind> = DappApprovalKinds[K]['result'];

/** Where the request came from: a browser tab's page or a WalletConnect peer. */
export type DappSource = 'tab' | 'walletConnect';

/** The screen an approval belongs to (a browser tab): it is shown only while that screen is. */
export interface DappApprovalScreen {
  readonly isShown: boolean;
  /** Resolves once the screen is shown; fails once it has closed. */
  whenShown(): Promise<void>;
}

export type DappApproval<K extends DappApprovalKind = DappApprovalKind> = {
  [P in K]: {
    readonly kind: P;
    readonly args: DappApprovalKinds[P]['args'];
    readonly source: DappSource;
    readonly screen?: DappApprovalScreen;
  };
}[K];

/**
 * The approval step of a request: shows the approval and resolves with what its sheet closed
 * with, `undefined` when it closed without an answer (the user refused).
 */
export interface DappApprovals {
  request<K extends DappApprovalKind>(approval: DappApproval<K>): Promise<DappApprovalResult<K> | undefined>;
}
