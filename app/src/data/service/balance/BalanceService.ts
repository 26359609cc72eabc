import { CallFunctionBuilder, CallRequest, Multicall, Networks, type CallResponse } from '@korvel/ethereum-multicall';
import { EthereumAddress, RPCError, Web3Client, defaultHttpClient, type HttpClient } from '@korvel/web3-korvel';
import type { Network } from '../../model/Network';
import type { Token } from '../../model/Token';
import type { Wallet } from '../../model/Wallet';
import { ContractService } from '../contract/ContractService';
import { NetworkService } from '../contract/NetworkService';
import { WalletCacheService } from '../walletcache/WalletCacheService';

export interface BalanceServiceDeps {
  /** The HTTP client of every node request; the platform default when absent. */
  httpClient(): HttpClient | undefined;
  cache(): WalletCacheService;
}

const liveDeps: BalanceServiceDeps = {
  httpClient: () => undefined,
  cache: () => WalletCacheService.instance,
};

/**
 * ERC-20 balances of one account over many tokens, and native balances of many accounts, in
 * one multicall where the chain has a multicall contract (one call each elsewhere). Results go
 * into the records and the balance cache; a read that fails leaves the balance unknown. No
 * failure ever removes a token: a contract that answers nothing is a balance we could not read.
 */
export class BalanceService {
  private static _instance: BalanceService | undefined;

  private constructor(private readonly deps: BalanceServiceDeps) {}

  static get instance(): BalanceService {
    return (BalanceService._instance ??= new BalanceService(liveDeps));
  }

  /** Tests only. */
  static resetForTests(deps: Partial<BalanceServiceDeps> = {}): BalanceService {
    BalanceService._instance = new BalanceService({ ...liveDeps, ...deps });
    return BalanceService._instance;
  }

  private get http(): HttpClient {
    return this.deps.httpClient() ?? defaultHttpClient();
  }

  private get cache(): WalletCacheService {
    return this.deps.cache();
  }

  private _multicallOfTokens(network: Network, account: Wallet, tokens: readonly Token[]): Promise<CallResponse> {
    const owner = EthereumAddress.fromHex(account.address);
    const builder = CallFunctionBuilder.instance;
    // Lower case: a contract text with a wrong checksum must not break the whole batch.
    const calls = tokens.map((t) => builder.erc20BalanceOf(t.contract.toLowerCase(), [owner]));
    return new Multicall(network.rpcUrl, network.chainIdNumber, this.http).call(new CallRequest(calls, true));
  }

  private _apply(response: CallResponse, network: Network, account: Wallet, tokens: readonly Token[]): void {
    tokens.forEach((token, i) => {
      const result = response.results[i];
      const balance = result?.success && result.data && result.data.length > 0 ? result.data[0] : undefined;
      if (typeof balance === 'bigint') {
        token.balance = balance;
        this.cache.cacheTokenBalance(account.address, balance, network.chainIdNumber, token.contract);
      } else {
        token.balance = undefined;
      }
    });
  }

  /** One read of one token on its own client; a failure leaves the balance unknown. */
  private async _single(network: Network, account: Wallet, token: Token): Promise<bigint> {
    try {
      const service = await ContractService.initSingle(network.rpcUrl, token.contract.toLowerCase(), token.rawSymbol, this.http);
      const balance = await service.getTokenBalance(account.address, { shouldThrowError: true });
      this.cache.cacheTokenBalance(account.address, balance, network.chainIdNumber, token.contract);
      token.balance = balance;
      return balance;
    } catch {
      token.balance = undefined;
      return 0n;
    }
  }

  private _useMulticall(network: Network, shouldUseMulticall: boolean): boolean {
    return shouldUseMulticall && Multicall.isSupport(network.chainIdNumber);
  }

  /**
   * Work for the caller to await together; none of it fails. When done, each token's balance
   * is set and cached, or unknown.
   */
  buildGetTokenBalanceFutures(
    network: Network,
    account: Wallet,
    tokens: readonly Token[],
    opts: { shouldUseMulticall?: boolean } = {},
  ): Promise<unknown>[] {
    if (tokens.length === 0) return [Promise.resolve(true)];
    if (!this._useMulticall(network, opts.shouldUseMulticall ?? true)) return tokens.map((t) => this._single(network, account, t));
    return [
      Promise.resolve()
        .then(() => this._multicallOfTokens(network, account, tokens))
        .then(
          (response) => this._apply(response, network, account, tokens),
          async (e: unknown) => {
            // A node that refuses the multicall may still answer each read on its own.
            if (e instanceof RPCError) await Promise.all(tokens.map((t) => this._single(network, account, t)));
            else for (const t of tokens) t.balance = undefined;
          },
        ),
    ];
  }

  /** The tokens with their balances; an empty list when the read failed as a whole. */
  async getBalanceTokens(
    network: Network,
    account: Wallet,
    tokens: Token[],
    opts: { shouldUseMulticall?: boolean } = {},
  ): Promise<Token[]> {
    if (tokens.length === 0) return [];
    try {
      if (this._useMulticall(network, opts.shouldUseMulticall ?? true)) {
        let response: CallResponse;
        try {
          response = await this._multicallOfTokens(network, account, tokens);
        } catch (e) {
          if (e instanceof RPCError) return this.getBalanceTokens(network, account, tokens, { shouldUseMulticall: false });
          return [];
        }
        this._apply(response, network, account, tokens);
        return tokens;
      }
      await Promise.all(tokens.map((t) => this._single(network, account, t)));
      return tokens;
    } catch {
      return [];
    }
  }

  /** Native balances of the accounts on one network, set and cached, or unknown. */
  async getCoinBalances(network: Network, accounts: readonly Wallet[]): Promise<void> {
    if (accounts.length === 0) return;
    const chainId = network.chainIdNumber;
    const multicallAddress = Networks.getContractBasedOnNetwork(chainId);
    if (multicallAddress === undefined) {
      const service = new NetworkService(new Web3Client(network.rpcUrl, this.http));
      await Promise.allSettled(
        accounts.map(async (account) => {
          try {
            const balance = await service.getEthBalance(account.address);
            account.balance = balance;
            this.cache.cacheCoinBalance(account.address, balance, chainId);
          } catch {
            account.balance = undefined;
          }
        }),
      );
      return;
    }
    const builder = CallFunctionBuilder.instance;
    const calls = accounts.map((a) => builder.getCoinBalance(multicallAddress, [EthereumAddress.fromHex(a.address)]));
    try {
      const { results } = await new Multicall(network.rpcUrl, chainId, this.http).call(new CallRequest(calls, true));
      accounts.forEach((account, i) => {
        const value = results[i]?.success ? results[i].data?.[0] : undefined;
        if (typeof value === 'bigint') {
          account.balance = value;
          this.cache.cacheCoinBalance(account.address, value, chainId);
        } else {
          account.balance = undefined;
        }
      });
    } catch {
      for (const account of accounts) account.balance = undefined;
    }
  }
}
