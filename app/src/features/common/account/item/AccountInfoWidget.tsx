/*
 * Draws one account as a line with its picture, coloured by visible index, and a tag naming its
 * master wallet. With a name it uses two lines, name and tag above the short address; without one,
 * the short address takes the name's place beside the tag.
 */
import { StringUtils } from '../../../../utils/ext/StringUtils';
import { CommonWidgets } from '../../../../widgets/common/CommonWidgets';
import { accountKitColor } from '../accountColor';
import '../accounts.css';

export interface AccountInfoWidgetProps {
  address: string;
  /** Absent: the one-line form. */
  name?: string;
  /** The master wallet's display name. */
  walletName: string;
  visibleIndex: number;
}

/** One account as the read-only upgrade pages show it. */
export function AccountInfoWidget({ address, name, walletName, visibleIndex }: AccountInfoWidgetProps) {
  const short = StringUtils.getShortAddress(address);
  const tag = <span className="korvel-wallet-tag kit-type-subtitle2 kit-ellipsis">{walletName}</span>;
  // Only undefined selects the one-line form. An empty string still gives two lines, the first
  // without a visible name.
  return (
    <div className="korvel-account-line" data-account={address}>
      {CommonWidgets.borderCircleAddressImage(address, accountKitColor(visibleIndex), { size: 36 })}
      {name === undefined ? (
        <div className="korvel-account-line__row">
          <span className="kit-type-body1 kit-ellipsis">{short}</span>
          {tag}
        </div>
      ) : (
        <div className="korvel-account-line__texts">
          <div className="korvel-account-line__row">
            <span className="kit-type-body1 kit-ellipsis">{name}</span>
            {tag}
          </div>
          <span className="kit-type-subtitle2 korvel-account-line__address">{short}</span>
        </div>
      )}
    </div>
  );
}
