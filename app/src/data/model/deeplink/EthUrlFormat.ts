import { asMap, isMap, JsonTypeError, optString, present, reqString } from '../json';

function wholeNumber(value: unknown): bigint | undefined {
  if (typeof value !== 'string') return undefined;
  const t = value.trim();
  return /^\d+$/.test(t) ? BigInt(t) : undefined;
}

/** An EIP-681 payment request: who is paid, on which chain, which token and how much. */
export class EthUrlFormat {
  chainId?: bigint;
  /** "transfer" for a token payment. */
  functionName?: string;
  /** The token contract of a token payment. */
  targetAddress?: string;
  /** In the smallest unit. */
  amount?: bigint;

  /** A bare request names only the receiver (a scanned or pasted address). */
  constructor(readonly receiverAddress: string) {}

  /** From the map of the EIP-681 parser; the parser already wrote exponent amounts as plain digits. */
  static fromJson(json: unknown): EthUrlFormat {
    const map = asMap(json, 'payment request');
    let chainId: bigint | undefined;
    if (present(map, 'chain_id')) {
      chainId = wholeNumber(typeof map['chain_id'] === 'number' ? String(map['chain_id']) : map['chain_id']);
      if (chainId === undefined) throw new JsonTypeError('"chain_id" must be a whole number');
    }
    const functionName = optString(map, 'function_name');
    const parameters = isMap(map['parameters']) ? map['parameters'] : {};
    let format: EthUrlFormat;
    let amountText: unknown;
    if (functionName === 'transfer') {
      format = new EthUrlFormat(reqString(parameters, 'address'));
      format.targetAddress = optString(map, 'target_address');
      amountText = parameters['uint256'];
    } else {
      format = new EthUrlFormat(reqString(map, 'target_address'));
      amountText = parameters['value'];
    }
    format.chainId = chainId;
    format.functionName = functionName;
    format.amount = wholeNumber(amountText);
    return format;
  }
}

/** What the user asks to be paid, before it becomes a payment URI. */
export class PaymentRequest {
  constructor(
    /** Formatted to the token's decimals (18 without a token). */
    readonly amount: string,
    readonly label?: string,
    readonly message?: string,
    readonly memo?: string,
  ) {}

  static amountRequest(amount: string): PaymentRequest {
    return new PaymentRequest(amount);
  }
}
