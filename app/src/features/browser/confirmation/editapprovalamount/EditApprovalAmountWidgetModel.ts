/*
 * Holds the state of the allowance editor: the text in the field and the token balance. The text
 * is the single source of the answer: presets format a bigint into it, typing passes through
 * `AmountInputFormatter`, and `savedAmount()` parses it back. Unlimited is no flag but a text
 * equal to `_unlimitedText`, so changing one digit ends it. The balance loads in the background
 * and does not touch the text.
 */
import type { Network } from '../../../../data/model/Network';
import type { Token } from '../../../../data/model/Token';
import type { Wallet } from '../../../../data/model/Wallet';
import { StringUtils } from '../../../../utils/ext/StringUtils';
import { AmountInputFormatter } from '../../../../utils/formatter/AmountInputFormatter';
import { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';
import { unlimitedAmount, unlimitedText } from '../approveCall';

export interface EditApprovalDeps {
  currentAccount(): Wallet | undefined;
  cachedTokenBalance(address: string, chainId: number, contract: string): bigint | undefined;
  fetchTokenBalance(network: Network, token: Token, owner: string): Promise<bigint>;
}

const formatter = new AmountInputFormatter();
export const MAX_LENGTH = 32;

/** The allowance editor of an ERC-20 approve: exact, full balance, unlimited or typed. */
export class EditApprovalAmountWidgetModel extends BaseWidgetModel {
  /**
   * One smallest unit until a cached or fetched balance arrives; it remains when there is no
   * account or both sources give nothing.
   */
  balance = 1n;
  amount = '';
  readonly decimals: number;
  private readonly _unlimitedText: string;

  constructor(
    readonly approveAmount: bigint,
    currentAmount: bigint,
    readonly token: Token,
    readonly network: Network,
    private readonly deps: EditApprovalDeps,
  ) {
    super();
    const d = Number.parseInt(token.decimal, 10);
    // A `decimal` that does not parse or is negative counts as 18: "6" gives 6, "abc" gives NaN
    // and so 18.
    this.decimals = Number.isFinite(d) && d >= 0 ? d : 18;
    // Must be set before the branch below, since `setUnlimited` writes this text into the field.
    this._unlimitedText = unlimitedText(this.decimals);
    if (currentAmount === unlimitedAmount(this.decimals)) this.setUnlimited();
    else this.setInitAmount(currentAmount);
    // Not awaited, as a constructor cannot wait; listeners hear of the balance through
    // `setBalance`.
    void this.getTokenBalance();
  }

  private _put(text: string): void {
    this.amount = text;
    this.notifyListeners();
  }

  /**
   * Asks for all of the token's decimals, because the text is parsed again on save and a shortened
   * one would change the amount.
   */
  private _text(v: bigint): string {
    return StringUtils.formatBalance(v, this.decimals, { decimalCount: this.decimals });
  }

  setInitAmount(x: bigint): void {
    this._put(this._text(x));
  }

  setExactAmount(): void {
    this._put(this._text(this.approveAmount));
  }

  setFullBalance(): void {
    this._put(this._text(this.balance));
  }

  setUnlimited(): void {
    this._put(this._unlimitedText);
  }

  /** The field's change: the input filter keeps the previous text when the new one is not an amount. */
  setAmount(text: string): void {
    // At most 32 characters typed; the longer unlimited text may still be edited in place.
    if (text.length > MAX_LENGTH && text.length > this.amount.length) {
      this.notifyListeners();
      return;
    }
    // The formatter compares two edits with their selections; the field reports none, so the caret
    // is placed at the end of both texts.
    const next = formatter.formatEditUpdate(
      { text: this.amount, selection: { baseOffset: this.amount.length, extentOffset: this.amount.length } },
      { text, selection: { baseOffset: text.length, extentOffset: text.length } },
    );
    this._put(next.text);
  }

  setBalance(x: bigint): void {
    this.balance = x;
    this.notifyListeners();
  }

  get isUnlimited(): boolean {
    return this.amount === this._unlimitedText;
  }

  get canSave(): boolean {
    return this.amount !== '';
  }

  get balanceText(): string {
    return StringUtils.formatBalance(this.balance, this.decimals);
  }

  async getTokenBalance(): Promise<void> {
    const account = this.deps.currentAccount();
    if (!account) return;
    try {
      const cached = this.deps.cachedTokenBalance(account.address, this.network.chainIdNumber, this.token.contract);
      // Fills the balance line while the fetch runs. The test is for undefined, so a cached `0n`
      // is used too.
      if (cached !== undefined) this.setBalance(cached);
      this.setBalance(await this.deps.fetchTokenBalance(this.network, this.token, account.address));
    } catch {
      // the last balance stays
    }
  }

  /** The answer of "save": the allowance in the smallest unit. */
  savedAmount(): bigint {
    // Answers the constant itself, so the result does not depend on how the text parses. Other
    // texts are scaled: "1.5" with 6 decimals gives 1_500_000n.
    if (this.isUnlimited) return unlimitedAmount(this.decimals);
    return StringUtils.getWeiValue(this.amount, { decimals: this.decimals });
  }
}
