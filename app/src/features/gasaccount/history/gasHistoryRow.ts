import type { GasAccountTransacion } from '../../../data/model/gasaccount/GasAccountTransacion';
import type { Network } from '../../../data/model/Network';
import { StringUtils } from '../../../utils/ext/StringUtils';

export type GasHistoryColour = 'success' | 'danger' | 'text-hint';

/** What one ledger row shows; the texts that are keys are translated by the row. */
export interface GasHistoryRow {
  titleKey: string;
  /** The translation key before ": " and the shortened address; none without an address. */
  party?: { key: string; address: string };
  colour: GasHistoryColour;
  icon?: string;
  isPending: boolean;
  /** The entry's network, when the row shows its logo and opens the detail screen. */
  detailNetwork?: Network;
  amount: string;
}

const short = (address: string) => StringUtils.getShortAddress(address, { num: 6 });

/** The row of a ledger entry; type and status are read without regard to case. */
export function gasHistoryRow(entry: GasAccountTransacion): GasHistoryRow {
  const status = entry.status.toUpperCase();
  let row: Omit<GasHistoryRow, 'isPending' | 'detailNetwork' | 'amount'>;
  if (entry.isDeposit) {
    row = { titleKey: 'gas_account_action_deposit', party: entry.actor ? { key: 'from', address: short(entry.actor) } : undefined, colour: 'success', icon: 'import' };
  } else if (entry.isUsage) {
    row = { titleKey: 'gas_account_action_use', party: entry.toAddress ? { key: 'to', address: short(entry.toAddress) } : undefined, colour: 'danger', icon: 'gas' };
  } else {
    row = { titleKey: 'unknown', colour: 'text-hint' };
  }
  if (status === 'CANCELLED' || status === 'FAILED') row = { ...row, colour: 'text-hint' };
  const network = entry.hasDetail && entry.isConfirmed ? entry.network : undefined;
  return { ...row, isPending: status === 'PENDING', detailNetwork: network, amount: entry.amountDisplay };
}

/** The detail screen's arguments of a confirmed entry with its transaction on a known network; none for others. */
export function gasHistoryDetail(entry: GasAccountTransacion) {
  const network = gasHistoryRow(entry).detailNetwork;
  const transaction = network ? entry.toLocalTransaction() : undefined;
  if (!network || !transaction) return undefined;
  return { transaction, network, canSaveContact: false, amountText: entry.isDeposit ? entry.amount : undefined };
}
