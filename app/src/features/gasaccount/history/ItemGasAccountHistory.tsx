/*
 * Draws one ledger entry from two sources: the derived row supplies title, colour, icon, party and
 * amount, while the entry itself supplies the time, the id and the raw status. The same body is
 * wrapped in a button or a plain block, depending on whether the caller passed a tap handler.
 */
import type { GasAccountTransacion } from '../../../data/model/gasaccount/GasAccountTransacion';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { NetworkImageWidget } from '../../../widgets/image/NetworkImageWidget';
import { SpinKitRing } from '../../../widgets/indicator/SpinKitRing';
import { role } from '../../../theme/KitColors';
import { gasHistoryRow } from './gasHistoryRow';
import { RelativeTimeText } from './RelativeTimeText';

/** One ledger entry: its kind, amount, time and party; backend texts are shown as text. */
export function ItemGasAccountHistory({ entry, onTap }: { entry: GasAccountTransacion; onTap?: () => void }) {
  const t = AppTranslations.of();
  const row = gasHistoryRow(entry);
  // A pending entry shows the spinner in place of its icon, and a kind without an icon leaves the
  // badge empty. The party span is rendered even when its text is empty, so the second line keeps
  // the same two children for every entry.
  const body = (
    <>
      <span className={`gas-history-item__badge${row.isPending ? ' is-pending' : ''}`} data-colour={row.colour}>
        {row.isPending ? <SpinKitRing color={role('warning')} size={20} lineWidth={2} /> : row.icon && <CommonIcon name={row.icon} width={24} color={role(row.colour)} />}
      </span>
      <span className="gas-history-item__texts">
        <span className="gas-history-item__line">
          <span className="kit-type-body1-bold kit-ellipsis" style={{ color: `var(--korvel-${row.colour})` }}>
            {t.text(row.titleKey)}
          </span>
          {row.detailNetwork && (
            <span className="gas-history-item__network" data-network={row.detailNetwork.chainId}>
              <NetworkImageWidget network={row.detailNetwork} size={16} />
            </span>
          )}
          <span className="gas-history-item__amount kit-type-body1-bold">{row.amount}</span>
        </span>
        <span className="gas-history-item__line kit-type-subtitle2 gas-history-item__second">
          <RelativeTimeText time={entry.createdAt} />
          <span className="gas-history-item__party kit-ellipsis">{row.party ? `${t.text(row.party.key)}: ${row.party.address}` : ''}</span>
        </span>
      </span>
    </>
  );
  // This is the status as received, not upper-cased: an entry with "pending" gets the spinner but
  // carries data-status="pending", so selectors on it must allow for case.
  const status = entry.status;
  if (!onTap)
    return (
      <div className="gas-history-item" data-status={status} data-entry={entry.id}>
        {body}
      </div>
    );
  // Using a real button gives tappable rows keyboard focus and activation, which the plain block
  // above doesn't have.
  return (
    <button type="button" className="kit-tap gas-history-item" data-status={status} data-entry={entry.id} onClick={onTap}>
      {body}
    </button>
  );
}
