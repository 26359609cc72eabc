/**
 * The pending approvals of the app: what a dApp, a WalletConnect peer or the app's own flows
 * want the user to approve (a signature, a transaction, a connection, a chain to add or switch
 * to, …). Services await an approval here; they never open a screen. The one presenter (the
 * shell's approval host) shows them, one at a time, and only while the wallet is unlocked and
 * the approval's screen (a browser tab, when it has one) is shown.
 *
 * How a caller asks:
 *
 *   const hash = await ApprovalQueue.instance.request({
 *     kind: 'send',
 *     args: { confirmation, isSignOnly: false, isGasLimitBonus: false },
 *     source: 'tab',
 *     screen: tab, // { isShown, whenShown() }: waits while the tab is hidden, fails once it closed
 *   });
 *   if (hash === undefined) refuse(); // closed without an answer: the user refused
 *
 * The answer is the sheet's result, `undefined` when it was closed without one. The promise
 * rejects only when the approval can no longer be shown (its screen closed: the screen's
 * error) or the presenter failed to open it.
 *
 * `sign` is the signing step of something the user is approving already (the confirmation
 * sheet, the send screen): it is shown as soon as the wallet is unlocked, over the approval
 * that asked for it, so it never waits for that approval to close.
 */
import type { BrowserNetwork } from '../../model/BrowserNetwork';
import type { BrowserAsset } from '../../model/browser/BrowserAsset';
import type { TransactionConfirmation, WalletConnection } from '../../model/browser/WalletConnection';
import type { Network } from '../../model/Network';
import type { SignRequest } from '../../model/request/SignRequest';
import type { SignResponse } from '../../model/response/SignResponse';
import type { ConnectResult } from '../../model/walletconnect/v2/SessionAccount';

/** Each kind: what the sheet is given, and what it answers when the user approves. */
export interface ApprovalKinds {
  /** The signature itself, with the account that signs (its key, its Ledger, an external wallet). */
  sign: { args: { request: SignRequest }; result: SignResponse };
  /** A transaction to confirm, then sign and send (or only sign): the hash, or the signed raw form. */
  send: { args: { confirmation: TransactionConfirmation; isSignOnly: boolean; isGasLimitBonus: boolean }; result: string };
  /** A message or typed data to sign: the signature. */
  signMessage: { args: { confirmation: TransactionConfirmation }; result: string };
  /** A WalletConnect session proposal: the account given to the peer. */
  connect: { args: { connection: WalletConnection; networks: Network[] }; result: ConnectResult };
  /** The warning before an untrusted site or peer sees the account. */
  trustSite: { args: { connection: WalletConnection; isUnverifiedPeer?: boolean; isOriginDisproved?: boolean }; result: { readonly alwaysTrust: boolean } };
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

export type ApprovalKind = keyof ApprovalKinds;
export type ApprovalArgs<K extends ApprovalKind> = ApprovalKinds[K]['args'];
export type ApprovalResult<K extends ApprovalKind> = ApprovalKinds[K]['result'];

/** Who asks: the app itself, a browser tab's page, or a WalletConnect peer. */
export type ApprovalSource = 'app' | 'tab' | 'walletConnect';

/**
 * What an approval belongs to: a browser tab (shown only while the tab is), or a WalletConnect
 * request (dropped once its peer let it expire).
 */
export interface ApprovalScreen {
  readonly isShown: boolean;
  /** Resolves once the screen is shown; fails once it has closed. */
  whenShown(): Promise<void>;
}

export type Approval<K extends ApprovalKind = ApprovalKind> = {
  [P in K]: {
    readonly kind: P;
    readonly args: ApprovalArgs<P>;
    /** 'app' when left out. */
    readonly source?: ApprovalSource;
    readonly screen?: ApprovalScreen;
  };
}[K];

/** Where a request waits for the user's answer: the queue, as services and routers see it. */
export interface Approvals {
  request<K extends ApprovalKind>(approval: Approval<K>): Promise<ApprovalResult<K> | undefined>;
}

/** Opens the approval's sheet and resolves with what it closed with (undefined: no answer). */
export type ApprovalPresenter = <K extends ApprovalKind>(approval: Approval<K>) => Promise<ApprovalResult<K> | undefined>;

/** Whether approvals may be shown now: the wallet is unlocked and the app can show a sheet. */
export interface ApprovalGate {
  readonly isOpen: boolean;
  /** Resolves once the gate is open. */
  whenOpen(): Promise<void>;
}

const ALWAYS_OPEN: ApprovalGate = { isOpen: true, whenOpen: () => Promise.resolve() };

interface Pending {
  readonly approval: Approval;
  resolve(value: unknown): void;
  reject(error: unknown): void;
  /** Set while the queue waits for the approval's screen. */
  waiting?: boolean;
}

export class ApprovalQueue implements Approvals {
  private static _instance: ApprovalQueue | undefined;

  static get instance(): ApprovalQueue {
    return (this._instance ??= new ApprovalQueue());
  }

  /** Tests only: a fresh queue for the next `instance`. */
  static resetForTests(): void {
    this._instance = undefined;
  }

  private constructor() {}

  private readonly _pending: Pending[] = [];
  private _presenter: ApprovalPresenter | undefined;
  private _gate: ApprovalGate = ALWAYS_OPEN;
  private _shown: Pending | undefined;
  private _waitingForGate = false;

  /** A presenter is attached: approvals can be shown once the gate opens. */
  get hasPresenter(): boolean {
    return this._presenter !== undefined;
  }

  /** Approvals asked for and not yet shown. */
  get pendingCount(): number {
    return this._pending.length;
  }

  /** The approval on screen now (a `sign` step over it aside). */
  get current(): Approval | undefined {
    return this._shown?.approval;
  }

  /** Waits until the approval has been shown and answered; see the header for the answer. */
  request<K extends ApprovalKind>(approval: Approval<K>): Promise<ApprovalResult<K> | undefined> {
    return new Promise<ApprovalResult<K> | undefined>((resolve, reject) => {
      this._pending.push({ approval: approval as Approval, resolve: resolve as (value: unknown) => void, reject });
      this._pump();
    });
  }

  /** The one presenter; a second replaces the first. Returns the detach. */
  attach(presenter: ApprovalPresenter, gate: ApprovalGate = ALWAYS_OPEN): () => void {
    this._presenter = presenter;
    this._gate = gate;
    this._pump();
    return () => {
      if (this._presenter !== presenter) return;
      this._presenter = undefined;
      this._gate = ALWAYS_OPEN;
    };
  }

  private _pump(): void {
    const presenter = this._presenter;
    if (!presenter || this._pending.length === 0) return;
    if (!this._gate.isOpen) {
      if (this._waitingForGate) return;
      this._waitingForGate = true;
      void this._gate.whenOpen().then(
        () => {
          this._waitingForGate = false;
          this._pump();
        },
        () => {
          this._waitingForGate = false;
        },
      );
      return;
    }
    for (const item of [...this._pending]) {
      const isStep = item.approval.kind === 'sign';
      if (!isStep && this._shown) continue;
      const screen = item.approval.screen;
      if (screen && !screen.isShown) {
        this._waitForScreen(item, screen);
        continue;
      }
      // The check above and the opening share one turn: nothing can come between them.
      this._show(item, presenter);
    }
  }

  private _waitForScreen(item: Pending, screen: ApprovalScreen): void {
    if (item.waiting) return;
    item.waiting = true;
    screen.whenShown().then(
      () => {
        item.waiting = false;
        this._pump();
      },
      (error: unknown) => {
        item.waiting = false;
        const i = this._pending.indexOf(item);
        if (i < 0) return;
        this._pending.splice(i, 1);
        item.reject(error);
        this._pump();
      },
    );
  }

  private _show(item: Pending, presenter: ApprovalPresenter): void {
    this._pending.splice(this._pending.indexOf(item), 1);
    const isStep = item.approval.kind === 'sign';
    if (!isStep) this._shown = item;
    let answer: Promise<unknown>;
    try {
      answer = presenter(item.approval);
    } catch (e) {
      answer = Promise.reject(e);
    }
    answer.then(
      (value) => {
        this._settle(item);
        item.resolve(value);
      },
      (error: unknown) => {
        this._settle(item);
        item.reject(error);
      },
    );
  }

  private _settle(item: Pending): void {
    if (this._shown === item) this._shown = undefined;
    this._pump();
  }
}
