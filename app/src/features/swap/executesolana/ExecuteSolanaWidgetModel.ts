import { BuildConfig } from '../../../env/BuildConfig';
import type { SolanaKeyPair } from '../../../data/model/Wallet';
import type { LockTimers } from '../../../widgets/common/kitTimers';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';
import { checkSwapTransactions, signedTransaction, solanaAddressOf, SolanaTransactionRefused, withBlockhash, type CheckedSwapTransaction, type CheckedSwapTransactions } from './solanaSwapTransaction';
import type { SolanaSwapTransactions } from '../../../frame/navigation/routes/swapRoutes';

/** Where a sent signature stands: confirmed (or beyond), failed on chain, or not yet known. */
export type SignatureState = 'confirmed' | 'failed' | undefined;

/** What the execution reaches of the wallet and the Solana node. */
export interface ExecuteSolanaDeps {
  keyPair(): Promise<SolanaKeyPair>;
  latestBlockhash(): Promise<string>;
  /** Sends a signed wire transaction (preflight at "confirmed"); answers its signature. */
  sendTransaction(base64: string): Promise<string>;
  signatureState(signature: string): Promise<SignatureState>;
  sign(message: Uint8Array, secretKey: Uint8Array): Promise<Uint8Array>;
  /** Adds the received token to the wallet when it is missing. */
  refreshTokens(): Promise<void>;
  refreshCurrentTokensBalance(): void;
  timers: LockTimers;
}

/** The longest wait for one transaction's confirmation. */
export const CONFIRMATION_TIMEOUT_MS = 30_000;
/** How often a sent transaction's status is read while it is awaited. */
export const CONFIRMATION_POLL_MS = 1000;
const SUCCESS_PAUSE_MS = 500;

export const SOLANA_STEP = { failed: 0, settingUp: 1, settingUpSent: 2, swapping: 3, swapSent: 4, cleaningUp: 5, cleanupSent: 6, done: 7 } as const;

/**
 * Carries out a confirmed Solana swap: the aggregator's setup, swap and cleanup transactions,
 * all checked before the first is signed, then in turn given a fresh blockhash, signed by the
 * account, sent and awaited before the next. The run happens once: a failure anywhere ends at
 * step 0 and nothing is sent again.
 */
export class ExecuteSolanaWidgetModel extends BaseWidgetModel {
  step: number;
  /** The aggregator's transactions did more than the swap: nothing was signed. */
  isRefused = false;
  private _started = false;
  private _signer?: { pair: SolanaKeyPair; owner: string };
  private _checked?: CheckedSwapTransactions;

  constructor(
    readonly transactions: SolanaSwapTransactions,
    private readonly deps: ExecuteSolanaDeps,
  ) {
    super();
    this.step = transactions.setupTransaction === undefined ? SOLANA_STEP.swapping : SOLANA_STEP.settingUp;
  }

  get isFinished(): boolean {
    return this.step === SOLANA_STEP.failed || this.step === SOLANA_STEP.done;
  }

  /** What the dialog closes with: true only after the swap went through. */
  get result(): boolean {
    return this.step === SOLANA_STEP.done;
  }

  /** Starts the run; later calls do nothing. */
  async run(): Promise<void> {
    if (this._started) return;
    this._started = true;
    try {
      const pair = await this.deps.keyPair();
      const owner = solanaAddressOf(pair.publicKey);
      this._signer = { pair, owner };
      this._checked = await checkSwapTransactions(this.transactions, owner, BuildConfig.instance.solanaAggregatorProgram);
      if (this.step === SOLANA_STEP.settingUp) await this.executeSettingUp();
      await this.executeSwapping();
    } catch (e) {
      this.isRefused = e instanceof SolanaTransactionRefused;
      this.showError();
    }
  }

  async executeSettingUp(): Promise<void> {
    const signature = await this._signAndSendTransaction(this._checked!.setup!);
    this._advance();
    await this._waitForTransactionConfirmation(signature);
    this._advance();
  }

  async executeSwapping(): Promise<void> {
    const signature = await this._signAndSendTransaction(this._checked!.swap);
    this._advance();
    await this._waitForTransactionConfirmation(signature);
    const cleanup = this._checked!.cleanup;
    if (cleanup !== undefined) {
      this._advance();
      const cleaned = await this._signAndSendTransaction(cleanup);
      this._advance();
      await this._waitForTransactionConfirmation(cleaned);
    }
    await this.showSuccess();
  }

  async showSuccess(): Promise<void> {
    await this.deps.refreshTokens().catch(() => undefined);
    await this._pause(SUCCESS_PAUSE_MS);
    this.deps.refreshCurrentTokensBalance();
    this._setStep(SOLANA_STEP.done);
  }

  showError(): void {
    this._setStep(SOLANA_STEP.failed);
  }

  private _advance(): void {
    this._setStep(this.step + 1);
  }

  private _setStep(step: number): void {
    this.step = step;
    if (!this.isDisposed) this.notifyListeners();
  }

  /** Renews the checked transaction's blockhash, signs and sends it. */
  private async _signAndSendTransaction(checked: CheckedSwapTransaction): Promise<string> {
    const { pair, owner } = this._signer!;
    const message = withBlockhash(checked, await this.deps.latestBlockhash());
    const signature = await this.deps.sign(message, pair.secretKey);
    return this.deps.sendTransaction(signedTransaction(message, owner, signature));
  }

  /** Reads the signature's status at each poll until it is confirmed; failed or past the time-out, it throws. */
  private async _waitForTransactionConfirmation(signature: string): Promise<void> {
    let waited = 0;
    for (;;) {
      const state = await this.deps.signatureState(signature).catch(() => undefined);
      if (state === 'confirmed') return;
      if (state === 'failed') throw new Error('the transaction failed');
      if (waited >= CONFIRMATION_TIMEOUT_MS || this.isDisposed) throw new Error('the transaction was not confirmed in time');
      await this._pause(CONFIRMATION_POLL_MS);
      waited += CONFIRMATION_POLL_MS;
    }
  }

  private _pause(ms: number): Promise<void> {
    return new Promise((resolve) => this.deps.timers.setTimeout(resolve, ms));
  }
}
