/*
 * Lays out an account and, when there is one, the chat user or name behind its address on a single
 * line. `combinedAddressRules` decides the title, the wallet tag and the kind of counterpart, and
 * the component turns those answers into two fragments. Each fragment becomes a button when its
 * own tap callback is given and a plain span otherwise, so the two halves are tappable
 * independently.
 */
import type { User } from '../../data/model/user/User';
import { UserExtension } from '../../data/model/user/UserExtension';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { AppConstants } from '../../data/constant/AppConstants';
import { ChatAvatar } from '../avatar/ChatAvatar';
import { CommonWidgets } from '../common/CommonWidgets';
import { fixed } from '../../theme/KitColors';
import { accountTitle, counterpart, walletTag } from './combinedAddressRules';
import { PALETTE } from '../../theme/tokens';
import './combinedAddressInfo.css';

/** An ARGB number as a CSS colour. */
function argbToCss(argb: number): string {
  // The mask drops the alpha byte and the padding restores leading zeros: 0xff0a0b0c becomes
  // 0x0a0b0c, printed as "a0b0c" and padded to "#0a0b0c".
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

export interface CombinedAddressInfoProps {
  address: string;
  name?: string;
  accountIndex?: number;
  walletName?: string;
  walletIndex?: number;
  user?: User;
  ensName?: string;
  /**
   * Only switches CSS classes here; the tap callbacks stay attached.
   */
  isDisabled?: boolean;
  onAccountTap?: () => void;
  onUserTap?: () => void;
}

/** One line: the account (picture, name, wallet tag) and the chat user or name behind the address. */
export function CombinedAddressInfo(p: CombinedAddressInfoProps) {
  const t = AppTranslations.of();
  const tag = walletTag(p.walletName, p.walletIndex, t.text('wallet'));
  const other = counterpart(p.user, p.ensName);
  // Compared with undefined because 0 is a valid index and must get its account colour; without an
  // index the ring takes the light success colour.
  const color = p.accountIndex === undefined ? PALETTE.success.light : argbToCss(AppConstants.getAccountColor(p.accountIndex));
  const account = (
    <>
      {CommonWidgets.borderCircleAddressImage(p.address, fixed(color), { size: 24 })}
      <span className="kit-type-body2 kit-ellipsis cai__title">{accountTitle(p.address, p.name)}</span>
      {tag !== undefined && (
        <span className={`kit-type-subtitle2 kit-ellipsis cai__tag${p.isDisabled ? ' cai__tag--disabled' : ''}`} data-wallet-tag>
          {tag}
        </span>
      )}
    </>
  );
  // Null when the counterpart is neither a user nor a name; the second half is then left out, even
  // if `onUserTap` is given.
  const behind =
    other.kind === 'user' ? (
      <>
        <span className="kit-type-body2 cai__dot"> • </span>
        <ChatAvatar user={other.user} size={24} />
        <span className="kit-type-body2 kit-ellipsis cai__title">{UserExtension.name(other.user)}</span>
      </>
    ) : other.kind === 'name' ? (
      <span className="kit-type-body2 kit-ellipsis cai__title"> • {other.name}</span>
    ) : null;
  return (
    <div className={`cai${p.isDisabled ? ' cai--disabled' : ''}`}>
      {p.onAccountTap ? (
        <button type="button" className="kit-tap cai__part" onClick={p.onAccountTap}>
          {account}
        </button>
      ) : (
        <span className="cai__part">{account}</span>
      )}
      {behind &&
        (p.onUserTap ? (
          <button type="button" className="kit-tap cai__part" onClick={p.onUserTap}>
            {behind}
          </button>
        ) : (
          <span className="cai__part">{behind}</span>
        ))}
    </div>
  );
}
