import type { ContractFunction } from './ContractAbi';
import type { DeployedContract } from './DeployedContract';
import type { BlockNum } from '../core/BlockNum';
import type { Web3Client } from '../core/Web3Client';

/** Base of fixed contract bindings: a deployed contract and the client it reads through. */
export abstract class GeneratedContract {
  constructor(
    readonly self: DeployedContract,
    readonly client: Web3Client,
  ) {}

  read(fn: ContractFunction, params: readonly unknown[], atBlock?: BlockNum): Promise<unknown[]> {
    return this.client.call(this.self, fn, params, atBlock);
  }
}
