import { DepositGasAccountRequest } from '../../../data/model/gasaccount/GasAccountRequests';
import type { Preferences } from '../../../platform/preferences/Preferences';
import { UnreportedTxReports } from '../../common/txreports/UnreportedTxReports';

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
export class UnreportedDeposits extends UnreportedTxReports<UnreportedDeposit> {
  constructor(preferences: () => Preferences) {
    super(UNREPORTED_DEPOSITS_KEY, isEntry, preferences);
  }

  /**
   * Sends again what the signed-in chat user's gas account is still owed; each accepted one is
   * dropped. True when at least one was accepted. Never throws.
   */
  async resend(owner: string | undefined, send: (request: DepositGasAccountRequest) => Promise<unknown>): Promise<boolean> {
    if (owner === undefined) return false;
    let accepted = false;
    for (const deposit of this.ownedBy(owner)) {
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
