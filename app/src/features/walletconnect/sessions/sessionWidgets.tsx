/*
 * Draws the building blocks for showing WalletConnect sessions: a peer's site, a row per session,
 * an account's header and a prompt to connect. ConnectorAccountWidget ties most of them together,
 * placing one account's header above a box of peer rows, and each row draws its icon through
 * SiteIcon. Nothing here holds state: the data comes in through props, and taps go back to the
 * caller through callbacks.
 */
import { WalletConnectDevice } from '../../../data/constant/WalletConnectDevice';
import type { Session } from '../../../data/model/walletconnect/v2/Session';
import type { SessionAccount } from '../../../data/model/walletconnect/v2/SessionAccount';
import { StringUtils } from '../../../utils/ext/StringUtils';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { NetworkImage } from '../../../widgets/image/NetworkImage';
import { role } from '../../../theme/KitColors';
import { accountKitColor } from '../../common/account/accountColor';
import '../walletConnect.css';

/**
 * A function rather than a shared element, because SiteIcon needs the same picture twice: once as
 * placeholder and once for a failed load.
 */
const web = () => <CommonIcon name="web" width={24} color={role('grey')} />;

/** The peer's icon, "web" while it loads or when it fails. */
export function SiteIcon({ url, className }: { url: string | undefined; className: string }) {
  // A peer that lists no icons arrives here as undefined, so the fallback gives networkImage a
  // string in either case.
  return <span className={className}>{NetworkImage.networkImage(url ?? '', { width: 24, height: 24, placeHolderWidget: web(), errorWidget: web() })}</span>;
}

/** The peer's icon, name and address; `showSecured` marks an https address with the lock. */
export function PeerSite({ peer, showSecured = false }: { peer: Session['peer']; showSecured?: boolean }) {
  // Built once and placed in exactly one of the two branches below, so the address looks the same
  // with or without the lock line.
  const url = <span className="kit-type-subtitle2 kit-ellipsis">{peer.url}</span>;
  return (
    <div className="wc-site">
      <span className="wc-site__line">
        <SiteIcon url={peer.icons[0]} className="wc-site__icon" />
        <span className="kit-type-headline6 kit-ellipsis">{peer.name}</span>
      </span>
      {showSecured ? (
        <span className="wc-site__line">
          {peer.url.startsWith('https') && <CommonIcon name="lock_fill" width={16} color={role('dimText')} label="secured" />}
          {url}
        </span>
      ) : (
        url
      )}
    </div>
  );
}

/** The icon name of a device kind: its name in lower case. */
export const deviceIconName = (device: WalletConnectDevice): string => String(device).toLowerCase();

/**
 * The new_connect text serves both as the section's accessible name and as the button's title.
 * `centered` only adds a class, so the layout change itself belongs to the stylesheet.
 */
export function NewConnectWidget({ onPressed, centered = false }: { onPressed: () => void; centered?: boolean }) {
  const t = AppTranslations.of();
  return (
    <section className={`wc-new${centered ? ' wc-new--center' : ''}`} aria-label={t.text('new_connect')}>
      <p className="kit-type-body2 wc-grey">{t.text('new_connect_description')}</p>
      <CommonButton title={t.text('new_connect')} height={52} onPressed={onPressed} />
    </section>
  );
}

/**
 * The whole row is a single button, so a tap anywhere on it runs onTap. Its aria-label makes the
 * peer's name the accessible name in place of the inner texts. The device kind goes through
 * deviceIconName for the data attribute, the icon and the icon's label, which keeps the three in
 * step.
 */
export function ItemPeerInfoWidget({ icon, name, url, device, onTap }: { icon: string | undefined; name: string; url: string; device: WalletConnectDevice; onTap: () => void }) {
  return (
    <button type="button" className="kit-tap wc-peer" aria-label={name} data-device={deviceIconName(device)} onClick={onTap}>
      <span className="wc-peer__text">
        <span className="wc-peer__title">
          <SiteIcon url={icon} className="wc-peer__icon" />
          <span className="kit-type-body2 kit-ellipsis">{name}</span>
        </span>
        <span className="kit-type-subtitle2 kit-ellipsis wc-accent">{url}</span>
      </span>
      <CommonIcon name={deviceIconName(device)} width={24} color={role('grey')} label={deviceIconName(device)} />
      <CommonIcon name="arrow_left" width={16} color={role('grey')} />
    </button>
  );
}

/** The header of an account: identicon, name with the wallet's tag, short address. */
export function SessionAccountHeader({ account, size }: { account: SessionAccount; size: number }) {
  // The colour around the identicon follows the account's visibleIndex, not its place in a list,
  // so an account keeps its colour wherever the header is drawn.
  return (
    <div className="wc-group__head">
      {CommonWidgets.borderCircleAddressImage(account.address, accountKitColor(account.visibleIndex), { size })}
      <span className="wc-group__text">
        <span className="wc-group__name">
          <span className="kit-type-body2 kit-ellipsis">{account.name}</span>
          <span className="wc-tag kit-type-subtitle2">{account.walletName}</span>
        </span>
        <span className="kit-type-subtitle2 wc-grey">{StringUtils.getShortAddress(account.address, { num: 6 })}</span>
      </span>
    </div>
  );
}

/**
 * One account with its sessions. An empty session list still draws the header over an empty box,
 * so a caller that wants nothing shown must leave the widget out. Topics serve as React keys and
 * therefore have to be unique within the list.
 */
export function ConnectorAccountWidget({
  account,
  sessions,
  device,
  onItemClick,
}: {
  account: SessionAccount;
  sessions: readonly Session[];
  /**
   * Asked once per session on each render, by topic. A lookup that yields nothing is drawn as a
   * desktop.
   */
  device: (topic: string) => WalletConnectDevice;
  /**
   * Receives the session together with this group's account, since the same session may belong to
   * more than one account.
   */
  onItemClick: (session: Session, account: SessionAccount) => void;
}) {
  return (
    <section className="wc-group" aria-label={account.name}>
      <SessionAccountHeader account={account} size={36} />
      <div className="wc-box">
        {sessions.map((s) => (
          <ItemPeerInfoWidget key={s.topic} icon={s.peer.icons[0]} name={s.peer.name} url={s.peer.url} device={device(s.topic) ?? WalletConnectDevice.desktop} onTap={() => onItemClick(s, account)} />
        ))}
      </div>
    </section>
  );
}
