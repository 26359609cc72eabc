/*
 * Draws a wallet's round picture, either as a named icon or as a letter on a coloured disc.
 */
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { cssColor, role, type KitColor } from '../../../../theme/KitColors';
import { cssVar } from '../../../../theme/tokens';
import '../../account/accounts.css';

export interface WalletAvatarWidgetProps {
  /** One letter. */
  text: string;
  /**
   * When set, it replaces the letter entirely, and text, color and inset have no effect.
   */
  iconName?: string;
  color: KitColor;
  size?: number;
  /**
   * Taken off the disc's full width, not each side: 32 - 4 gives a 28 px disc, and the rest shows
   * as the ring.
   */
  inset?: number;
}

/** A master wallet's picture: its login kind's icon (Ledger tinted), else its letter on its colour in a brand ring. */
export function WalletAvatarWidget({ text, iconName, color, size = 32, inset = 4 }: WalletAvatarWidgetProps) {
  // Only undefined selects the letter.
  if (iconName !== undefined) return <CommonIcon name={iconName} width={size} height={size} color={iconName === 'ledger' ? role('text') : undefined} />;
  return (
    <span className="korvel-wallet-avatar" style={{ width: size, height: size, borderRadius: '50%', background: cssVar('primary') }} aria-hidden="true">
      <span style={{ position: 'absolute', width: size - inset, height: size - inset, borderRadius: '50%', background: cssColor(color) }} />
      <span className="kit-type-subtitle1" style={{ position: 'relative', color: cssVar('white') }}>
        {text}
      </span>
    </span>
  );
}
