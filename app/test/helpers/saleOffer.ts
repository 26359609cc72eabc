import { encodePacked, keccak256, type Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';

/** A one-message sale offer: what its seller signs, with the fixed limits (unlimited, one per buyer, no expiry). */
export interface SaleOfferTerms {
  /** The message uuid the sale goes out as. */
  messageId: string;
  chainId: number;
  /** The pay-to-open contract the configuration names for the chain. */
  contract: string;
  token: string;
  price: bigint;
}

/** The offer's typed-data fields, written out here so tests never take them from the code they check. */
export const PRODUCT_FIELDS = [
  { name: 'productId', type: 'bytes32' },
  { name: 'seller', type: 'address' },
  { name: 'token', type: 'address' },
  { name: 'price', type: 'uint256' },
  { name: 'limitQuantity', type: 'uint256' },
  { name: 'limitQuantityPerBuyer', type: 'uint256' },
  { name: 'expiredAt', type: 'uint256' },
] as const;

/** A listing id: the sale's message uuid as bytes16 hex. */
export const listingOf = (messageId: string) => `0x${messageId.replace(/-/g, '')}` as Hex;

/**
 * The JSON `eth_signTypedData_v4` takes for the offer, so the node signs it for one of its unlocked
 * accounts; `listing` is the bytes16 listing id.
 */
export function nodeSaleOfferJson(seller: string, terms: { listing: Hex; chainId: number; contract: string; token: string; price: bigint }): string {
  return JSON.stringify({
    types: {
      EIP712Domain: [
        { name: 'name', type: 'string' },
        { name: 'version', type: 'string' },
        { name: 'chainId', type: 'uint256' },
        { name: 'verifyingContract', type: 'address' },
      ],
      Product: PRODUCT_FIELDS,
    },
    domain: { name: 'PayToOpen', version: '1', chainId: String(terms.chainId), verifyingContract: terms.contract.toLowerCase() },
    primaryType: 'Product',
    message: {
      productId: keccak256(encodePacked(['bytes16', 'address'], [terms.listing, seller as Hex])),
      seller,
      token: terms.token,
      price: terms.price.toString(),
      limitQuantity: '0',
      limitQuantityPerBuyer: '1',
      expiredAt: '0',
    },
  });
}

/** The seller's EIP-712 signature of the offer, made by viem from the key alone. */
export async function signSaleOffer(privateKey: string, terms: SaleOfferTerms): Promise<Hex> {
  const account = privateKeyToAccount((privateKey.startsWith('0x') ? privateKey : `0x${privateKey}`) as Hex);
  return account.signTypedData({
    domain: { name: 'PayToOpen', version: '1', chainId: terms.chainId, verifyingContract: terms.contract as Hex },
    types: {
      Product: PRODUCT_FIELDS,
    },
    primaryType: 'Product',
    message: {
      productId: keccak256(encodePacked(['bytes16', 'address'], [listingOf(terms.messageId), account.address])),
      seller: account.address,
      token: terms.token as Hex,
      price: terms.price,
      limitQuantity: 0n,
      limitQuantityPerBuyer: 1n,
      expiredAt: 0n,
    },
  });
}
