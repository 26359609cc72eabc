import { keccak_256 } from '@noble/hashes/sha3.js';

type Rpc = (method: string, params: unknown[]) => Promise<unknown>;

/** The sandbox's own account: seeding from it keeps the test accounts' nonces as they were. */
const SANDBOX_ADMIN = '0x000000000000000000000000000000000000e45a';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const word = (value: bigint) => value.toString(16).padStart(64, '0');
const addressWord = (address: string) => address.toLowerCase().replace(/^0x/, '').padStart(64, '0');
const SEED_PARTY = hex(keccak_256(new TextEncoder().encode('seedParty(bytes,address,address,uint256[],(uint256,bool)[])')).slice(0, 4));

export interface SeededParty {
  /** The party id's hex text ("0x" and an even number of digits). */
  partyId: string;
  owner: string;
  token: string;
  plans: readonly { duration: bigint; price: bigint; enabled: boolean }[];
}

/** The call data of `seedParty(partyId, owner, token, durations, plans)`. */
export function seedPartyCallData(party: SeededParty): string {
  const id = party.partyId.replace(/^0x/, '');
  const idWords = Math.ceil(id.length / 64);
  const n = BigInt(party.plans.length);
  const bytesAt = 5n * 32n;
  const durationsAt = bytesAt + 32n + BigInt(idWords) * 32n;
  const plansAt = durationsAt + 32n + n * 32n;
  return (
    '0x' +
    SEED_PARTY +
    word(bytesAt) +
    addressWord(party.owner) +
    addressWord(party.token) +
    word(durationsAt) +
    word(plansAt) +
    word(BigInt(id.length / 2)) +
    id.padEnd(idWords * 64, '0') +
    word(n) +
    party.plans.map((p) => word(p.duration)).join('') +
    word(n) +
    party.plans.map((p) => word(p.price) + word(p.enabled ? 1n : 0n)).join('')
  );
}

/** Registers parties on the audience contract for their owners, as if they had done it themselves. */
export async function seedAudienceParties(rpc: Rpc, contract: string, parties: readonly SeededParty[]): Promise<void> {
  await rpc('hardhat_impersonateAccount', [SANDBOX_ADMIN]);
  await rpc('hardhat_setBalance', [SANDBOX_ADMIN, '0x' + (10n ** 20n).toString(16)]);
  try {
    for (const party of parties) {
      const hash = (await rpc('eth_sendTransaction', [{ from: SANDBOX_ADMIN, to: contract, data: seedPartyCallData(party), gas: '0x7a120' }])) as string;
      const receipt = (await rpc('eth_getTransactionReceipt', [hash])) as { status: string } | null;
      if (!receipt || receipt.status !== '0x1') throw new Error('seeding an audience party failed');
    }
  } finally {
    await rpc('hardhat_stopImpersonatingAccount', [SANDBOX_ADMIN]);
  }
}
