import {
  ContractAbi,
  DeployedContract,
  EthereumAddress,
  JsonRPC,
  Web3Client,
  bytesToHex,
  concatBytes,
  defaultHttpClient,
  keccak256,
  keccakUtf8,
  type HttpClient,
  type RpcService,
} from '@korvel/web3-korvel';

/** The ENS registry, at the same address on every chain where ENS lives. */
export const ENS_REGISTRY = '0x00000000000C2E074eC69A0dFb2997BA6C7d2e1e';
const ZERO_ADDRESS = '0x0000000000000000000000000000000000000000';

const REGISTRY_ABI = ContractAbi.fromJson(
  [
    {
      type: 'function',
      name: 'resolver',
      stateMutability: 'view',
      inputs: [{ name: 'node', type: 'bytes32' }],
      outputs: [{ name: '', type: 'address' }],
    },
  ],
  'ENSRegistry',
);

const RESOLVER_ABI = ContractAbi.fromJson(
  [
    {
      type: 'function',
      name: 'name',
      stateMutability: 'view',
      inputs: [{ name: 'node', type: 'bytes32' }],
      outputs: [{ name: '', type: 'string' }],
    },
    {
      type: 'function',
      name: 'addr',
      stateMutability: 'view',
      inputs: [{ name: 'node', type: 'bytes32' }],
      outputs: [{ name: '', type: 'address' }],
    },
    {
      type: 'function',
      name: 'text',
      stateMutability: 'view',
      inputs: [
        { name: 'node', type: 'bytes32' },
        { name: 'key', type: 'string' },
      ],
      outputs: [{ name: '', type: 'string' }],
    },
  ],
  'ENSResolver',
);

/**
 * The ENS name hash of a dotted name, hashed exactly as given: callers pass a normalised name,
 * and casing it again would map characters normalisation keeps (Cherokee, for one) to the
 * labels of another name, and so to another owner's node.
 */
export function namehash(name: string): Uint8Array {
  let node: Uint8Array = new Uint8Array(32);
  if (name === '') return node;
  const labels = name.split('.');
  for (let i = labels.length - 1; i >= 0; i--) node = keccak256(concatBytes(node, keccakUtf8(labels[i])));
  return node;
}

/** Forward and reverse ENS look-ups through the registry on one node. */
export class EnsResolver {
  private readonly client: Web3Client;

  constructor(rpc: RpcService | string, httpClient: HttpClient = defaultHttpClient()) {
    this.client = Web3Client.custom(typeof rpc === 'string' ? new JsonRPC(rpc, httpClient) : rpc);
  }

  private async resolverOf(node: Uint8Array): Promise<DeployedContract | undefined> {
    const registry = new DeployedContract(REGISTRY_ABI, EthereumAddress.fromHex(ENS_REGISTRY));
    const [address] = await this.client.call(registry, registry.function('resolver'), [node]);
    const resolver = address as EthereumAddress;
    if (resolver.hex === ZERO_ADDRESS) return undefined;
    return new DeployedContract(RESOLVER_ABI, resolver);
  }

  /** The reverse record of an address; the empty text when it has none. */
  async getName(address: string): Promise<string> {
    const node = namehash(`${EthereumAddress.fromHex(address.toLowerCase()).hexNo0x}.addr.reverse`);
    const resolver = await this.resolverOf(node);
    if (!resolver) return '';
    const [name] = await this.client.call(resolver, resolver.function('name'), [node]);
    return typeof name === 'string' ? name : '';
  }

  /**
   * The address a name resolves to; none when it has none or resolves to the zero address.
   * The name is normalised first; one that cannot be is refused with EnsNameError.
   */
  async getAddress(name: string): Promise<string | undefined> {
    // The normalisation tables are large and only a look-up by name needs them: they load with the first one.
    const { EnsName } = await import('../../../utils/wallet/EnsName');
    const node = namehash(EnsName.normalize(name));
    const resolver = await this.resolverOf(node);
    if (!resolver) return undefined;
    const [address] = await this.client.call(resolver, resolver.function('addr'), [node]);
    const hex = (address as EthereumAddress).hex;
    return hex === ZERO_ADDRESS ? undefined : hex;
  }

  /** A text record of a name ("url", "avatar", ...); the empty text when it has none. Normalised as `getAddress`. */
  async getText(name: string, key: string): Promise<string> {
    const { EnsName } = await import('../../../utils/wallet/EnsName');
    const node = namehash(EnsName.normalize(name));
    const resolver = await this.resolverOf(node);
    if (!resolver) return '';
    const [value] = await this.client.call(resolver, resolver.function('text'), [node, key]);
    return typeof value === 'string' ? value : '';
  }
}

export function namehashHex(name: string): string {
  return bytesToHex(namehash(name), { include0x: true });
}
