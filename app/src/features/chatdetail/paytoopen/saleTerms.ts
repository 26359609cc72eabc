import { bytesToHex, concatBytes, hexToBytes, keccak256 } from '@korvel/web3-korvel';
import type { JsonMap } from '../../../data/model/json';
import type { Network } from '../../../data/model/Network';
import type { Wallet } from '../../../data/model/Wallet';

/** The address the configuration gives the chain's own coin. */
export const NATIVE_COIN_ADDRESS = '0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE';
/** The longest message or description a sale carries, in UTF-16 code units. */
export const SALE_TEXT_LIMIT = 1000;

/** Whether a token address is the coin's, in any letter case. */
export function isNativeCoinAddress(address: string): boolean {
  return address.toLowerCase() === NATIVE_COIN_ADDRESS.toLowerCase();
}

export { productUuidOf } from '../../../data/service/contract/payToOpenClose';

/** keccak-256 of the product uuid's 16 bytes packed with the seller's 20 address bytes. */
export function getOnChainId(productUuid: string, sellerAddress: string): string {
  const uuid = hexToBytes(productUuid);
  const seller = hexToBytes(sellerAddress);
  if (uuid.length !== 16) throw new RangeError('product uuid must be 16 bytes');
  if (seller.length !== 20) throw new RangeError('seller address must be 20 bytes');
  return bytesToHex(keccak256(concatBytes(uuid, seller)), { include0x: true });
}

export interface PermitTerms {
  productUuid: string;
  account: Pick<Wallet, 'address'>;
  chainId: string;
  verifyingContract: string;
  tokenAddress: string;
  /** The price in the token's smallest unit. */
  price: bigint;
}

/** The `Product` typed data the seller signs and the contract checks at every purchase. */
export function getPermitTypeData(terms: PermitTerms): JsonMap {
  // The contract reads the price as uint256: a sign or an overflow could only be signed into an offer nobody can buy.
  if (terms.price < 0n || terms.price >= 1n << 256n) throw new RangeError('price must fit uint256');
  const productId = getOnChainId(terms.productUuid, terms.account.address);
  return {
    types: {
      EIP712Domain: [
        { name: 'name', type: 'string' },
        { name: 'version', type: 'string' },
        { name: 'chainId', type: 'uint256' },
        { name: 'verifyingContract', type: 'address' },
      ],
      Product: [
        { name: 'productId', type: 'bytes32' },
        { name: 'seller', type: 'address' },
        { name: 'token', type: 'address' },
        { name: 'price', type: 'uint256' },
        { name: 'limitQuantity', type: 'uint256' },
        { name: 'limitQuantityPerBuyer', type: 'uint256' },
        { name: 'expiredAt', type: 'uint256' },
      ],
    },
    domain: { name: 'PayToOpen', version: '1', chainId: terms.chainId, verifyingContract: terms.verifyingContract },
    primaryType: 'Product',
    message: {
      productId,
      seller: terms.account.address,
      token: terms.tokenAddress,
      price: terms.price.toString(),
      limitQuantity: '0',
      limitQuantityPerBuyer: '1',
      expiredAt: '0',
    },
  };
}

export interface SaleToken {
  name: string;
  symbol: string;
  decimal: number;
}

/** The signed sale terms as the room's send pipeline takes them, keys in the wire's order. */
export function buildPayToOpenData(typedData: JsonMap, token: SaleToken, signature: string, network: Network, description: string): JsonMap {
  const message = typedData['message'] as JsonMap;
  const domain = typedData['domain'] as JsonMap;
  const address = message['token'] as string;
  const trimmed = description.trim();
  return {
    token_address: address,
    token_name: token.name,
    token_symbol: token.symbol,
    token_decimal: token.decimal,
    is_coin: isNativeCoinAddress(address),
    price: message['price'],
    payment_signature: signature,
    chain_id: domain['chainId'],
    onchain_id: message['productId'],
    quantity: 0,
    limit_per_buyer: 1,
    expired_at: 0,
    network,
    description: trimmed === '' ? null : trimmed,
  };
}
