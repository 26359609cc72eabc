/*
 * Turns a contract address and typed arguments into a CallFunction that a multicall batch can
 * carry. The public methods share one path: they take a function from one of the parsed ABIs
 * through pick and pair it with the target address and the argument list. Nothing here sends a
 * request. The ABIs live on one shared instance, so they are parsed when that instance is first
 * asked for.
 */
import { ContractAbi, EthereumAddress, type ContractFunction } from '@korvel/web3-korvel';
import { CallFunction } from './model/CallFunction';

/**
 * Builds one ABI entry from [name, type] pairs; an unnamed value is written as an empty name.
 */
const fn = (name: string, inputs: [string, string][], outputs: [string, string][]) => ({
  type: 'function',
  name,
  stateMutability: 'view',
  inputs: inputs.map(([n, type]) => ({ name: n, type })),
  outputs: outputs.map(([n, type]) => ({ name: n, type })),
});

/** Ready-made read calls for multicall batches, over five minimal ABIs parsed once. */
export class CallFunctionBuilder {
  private static _instance?: CallFunctionBuilder;

  readonly erc721 = ContractAbi.fromJson([fn('ownerOf', [['tokenId', 'uint256']], [['owner', 'address']])], 'erc721');
  /**
   * Kept apart from the erc20 ABI because both name their function balanceOf: in one ABI, pick
   * would find two matches and throw.
   */
  readonly erc1155 = ContractAbi.fromJson(
    [fn('balanceOf', [['account', 'address'], ['id', 'uint256']], [['', 'uint256']])],
    'erc1155',
  );
  readonly erc20 = ContractAbi.fromJson([fn('balanceOf', [['_owner', 'address']], [['balance', 'uint256']])], 'erc20');
  readonly multicall = ContractAbi.fromJson([fn('getEthBalance', [['addr', 'address']], [['balance', 'uint256']])], 'multicall');
  readonly ownable = ContractAbi.fromJson(
    [
      fn('owner', [], [['_owner', 'address']]),
      fn('hasRole', [['role', 'bytes32'], ['account', 'address']], [['_hasRole', 'bool']]),
    ],
    'ownable',
  );

  private constructor() {}

  static get instance(): CallFunctionBuilder {
    return (CallFunctionBuilder._instance ??= new CallFunctionBuilder());
  }

  /**
   * Looks a function up by name alone, so an overload is refused with an error just like a missing
   * name.
   */
  private static pick(abi: ContractAbi, name: string): ContractFunction {
    const found = abi.functions.filter((f) => f.name === name);
    if (found.length !== 1) throw new Error('Expected exactly one function ' + name);
    return found[0];
  }

  /** params: [owner address] */
  erc20BalanceOf(contract: string, params: [EthereumAddress]): CallFunction {
    return new CallFunction(contract, CallFunctionBuilder.pick(this.erc20, 'balanceOf'), params);
  }

  /** getEthBalance on the chain's multicall contract; params: [account address] */
  getCoinBalance(contract: string, params: [EthereumAddress]): CallFunction {
    return new CallFunction(contract, CallFunctionBuilder.pick(this.multicall, 'getEthBalance'), params);
  }

  /** params: [token id] */
  erc721OwnerOf(contract: string, params: [bigint]): CallFunction {
    return new CallFunction(contract, CallFunctionBuilder.pick(this.erc721, 'ownerOf'), params);
  }

  /** params: [account address, token id] */
  erc1155BalanceOf(contract: string, params: [EthereumAddress, bigint]): CallFunction {
    return new CallFunction(contract, CallFunctionBuilder.pick(this.erc1155, 'balanceOf'), params);
  }

  ownableOwner(contract: string): CallFunction {
    return new CallFunction(contract, CallFunctionBuilder.pick(this.ownable, 'owner'), []);
  }

  /**
   * Takes the account as hex text and parses it here, unlike the balance methods, which expect an
   * EthereumAddress. The role fills a bytes32 argument.
   */
  ownableHasRole(contract: string, role: Uint8Array, account: string): CallFunction {
    return new CallFunction(contract, CallFunctionBuilder.pick(this.ownable, 'hasRole'), [role, EthereumAddress.fromHex(account)]);
  }
}
