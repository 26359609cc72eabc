import { base58, base64 } from '@scure/base';
import { NetworkBase } from '../../../../data/constant/NetworkBase';
import { KorvelException } from '../../../../data/exception/KorvelException';
import type { WalletConnection } from '../../../../data/model/browser/WalletConnection';
import type { SolanaKeyPair } from '../../../../data/model/Wallet';
import { StringUtils } from '../../../../utils/ext/StringUtils';
import { BaseBrowserActionViewModel } from '../../base/BaseBrowserActionViewModel';
import type { SolanaSheetDeps } from '../solanaSheetDeps';
import { transactionFeeOf } from '../../../../data/service/solana/solanaFee';
import { base58Bytes, decodeSolanaMessage, describeInstruction, lamportsText, signAsAccount, signSolanaMessage, SolanaMessageError, tokenSourceWithoutDecimals, wireTransaction, type DecodedInstruction, type InstructionDisplay } from './solanaTransactionMessage';

const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** An extra signer's key pair from its secret bytes (the first 32 are the seed). */
async function pairOf(secret: unknown): Promise<SolanaKeyPair> {
  if (!Array.isArray(secret) || secret.length < 32 || !secret.every((b) => typeof b === 'number' && Number.isInteger(b) && b >= 0 && b <= 255)) {
    throw new SolanaMessageError('A signer needs its secret key bytes');
  }
  return (await import('../../../../data/service/signing/SignerService')).SignerService.instance.solanaKeyPairOfSeed(Uint8Array.from((secret as number[]).slice(0, 32)));
}

/**
 * A page's Solana transaction request: what the signed message bytes do (decoded, never the
 * page's own description), the account's balance, and the signing or sending.
 */
export class SignSolanaTransactionViewModel extends BaseBrowserActionViewModel {
  isLoading = true;
  balance = 0n;
  /** What the network charges for all the request's transactions, in lamports. */
  fee = 0n;
  instructions: InstructionDisplay[] = [];

  constructor(
    connection: WalletConnection,
    readonly request: Record<string, unknown>,
    private readonly deps: SolanaSheetDeps,
  ) {
    super(connection, deps.trust);
  }

  override get modelName(): string {
    return 'SignSolanaTransactionViewModel';
  }

  get method(): string {
    return typeof this.request['method'] === 'string' ? this.request['method'] : '';
  }

  private get _params(): Record<string, unknown> {
    const params = this.request['params'];
    return isMap(params) ? params : {};
  }

  /** The base58 messages the request signs, in its order. */
  private _messages(): Uint8Array[] {
    const list = this.method === 'signAllTransactions' ? this._params['transactions'] : [this._params];
    if (!Array.isArray(list) || list.length === 0) throw new SolanaMessageError('No transactions');
    return list.map((entry) => base58Bytes(isMap(entry) ? entry['message'] : undefined));
  }

  async init(): Promise<void> {
    try {
      // Read from the signed bytes: a fee the sheet cannot state stops it, as a balance it cannot read does.
      this.fee = this._messages().reduce((sum, bytes) => sum + transactionFeeOf(decodeSolanaMessage(bytes)), 0n);
      const [balance] = await Promise.all([this.deps.balance(this.connection.network.rpcUrl, this.connection.wallet.address), this._buildInstructionsDisplay()]);
      this.balance = balance;
      this.isLoading = false;
      this.notifyListeners();
    } catch (e) {
      void this.onError(e);
    }
  }

  get feeText(): string {
    return lamportsText(this.fee);
  }

  /** The account's balance in the network's own units (SOL has 9 decimals, not the 18 of ether). */
  get balanceText(): string {
    const network = this.connection.network;
    return StringUtils.displayAmount(this.balance, { networkBase: network.base ?? NetworkBase.ethereum, decimals: network.decimals, symbol: network.symbol ?? 'ETH' });
  }

  private async _buildInstructionsDisplay(): Promise<void> {
    let decoded: DecodedInstruction[];
    try {
      decoded = this._messages().flatMap((bytes) => decodeSolanaMessage(bytes).instructions);
    } catch {
      this.instructions = [];
      return;
    }
    // A plain transfer or approval states no decimals: its source account's mint does.
    const sources = [...new Set(decoded.map(tokenSourceWithoutDecimals).filter((s): s is string => s !== undefined))];
    const rpcUrl = this.connection.network.rpcUrl;
    const decimals = new Map(await Promise.all(sources.map(async (s) => [s, await this.deps.tokenDecimals(rpcUrl, s).catch(() => undefined)] as const)));
    this.instructions = decoded.map((ix) => describeInstruction(ix, (account) => decimals.get(account)));
  }

  /** The sheet's result: a signature, the list of them, or the node's signature of the sent one. */
  async approveTransaction(): Promise<string | string[] | undefined> {
    const account = this.connection.wallet.address;
    try {
      switch (this.method) {
        case 'signTransaction': {
          const [bytes] = this._messages();
          const pair = await this.deps.keyPair();
          return base58.encode(await signAsAccount(bytes, pair, account));
        }
        case 'signAllTransactions': {
          const messages = this._messages();
          const pair = await this.deps.keyPair();
          const signatures = await Promise.all(messages.map((bytes) => signAsAccount(bytes, pair, account)));
          return signatures.map((s) => base58.encode(s));
        }
        case 'signAndSendTransaction': {
          const [bytes] = this._messages();
          const options = this._params['options'];
          const extra = isMap(options) && Array.isArray(options['signers']) ? options['signers'] : [];
          const pairs = await Promise.all([this.deps.keyPair(), ...extra.map((s) => pairOf(isMap(s) ? s['secretKey'] : undefined))]);
          const signatures = await signSolanaMessage(bytes, pairs, account);
          return await this.deps.send(this.connection.network.rpcUrl, base64.encode(wireTransaction(signatures, bytes)));
        }
        default:
          void this.onError(KorvelException.internal());
          return undefined;
      }
    } catch (e) {
      // The method only: extra signers' secrets travel in this request.
      this.deps.report(`-----SOLANA ERROR: sign error/method:${this.method.slice(0, 64)}`);
      void this.onError(e);
      return undefined;
    }
  }
}
