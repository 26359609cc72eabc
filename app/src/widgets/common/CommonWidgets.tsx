/*
 * Gathers small visual pieces as functions that return elements, so a screen can call them inline.
 * Address pictures are handed to AddressImage with a size, colour and anchor, and loading
 * animations to LottieView with a file path. Nothing here keeps state.
 */
import { useAppTheme } from '../../theme/useAppTheme';
import { LottieView } from '../animation/LottieView';
import { colorValue, cssColor, role, type KitColor } from '../../theme/KitColors';
import { AddressImage } from './AddressImage';
import { lineView } from './LineView';
import { COMMON_LOADING_SIZE, LOADING_ANIMATION, dashCount, loadingAnimationFile } from './commonWidgetRules';

/** The colour of identicons of what is not one of the user's accounts: tokens, contacts, other people. */
export const OTHERS_IDENTICON: KitColor = role('success');

/** The building blocks nearly every screen uses; each returns a finished element. */
export const CommonWidgets = {
  circleDot(color: KitColor, size: number) {
    return <span style={{ display: 'inline-block', width: size, height: size, borderRadius: '50%', background: cssColor(color), flex: 'none' }} />;
  },

  /** The round picture of an address: account colours for the user's own, green for everyone else's. */
  circleAddressImage(text: string, color: KitColor, { size = 40 }: { size?: number } = {}) {
    return <AddressImage text={text} size={size} color={color} />;
  },

  // The outer box keeps the full `size` while the picture is 2 smaller, leaving 1 free on each
  // side: 40 gives a centred picture of 38.
  borderCircleAddressImage(text: string, color: KitColor, { size = 40 }: { size?: number } = {}) {
    return (
      <span style={{ display: 'inline-flex', width: size, height: size, alignItems: 'center', justifyContent: 'center', borderRadius: '50%' }}>
        <AddressImage text={text} size={size - 2} color={color} />
      </span>
    );
  },

  // The given background replaces the faint tint of the ink colour, and the centre anchor shows
  // the square from 15 to 25 both ways.
  customCircleAddressImage(text: string) {
    return <AddressImage text={text} size={40} color={role('success')} background={role('success-bg')} anchor="centre" />;
  },

  // Part dashes are dropped: a width of 23 gives 4. An infinite width counts as 0, so `Array.from`
  // gets a finite length.
  dashLine(width: number, { color = role('mutedFill') }: { color?: KitColor } = {}) {
    const c = cssColor(color);
    return (
      <div className="kit-dash-line" style={{ width }} aria-hidden="true">
        {Array.from({ length: dashCount(width) }, (_, i) => (
          <i key={i} style={{ background: c }} />
        ))}
      </div>
    );
  },

  lineView,

  // Returns a component instead of reading the theme here, because hooks may run only during a
  // render; callers can therefore use this inside a condition.
  loadingIndicator({ color, size = 48 }: { color?: KitColor; size?: number } = {}) {
    return <LoadingIndicator color={color} size={size} />;
  },

  commonLoadingIndicator() {
    return <LottieView path={LOADING_ANIMATION} width={COMMON_LOADING_SIZE} height={COMMON_LOADING_SIZE} />;
  },

  bottomSheetHeaderIndicator() {
    return <div className="kit-sheet-handle" aria-hidden="true" />;
  },

  centerEmptyView(text: string) {
    return (
      <div className="kit-center-empty kit-type-body2">
        <span>{text}</span>
      </div>
    );
  },
};

/**
 * The colour does not tint the animation, it only picks the file. It is resolved against the
 * current palette first, since the choice compares concrete values.
 */
function LoadingIndicator({ color, size }: { color?: KitColor; size: number }) {
  const { colors, isDark } = useAppTheme();
  const path = loadingAnimationFile(color === undefined ? undefined : colorValue(color, colors), isDark);
  return <LottieView path={path} width={size} height={size} centred label="loading" />;
}
