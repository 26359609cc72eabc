/*
 * Binds the ERC-20 ABI to one token address and offers reads, unsent transactions and a metadata
 * probe on that binding. An instance comes from one of two async factories, which load the ABI and
 * parse the address before they obtain a client; its fields do not change afterwards. Single reads
 * pass through one helper that returns the decoded outputs, and both transaction kinds pass
 * through one builder that settles the fee fields. The probe uses one multicall where the chain
 * has it and separate reads elsewhere, then applies the same acceptance rule to both results.
 */
import { CallFunction, CallFunctionBuilder, CallRequest, Multicall } from '@korvel/ethereum-multicall';
import {
  ContractAbi,
  DeployedContract,
  EthereumAddress,
  Transaction,
  Web3Client,
  defaultHttpClient,
  type EtherAmount,
  type HttpClient,
} from '@korvel/web3-korvel';
import type { Network } from '../../model/Network';
import { TokenAdditionInfo } from '../../model/browser/BrowserAsset';
import { ServiceModule } from '../ServiceModule';
import { ModelServices } from '../../model/ModelServices';

/** Fee fields of a built transaction; empty ones are filled when it is signed. */
export interface ContractFees {
  /**
   * Converted to a `number` when the transaction is built, so it is exact up to 2^53 - 1.
   */
  gasLimit?: bigint;
  gasPrice?: EtherAmount;
  maxFeePerGas?: EtherAmount;
  maxPriorityFeePerGas?: EtherAmount;
}

/**
 * Decoded values arrive as `unknown`; the probe uses these two guards on both of its paths, so a
 * value of another type is not taken as text or number.
 */
const isText = (v: unknown): v is string => typeof v === 'string';
const isBigInt = (v: unknown): v is bigint => typeof v === 'bigint';

/** Amounts handed to a contract are its low 256 bits, so -1 is the largest uint256. */
export const toUint256 = (amount: bigint): bigint => BigInt.asUintN(256, amount);

/** The one ERC-20 binding: reads of a token contract and the transfer and approval transactions, unsent. */
export class ContractService {
  /**
   * Private because the ABI has to be awaited first. `httpClient` is kept beside `client` because
   * the multicall opens its own connection from a URL.
   */
  private constructor(
    readonly client: Web3Client,
    readonly contract: DeployedContract,
    private readonly httpClient: HttpClient | undefined,
  ) {}

  /**
   * The symbol serves as the name of the ABI and nothing else. A malformed address throws here,
   * before either factory has a client.
   */
  private static async _contract(tokenAddress: string, symbol: string | undefined): Promise<DeployedContract> {
    const abi = ContractAbi.fromJson(await ServiceModule.instance.provideErc20AbiJson(), symbol ?? '');
    return new DeployedContract(abi, EthereumAddress.fromHex(tokenAddress));
  }

  /** On a new client for the current network. */
  static async init(tokenAddress: string, symbol?: string): Promise<ContractService> {
    const contract = await ContractService._contract(tokenAddress, symbol);
    return new ContractService(await ServiceModule.instance.provideWeb3Client(), contract, undefined);
  }

  /** On a client of its own for `rpcUrl`, whatever network is current. */
  static async initSingle(rpcUrl: string, tokenAddress: string, symbol?: string, httpClient?: HttpClient): Promise<ContractService> {
    const contract = await ContractService._contract(tokenAddress, symbol);
    return new ContractService(new Web3Client(rpcUrl, httpClient ?? defaultHttpClient()), contract, httpClient);
  }

  private _read(name: string, params: readonly unknown[] = []): Promise<unknown[]> {
    return this.client.call(this.contract, this.contract.function(name), params);
  }

  /**
   * An empty or non-integer answer becomes 0, so 0 does not prove that the contract reported a
   * zero.
   */
  private static _firstBigInt(values: unknown[]): bigint {
    return values.length > 0 && isBigInt(values[0]) ? values[0] : 0n;
  }

  /** 0 when the node fails, unless `shouldThrowError`. */
  async getTokenBalance(owner: string, opts: { shouldThrowError?: boolean } = {}): Promise<bigint> {
    // The address is parsed inside the `try`, so a malformed owner also reads as 0 unless
    // `shouldThrowError` is set.
    try {
      return ContractService._firstBigInt(await this._read('balanceOf', [EthereumAddress.fromHex(owner)]));
    } catch (e) {
      if (opts.shouldThrowError) throw e;
      return 0n;
    }
  }

  /**
   * Failures reach the caller, unlike in the balance read, so an unreachable node is not mistaken
   * for an allowance of 0.
   */
  async getTokenAllowance(owner: string, spender: string): Promise<bigint> {
    return ContractService._firstBigInt(await this._read('allowance', [EthereumAddress.fromHex(owner), EthereumAddress.fromHex(spender)]));
  }

  private _build(name: string, params: readonly unknown[], from: EthereumAddress, fees: ContractFees): Transaction {
    // One EIP-1559 fee alone does not displace the gas price: 3 gwei of `gasPrice` and 30 gwei of
    // `maxFeePerGas` are then both carried.
    const both = fees.maxFeePerGas !== undefined && fees.maxPriorityFeePerGas !== undefined;
    return Transaction.callContract({
      contract: this.contract,
      function: this.contract.function(name),
      parameters: params,
      from,
      maxGas: fees.gasLimit === undefined ? undefined : Number(fees.gasLimit),
      // A transaction with both EIP-1559 fees never carries a legacy gas price.
      gasPrice: both ? undefined : fees.gasPrice,
      maxFeePerGas: fees.maxFeePerGas,
      maxPriorityFeePerGas: fees.maxPriorityFeePerGas,
    });
  }

  /**
   * The owner becomes the sender, so the owner's key has to sign. Note the order: the acting
   * account comes first here but second in the transfer.
   */
  getApproveContractTransaction(amount: bigint, owner: string, spender: string, fees: ContractFees = {}): Transaction {
    return this._build('approve', [EthereumAddress.fromHex(spender), toUint256(amount)], EthereumAddress.fromHex(owner), fees);
  }

  /**
   * The amount is not checked against a range or a balance; 2^256 + 5 is encoded as 5.
   */
  getTransferContractTransaction(amount: bigint, recipient: EthereumAddress, sender: EthereumAddress, fees: ContractFees = {}): Transaction {
    return this._build('transfer', [recipient, toUint256(amount)], sender, fees);
  }

  /**
   * Symbol, name, decimals and a holder's balance of the token on `network`; nothing when the
   * symbol or the decimals cannot be read (the contract is no ERC-20 token).
   */
  async getTokenAdditionInfo(network: Network, opts: { address?: string; hasBalance?: boolean } = {}): Promise<TokenAdditionInfo | undefined> {
    const chainId = network.chainIdNumber;
    const holder = opts.address ?? ModelServices.wallet.currentWallet?.address;
    // A holder is required even when the balance is not wanted.
    if (holder === undefined) throw new Error('No current account');
    // Parsed before either path starts, so a malformed holder rejects instead of passing for a
    // balance of 0 in `getTokenBalance`.
    const holderAddress = EthereumAddress.fromHex(holder);
    const token = this.contract.address;
    let symbol: string | undefined;
    let name: string | undefined;
    let decimals: bigint | undefined;
    let balance: bigint | undefined;

    // The batch goes to `network.rpcUrl`, the single reads to `this.client`, so the instance has
    // to be bound on the same network for both to describe one token.
    if (Multicall.isSupport(chainId)) {
      const call = (fn: string) => new CallFunction(token.hexEip55, this.contract.function(fn), []);
      const { results } = await new Multicall(network.rpcUrl, chainId, this.httpClient).call(
        new CallRequest([call('symbol'), call('name'), call('decimals'), CallFunctionBuilder.instance.erc20BalanceOf(token.hex, [holderAddress])], true),
      );
      // Results are matched by position, so these indexes must follow the order of the calls
      // above.
      symbol = results[0]?.cast(isText);
      name = results[1]?.cast(isText);
      decimals = results[2]?.cast(isBigInt);
      balance = results[3]?.cast(isBigInt);
    } else {
      // Each read absorbs its own failure, so a token without `name` does not reject the whole
      // `Promise.all`.
      const first = async <T>(fn: string, guard: (v: unknown) => v is T): Promise<T | undefined> => {
        try {
          const values = await this._read(fn);
          return values.length > 0 && guard(values[0]) ? values[0] : undefined;
        } catch {
          return undefined;
        }
      };
      [symbol, name, decimals, balance] = await Promise.all([
        first('symbol', isText),
        first('name', isText),
        first('decimals', isBigInt),
        opts.hasBalance ?? true ? this.getTokenBalance(holder) : Promise.resolve(undefined),
      ]);
    }
    // Compared with `undefined`, so a token with 0 decimals passes. A missing name or balance does
    // not disqualify it.
    if (symbol === undefined || decimals === undefined) return undefined;
    return new TokenAdditionInfo(symbol, decimals.toString(), name === undefined || name.trim() === '' ? undefined : name, balance);
  }
}
