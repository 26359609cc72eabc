/*
 * Draws the cards and buttons that the Ledger connect and account screens are built from. The
 * components hold no state: what they show comes from their props, passed through the helpers of
 * ledgerPieces, and taps go back through callbacks. The view models behind those callbacks change
 * their data and notify, which brings new props here.
 */
import type { LedgerAccount } from '../../../data/model/LedgerAccount';
import { AssetUtils } from '../../../utils/AssetUtils';
import { getShortAddress } from '../../../utils/ext/text';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { SpinKitRing } from '../../../widgets/indicator/SpinKitRing';
import { CheckBoxWidget } from '../../../widgets/item/SelectionControls';
import { role } from '../../../theme/KitColors';
import { accountsNavigation, ledgerAccountRow, ledgerDeviceImage } from './ledgerPieces';
import '../onboarding.css';

/** A Ledger device found by the scan: its model's picture and its name. */
export function ItemLedgerDeviceWidget({ device, onTap }: { device: { id: string; name: string; deviceType: string }; onTap: () => void }) {
  // The whole card is one button, so a tap anywhere on it picks the device. The width gives back
  // the 16 px margin of both sides: in a 390 px parent it is 358 px, and 358 + 32 fills the row
  // without overflowing.
  return (
    <button type="button" className="kit-tap korvel-card" style={{ gap: 16, margin: 16, width: 'calc(100% - 32px)' }} onClick={onTap}>
      <img className="korvel-ledger-device__image" src={AssetUtils.url(ledgerDeviceImage(device.deviceType))} alt="" />
      <span className="kit-type-body1-regular korvel-card__grow">{device.name}</span>
      <CommonIcon name="arrow_left" width={24} color={role('text')} />
    </button>
  );
}

/** One account of the Ledger picker: its number, its address (or a spinner), and its tick box. */
export function ItemLedgerAccountWidget({ account, onTap }: { account: LedgerAccount; onTap: () => void }) {
  // Worked out again on every render, because the view model flips isSelected on the same account
  // object; caching by object identity would leave an old tick on screen. A row that can't be
  // ticked still draws an unticked box, without a button and hidden from screen readers, so it has
  // nothing to tap.
  const row = ledgerAccountRow(account);
  return (
    <div className={`korvel-card korvel-ledger-row${row.isImported ? ' korvel-ledger-row--imported' : ''}`} data-index={account.index}>
      <span className="korvel-ledger-row__badge">{row.number}</span>
      <span className="kit-type-body1 korvel-ledger-row__address">{row.isLoadingAddress ? <SpinKitRing size={16} /> : getShortAddress(account.address ?? '', 6)}</span>
      {row.isCheckable ? (
        <button type="button" className="kit-tap korvel-ledger-row__check" role="checkbox" aria-checked={account.isSelected} aria-label={account.address} onClick={onTap}>
          <CheckBoxWidget state={account.isSelected ? 'check' : 'uncheck'} size={24} />
        </button>
      ) : (
        <span className="korvel-ledger-row__check korvel-ledger-row__check--hidden" aria-hidden="true">
          <CheckBoxWidget state="uncheck" size={24} />
        </span>
      )}
    </div>
  );
}

/** Previous and next page of the Ledger picker. */
export function ItemAccountsNavigationWidget(p: { currentPage: number; pageLimit: number; isLoading: boolean; onPrevious: () => void; onNext: () => void }) {
  // The limit is the number of unlocked pages, which grows as pages are read, not a fixed total.
  const nav = accountsNavigation(p.currentPage, p.pageLimit, p.isLoading);
  const button = (icon: string, enabled: boolean, run: () => void, label: string) => (
    <button type="button" className="kit-tap korvel-ledger-nav__button" disabled={!enabled} aria-label={label} onClick={run}>
      <CommonIcon name={icon} width={24} color={enabled ? role('brand') : role('grey')} />
    </button>
  );
  // A direction that is not enabled gets both the grey icon and the native disabled attribute, so
  // its callback can't be run by a click.
  return (
    <div className="korvel-ledger-nav">
      {button('arrow_expand_left', nav.isPreviousEnabled, p.onPrevious, 'previous')}
      {button('arrow_expand_right', nav.isNextEnabled, p.onNext, 'next')}
    </div>
  );
}
