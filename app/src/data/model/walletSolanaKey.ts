/*
 * Derives a Solana key pair from base58 text, which is either stored with the account or fetched
 * through the wallet service's sign request.
 */
import { base58 } from '@scure/base';
import { ed25519 } from '@noble/curves/ed25519.js';
import { SignAction } from '../constant/SignAction';
import { ModelServices } from './ModelServices';
import { SignRequest } from './request/SignRequest';
import type { SolanaKeyPair, Wallet } from './Wallet';

function solanaKeyPair(secretBase58: string): SolanaKeyPair {
  const bytes = base58.decode(secretBase58);
  if (bytes.length < 32) throw new RangeError('Solana secret key is too short');
  // Ed25519 derives the public key from a 32-byte seed. Of a 64-byte secret only the first half is
  // used, so it gives the same pair as that half alone.
  const secretKey = bytes.slice(0, 32);
  return { secretKey, publicKey: ed25519.getPublicKey(secretKey) };
}

/** The account's Ed25519 key pair; without a stored key the sign handler is asked for the secret. */
export async function solanaKeyPairOf(account: Wallet): Promise<SolanaKeyPair> {
  // Only undefined leads to the sign handler; a stored key that is too short throws.
  if (account.privateKey !== undefined) return solanaKeyPair(account.privateKey);
  const wallet = ModelServices.wallet;
  const response = await wallet.onSignRequire(
    new SignRequest({
      action: SignAction.importSolanaSecret,
      networkId: wallet.solanaNetwork.id,
      wallet: account,
      address: account.address,
    }),
  );
  if (typeof response.result !== 'string') throw new TypeError('The Solana secret must be text');
  return solanaKeyPair(response.result);
}
