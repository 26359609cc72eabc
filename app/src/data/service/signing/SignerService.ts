import { bytesToHex, EthereumAddress, EtherAmount, JsonRPC, Transaction, Web3Client, defaultHttpClient, type HttpClient } from '@korvel/web3-korvel';
import { DateTime } from '../../../utils/datetime/DateTime';
import { seedKeysFromMnemonic } from '../../../utils/wallet/lazyKeys';
import { SignAction } from '../../constant/SignAction';
import { TransactionStatus } from '../../constant/TransactionStatus';
import type { BrowserTransaction } from '../../model/browser/BrowserTransaction';
import type { RecordKind } from '../../model/browser/WalletConnection';
import { LocalTransaction } from '../../model/LocalTransaction';
import { KorvelException } from '../../exception/KorvelException';
import type { Network } from '../../model/Network';
import type { SignRequest } from '../../model/request/SignRequest';
import { SignResponse } from '../../model/response/SignResponse';
import type { SolanaKeyPair, Wallet } from '../../model/Wallet';
import { ApprovalQueue } from './ApprovalQueue';
import { signInBackground, signPersonalInBackground } from './backgroundMessageSign';
import { signChatMessage } from './chatSigning';
import { checkBeforeSigning, checkSender, ERROR_SIGN_ONLY_EXTERNAL, readTypedData, signWithPrivateKey } from './keySigning';
import { assembleLedgerTransaction } from './ledgerTransaction';
import { WalletSigner } from './WalletSigner';

/** The refusal of a signature the user closed without an answer. */
export const REJECTED_REQUEST_MESSAGE = 'You have just rejected this request';

/** What the signer reads of the wallet around it. */
export interface SignerWallet {
  getAllNetworks(): readonly Network[];
  /** The HTTP client of the nodes; the platform's when undefined. */
  httpClient(): HttpClient | undefined;
}

/** One sign request as the sign sheet answers it: the request, its chain and a client on its node. */
export interface SignTarget {
  readonly request: SignRequest;
  readonly chainId: bigint;
  client(): Web3Client;
}

/** A message a key on the device signs: EIP-191 bytes, a 32-byte digest as it stands, or EIP-712 v4 typed data. */
export type MessageToSign = { kind: 'personal'; bytes: Uint8Array } | { kind: 'raw'; bytes: Uint8Array } | { kind: 'typed'; json: string };

/** A transaction a confirmation sent, as its local record takes it. */
export interface SentTransaction {
  /** The record's id, made before the transaction was signed. */
  readonly id: string;
  readonly txHash: string;
  /** The nonce the signer filled in, when the request had none. */
  readonly nonce: number | undefined;
  /** The transaction as signed. */
  readonly sent: Transaction;
  /** The transaction as the confirmation showed it. */
  readonly shown: BrowserTransaction;
  readonly chainId: bigint;
  /** The account that signed: the sender when the shown transaction names none. */
  readonly account: string;
  readonly gasLimit: bigint | undefined;
  readonly gasPrice: bigint | undefined;
  readonly recordKind?: RecordKind;
}

/** Where the local records of sent transactions go. */
export interface SentTransactionStore {
  saveTransaction(tx: LocalTransaction): Promise<void>;
  processTransactionFunctionName(hexData: string | undefined, id: string): Promise<void>;
  /** Starts following the pending transactions of the network; its failures are its own. */
  processTransactionStatusChanges(): Promise<void>;
}

/** What the Ledger is shown, or the answer that ends the request before the device is asked. */
export type LedgerStep = { readonly payload: unknown } | { readonly answer: SignResponse | undefined };

/**
 * The one signer the screens ask: signatures of the app's own flows (chat sign-ins, typed data
 * the app shows its own confirmation for) and every signature request, which it hands to the
 * approval queue as a `sign` approval. Screens hand it the account (or the key the user typed in
 * for one request); they call no signing function of their own and no signer of the EVM client.
 */
export class SignerService {
  private static _instance: SignerService | undefined;

  static get instance(): SignerService {
    return (this._instance ??= new SignerService());
  }

  private constructor() {}

  private get approvals(): ApprovalQueue {
    return ApprovalQueue.instance;
  }

  /**
   * The answer of a sign request: fills a missing nonce from the node, then waits for the
   * sign approval. No answer, or one with neither error nor result, is a refusal; an answer
   * with an error fails with it. A filled nonce comes back with the answer.
   */
  async requestSignature(request: SignRequest, wallet: SignerWallet): Promise<SignResponse> {
    if (!this.approvals.hasPresenter) throw new Error('Bad state: no sign handler is registered');
    let fetchedNonce: number | undefined;
    const payload = request.payload;
    if (payload instanceof Transaction && payload.nonce === undefined) {
      const network = wallet.getAllNetworks().find((n) => n.id === request.networkId);
      if (!network) throw new Error('Bad state: no network with the id of the request');
      const client = Web3Client.custom(new JsonRPC(network.rpcUrl, wallet.httpClient() ?? defaultHttpClient()));
      fetchedNonce = await client.getTransactionCount(EthereumAddress.fromHex(request.address));
      request.payload = new Transaction({ ...payload, nonce: fetchedNonce });
    }
    const response = await this.approvals.request({ kind: 'sign', args: { request } });
    const noError = response?.error === undefined || response.error === null;
    if (!response || (noError && (response.result === undefined || response.result === null))) throw KorvelException.message(REJECTED_REQUEST_MESSAGE);
    if (!noError) throw response.error;
    return new SignResponse({ action: response.action, result: response.result, nonce: fetchedNonce });
  }

  /**
   * The answer of a key held on the device (or imported for this request); a failure is an
   * answer with its error, never a rejection. The key appears in no error.
   */
  async signWithKey(privateKey: string, target: SignTarget): Promise<SignResponse | undefined> {
    const { request } = target;
    try {
      return await signWithPrivateKey(privateKey, {
        action: request.action,
        payload: request.payload,
        address: request.address,
        chainId: target.chainId,
        isSignOnly: request.isSignOnly,
        client: () => target.client(),
      });
    } catch (e) {
      return SignResponse.signError(e instanceof Error ? e : KorvelException.message('something_went_wrong'));
    }
  }

  /** The answer of the account's own key on the device; nothing for an account without one. */
  async signWithAccountKey(account: Wallet, target: SignTarget): Promise<SignResponse | undefined> {
    const key = account.privateKey;
    return key ? this.signWithKey(key, target) : undefined;
  }

  /** The answer of the account's key derived from a recovery phrase typed for this request. */
  async signWithSeedPhrase(mnemonic: string, index: number, target: SignTarget): Promise<SignResponse | undefined> {
    let key: string;
    try {
      key = (await seedKeysFromMnemonic(mnemonic)).evmPrivateKey(index);
    } catch {
      return SignResponse.signError(KorvelException.message('something_went_wrong'));
    }
    return this.signWithKey(key, target);
  }

  /** The Solana secret of the account at `index` of a recovery phrase; fails on a phrase that is not one. */
  async solanaSecretOfPhrase(mnemonic: string, index: number): Promise<string> {
    return (await seedKeysFromMnemonic(mnemonic)).solanaAccount(index).privateKey;
  }

  /**
   * What the Ledger is to sign: a transaction with its nonce, value and data filled in (the
   * device shows every field), typed data checked against the chain. A digest (eth_sign) is a
   * blind signature the device flow does not offer; a transaction from another account or typed
   * data for another chain is refused with its error.
   */
  async prepareForLedger(target: SignTarget, account: string): Promise<LedgerStep> {
    const { request } = target;
    const { action, payload } = request;
    if (action === SignAction.ethSign) return { answer: undefined };
    if (action === SignAction.signTransaction) {
      if (!(payload instanceof Transaction)) return { answer: undefined };
      try {
        checkSender(payload, account);
      } catch (e) {
        return { answer: SignResponse.signError(e) };
      }
      let nonce = payload.nonce;
      if (nonce === undefined) {
        if (!payload.from) throw new Error('A transaction without nonce carries no sender');
        nonce = await target.client().getTransactionCount(payload.from);
      }
      return { payload: payload.copyWith({ nonce, value: payload.value ?? EtherAmount.zero(), data: payload.data ?? new Uint8Array(0) }) };
    }
    if (action === SignAction.signTypedData) {
      try {
        readTypedData(payload, target.chainId);
      } catch (e) {
        return { answer: SignResponse.signError(e) };
      }
    }
    return { payload };
  }

  /**
   * The result of a transaction the Ledger signed: the signed raw form for a sign-only
   * request, else the hash of it sent to the node.
   */
  async sendLedgerTransaction(target: SignTarget, transaction: Transaction, answer: Uint8Array, account: string): Promise<string> {
    const raw = assembleLedgerTransaction(transaction, target.chainId, answer, account);
    return target.request.isSignOnly ? bytesToHex(raw, { include0x: true }) : target.client().sendRawTransaction(raw);
  }

  /**
   * Writes the local record of a sent transaction (pending, dated now), names its function and
   * starts following its status. A failure rejects; the transaction stays sent.
   */
  async recordSentTransaction(sent: SentTransaction, store: SentTransactionStore): Promise<void> {
    const tx = sent.shown;
    const lower = (a: EthereumAddress | undefined) => (a === undefined ? undefined : a.hex.toLowerCase());
    const record = new LocalTransaction(
      tx.value?.value ?? 0n,
      sent.chainId.toString(),
      lower(tx.from) ?? sent.account,
      sent.id,
      TransactionStatus.pending,
      DateTime.now(),
      lower(tx.to),
      sent.txHash,
      {
        gasLimit: sent.gasLimit,
        gasPrice: sent.gasPrice,
        hexData: tx.first10HexDataChars,
        rawTx: sent.nonce === undefined ? sent.sent : new Transaction({ ...sent.sent, nonce: sent.nonce }),
        type: sent.recordKind?.type,
        legs: sent.recordKind?.legs,
      },
    );
    await store.saveTransaction(record);
    await store.processTransactionFunctionName(tx.first10HexDataChars, sent.id);
    void store.processTransactionStatusChanges().catch(() => undefined);
  }

  /**
   * The refusals every way of signing applies before anything is signed or handed on: a
   * transaction from another account, typed data for another chain. Throws the refusal.
   */
  checkBeforeSigning(action: SignAction, payload: unknown, account: string, chainId: bigint): void {
    checkBeforeSigning(action, payload, account, chainId);
  }

  /**
   * What an external wallet must not be asked: what the key and Ledger paths refuse, and a
   * sign-only transaction, which a wallet over WalletConnect would also send.
   */
  externalRefusal(request: SignRequest, account: string, chainId: bigint): Error | undefined {
    const { action, payload } = request;
    if (action === SignAction.signTransaction && request.isSignOnly) return KorvelException.message(ERROR_SIGN_ONLY_EXTERNAL);
    try {
      checkBeforeSigning(action, payload, account, chainId);
    } catch (e) {
      return e instanceof Error ? e : KorvelException.message('something_went_wrong');
    }
    return undefined;
  }

  /**
   * The "0x" signature of a message by the account's key on the device, made off the screen's
   * loop (a worker in the browser). Fails for an account without its key.
   */
  signMessageWithKey(message: MessageToSign, account: Wallet): Promise<string> {
    const key = account.privateKey;
    if (!key) return Promise.reject(KorvelException.message('something_went_wrong'));
    return signInBackground({ ...message, privateKeyHex: key });
  }

  /** The EIP-191 signature (without "0x") of bytes by the account's key on the device, off the screen's loop. */
  signPersonalWithKey(bytes: Uint8Array, account: Wallet): Promise<string> {
    const key = account.privateKey;
    if (!key) return Promise.reject(KorvelException.message('something_went_wrong'));
    return signPersonalInBackground(bytes, key);
  }

  /**
   * The wallet's EIP-191 signature of a text, or of the bytes of a "0x" hex text; null when it
   * cannot be asked for, a refusal as its error. Callers show a null as "sign_message_failed".
   */
  signChatMessage(message: string, wallet: Wallet): Promise<string | null> {
    return signChatMessage(message, wallet);
  }

  /**
   * The wallet's EIP-712 signature of typed-data JSON text, or nothing on any failure or
   * refusal; a keyless account is asked on `network` (the data's own chain) when given.
   */
  signTypedData(json: string, wallet: Wallet, network?: Network): Promise<string | undefined> {
    return WalletSigner.signTypedData(json, wallet, network);
  }

  /** The Ed25519 signature of Solana bytes (a message, or a transaction's message) by a key pair. */
  async signSolana(bytes: Uint8Array, pair: Pick<SolanaKeyPair, 'secretKey'>): Promise<Uint8Array> {
    const { ed25519 } = await import('@noble/curves/ed25519.js');
    return ed25519.sign(bytes, pair.secretKey);
  }

  /** The Solana key pair of a 32-byte secret seed. */
  async solanaKeyPairOfSeed(secretKey: Uint8Array): Promise<SolanaKeyPair> {
    const { ed25519 } = await import('@noble/curves/ed25519.js');
    return { secretKey, publicKey: ed25519.getPublicKey(secretKey) };
  }
}
