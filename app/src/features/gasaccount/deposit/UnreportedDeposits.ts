import { DepositGasAccountRequest } from '../../../data/model/gasaccount/GasAccountRequests';
import type { Preferences } from '../../../platform/preferences/Preferences';

/** Deposits sent on chain whose report the gas-account service has not accepted yet. */
export const UNREPORTED_DEPOSITS_KEY = 'gas_account_unreported_deposits';

/** One sent transfer as it is reported, with the chat account whose gas account it tops up. */
export interface UnreportedDeposit {
  /** Lower-case wallet address of the signed-in chat user the deposit was made for. */
  owner: string;
  txHash: string;
  tokenAddress: string;
  chainId: number;
  amount: string;
  actor: string;
}

const isEntry = (v: unknown): v is UnreportedDeposit => {
  if (typeof v !== 'object' || v === null) return false;
  const m = v as Record<string, unknown>;
  return (
    typeof m.owner === 'string' &&
    typeof m.txHash === 'string' &&
    typeof m.tokenAddress === 'string' &&
    typeof m.chainId === 'number' &&
    Number.isSafeInteger(m.chainId) &&
    typeof m.amount === 'string' &&
    typeof m.actor === 'string'
  );
};

export const depositRequestOf = (d: UnreportedDeposit) => new DepositGasAccountRequest(d.tokenAddress, d.chainId, d.txHash, d.amount, d.actor);

/**
 * A paid top-up that is never reported is never credited, so every report is kept here from
 * before it is sent until the service accepts it, one entry per transaction hash.
 */
export class UnreportedDeposits {
  constructor(private readonly preferences: () => Preferences) {}

  list(): UnreportedDeposit[] {
    const raw = this.preferences().getString(UNREPORTED_DEPOSITS_KEY);
    if (raw === undefined) return [];
    try {
      const parsed: unknown = JSON.parse(raw);
      return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
    } catch {
      return [];
    }
  }

  async add(deposit: UnreportedDeposit): Promise<void> {
    const rest = this.list().filter((d) => d.txHash.toLowerCase() !== deposit.txHash.toLowerCase());
    await this._write([...rest, deposit]);
  }

  async remove(txHash: string): Promise<void> {
    const all = this.list();
    const rest = all.filter((d) => d.txHash.toLowerCase() !== txHash.toLowerCase());
    if (rest.length !== all.length) await this._write(rest);
  }

  private async _write(list: readonly UnreportedDeposit[]): Promise<void> {
    if (list.length === 0) await this.preferences().remove(UNREPORTED_DEPOSITS_KEY);
    else await this.preferences().setString(UNREPORTED_DEPOSITS_KEY, JSON.stringify(list));
  }

  /**
   * Sends again what the signed-in chat user's gas account is still owed; each accepted one is
   * dropped. True when at least one was accepted. Never throws.
   */
  async resend(owner: string | undefined, send: (request: DepositGasAccountRequest) => Promise<unknown>): Promise<boolean> {
    if (owner === undefined) return false;
    let accepted = false;
    for (const deposit of this.list().filter((d) => d.owner === owner.toLowerCase())) {
      try {
        await send(depositRequestOf(deposit));
        await this.remove(deposit.txHash);
        accepted = true;
      } catch {
        // Kept for the next opening.
      }
    }
    return accepted;
  }
}
