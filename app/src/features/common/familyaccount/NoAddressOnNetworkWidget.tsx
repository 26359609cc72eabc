import { WalletService } from '../../../data/service/wallet/WalletService';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { GhostButton } from '../../../widgets/button/GhostButton';
import { role } from '../../../theme/KitColors';
import { pickAccountOnNetwork } from './pickAccountOnNetwork';
import './noAddressOnNetwork.css';

/**
 * What a screen shows for an account without an address on the current network (an EVM key on
 * Solana): its own sentence, never the account's address of another family, and the switcher.
 * `onSwitch` replaces the switcher (a model that redraws after it); `onError` hears a failed switch.
 */
export function NoAddressOnNetworkWidget({
  messageKey,
  onSwitch,
  onError,
  tone = 'secondary',
}: {
  messageKey: string;
  onSwitch?: () => Promise<void>;
  onError?: (e: unknown) => void;
  tone?: 'secondary' | 'onPicture';
}) {
  const t = AppTranslations.of();
  const network = WalletService.instance.currentNetwork;
  const pick = () => void (onSwitch ?? pickAccountOnNetwork)().catch((e: unknown) => onError?.(e));
  return (
    <div className={`korvel-no-address korvel-no-address--${tone}`}>
      <p className="kit-type-body2 korvel-no-address__text" role="status">
        {t.text(messageKey, network?.name ?? '')}
      </p>
      <GhostButton title={t.text('switch_account')} iconName="user_circle" color={role(tone === 'onPicture' ? 'white' : 'brand')} height={tone === 'onPicture' ? 40 : 56} onPressed={pick} />
    </div>
  );
}
