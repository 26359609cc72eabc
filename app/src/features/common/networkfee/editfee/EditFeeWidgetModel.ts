import type { EtherAmount } from '@korvel/web3-korvel';
import type { Network } from '../../../../data/model/Network';
import { NetworkFee } from '../../../../data/model/NetworkFee';
import { InputFilters, TextBoxInput } from '../../../../widgets/textbox/TextBoxInput';
import { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';
import { gweiBoxText, gweiTextToWei, GWEI_INPUT } from '../feeUnits';

/** Translated texts with printf-style arguments. */
export type Translate = (key: string, ...args: readonly unknown[]) => string;

export interface EditFeeInit {
  balance: bigint;
  gasLimit: bigint;
  minGasLimit: bigint;
  gasPrice: EtherAmount;
  baseFee?: EtherAmount;
  tipPrice?: EtherAmount;
  maxFeePrice?: EtherAmount;
  /** The user-currency text of a coin amount; none without a price. */
  fiat?: (wei: bigint) => string | undefined;
}

/** Characters a price box takes when its exact start value is not longer. */
const GWEI_BOX_LENGTH = 11;

/** The row label stands beside the box, so the box itself carries none. */
function gweiBox(key: string, placeholder: string, wei: bigint | undefined): TextBoxInput {
  const text = wei === undefined ? '' : gweiBoxText(wei);
  return new TextBoxInput({
    key,
    placeholder,
    height: 52,
    keyboardType: 'decimal',
    // The exact start value always fits, so it is never cut.
    maxLength: Math.max(GWEI_BOX_LENGTH, text.length),
    inputFormatters: [InputFilters.whole(GWEI_INPUT)],
    text,
  });
}

/**
 * The custom fee editor: the gas limit and either the gas price (legacy) or the priority fee
 * and the maximum fee (EIP-1559), their totals, and whether the values can be saved.
 *
 * `error`: undefined means valid; "" blocks saving without a message; any other text is shown.
 */
export class EditFeeWidgetModel extends BaseWidgetModel {
  readonly balance: bigint;
  readonly gasLimit: bigint;
  readonly minGasLimit: bigint;
  readonly gasPrice: EtherAmount;
  readonly baseFee?: EtherAmount;
  readonly tipPrice?: EtherAmount;
  readonly maxFeePrice?: EtherAmount;
  readonly isEIP1559: boolean;
  readonly fiatOf: (wei: bigint) => string | undefined;

  gasLimitInput!: TextBoxInput;
  gasPriceInput: TextBoxInput | undefined;
  tipPriceInput: TextBoxInput | undefined;
  maxFeeInput: TextBoxInput | undefined;

  gasLimitAmountError = '';
  inSufficientBalanceError = '';
  invalidMaxFeeError = '';

  networkFee = 0n;
  maxFee = 0n;
  error: string | undefined;
  private _initialised = false;

  constructor(
    readonly network: Network,
    init: EditFeeInit,
    private readonly translate: Translate,
  ) {
    super();
    this.balance = init.balance;
    this.gasLimit = init.gasLimit;
    this.minGasLimit = init.minGasLimit;
    this.gasPrice = init.gasPrice;
    this.baseFee = init.baseFee;
    this.tipPrice = init.tipPrice;
    this.maxFeePrice = init.maxFeePrice;
    this.fiatOf = init.fiat ?? (() => undefined);
    this.isEIP1559 = init.baseFee !== undefined && init.tipPrice !== undefined && init.maxFeePrice !== undefined;
  }

  get symbol(): string {
    return this.network.symbol || 'ETH';
  }

  /** The boxes in the order the sheet shows them. */
  get inputs(): TextBoxInput[] {
    return [this.gasLimitInput, this.gasPriceInput, this.tipPriceInput, this.maxFeeInput].filter((b): b is TextBoxInput => b !== undefined);
  }

  get canSave(): boolean {
    return this._initialised && this.error === undefined;
  }

  /** Opens the editor: the boxes with the current values, then the full check of those values. */
  init(): void {
    const t = this.translate;
    this.gasLimitAmountError = t('invalid_gas_limit_value_error');
    this.inSufficientBalanceError = t('insufficient_balance');
    this.gasLimitInput = new TextBoxInput({
      key: 'limit',
      placeholder: t('gas_limit'),
      height: 52,
      keyboardType: 'number',
      maxLength: 8,
      inputFormatters: [InputFilters.digitsOnly],
      text: this.gasLimit.toString(),
    });
    if (this.isEIP1559) {
      this.invalidMaxFeeError = t('invalid_max_fee_x');
      this.tipPriceInput = gweiBox('tip_price', t('max_priority_fee_gwei'), this.tipPrice?.value);
      this.maxFeeInput = gweiBox('max_fee', t('max_fee_gwei'), this.maxFeePrice?.value);
    } else {
      this.gasPriceInput = gweiBox('price', t('gas_price'), this.gasPrice.value);
    }
    this._initialised = true;
    this._check();
  }

  onGasLimitTextChange(_input?: TextBoxInput): void {
    this._check();
  }

  onGasPriceTextChange(_input?: TextBoxInput): void {
    this._check();
  }

  _isEmptyFields(): boolean {
    const blank = (box: TextBoxInput | undefined) => box === undefined || box.text.trim() === '';
    if (blank(this.gasLimitInput)) return true;
    return this.isEIP1559 ? blank(this.tipPriceInput) || blank(this.maxFeeInput) : blank(this.gasPriceInput);
  }

  private get _typedGasLimit(): bigint {
    return BigInt(this.gasLimitInput.text.trim());
  }

  _isGasLimitLow(): boolean {
    return this._typedGasLimit < this.minGasLimit;
  }

  private _check(): void {
    if (this._isEmptyFields()) {
      this.error = '';
      this.networkFee = 0n;
      this.maxFee = 0n;
      this.notifyListeners();
      return;
    }
    this.error = undefined;
    if (this._isGasLimitLow()) {
      this.error = this.translate('invalid_gas_limit_value_error', this.minGasLimit.toString());
      this.notifyListeners();
      return;
    }
    this.calculateFee();
    this.notifyListeners();
  }

  /** The totals of the typed values; sets the error of a too low maximum fee or balance. */
  calculateFee(): void {
    const limit = this._typedGasLimit;
    let compared: bigint;
    if (this.isEIP1559) {
      const tip = gweiTextToWei(this.tipPriceInput!.text.trim());
      const max = gweiTextToWei(this.maxFeeInput!.text.trim());
      const perGas = (this.baseFee?.value ?? 0n) + tip;
      this.networkFee = limit * perGas;
      this.maxFee = limit * max;
      if (this.maxFee < this.networkFee) {
        // The least value the box takes, exactly: a rounded one could itself be refused.
        this.error = this.translate('invalid_max_fee_x', gweiBoxText(perGas));
        return;
      }
      compared = this.maxFee;
    } else {
      this.networkFee = limit * gweiTextToWei(this.gasPriceInput!.text.trim());
      compared = this.networkFee;
    }
    if (compared === 0n) this.error = '';
    else if (this.balance === 0n || compared > this.balance) this.error = this.inSufficientBalanceError;
  }

  /** The typed values as the record the sheet closes with; only while they can be saved. */
  buildNetworkFee(): NetworkFee | undefined {
    if (!this.canSave) return undefined;
    const gasLimit = this._typedGasLimit;
    if (this.isEIP1559) {
      return new NetworkFee({
        gasLimit,
        maxPriorityFeePerGas: gweiTextToWei(this.tipPriceInput!.text.trim()),
        maxFeePerGas: gweiTextToWei(this.maxFeeInput!.text.trim()),
      });
    }
    return new NetworkFee({ gasLimit, gasPrice: gweiTextToWei(this.gasPriceInput!.text.trim()) });
  }
}
