import { keccak_256 } from '@noble/hashes/sha3.js';
import type { BackendState } from '../services/backend/BackendState';
import { chatConfigDocument } from '../services/config/publicConfig';

type Rpc = (method: string, params: unknown[]) => Promise<unknown>;
type Json = Record<string, unknown>;

const selector = (signature: string) => Buffer.from(keccak_256(new TextEncoder().encode(signature))).toString('hex').slice(0, 8);
const WITHDRAW_FEE = selector('withdrawFee(address,address)');
const WITHDRAW_FEES = selector('withdrawFees(address[],address[])');
const GET_BALANCES = selector('getBalances(address[],address[])');
const FEE_PERCENT = selector('getServiceFeePercentage()');
const POLL_MS = 250;

const word = (value: bigint) => value.toString(16).padStart(64, '0');
const addressWord = (address: string) => address.toLowerCase().replace(/^0x/, '').padStart(64, '0');
const hexNumber = (n: number) => '0x' + n.toString(16);

/** The words of call data after its selector. */
function words(input: string): string[] {
  const body = input.replace(/^0x/, '').slice(8);
  const out: string[] = [];
  for (let i = 0; i + 64 <= body.length; i += 64) out.push(body.slice(i, i + 64));
  return out;
}
const wordAddress = (w: string | undefined) => (w === undefined ? undefined : '0x' + w.slice(24));

/** A dynamic address list of ABI-encoded call data, at the byte offset its head word gives. */
function addressList(all: string[], head: string | undefined): string[] {
  if (head === undefined) return [];
  const at = Number(BigInt('0x' + head) / 32n);
  const length = Number(BigInt('0x' + (all[at] ?? '0')));
  return all.slice(at + 1, at + 1 + length).map((w) => wordAddress(w)!);
}

/** The (token, owner) pairs a withdraw call names; none for any other call. */
export function withdrawnPairs(input: string): { token: string; owner: string }[] {
  const sel = input.replace(/^0x/, '').slice(0, 8).toLowerCase();
  const all = words(input);
  if (sel === WITHDRAW_FEE) {
    const token = wordAddress(all[0]);
    const owner = wordAddress(all[1]);
    return token && owner ? [{ token, owner }] : [];
  }
  if (sel === WITHDRAW_FEES) {
    const tokens = addressList(all, all[0]);
    const owners = addressList(all, all[1]);
    return tokens.map((token, i) => ({ token, owner: owners[i] ?? '' })).filter((p) => p.owner !== '');
  }
  return [];
}

/** Whole token units of a raw amount, in decimal text. */
function wholeUnits(amount: bigint, decimals: number): string {
  if (decimals <= 0) return amount.toString();
  const scale = 10n ** BigInt(decimals);
  const fraction = (amount % scale).toString().padStart(decimals, '0').replace(/0+$/, '');
  return fraction === '' ? (amount / scale).toString() : `${amount / scale}.${fraction}`;
}

/**
 * The backend learns of claims from the node, as the real one does from the chain's events: each
 * mined withdrawFee / withdrawFees call to chain 1's audience contract becomes a "withdrawal" and
 * a "service_fee_paid" ledger entry per token of the owner, and both are told on the owner's
 * channel. The amounts are the owner's balances in the block before, the fee taken at the
 * contract's rate in hundredths of a percent. Stops once the node is gone.
 */
export function watchAudienceWithdrawals(backend: BackendState, call: Rpc, contract: string, chainId: number): void {
  let next: number | undefined;
  let busy = false;
  const balanceAt = async (token: string, owner: string, block: number): Promise<bigint> => {
    const data = '0x' + GET_BALANCES + word(64n) + word(128n) + word(1n) + addressWord(token) + word(1n) + addressWord(owner);
    const answer = (await call('eth_call', [{ to: contract, data }, hexNumber(block)])) as string;
    return BigInt('0x' + (words('0x00000000' + answer.slice(2))[2] ?? '0'));
  };
  const feeAt = async (block: number): Promise<bigint> => BigInt((await call('eth_call', [{ to: contract, data: '0x' + FEE_PERCENT }, hexNumber(block)])) as string);
  const tokenOf = (address: string): Json | null => {
    const config = chatConfigDocument(backend.httpUrl ?? '');
    const assets = (config.audience_subscription_assets as Record<string, Json[]>)[String(chainId)] ?? [];
    const asset = assets.find((a) => String(a.contract_address).toLowerCase() === address.toLowerCase());
    if (!asset) return null;
    const { is_active: _active, ...token } = asset;
    return { ...token, decimals_places: asset.decimal };
  };
  const record = async (tx: { hash: string; input: string }, block: number, at: string) => {
    const before = block - 1;
    const percent = await feeAt(before);
    for (const { token, owner } of withdrawnPairs(tx.input)) {
      const user = backend.users.get(owner.toLowerCase()) ?? [...backend.users.values()].find((u) => u.wallet_address.toLowerCase() === owner.toLowerCase());
      if (!user) continue;
      const gross = await balanceAt(token, owner, before);
      if (gross === 0n) continue;
      const fee = (gross * percent) / 10_000n;
      const wire = tokenOf(token);
      const decimals = typeof wire?.decimals_places === 'number' ? wire.decimals_places : 18;
      const entry = (type: string, value: bigint): Json => ({
        id: backend.nextId(),
        amount: wholeUnits(value, decimals),
        chain_id: String(chainId),
        user_id: user.id,
        tx_hash: tx.hash,
        ref_entity_id: null,
        ref_entity_type: null,
        ledger_entry_type: type,
        created_at: at,
        token: wire,
        from_user: null,
        to_user: null,
        user_subscription: null,
      });
      const withdrawal = entry('withdrawal', gross - fee);
      const paid = entry('service_fee_paid', fee);
      backend.chat.ledgers.unshift(paid, withdrawal);
      backend.liveChat?.emitUserEvent(user.id, { type: 'subscription_revenue_withdrawal', data: { ...withdrawal } });
      backend.liveChat?.emitUserEvent(user.id, { type: 'service_fee_paid', data: { ...paid } });
    }
  };
  const poll = async () => {
    if (busy) return;
    busy = true;
    try {
      const latest = Number(await call('eth_blockNumber', []));
      if (next === undefined) next = latest + 1;
      for (; next <= latest; next++) {
        const block = (await call('eth_getBlockByNumber', [hexNumber(next), true])) as { timestamp: string; transactions: { hash: string; to: string | null; input: string }[] } | null;
        if (!block) break;
        const at = backend.isoNow();
        for (const tx of block.transactions) {
          if (tx.to?.toLowerCase() !== contract.toLowerCase() || withdrawnPairs(tx.input).length === 0) continue;
          const receipt = (await call('eth_getTransactionReceipt', [tx.hash])) as { status: string } | null;
          if (receipt?.status === '0x1') await record(tx, next, at);
        }
      }
    } catch (e) {
      // The node has stopped with the sandbox: so does the watch.
      if (e instanceof TypeError) clearInterval(timer);
    } finally {
      busy = false;
    }
  };
  const timer = setInterval(() => void poll(), POLL_MS);
  timer.unref();
  void poll();
}
