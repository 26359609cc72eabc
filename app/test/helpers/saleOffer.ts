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

/** The seller's EIP-712 signature of the offer, made by viem from the key alone. */
export async function signSaleOffer(privateKey: string, terms: SaleOfferTerms): Promise<Hex> {
  const account = privateKeyToAccount((privateKey.startsWith('0x') ? privateKey : `0x${privateKey}`) as Hex);
  return account.signTypedData({
    domain: { name: 'PayToOpen', version: '1', chainId: terms.chainId, verifyingContract: terms.contract as Hex },
    types: {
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
    primaryType: 'Product',
    message: {
      productId: keccak256(encodePacked(['bytes16', 'address'], [`0x${terms.messageId.replace(/-/g, '')}`, account.address])),
      seller: account.address,
      token: terms.token as Hex,
      price: terms.price,
      limitQuantity: 0n,
      limitQuantityPerBuyer: 1n,
      expiredAt: 0n,
    },
  });
}
