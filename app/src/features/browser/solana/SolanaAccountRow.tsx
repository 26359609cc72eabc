import type { Wallet } from '../../../data/model/Wallet';
import { StringUtils } from '../../../utils/ext/StringUtils';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { role } from '../../../theme/KitColors';
import type { ReactNode } from 'react';

/** The account a Solana sheet signs with: its picture, name and, for a named one, its short address. */
export function SolanaAccountRow({ account, trailing }: { account: Wallet; trailing?: ReactNode }) {
  const named = (account.name ?? '').trim() !== '';
  return (
    <div className="br-account">
      {CommonWidgets.circleAddressImage(account.address, role('brand'), { size: 32 })}
      <span className="br-account__name">
        <span className="kit-type-subtitle1 kit-ellipsis">{account.getDisplayName()}</span>
        {named && <span className="kit-type-smallest bs-grey">{StringUtils.getShortAddress(account.address)}</span>}
      </span>
      {trailing}
    </div>
  );
}
