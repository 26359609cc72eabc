import type { ContractAbi, ContractEvent, ContractFunction } from './ContractAbi';
import type { EthereumAddress } from '../credentials/EthereumAddress';

/** An ABI bound to the address of a deployed contract. */
export class DeployedContract {
  constructor(
    readonly abi: ContractAbi,
    readonly address: EthereumAddress,
  ) {}

  get functions(): readonly ContractFunction[] {
    return this.abi.functions;
  }

  /** The only function of the given name; none or several (overloads) is an error. */
  function(name: string): ContractFunction {
    const found = this.abi.functions.filter((f) => f.name === name);
    if (found.length === 0) throw new Error('No element: no function named ' + name);
    if (found.length > 1) throw new Error('Too many elements: ' + name + ' is overloaded');
    return found[0];
  }

  findFunctionsByName(name: string): ContractFunction[] {
    return this.abi.functions.filter((f) => f.name === name);
  }

  event(name: string): ContractEvent {
    const found = this.abi.events.filter((e) => e.name === name);
    if (found.length !== 1) throw new Error(found.length === 0 ? 'No element: no event named ' + name : 'Too many elements: ' + name);
    return found[0];
  }
}
