/*
 * Builds the data and the fake services that confirmation tests run on. `tx` and `confirmation`
 * make a transaction and the request around it, with defaults for what a test leaves out.
 * `ConfirmationWorld` keeps the answers of the node and the services in mutable fields and records
 * what the code under test did, and `deps()` wraps these fields in the shape the view model takes.
 * Its functions read the fields when called, so a test can change an answer later; `feeDeps` and
 * `analystDeps` are taken once, when `deps()` runs.
 */
import { EthereumAddress, EtherAmount } from '@korvel/web3-korvel';
import { BrowserTransaction, type BrowserTransactionInit } from '../../../../data/model/browser/BrowserTransaction';
import { TransactionConfirmation, type TransactionConfirmationOptions } from '../../../../data/model/browser/WalletConnection';
import type { TransactionFee } from '../../../../data/model/fee/TransactionFee';
import type { LocalTransaction } from '../../../../data/model/LocalTransaction';
import type { Network } from '../../../../data/model/Network';
import type { SignRequest } from '../../../../data/model/request/SignRequest';
import { SignResponse } from '../../../../data/model/response/SignResponse';
import { SignAction } from '../../../../data/constant/SignAction';
import type { Wallet } from '../../../../data/model/Wallet';
import { eip1559Suggestion, FeeWorld, network, wallet } from '../../../common/networkfee/testing/feeFixtures';
import type { AnalystDeps } from '../analyst/TransactionAnalystWidgetModel';
import type { ConfirmationNode, TransactionConfirmationDeps } from '../TransactionConfirmationViewModel';

export const ACCOUNT = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';
export const OTHER = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';
export const SPENDER = '0x3c44cdddb6a900fa2b585dd299e03d12fa4293bc';

export function tx(init: Partial<BrowserTransactionInit> & { fromHex?: string; toHex?: string; valueWei?: bigint } = {}): BrowserTransaction {
  const { fromHex, toHex, valueWei, ...rest } = init;
  // An empty `fromHex` or `toHex` leaves that address out, while a missing one takes the default,
  // so `toHex: ''` gives a transaction without a recipient. `rest` is spread last and therefore
  // overrides the fields above it, such as `functionName`.
  return new BrowserTransaction({
    functionName: 'eth_sendTransaction',
    from: fromHex === '' ? undefined : EthereumAddress.fromHex(fromHex ?? ACCOUNT),
    to: toHex === '' ? undefined : EthereumAddress.fromHex(toHex ?? OTHER),
    value: valueWei === undefined ? undefined : EtherAmount.inWei(valueWei),
    ...rest,
  });
}

export function confirmation(t: BrowserTransaction, opts: TransactionConfirmationOptions & { net?: Network; account?: Wallet; url?: string } = {}): TransactionConfirmation {
  const { net, account, url, ...rest } = opts;
  // The default wallet holds `ACCOUNT`, the same address `tx` uses as sender, so the two defaults
  // fit together.
  return new TransactionConfirmation(account ?? wallet(ACCOUNT), 'dapp.test', net ?? network('1'), t, url ?? 'https://dapp.test', rest);
}

/** Services as plain fields a test sets: node answers, lists, records written, requests signed. */
export class ConfirmationWorld {
  readonly fee = new FeeWorld();
  estimate: () => Promise<bigint> = async () => 30_000n;
  balance = 10n ** 18n;
  /**
   * Any value but undefined is thrown as it is by `getEthBalance`, so a test picks the exact
   * error; `saveFails` works the same way for saving.
   */
  balanceFails: unknown = undefined;
  feeSuggestion: TransactionFee = eip1559Suggestion();
  /**
   * Chain ids are bigints here: a `Set` treats `1n` and `1` as different, so a plain number would
   * not be found.
   */
  inspectorChains = new Set<bigint>([1n]);
  trusted = new Set<string>();
  /**
   * Starts empty and grows through `upsertUserWhiteList`; `isUserTrustedSite` reads it back,
   * whereas `trusted` is filled by the test alone.
   */
  readonly stored: string[] = [];
  readonly cache = new Map<string, bigint>();
  gasBalances = new Map<string, string>();
  readonly signed: SignRequest[] = [];
  /**
   * Succeeds by default with a 32-byte hex result and nonce 7; replace it to let signing fail or
   * wait.
   */
  signAnswer: (r: SignRequest) => Promise<SignResponse> = async () => new SignResponse({ action: SignAction.signTransaction, result: '0x' + 'ab'.repeat(32), nonce: 7 });
  readonly saved: LocalTransaction[] = [];
  saveFails: unknown = undefined;
  readonly messages: string[] = [];
  readonly toasts: string[] = [];
  readonly estimates: { from: string; to: string; value?: bigint; data?: Uint8Array }[] = [];
  blockNumbers = 0;
  token: { symbol: string; decimals: number } | undefined = { symbol: 'KTT', decimals: 18 };
  /**
   * Both simulation calls return promises that never settle, so no simulation result arrives
   * unless a test replaces these.
   */
  analyst: AnalystDeps = {
    createSimulation: () => new Promise(() => undefined),
    getSimulationResult: () => new Promise(() => undefined),
    language: () => 'en',
    coinPrice: () => undefined,
    tokenPrice: () => undefined,
    isSupportCurrency: () => true,
    currencySymbol: () => '$',
  };

  node(): ConfirmationNode {
    return {
      getEthBalance: async () => {
        if (this.balanceFails !== undefined) throw this.balanceFails;
        return this.balance;
      },
      estimateGas: async (a) => {
        // Recorded before the answer, so the arguments are there even when `estimate` rejects.
        this.estimates.push(a);
        return this.estimate();
      },
      getBlockNumber: async () => {
        this.blockNumbers += 1;
        return 1234;
      },
    };
  }

  deps(): TransactionConfirmationDeps {
    return {
      node: () => this.node(),
      getTransactionFee: async () => this.feeSuggestion,
      // The key joins the lower-cased address and the chain, so writing and reading agree whatever
      // the letter case of the address.
      cacheCoinBalance: (a, b, c) => this.cache.set(`${a.toLowerCase()}:${c}`, b),
      getCoinBalance: (a, c) => this.cache.get(`${a.toLowerCase()}:${c}`),
      isSupportTxInspector: (c) => this.inspectorChains.has(c),
      isUrlInWhitelist: async (u) => this.trusted.has(u),
      isUserTrustedSite: async (u) => this.stored.includes(u),
      upsertUserWhiteList: async (u) => {
        this.stored.push(u);
      },
      // Looked up by the address exactly as passed, without the lower-casing of the coin cache.
      gasAccountBalance: (a) => this.gasBalances.get(a),
      readToken: async () => this.token,
      onSignRequire: (r) => {
        this.signed.push(r);
        return this.signAnswer(r);
      },
      saveTransaction: async (t) => {
        // Throws before the push, so a failed save leaves `saved` unchanged.
        if (this.saveFails !== undefined) throw this.saveFails;
        this.saved.push(t);
      },
      processTransactionFunctionName: async () => undefined,
      processTransactionStatusChanges: async () => undefined,
      captureMessage: (m) => this.messages.push(m),
      showErrorToast: (t) => this.toasts.push(t),
      // Derived from the records: with one request signed and nothing saved it is `id-1`, and it
      // stays the same until another record is added.
      newId: () => `id-${this.saved.length + this.signed.length}`,
      feeDeps: this.fee.deps(),
      analystDeps: this.analyst,
    };
  }
}
