import { bytesToHex, ContractAbi, EthereumAddress, hexToBytes } from '@korvel/web3-korvel';
import { FusionSdkError } from '../errors';
import { toBigInt } from './utils';

/** Tokens whose permit domain carries a salt in place of the chain id ("address:chain id"). */
const SALT_DOMAIN_TOKENS: ReadonlySet<string> = new Set([
  '0x2791bca1f2de4661ed88a30c99a7a9449aa84174:137',
  '0x8f3cf7ad23cd3cadbd9735aff958023239c6a063:137',
]);

/** Domain type hashes of permit domains without a version field. */
const VERSIONLESS_DOMAIN_TYPE_HASHES: ReadonlySet<string> = new Set([
  '0x797cfab58fcb15f590eb8e4252d5c228ff88f94f907e119e80c4393a946e8f35',
  '0x8cad95687ba82c2ce50e74f7b754645e5117c3a5bec8151c0726d5857980a866',
]);

const PERMIT_TYPE = [
  { name: 'owner', type: 'address' },
  { name: 'spender', type: 'address' },
  { name: 'value', type: 'uint256' },
  { name: 'nonce', type: 'uint256' },
  { name: 'deadline', type: 'uint256' },
];

const PERMIT_FUNCTION = ContractAbi.fromJson(
  [
    {
      type: 'function',
      name: 'permit',
      stateMutability: 'nonpayable',
      inputs: [
        { name: 'owner', type: 'address' },
        { name: 'spender', type: 'address' },
        { name: 'value', type: 'uint256' },
        { name: 'deadline', type: 'uint256' },
        { name: 'v', type: 'uint8' },
        { name: 'r', type: 'bytes32' },
        { name: 's', type: 'bytes32' },
      ],
      outputs: [],
    },
  ],
  'Permit',
).functions[0];

/** The permit message: "owner", "spender", "value", "nonce", "deadline", all as text. */
export type PermitMessage = Readonly<Record<string, string>>;

export interface RpcSignature {
  v: number;
  r: Uint8Array;
  s: Uint8Array;
}

function messageText(message: PermitMessage, key: string): string {
  const v = Object.prototype.hasOwnProperty.call(message, key) ? message[key] : undefined;
  if (typeof v !== 'string') throw new FusionSdkError(`The permit message needs "${key}" as text`);
  return v;
}

function messageAddress(message: PermitMessage, key: string): EthereumAddress {
  try {
    return EthereumAddress.fromHex(messageText(message, key), { enforceEip55: false });
  } catch (e) {
    if (e instanceof FusionSdkError) throw e;
    throw new FusionSdkError(`The permit message's "${key}" is no address`);
  }
}

export const PermitUtils = {
  buildTokenIdentifier(tokenAddress: string, chainId: number): string {
    return `${tokenAddress.toLowerCase()}:${chainId}`;
  },

  /** The chain id as a 32-byte word for the salt-domain tokens, otherwise 32 zero bytes. */
  getSalt(chainId: number, tokenAddress: string): string {
    const salted = SALT_DOMAIN_TOKENS.has(PermitUtils.buildTokenIdentifier(tokenAddress, chainId));
    return '0x' + (salted ? BigInt(chainId) : 0n).toString(16).padStart(64, '0');
  },

  /** The permit's EIP-712 typed data as JSON text; `domainTypeHash` is empty when the token gives none. */
  buildPermitTypedData(chainId: number, domainTypeHash: string, message: PermitMessage, tokenAddress: string, tokenName: string): string {
    const salted = SALT_DOMAIN_TOKENS.has(PermitUtils.buildTokenIdentifier(tokenAddress, chainId));
    const versionless = domainTypeHash !== '' && VERSIONLESS_DOMAIN_TYPE_HASHES.has(domainTypeHash.toLowerCase());
    const domain: Record<string, unknown> = { name: tokenName, verifyingContract: tokenAddress };
    if (salted) domain['salt'] = PermitUtils.getSalt(chainId, tokenAddress);
    else domain['chainId'] = chainId;
    if (!versionless) domain['version'] = '1';
    const domainType = [
      { name: 'name', type: 'string' },
      ...(versionless ? [] : [{ name: 'version', type: 'string' }]),
      ...(salted ? [] : [{ name: 'chainId', type: 'uint256' }]),
      { name: 'verifyingContract', type: 'address' },
      ...(salted ? [{ name: 'salt', type: 'bytes32' }] : []),
    ];
    return JSON.stringify({ types: { EIP712Domain: domainType, Permit: PERMIT_TYPE }, primaryType: 'Permit', domain, message });
  },

  /** v, r and s of a 65-byte signature r ‖ s ‖ v; a v of 0 or 1 becomes 27 or 28. */
  fromRpcSig(signature: string): RpcSignature {
    let bytes: Uint8Array;
    try {
      bytes = hexToBytes(signature);
    } catch {
      throw new FusionSdkError('Invalid signature: not hex text');
    }
    if (bytes.length !== 65) throw new FusionSdkError('Invalid signature length');
    const v = bytes[64];
    return { v: v < 27 ? v + 27 : v, r: bytes.slice(0, 32), s: bytes.slice(32, 64) };
  },

  /** owner, spender, value, deadline, v, r, s: the arguments of the token's `permit`. */
  getPermitContractCallParams(message: PermitMessage, signature: string): [EthereumAddress, EthereumAddress, bigint, bigint, bigint, Uint8Array, Uint8Array] {
    const owner = messageAddress(message, 'owner');
    const spender = messageAddress(message, 'spender');
    const value = toBigInt(messageText(message, 'value'), 'The permit value');
    const deadline = toBigInt(messageText(message, 'deadline'), 'The permit deadline');
    const { v, r, s } = PermitUtils.fromRpcSig(signature);
    return [owner, spender, value, deadline, BigInt(v), r, s];
  },

  /** "0x" and the seven ABI-encoded permit arguments, without the selector. */
  buildPermitCallData(message: PermitMessage, signature: string, _tokenAddress: string): string {
    const data = bytesToHex(PERMIT_FUNCTION.encodeCall(PermitUtils.getPermitContractCallParams(message, signature)), { include0x: true });
    return '0x' + data.slice('0xd505accf'.length);
  },
};
