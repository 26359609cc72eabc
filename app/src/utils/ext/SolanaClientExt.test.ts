/*
 * Runs SOL and SPL token transfers against a local Solana node, from building the instructions
 * through signing and sending to the resulting balances. Calls go through `RecordingClient`, which
 * forwards them to a real `KitSolanaClient` and keeps the commitments and wire bytes for
 * inspection. The node, the client and the sender are created once and shared, so the ledger
 * carries over from test to test: the token tests depend on which accounts earlier ones have
 * created.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { base58, base64 } from '@scure/base';
import { AccountRole, address, getCompiledTransactionMessageDecoder, getTransactionDecoder, type Address, type Base64EncodedWireTransaction, type Commitment } from '@solana/kit';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSolanaNode, type SolanaNode } from '../../../../sandbox/src/solana';
import type { SolanaKeyPair } from '../../data/model/Wallet';
import { KitSolanaClient, type LatestBlockhash, type SolanaClient, type SolanaTransactionDetails } from './SolanaClient';
import { MEMO_PROGRAM_ADDRESS, SolanaClientExt, SolanaTransferError } from './SolanaClientExt';
import { StringExt } from './StringExt';

/**
 * System program; its address is 32 zero bytes, which Base58 writes as 32 ones.
 */
const SYSTEM = '11111111111111111111111111111111';
const TOKEN = 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA';
const ATA_PROGRAM = 'ATokenGPvbdGVxr1b2hvZbsiqW5xWH25efTNsLJA8knL';
const REFERENCE = '11111111111111111111111111111112'; // a valid key nobody owns

/** Passes calls to the real client and keeps what was sent. */
class RecordingClient implements SolanaClient {
  readonly sent: { wire: string; preflight: Commitment }[] = [];
  readonly blockhashCommitments: Commitment[] = [];
  constructor(private readonly inner: SolanaClient) {}
  hasAssociatedTokenAccount(owner: Address, mint: Address) {
    return this.inner.hasAssociatedTokenAccount(owner, mint);
  }
  getAssociatedTokenAccount(owner: Address, mint: Address) {
    return this.inner.getAssociatedTokenAccount(owner, mint);
  }
  getLatestBlockhash(commitment: Commitment): Promise<LatestBlockhash> {
    this.blockhashCommitments.push(commitment);
    return this.inner.getLatestBlockhash(commitment);
  }
  /**
   * Recorded before it is forwarded, so a send the node refuses is kept too.
   */
  sendTransaction(wire: Base64EncodedWireTransaction, options: { preflightCommitment: Commitment }): Promise<string> {
    this.sent.push({ wire, preflight: options.preflightCommitment });
    return this.inner.sendTransaction(wire, options);
  }
  getTransaction(signature: string): Promise<SolanaTransactionDetails | null> {
    return this.inner.getTransaction(signature);
  }
  /** How the fee look-up answers: passed to the node, refused, or left unpriced. */
  feeAnswer: 'node' | 'error' | 'null' = 'node';
  /**
   * The two forced answers never reach the node; they drive the fallback price in the fee tests.
   */
  getFeeForMessage(message: string, commitment: Commitment): Promise<bigint | null> {
    if (this.feeAnswer === 'error') return Promise.reject(new Error('Method not found'));
    if (this.feeAnswer === 'null') return Promise.resolve(null);
    return this.inner.getFeeForMessage(message, commitment);
  }
  getMinimumBalanceForRentExemption(size: number): Promise<bigint> {
    return this.inner.getMinimumBalanceForRentExemption(size);
  }
}

/**
 * The first 32 bytes are the ed25519 seed. A usual 64-byte Solana secret key holds the public key
 * in its second half; here it is computed from the seed instead.
 */
function keyPair(secretBase58: string): SolanaKeyPair {
  const secretKey = base58.decode(secretBase58).slice(0, 32);
  return { secretKey, publicKey: ed25519.getPublicKey(secretKey) };
}

/**
 * A u64 as Solana instructions carry it, lowest byte first: 1,500,000,000 is 0x59682F00 and gives
 * 0, 47, 104, 89, 0, 0, 0, 0.
 */
const u64le = (n: bigint) => {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setBigUint64(0, n, true);
  return [...b];
};

let node: SolanaNode;
let client: RecordingClient;
let sender: SolanaKeyPair;

beforeAll(async () => {
  node = await startSolanaNode();
  client = new RecordingClient(new KitSolanaClient(node.url));
  sender = keyPair(node.accounts[0].secretKey);
});
// `node` is still undefined when the start failed; the `?.` keeps that first error from being
// followed by a second one.
afterAll(() => node?.stop());

describe('SOL transfer messages', () => {
  it('holds one transfer of two accounts without memo and reference', async () => {
    const message = await SolanaClientExt.createSolTransferMessage(1_500_000_000n, '', node.accounts[1].address, '', sender);
    expect(message.instructions).toHaveLength(1);
    const [transfer] = message.instructions;
    expect(transfer.programAddress).toBe(SYSTEM);
    // The sender is only writable here, not a signer; its signature is required because it pays
    // the fee.
    expect(transfer.accounts?.map((a) => [a.address, a.role])).toEqual([
      [node.accounts[0].address, AccountRole.WRITABLE],
      [node.accounts[1].address, AccountRole.WRITABLE],
    ]);
    // System program data: the instruction number 2 (transfer) in four bytes, then the lamports in
    // eight.
    expect([...transfer.data!]).toEqual([2, 0, 0, 0, ...u64le(1_500_000_000n)]);
  });

  it('puts the memo first and the reference as a read-only third account', async () => {
    const message = await SolanaClientExt.createSolTransferMessage(0n, 'order #42', node.accounts[1].address, REFERENCE, sender);
    const [memo, transfer] = message.instructions;
    expect(memo.programAddress).toBe(MEMO_PROGRAM_ADDRESS);
    expect(new TextDecoder().decode(memo.data)).toBe('order #42');
    // The memo lists the sender as a signer, which ties the text to that account.
    expect(memo.accounts?.map((a) => [a.address, a.role])).toEqual([[node.accounts[0].address, AccountRole.READONLY_SIGNER]]);
    expect(transfer.accounts?.[2]).toEqual({ address: REFERENCE, role: AccountRole.READONLY });
    // An amount of zero still produces a full transfer instruction of twelve bytes.
    expect([...transfer.data!]).toEqual([2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it('signs with the sender as fee payer on a finalized blockhash; the node runs it', async () => {
    // Compared as a difference, since the ledger is shared and the account has a balance of its
    // own.
    const before = node.ledger.balance(node.accounts[2].address);
    const message = await SolanaClientExt.createSolTransferMessage(12_345n, 'hi', node.accounts[2].address, REFERENCE, sender);
    const signature = await SolanaClientExt.transfer(client, message, sender);
    // The last entry is the one of this transfer; the shared client keeps those of earlier tests
    // as well.
    expect(client.blockhashCommitments.at(-1)).toBe('finalized');
    const { wire, preflight } = client.sent.at(-1)!;
    expect(preflight).toBe('finalized');

    const tx = getTransactionDecoder().decode(base64.decode(wire));
    const compiled = getCompiledTransactionMessageDecoder().decode(tx.messageBytes);
    // The first static account of a compiled message is the fee payer.
    expect(compiled.staticAccounts[0]).toBe(node.accounts[0].address);
    // The memo's signer and the fee payer are the same account, so compiling merges them into one
    // signature.
    expect(compiled.header.numSignerAccounts).toBe(1);
    const sig = tx.signatures[node.accounts[0].address as Address]!;
    expect(ed25519.verify(sig as Uint8Array, tx.messageBytes as unknown as Uint8Array, StringExt.ed25519HDPublicKey(node.accounts[0].address))).toBe(true);
    // A transaction is identified by its fee payer's signature in Base58, so the returned text
    // must match the signed bytes.
    expect(base58.encode(sig as Uint8Array)).toBe(signature);

    expect(node.ledger.balance(node.accounts[2].address) - before).toBe(12_345n);
    // A transaction the node does not know would give undefined, which `toBeNull` refuses, so this
    // also proves that it was recorded.
    expect((await client.getTransaction(signature))?.meta?.err).toBeNull();
  });
});

describe('SPL token transfer messages', () => {
  // Account 1 must not have a token account of the mint yet: sending the first message creates it,
  // and the second message is then built without the create instruction.
  it('creates the receiver account only when it does not exist', async () => {
    const receiver = node.accounts[1].address;
    const first = await SolanaClientExt.createSplTokenTransferMessage(client, 2_500_000n, node.mint, '', receiver, REFERENCE, sender);
    expect(first.instructions.map((i) => i.programAddress)).toEqual([ATA_PROGRAM, TOKEN]);
    const receiverAta = await node.ledger.associatedTokenAddress(receiver, node.mint);
    const senderAta = await node.ledger.associatedTokenAddress(node.accounts[0].address, node.mint);
    const create = first.instructions[0];
    // Payer, new account, its owner and the mint, in the order the program expects.
    expect(create.accounts?.slice(0, 4).map((a) => a.address)).toEqual([node.accounts[0].address, receiverAta, receiver, node.mint]);
    const transfer = first.instructions[1];
    expect(transfer.accounts?.map((a) => [a.address, a.role])).toEqual([
      [senderAta, AccountRole.WRITABLE],
      [receiverAta, AccountRole.WRITABLE],
      [node.accounts[0].address, AccountRole.READONLY_SIGNER],
      [REFERENCE, AccountRole.READONLY],
    ]);
    // Token program data: one byte 3 (transfer), then the amount in the mint's smallest unit, nine
    // bytes in all.
    expect([...transfer.data!]).toEqual([3, ...u64le(2_500_000n)]);

    await SolanaClientExt.transfer(client, first, sender);
    expect(node.ledger.tokenBalance(receiverAta)).toBe(2_500_000n);

    const second = await SolanaClientExt.createSplTokenTransferMessage(client, 1n, node.mint, 'memo', receiver, '', sender);
    expect(second.instructions.map((i) => i.programAddress)).toEqual([MEMO_PROGRAM_ADDRESS, TOKEN]);
    // Source, destination and owner; an empty reference adds no fourth account.
    expect(second.instructions[1].accounts).toHaveLength(3);
  });

  it('refuses a sender without a token account before building anything', async () => {
    // Account 2 got SOL in an earlier test but has no account of this mint.
    await expect(SolanaClientExt.createSplTokenTransferMessage(client, 1n, node.mint, 'm', node.accounts[0].address, '', keyPair(node.accounts[2].secretKey))).rejects.toThrow(
      new SolanaTransferError('Sender does not have associated account'),
    );
  });

  it('passes node errors of the send to the caller', async () => {
    // Building succeeds although the amount exceeds the sender's balance; only the node's
    // simulation before the send finds out.
    const tooMuch = await SolanaClientExt.createSplTokenTransferMessage(client, 10n ** 18n, node.mint, '', node.accounts[1].address, '', sender);
    await expect(SolanaClientExt.transfer(client, tooMuch, sender)).rejects.toThrow(/simulation failed/);
  });
});

describe('transfer fees', () => {
  // A token account's rent-exempt balance on Solana (165 data bytes).
  const TOKEN_ACCOUNT_RENT = 2_039_280n;

  it.each([
    ['node', 'prices by the node'],
    ['error', 'prices 5,000 lamports per signature when the node fails'],
    ['null', 'prices 5,000 lamports per signature when the node cannot price it'],
  ] as const)('%s: %s, adding the rent of a token account only when one is created', async (answer, _what) => {
    // The setting lives on the shared client, so it is put back in `finally` even when an
    // expectation fails.
    client.feeAnswer = answer;
    try {
      const sol = await SolanaClientExt.createSolTransferMessage(1n, 'memo', node.accounts[2].address, REFERENCE, sender);
      expect(await SolanaClientExt.estimateFee(client, sol, sender)).toBe(5000n);
      // Account 2 holds no account of the test mint; account 0 does.
      const creating = await SolanaClientExt.createSplTokenTransferMessage(client, 1n, node.mint, '', node.accounts[2].address, '', sender);
      // 2,044,280 lamports in all. The message is only priced and never sent, so account 2 still
      // has no token account when the next case runs.
      expect(await SolanaClientExt.estimateFee(client, creating, sender)).toBe(5000n + TOKEN_ACCOUNT_RENT);
      // The sender is also the receiver here; its token account exists, so no rent is added.
      const plain = await SolanaClientExt.createSplTokenTransferMessage(client, 1n, node.mint, '', node.accounts[0].address, '', sender);
      expect(await SolanaClientExt.estimateFee(client, plain, sender)).toBe(5000n);
    } finally {
      client.feeAnswer = 'node';
    }
  });
});

describe('addresses', () => {
  it('reads a Base58 address into its 32-byte key and rejects other text', () => {
    expect(StringExt.ed25519HDPublicKey(node.accounts[0].address)).toEqual(sender.publicKey);
    // "0" is not in the Base58 alphabet, so this text fails to decode.
    expect(() => StringExt.ed25519HDPublicKey('0x1234')).toThrow();
    // Valid Base58, but only four zero bytes: the length check raises, not the decoder.
    expect(() => StringExt.ed25519HDPublicKey('1111')).toThrow(RangeError);
    expect(() => address('not-base58')).toThrow();
  });
});
