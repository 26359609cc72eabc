import { KitColors, sameColor } from '../../theme/KitColors';

/** `dashLine(width)`: one dash per 5 of width. */
export function dashCount(width: number): number {
  if (!Number.isFinite(width) || width <= 0) return 0;
  return Math.floor(width / 5);
}

export const LOADING_ANIMATION = 'assets/lottie/app_loading.json';
export const LOADING_ANIMATION_WHITE = 'assets/lottie/app_loading_white.json';
export const MAINTENANCE_ANIMATION = 'assets/lottie/maintenance.json';
export const COMMON_LOADING_SIZE = 40;

/**
 * The loading animation for a colour: the white one when the colour is white in the light
 * palette or the dark ink in the dark palette, else the ordinary one (also without a colour).
 */
export function loadingAnimationFile(color: string | undefined, isDark: boolean): string {
  if (color === undefined) return LOADING_ANIMATION;
  const white = isDark ? sameColor(color, KitColors.darkInk) : sameColor(color, KitColors.white);
  return white ? LOADING_ANIMATION_WHITE : LOADING_ANIMATION;
}

/** The title of `mainAppBar` starts 16 from the left edge when the bar has no back button. */
export function appBarTitleInset(hasLeading: boolean): number {
  return hasLeading ? 0 : 16;
}
