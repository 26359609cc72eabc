import { ContractAbi, DeployedContract, EthereumAddress, Transaction } from '@korvel/web3-korvel';
import { ChangeNotifier } from '../../../utils/ChangeNotifier';
import { DateTime } from '../../../utils/datetime/DateTime';
import type { ApiAnswer } from '../../api/BaseAPI';
import { GasAccountApi } from '../../api/wallet/GasAccountApi';
import { HTTP_METHOD } from '../../api/HTTP_METHOD';
import { segment } from '../../api/queryString';
import { ResponseSucceed, type ResponseFailed } from '../../constant/ResponseData';
import { GasAccountBalance } from '../../model/gasaccount/GasAccountBalance';
import type { DepositGasAccountRequest } from '../../model/gasaccount/GasAccountRequests';
import { GasAccountTransacion } from '../../model/gasaccount/GasAccountTransacion';
import { GasToken } from '../../model/GasToken';
import { asMap } from '../../model/json';
import type { Network } from '../../model/Network';
import type { User } from '../../model/user/User';
import type { Wallet } from '../../model/Wallet';
import { NetworkBase } from '../../constant/NetworkBase';
import { MasterWalletService } from '../master/MasterWalletService';
import { WalletService } from '../wallet/WalletService';
import { WalletStorage } from '../wallet/WalletStorage';

/** Entries of the ledger asked for per page. */
export const GAS_TRANSACTIONS_PER_PAGE = 10;

const TRANSFER_ABI = JSON.stringify([
  {
    type: 'function',
    name: 'transfer',
    stateMutability: 'nonpayable',
    inputs: [
      { name: '_to', type: 'address' },
      { name: '_value', type: 'uint256' },
    ],
    outputs: [{ name: '', type: 'bool' }],
  },
]);

/** What the gas service reaches of the rest of the app; the live wiring loads the heavier parts on first use. */
export interface GasServiceDeps {
  /** The gas-account REST client carrying the chat session token. */
  api(): { readonly token?: string; request(method: HTTP_METHOD, path: string, args?: { data?: unknown; queryParameters?: Record<string, string | number> }): Promise<ApiAnswer> };
  /** Chat profiles of addresses (the chat service lower-cases them). */
  profiles(addresses: readonly string[]): Promise<ResponseSucceed<User[]> | ResponseFailed>;
  /** Every account of every master wallet, both chain families, as stored. */
  localAccounts(): Promise<readonly Wallet[]>;
  /** The wallet service's list of all accounts. */
  allWallets(): readonly Wallet[];
  currentWallet(): Wallet | undefined;
  /** The wallet address of the signed-in chat user, if any. */
  chatUserAddress(): string | undefined;
  /** `balanceOf(owner)` of an ERC-20 on a network; a failed read rejects. */
  tokenBalance(network: Network, token: GasToken, owner: string): Promise<bigint>;
  now(): DateTime;
}

async function liveLocalAccounts(): Promise<readonly Wallet[]> {
  const masters = MasterWalletService.instance.masterWallets;
  const lists: Wallet[][] = [];
  for (const family of [NetworkBase.ethereum, NetworkBase.solana]) {
    lists.push(...(await Promise.all(masters.map((m) => WalletStorage.instance.getWallets(m, family)))));
  }
  return lists.flat();
}

function liveDeps(): GasServiceDeps {
  return {
    api: () => GasAccountApi.instance,
    profiles: async (addresses) => (await import('../../api/ChatAPIService')).ChatAPIService.instance.getUsersByWalletAddresses(addresses),
    localAccounts: liveLocalAccounts,
    allWallets: () => WalletService.instance.getAllWallets(),
    currentWallet: () => WalletService.instance.currentWallet,
    chatUserAddress: () => chatUserAddress?.(),
    tokenBalance: async (network, token, owner) => {
      const { ContractService } = await import('../contract/ContractService');
      const reader = await ContractService.initSingle(network.rpcUrl, token.address, token.symbol);
      return reader.getTokenBalance(owner, { shouldThrowError: true });
    },
    now: () => DateTime.now(),
  };
}

/** A gas-account call made while no chat account is signed in: it is not sent, the service would refuse it. */
export class GasAccountSignedOutError extends Error {
  override readonly name = 'GasAccountSignedOutError';
  constructor() {
    super('The gas account is read with the chat token; no chat account is signed in');
  }
}

/** Set by the chat user service when it loads: the signed-in chat user's wallet address. */
let chatUserAddress: (() => string | undefined) | undefined;

const lower = (address: string) => address.toLowerCase();

/** A page of the gas-account ledger: the readable entries and how many the page held as sent. */
export interface GasLedgerPage {
  entries: GasAccountTransacion[];
  sentCount: number;
}

/**
 * Everything the app knows of the gas accounts: the chat users and gas-account balances of
 * the device's accounts (keyed by lower-case address), the deposit tokens and the ledger.
 * Nothing is stored; screens rebuild when `lastUpdateTime` changes.
 */
export class GasService extends ChangeNotifier {
  private static _instance: GasService | undefined;
  readonly usersByAddress = new Map<string, User>();
  readonly balancesByAddress = new Map<string, GasAccountBalance>();
  lastUpdateTime: DateTime | null = null;

  private constructor(private readonly deps: GasServiceDeps) {
    super();
  }

  static get instance(): GasService {
    return (GasService._instance ??= new GasService(liveDeps()));
  }

  /** Tests only. */
  static resetForTests(deps?: Partial<GasServiceDeps>): GasService {
    GasService._instance = new GasService({ ...liveDeps(), ...deps });
    return GasService._instance;
  }

  /** The chat user service tells where its signed-in user is read. */
  static useChatUser(source: () => string | undefined): void {
    chatUserAddress = source;
  }

  /** Every gas-account call carries the chat token; without one it is not sent. */
  private _request(method: HTTP_METHOD, path: string, args?: { data?: unknown; queryParameters?: Record<string, string | number> }): Promise<ApiAnswer> {
    const api = this.deps.api();
    if (api.token === undefined) return Promise.reject(new GasAccountSignedOutError());
    return api.request(method, path, args);
  }

  private _stamp(): void {
    this.lastUpdateTime = this.deps.now();
    this.notifyListeners();
  }

  /**
   * Refreshes the chat users and balances of all local addresses. Entries are added or
   * replaced, never removed. Stamps and notifies only when one of the two reads succeeded;
   * never fails.
   */
  async getAccounts(): Promise<void> {
    try {
      const seen = new Set<string>();
      const addresses: string[] = [];
      for (const account of await this.deps.localAccounts()) {
        if (seen.has(account.address)) continue;
        seen.add(account.address);
        addresses.push(account.address);
      }
      const [users, balancesRead] = await Promise.all([
        // Chat users are EVM wallets: the profile look-up refuses a list holding a Solana address.
        this.deps.profiles(addresses.filter((a) => /^0x[0-9a-fA-F]{40}$/.test(a))).catch(() => undefined),
        this._readBalances(addresses),
      ]);
      const usersRead = users instanceof ResponseSucceed;
      if (usersRead) for (const user of users.data) this.usersByAddress.set(lower(user.walletAddress), user);
      if (usersRead || balancesRead) this._stamp();
    } catch {
      // A refresh that cannot start leaves what is known.
    }
  }

  /** True when the whole answer was read; entries read before a bad one stay. */
  private async _readBalances(addresses: readonly string[]): Promise<boolean> {
    try {
      const answer = await this._request(HTTP_METHOD.put, '/gas-account-balance/balances', { data: { addresses } });
      const data = asMap(asMap(answer.data, 'body').data, 'data');
      for (const [key, value] of Object.entries(data)) this.balancesByAddress.set(lower(key), GasAccountBalance.fromJson(value));
      return true;
    } catch {
      return false;
    }
  }

  /** The signed-in chat account's balance, stored under its address; null on any failure. */
  async getGasAccountBalance(): Promise<GasAccountBalance | null> {
    try {
      const answer = await this._request(HTTP_METHOD.get, '/gas-account-balance');
      const balance = GasAccountBalance.fromJson(asMap(answer.data, 'body').data);
      const key = this.deps.chatUserAddress();
      if (key !== undefined) {
        this.balancesByAddress.set(lower(key), balance);
        this.lastUpdateTime = this.deps.now();
      }
      this.notifyListeners();
      return balance;
    } catch {
      this.notifyListeners();
      return null;
    }
  }

  /** The accepted deposit tokens, in the service's order, each with the payer's balance where it could be read. */
  async getDepositGasTokens(address: string): Promise<GasToken[]> {
    const answer = await this._request(HTTP_METHOD.get, '/stable_tokens');
    const data = asMap(answer.data, 'body').data;
    if (!Array.isArray(data)) throw new TypeError('"data" must be a list of stable tokens');
    const tokens = data.map((t) => GasToken.fromJson(t));
    await Promise.all(
      tokens.map(async (token) => {
        if (!token.network) return;
        try {
          token.balance = await this.deps.tokenBalance(token.network, token, address);
        } catch {
          // That token simply has no balance.
        }
      }),
    );
    return tokens;
  }

  /**
   * One page (from 1) of the ledger, ten entries asked for, in the service's order. A malformed
   * entry is left out (one bad entry must not empty the history); `sentCount` is the page's size
   * as sent, which tells whether another page may follow.
   */
  async getTransactions(page: number): Promise<GasLedgerPage> {
    const answer = await this._request(HTTP_METHOD.get, '/gas-account-transaction', { queryParameters: { page, per: GAS_TRANSACTIONS_PER_PAGE } });
    const list = asMap(asMap(answer.data, 'body').data, 'data').transactions;
    if (!Array.isArray(list)) throw new TypeError('"transactions" must be a list');
    const entries: GasAccountTransacion[] = [];
    for (const t of list) {
      try {
        entries.push(GasAccountTransacion.fromJson(t));
      } catch {
        // Left out; the rest of the page is shown.
      }
    }
    return { entries, sentCount: list.length };
  }

  async getTransaction(id: string): Promise<GasAccountTransacion> {
    const answer = await this._request(HTTP_METHOD.get, `/gas-account-transaction/${segment(id)}`);
    return GasAccountTransacion.fromJson(asMap(asMap(answer.data, 'body').data, 'data').transaction);
  }

  /** Records a sent deposit, then reads the balances again: the screens show the credited one. */
  async createDepositGasAccount(request: DepositGasAccountRequest): Promise<unknown> {
    const answer = await this._request(HTTP_METHOD.post, '/gas-account-transaction/deposit', { data: request.toJson() });
    await this.getAccounts();
    return answer.data;
  }

  /** The ERC-20 transfer of `amount` (smallest unit) to the vault; fees, gas and nonce are left to the signing path. */
  getTransferGasTokenTransaction(amount: bigint, to: string, from: string, contract: string): Transaction {
    const deployed = new DeployedContract(ContractAbi.fromJson(TRANSFER_ABI, 'ERC20'), EthereumAddress.fromHex(contract));
    return Transaction.callContract({
      contract: deployed,
      function: deployed.function('transfer'),
      parameters: [EthereumAddress.fromHex(to), amount],
      from: EthereumAddress.fromHex(from),
    });
  }

  private _localPayer(address: string): Wallet | undefined {
    return this.deps.allWallets().find((w) => lower(w.address) === address && w.canSign());
  }

  /** Lower-case addresses with a balance whose local account can sign here (a key or a Ledger), in the order they were stored. */
  get availableGasAccounts(): string[] {
    return [...this.balancesByAddress.keys()].filter((a) => this._localPayer(a) !== undefined);
  }

  /** Some available gas account also has an active chat account: the fee block may offer it. */
  get hasAvailableGasAccounts(): boolean {
    return this.availableGasAccounts.some((a) => this.isSnsAccountValid(a));
  }

  get isGasAccountExist(): boolean {
    const current = this.deps.currentWallet();
    return current !== undefined && this.balancesByAddress.has(lower(current.address));
  }

  /** The wallet address of the signed-in chat user, if any. */
  get chatUserAddress(): string | undefined {
    return this.deps.chatUserAddress();
  }

  /** The balance of the signed-in chat user's address. */
  get gasAccountBalance(): GasAccountBalance | null {
    const key = this.deps.chatUserAddress();
    return key === undefined ? null : (this.balancesByAddress.get(lower(key)) ?? null);
  }

  balanceOf(address: string): GasAccountBalance | undefined {
    return this.balancesByAddress.get(lower(address));
  }

  userOf(address: string): User | undefined {
    return this.usersByAddress.get(lower(address));
  }

  /** The chat user of the address is active (the status is compared without regard to case). */
  isSnsAccountValid(address: string): boolean {
    return this.usersByAddress.get(lower(address))?.status?.toLowerCase() === 'active';
  }

  async logout(): Promise<void> {
    this.usersByAddress.clear();
    this.balancesByAddress.clear();
    this._stamp();
  }
}
