import {
  AccountRole,
  address,
  appendTransactionMessageInstructions,
  compileTransactionMessage,
  createKeyPairSignerFromPrivateKeyBytes,
  createTransactionMessage,
  getBase64Decoder,
  getCompiledTransactionMessageEncoder,
  getBase64EncodedWireTransaction,
  pipe,
  setTransactionMessageFeePayerSigner,
  setTransactionMessageLifetimeUsingBlockhash,
  signTransactionMessageWithSigners,
  type AccountMeta,
  type Address,
  type Blockhash,
  type Instruction,
  type KeyPairSigner,
} from '@solana/kit';
import { getTransferSolInstructionDataEncoder, SYSTEM_PROGRAM_ADDRESS } from '@solana-program/system';
import { ASSOCIATED_TOKEN_PROGRAM_ADDRESS, getCreateAssociatedTokenInstruction, getTransferInstruction } from '@solana-program/token';
import type { SolanaKeyPair } from '../../data/model/Wallet';
import { findAssociatedTokenAddress, type SolanaClient } from './SolanaClient';

export const MEMO_PROGRAM_ADDRESS = address('MemoSq4gqABAXKb96qnH8TysNcWxMyWCqXgDLGmfcHr');

export const SENDER_HAS_NO_TOKEN_ACCOUNT = 'Sender does not have associated account';

/** Building a token transfer failed because the sender holds no account of the mint. */
export class SolanaTransferError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SolanaTransferError';
  }
}

/** An ordered list of instructions; the sender pays the fee and signs. */
export interface SolanaMessage {
  readonly instructions: readonly Instruction[];
}

// One signer per key pair, so every instruction that names the sender names the same signer.
const signers = new WeakMap<SolanaKeyPair, Promise<KeyPairSigner>>();

function signerOf(keyPair: SolanaKeyPair): Promise<KeyPairSigner> {
  let signer = signers.get(keyPair);
  if (!signer) {
    signer = createKeyPairSignerFromPrivateKeyBytes(keyPair.secretKey);
    signers.set(keyPair, signer);
  }
  return signer;
}

function memoInstruction(memo: string, sender: KeyPairSigner): Instruction {
  return {
    programAddress: MEMO_PROGRAM_ADDRESS,
    accounts: [{ address: sender.address, role: AccountRole.READONLY_SIGNER, signer: sender } as AccountMeta],
    data: new TextEncoder().encode(memo),
  };
}

function referenceMeta(reference: string): AccountMeta[] {
  return reference === '' ? [] : [{ address: address(reference), role: AccountRole.READONLY }];
}

/** Lamports per signature when the node cannot price a message. */
export const LAMPORTS_PER_SIGNATURE = 5000n;
/** Data size of an SPL token account. */
const TOKEN_ACCOUNT_SIZE = 165;

/** The legacy message of the instructions, paid by the sender, on the latest finalized blockhash. */
async function transactionMessage(client: SolanaClient, message: SolanaMessage, sender: SolanaKeyPair) {
  const signer = await signerOf(sender);
  const latest = await client.getLatestBlockhash('finalized');
  return pipe(
    createTransactionMessage({ version: 'legacy' }),
    (m) => setTransactionMessageFeePayerSigner(signer, m),
    (m) => setTransactionMessageLifetimeUsingBlockhash({ blockhash: latest.blockhash as Blockhash, lastValidBlockHeight: latest.lastValidBlockHeight }, m),
    (m) => appendTransactionMessageInstructions(message.instructions, m),
  );
}

export class SolanaClientExt {
  private constructor() {}

  /** A SOL transfer: the memo first when given, the payment reference as a read-only third account. */
  static async createSolTransferMessage(lamports: bigint, memo: string, destination: string, reference: string, sender: SolanaKeyPair): Promise<SolanaMessage> {
    const signer = await signerOf(sender);
    const to = address(destination);
    const instructions: Instruction[] = [];
    if (memo !== '') instructions.push(memoInstruction(memo, signer));
    instructions.push({
      programAddress: SYSTEM_PROGRAM_ADDRESS,
      // The sender signs as the fee payer; its entry here carries no signer flag of its own.
      accounts: [{ address: signer.address, role: AccountRole.WRITABLE }, { address: to, role: AccountRole.WRITABLE }, ...referenceMeta(reference)],
      data: getTransferSolInstructionDataEncoder().encode({ amount: lamports }),
    });
    return { instructions };
  }

  /**
   * An SPL token transfer to the owner's associated account, creating that account first when
   * it does not exist. Fails before building anything when the sender has no account of the mint.
   */
  static async createSplTokenTransferMessage(
    client: SolanaClient,
    amount: bigint,
    mint: string,
    memo: string,
    destinationOwner: string,
    reference: string,
    sender: SolanaKeyPair,
  ): Promise<SolanaMessage> {
    const signer = await signerOf(sender);
    const mintAddress = address(mint);
    const owner = address(destinationOwner);
    const [destinationAta, destinationHasAccount, senderAccount] = await Promise.all([
      findAssociatedTokenAddress(owner, mintAddress),
      client.hasAssociatedTokenAccount(owner, mintAddress),
      client.getAssociatedTokenAccount(signer.address, mintAddress),
    ]);
    if (senderAccount === undefined) throw new SolanaTransferError(SENDER_HAS_NO_TOKEN_ACCOUNT);

    const instructions: Instruction[] = [];
    if (memo !== '') instructions.push(memoInstruction(memo, signer));
    if (!destinationHasAccount) {
      instructions.push(getCreateAssociatedTokenInstruction({ payer: signer, ata: destinationAta, owner, mint: mintAddress }));
    }
    const transfer = getTransferInstruction({ source: senderAccount, destination: destinationAta, authority: signer, amount });
    instructions.push({ ...transfer, accounts: [...transfer.accounts, ...referenceMeta(reference)] });
    return { instructions };
  }

  /** Signs with the sender (also the fee payer) on the latest finalized blockhash and sends. */
  static async transfer(client: SolanaClient, message: SolanaMessage, sender: SolanaKeyPair): Promise<string> {
    const transaction = await signTransactionMessageWithSigners(await transactionMessage(client, message, sender));
    return client.sendTransaction(getBase64EncodedWireTransaction(transaction), { preflightCommitment: 'finalized' });
  }

  /**
   * The lamports sending the message costs the sender: the node's fee for it, else 5,000 per
   * signature, plus the rent-exempt balance of a token account when the message creates one.
   */
  static async estimateFee(client: SolanaClient, message: SolanaMessage, sender: SolanaKeyPair): Promise<bigint> {
    const compiled = compileTransactionMessage(await transactionMessage(client, message, sender));
    const bytes = getCompiledTransactionMessageEncoder().encode(compiled);
    let fee: bigint | null = null;
    try {
      fee = await client.getFeeForMessage(getBase64Decoder().decode(bytes), 'finalized');
    } catch {
      // Priced locally below.
    }
    fee ??= LAMPORTS_PER_SIGNATURE * BigInt(compiled.header.numSignerAccounts);
    const createsAccount = message.instructions.some((i) => i.programAddress === ASSOCIATED_TOKEN_PROGRAM_ADDRESS);
    return createsAccount ? fee + (await client.getMinimumBalanceForRentExemption(TOKEN_ACCOUNT_SIZE)) : fee;
  }

  /** The one signer of a key pair that the messages built here use (a second one for the same key fails signing). */
  static signerOf(sender: SolanaKeyPair): Promise<KeyPairSigner> {
    return signerOf(sender);
  }

  /** The sender's address. */
  static async addressOf(sender: SolanaKeyPair): Promise<Address> {
    return (await signerOf(sender)).address;
  }
}
