import { secp256k1 } from '@noble/curves/secp256k1.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { appContractAddress } from '../../../appContractAddresses';
import { signerOf } from '../../swap/orderSignature';
import { addressWord, word } from '../../swap/swapChain';

/** What a seller signs of a one-message sale; the limits are fixed: unlimited copies, one per buyer, no expiry. */
export interface SaleOffer {
  chainId: string;
  /** The message uuid the sale is sent as. */
  messageId: string;
  seller: string;
  token: string;
  price: string;
}

const utf8 = (text: string) => new TextEncoder().encode(text);
const fromHex = (text: string) => Uint8Array.from(Buffer.from(text.replace(/^0x/, ''), 'hex'));
const keccakHex = (bytes: Uint8Array) => Buffer.from(keccak_256(bytes)).toString('hex');

const DOMAIN_TYPE = 'EIP712Domain(string name,string version,uint256 chainId,address verifyingContract)';
const PRODUCT_TYPE = 'Product(bytes32 productId,address seller,address token,uint256 price,uint256 limitQuantity,uint256 limitQuantityPerBuyer,uint256 expiredAt)';

/** The EIP-712 hash of the offer under the pay-to-open contract the configuration names for its chain. */
export function saleOfferHash(offer: SaleOffer): string {
  const productId = keccakHex(fromHex(offer.messageId.replace(/-/g, '') + offer.seller.slice(2)));
  const domain = keccakHex(
    fromHex(keccakHex(utf8(DOMAIN_TYPE)) + keccakHex(utf8('PayToOpen')) + keccakHex(utf8('1')) + word(BigInt(offer.chainId)) + addressWord(appContractAddress('pay_to_open', Number(offer.chainId)))),
  );
  const struct = keccakHex(
    fromHex(keccakHex(utf8(PRODUCT_TYPE)) + productId + addressWord(offer.seller) + addressWord(offer.token) + word(BigInt(offer.price)) + word(0n) + word(1n) + word(0n)),
  );
  return '0x' + keccakHex(fromHex('1901' + domain + struct));
}

/** The lower-case address whose key signed the offer; undefined when the signature is no valid one. */
export function saleSigner(offer: SaleOffer, signature: unknown): string | undefined {
  return signerOf(saleOfferHash(offer), signature);
}

/** The seller's r ‖ s ‖ v signature of the offer, for sales the sandbox seeds itself. */
export function signSaleOffer(offer: SaleOffer, privateKey: string): string {
  const sig = secp256k1.sign(fromHex(saleOfferHash(offer)), fromHex(privateKey), { prehash: false, format: 'recovered' });
  // noble gives recovery ‖ r ‖ s; the wire carries r ‖ s ‖ (27 + recovery).
  return '0x' + Buffer.from([...sig.subarray(1), 27 + sig[0]!]).toString('hex');
}
