/*
 * Pairs a contract address with its chain id and decimals, converting to and from snake_case JSON.
 * The fields are read-only, so a change goes through a copy, and whether the address names a real
 * contract is judged only when asked, not on construction.
 */
import { asMap, reqInt, reqString } from './json';

const NATIVE_PLACEHOLDER = '0xeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee';

export interface ContractAddressInit {
  chainId: number;
  decimals: number;
  contractAddress: string;
}

/** One of a token's contracts on one chain, as the balance backend lists it. */
export class ContractAddress {
  readonly chainId: number;
  readonly decimals: number;
  readonly contractAddress: string;

  constructor(init: ContractAddressInit) {
    this.chainId = init.chainId;
    this.decimals = init.decimals;
    this.contractAddress = init.contractAddress;
  }

  static fromJson(json: unknown): ContractAddress {
    const map = asMap(json, 'address');
    return new ContractAddress({
      chainId: reqInt(map, 'chain_id'),
      decimals: reqInt(map, 'decimals'),
      contractAddress: reqString(map, 'contract_address'),
    });
  }

  toJson(): Record<string, unknown> {
    return { chain_id: this.chainId, decimals: this.decimals, contract_address: this.contractAddress };
  }

  copyWith(patch: Partial<ContractAddressInit>): ContractAddress {
    return new ContractAddress({ ...this, ...patch });
  }

  /** A real contract on that chain; the native-coin placeholder is not one. */
  isValidAddress(chainId: number): boolean {
    // The placeholder is compared in lower case, so a mixed-case spelling of it is refused too.
    // Length and hex digits are not looked at: "0x12" passes on the right chain.
    return (
      chainId === this.chainId &&
      this.contractAddress.startsWith('0x') &&
      this.contractAddress.toLowerCase() !== NATIVE_PLACEHOLDER
    );
  }
}
