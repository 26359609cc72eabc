/*
 * Describes a limit order as EIP-712 typed data and hashes it. A domain from getLimitOrderV3Domain
 * and the order's message go into buildOrderData, whose result getOrderHash turns into the hash.
 */
import { bytesToHex, hashTypedData, type TypedData, type TypedDataField } from '@korvel/web3-korvel';
import { LIMIT_ORDER_V3_CONTRACT } from '../constant/constants';

export interface LimitOrderDomain {
  name: string;
  version: string;
  chainId: number;
  verifyingContract: string;
}

/**
 * The freeze is shallow and leaves the entries writable, so buildOrderData hands out copies of
 * them.
 */
export const EIP712_DOMAIN_TYPE: readonly TypedDataField[] = Object.freeze([
  { name: 'name', type: 'string' },
  { name: 'version', type: 'string' },
  { name: 'chainId', type: 'uint256' },
  { name: 'verifyingContract', type: 'address' },
]);

/**
 * EIP-712 hashes the names, types and order of these fields, so renaming or moving an entry
 * changes the hash of every order.
 */
export const ORDER_TYPE: readonly TypedDataField[] = Object.freeze([
  { name: 'salt', type: 'uint256' },
  { name: 'makerAsset', type: 'address' },
  { name: 'takerAsset', type: 'address' },
  { name: 'maker', type: 'address' },
  { name: 'receiver', type: 'address' },
  { name: 'allowedSender', type: 'address' },
  { name: 'makingAmount', type: 'uint256' },
  { name: 'takingAmount', type: 'uint256' },
  { name: 'offsets', type: 'uint256' },
  { name: 'interactions', type: 'bytes' },
]);

/**
 * Name and version enter the hash through the domain, so changing either one invalidates existing
 * signatures.
 */
export function getLimitOrderV3Domain(chainId: number): LimitOrderDomain {
  return { name: '1inch Aggregation Router', version: '5', chainId, verifyingContract: LIMIT_ORDER_V3_CONTRACT };
}

/** The order's typed data: "types", "primaryType", "domain", "message", in this order. */
export function buildOrderData(domain: LimitOrderDomain, message: Record<string, string>): TypedData {
  return {
    types: { EIP712Domain: EIP712_DOMAIN_TYPE.map((f) => ({ ...f })), Order: ORDER_TYPE.map((f) => ({ ...f })) },
    primaryType: 'Order',
    domain: { ...domain },
    message,
  };
}

/** "0x" and the 64 hex digits of the EIP-712 (version 4) hash. */
export function getOrderHash(typedData: TypedData): string {
  return bytesToHex(hashTypedData(typedData), { include0x: true });
}
