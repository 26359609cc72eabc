import type { SolanaKeyPair } from '../../../data/model/Wallet';
import type { SiteTrust } from '../base/BaseBrowserActionViewModel';

/** What the Solana request sheets need around them; the app gives the live ones, tests their own. */
export interface SolanaSheetDeps {
  trust: SiteTrust;
  /** The account's key pair (asks for the secret when the device holds none). */
  keyPair(): Promise<SolanaKeyPair>;
  /** Lamports of an address on the node. */
  balance(rpcUrl: string, address: string): Promise<bigint>;
  /** The decimals of a token account's mint on the node; none where it cannot be read. */
  tokenDecimals(rpcUrl: string, tokenAccount: string): Promise<number | undefined>;
  /** Sends a signed transaction (base64 wire form); the node's signature. */
  send(rpcUrl: string, wireBase64: string): Promise<string>;
  report(message: string): void;
}
