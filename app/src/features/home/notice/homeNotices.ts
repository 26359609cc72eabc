import { PALETTE, cssVar, type PaletteName } from '../../../theme/tokens';
import { KitColors } from '../../../theme/KitColors';

/** The WalletConnect blue of the linked look. */
export const WALLET_CONNECT_BLUE = PALETTE.walletconnect.light;

/** A colour of the palette at a share of its strength, over whatever lies below. */
const tint = (name: PaletteName, percent: number) => `color-mix(in srgb, ${cssVar(name)} ${percent}%, transparent)`;

/** How a notice bar looks and where it takes taps. */
export interface NoticeLook {
  icon: string;
  /** The icon sits white on a round badge of this colour. */
  iconBadge?: string;
  /** Colour of the icon (when not on a badge). */
  tint: string;
  /** Colour of the message: the tint's readable text shade. */
  text: string;
  background: string;
  messageKey: string;
  actionKey: string;
  /** True: the whole bar is the button; false: only the action word. */
  wholeBarTaps: boolean;
}

// Tints of the message colour, so the bars stay pale on a light page and dim on a dark one.
const WARNING = { icon: 'shield_check', tint: KitColors.warning, text: cssVar('text-warning'), background: tint('warning', 12) } as const;
const DANGER = { icon: 'danger', tint: KitColors.danger, text: cssVar('text-danger'), background: tint('danger', 10) } as const;

/** The read-only notice: "connect" without a WalletConnect session on this chain, "disconnect" with one. */
export function readOnlyNoticeLook(hasWalletSession: boolean): NoticeLook {
  if (!hasWalletSession) return { ...WARNING, messageKey: 'read_only_mode', actionKey: 'connect', wholeBarTaps: true };
  return {
    icon: 'wallet_connect',
    iconBadge: WALLET_CONNECT_BLUE,
    tint: WALLET_CONNECT_BLUE,
    text: cssVar('text-info'),
    background: tint('walletconnect', 10),
    messageKey: 'read_only_mode',
    actionKey: 'disconnect',
    wholeBarTaps: false,
  };
}

export const READ_ONLY_USER_NOTICE: NoticeLook = { ...WARNING, messageKey: 'read_only_mode', actionKey: 'activate', wholeBarTaps: true };
export const RECOVERY_WARNING: NoticeLook = { ...DANGER, messageKey: 'title_setup_multi_factor_authentication', actionKey: 'action_setup_now', wholeBarTaps: true };
export const VERIFY_NOTICE: NoticeLook = { ...DANGER, messageKey: 'verify_your_seed_phrase', actionKey: 'verify_now', wholeBarTaps: true };

/** The session lookup of the read-only notice (WalletConnect's client role). */
export interface WalletSessionLookup {
  getWalletSession(address: string, chainId: number): unknown;
}

/**
 * Whether the current account is linked to an external wallet on the current chain; false
 * without an account or an EVM chain id, or when the lookup fails.
 */
export function hasWalletSession(lookup: WalletSessionLookup, address: string | undefined, chainId: string | undefined): boolean {
  if (address === undefined || chainId === undefined || !/^\d+$/.test(chainId)) return false;
  try {
    return lookup.getWalletSession(address, Number(chainId)) !== undefined;
  } catch {
    return false;
  }
}
