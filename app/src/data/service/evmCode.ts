/**
 * The EVM client's code that the start does not run: the services import it on first use, and
 * this one module is the point where it loads, so the start path keeps only the address checks
 * and the node fail-over hook.
 */
export { ContractAbi, EthereumAddress, JsonRPC, Transaction, Web3Client, defaultHttpClient } from '@korvel/web3-korvel';
export { NetworkService } from './contract/NetworkService';
