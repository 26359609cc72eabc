/*
 * Draws one row of the wallet list from a wallet record, keeping no state of its own. Name, avatar
 * letter, badge, colour and tag are worked out again on each render, and a tap is passed on to the
 * caller's onTap.
 */
import type { MasterWallet } from '../../../../data/model/MasterWallet';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { ContentWrapper } from '../../../../widgets/container/ContentWrapper';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { role } from '../../../../theme/KitColors';
import { walletKind, WalletKind } from '../../../../data/constant/WalletKind';
import { accountKitColor } from '../../../common/account/accountColor';
import { WalletAvatarWidget } from '../../../common/setting/walletavatar/WalletAvatarWidget';
import { ReadOnlyTagWidget } from '../../../common/widgets/tag/ReadOnlyTagWidget';
import { walletAvatarLetter, walletListName } from '../WalletsViewModel';
import '../settingWallets.css';

/** The badge of a wallet's avatar: its login kind, or the Ledger mark. */
export function walletBadge(master: MasterWallet): string | undefined {
  // A login type wins over Ledger data if a wallet has both. With neither, the result is undefined
  // and the avatar gets no icon name.
  if (master.web3AuthData?.typeOfLogin) return master.web3AuthData.typeOfLogin;
  return master.ledgerData ? 'ledger' : undefined;
}

/** One wallet of the list: drag hint, avatar, name, read-only tag and chevron; the whole row is the tap target (`data-wallet`). */
export function ItemWalletWidget({ masterWallet, onTap }: { masterWallet: MasterWallet; onTap?: () => void }) {
  const t = AppTranslations.of();
  const name = walletListName(masterWallet, t.text('wallet'));
  // The second argument is an empty list, so the kind is worked out here from the wallet record
  // alone, without any accounts.
  const kind = walletKind(masterWallet, []);
  // A Ledger wallet gets no read-only tag even when its isReadOnlyMode is true.
  const showTag = kind.kind !== WalletKind.ledger && masterWallet.isReadOnlyMode;
  return (
    <ContentWrapper>
      <button type="button" className="kit-tap korvel-wallet-item" data-wallet={masterWallet.id} aria-label={name} onClick={onTap}>
        <CommonIcon name="order" width={24} color={role('grey')} />
        <WalletAvatarWidget text={walletAvatarLetter(masterWallet)} iconName={walletBadge(masterWallet)} color={accountKitColor(masterWallet.index)} size={32} />
        <span className="kit-type-body1 kit-ellipsis korvel-wallet-item__name">{name}</span>
        {showTag && <ReadOnlyTagWidget />}
        <CommonIcon name="arrow_expand_right" width={20} color={role('text')} />
      </button>
    </ContentWrapper>
  );
}
