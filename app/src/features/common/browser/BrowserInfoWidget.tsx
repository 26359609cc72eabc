/*
 * Draws the site header of a dApp request sheet from a wallet connection: icon, title and origin,
 * with optional network, divider and account parts. The account part is drawn by whatever
 * component WalletInfoSlot holds, at first a plain line and, after registerWalletInfo is imported,
 * the full card. This lets the header show that card without importing it.
 */
import type { ComponentType } from 'react';
import type { Network } from '../../../data/model/Network';
import type { Wallet } from '../../../data/model/Wallet';
import type { WalletConnection } from '../../../data/model/browser/WalletConnection';
import { CombinedAddressInfo } from '../../../widgets/combinedaddressinfo/CombinedAddressInfo';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { NetworkImage } from '../../../widgets/image/NetworkImage';
import { NetworkImageWidget } from '../../../widgets/image/NetworkImageWidget';
import { role } from '../../../theme/KitColors';
import { originText } from './originText';
import '../panels.css';

/**
 * What a component placed in the slot is given. Any further props, such as the card's cache, must
 * be optional because the header passes only these two.
 */
export interface WalletInfoProps {
  wallet: Wallet;
  network: Network;
}

/** A minimal account line until the home shell registers its account card. */
function AccountLine({ wallet }: WalletInfoProps) {
  return <CombinedAddressInfo address={wallet.address} name={wallet.name} accountIndex={wallet.visibleIndex} />;
}

/** Where the home shell puts its `WalletInfoWidget`. */
export const WalletInfoSlot: { component: ComponentType<WalletInfoProps> } = { component: AccountLine };

/**
 * The header of a dApp request sheet. The lock shows only when the caller verified the origin
 * (`isSecured`); the title and origin are the peer's own texts and are drawn as text.
 */
export function BrowserInfoWidget({ connection, showWalletInfo = false, showDivider = false, showNetwork = false }: { connection: WalletConnection; showWalletInfo?: boolean; showDivider?: boolean; showNetwork?: boolean }) {
  // Only an explicit true counts, so an absent flag is treated as unverified. The same value
  // drives the lock, the data attribute and the origin text, which keeps them in agreement.
  const secured = connection.isSecured === true;
  const web = <CommonIcon name="web" width={24} color={role('grey')} />;
  // Read at render time, so a component registered after this module loads is used from the next
  // render; assigning the slot does not itself redraw. The capital letter makes JSX treat it as a
  // component.
  const Info = WalletInfoSlot.component;
  // An empty title falls back to the domain, because || is used and not ??.
  return (
    <div className="cw-browser-info" data-secured={secured}>
      <div className="cw-browser-info__head">
        <div className="cw-browser-info__line">
          <span className="cw-browser-info__icon">{NetworkImage.networkImage(connection.iconUrl, { width: 24, height: 24, placeHolderWidget: web, errorWidget: web })}</span>
          <span className="kit-type-headline6 kit-ellipsis">{connection.title || connection.domain}</span>
        </div>
        <div className="cw-browser-info__line cw-browser-info__origin">
          {secured && <CommonIcon name="lock_fill" width={16} color={role('dimText')} label="secured" />}
          <span className="kit-type-subtitle2 kit-ellipsis">{originText(connection.domain, secured)}</span>
        </div>
        {showNetwork && (
          <div className="cw-browser-info__line cw-browser-info__network">
            <NetworkImageWidget network={connection.network} size={12} />
            <span className="kit-type-subtitle2">{connection.network.name}</span>
          </div>
        )}
      </div>
      {showDivider && CommonWidgets.lineView({ color: role('mutedFill') })}
      {showWalletInfo && (
        <div className="cw-browser-info__wallet">
          <Info wallet={connection.wallet} network={connection.network} />
        </div>
      )}
    </div>
  );
}
