/*
 * Lays out the kit's static building blocks side by side: app bars, icons, address images, lines,
 * loading indicators, empty and error views, and wrappers. The section holds no state, and its
 * sample controls share a handler that does nothing. Several samples come from calling helper
 * functions on `CommonAppBar` and `CommonWidgets` inside the markup, while the others are ordinary
 * components. Colours are mostly passed as roles, and texts are partly translated and partly fixed
 * samples.
 */
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonIconButton } from '../../../widgets/button/CommonIconButton';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { CommonEmptyWidget, CommonErrorWidget } from '../../../widgets/common/CommonEmptyWidget';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { ContentWrapper, RoundedBoxWrapper } from '../../../widgets/container/ContentWrapper';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { CommonTagWidget } from '../../../widgets/item/SelectionControls';
import { role } from '../../../theme/KitColors';
import { Caption, Demo } from '../galleryParts';
import { cssVar } from '../../../theme/tokens';

/**
 * Drives the icon grid, where each name is passed to `CommonIcon`, printed below the icon and used
 * as React key, so a name may appear only once. An icon missing from this list is simply not shown
 * in the grid.
 */
export const KIT_ICONS = [
  'arrow_right', 'close', 'paste', 'scan', 'view', 'view_hide', 'danger', 'check', 'arrow_expand_right', 'arrow_top', 'arrow_bottom', 'cancel',
  'check_ring', 'warning', 'info', 'key', 'secure_chat', 'message', 'archived', 'empty_star', 'party', 'user', 'search', 'bluetooth',
  'more_vertical', 'wifi', 'wifi_off', 'web', 'copy', 'setting', 'wallet', 'delete', 'notification',
];

/**
 * Both colours are worked out once, when the module loads, and the same values are passed on every
 * render.
 */
const ACCOUNT = role('brand');
/**
 * Used for the second address image and again for the bordered one, which shows the first address
 * in this other colour.
 */
const OTHERS = role('success');

export function BlocksSection() {
  // Supplies the translated labels. `centerEmptyView` is handed finished text from it, whereas
  // `CommonEmptyWidget` is given the keys themselves, such as 'no_data'.
  const t = AppTranslations.of();
  // Shared by the leading, more and close actions of the sample bars, so that tapping them leaves
  // the gallery where it is.
  const noop = () => undefined;
  // Some captions repeat values by hand and must be changed together with their sample. The dash
  // caption works out 326 / 5 = 65.2, rounded down to 65, by itself rather than asking `dashLine`,
  // so a new width has to be entered in the call, the text and the division. The labels 52 and 80
  // in the rounded boxes are plain text too: 80 is also passed as the height, while the box marked
  // 52 passes none and shows the wrapper's default. In the icon grid, 'secure_chat' alone is given
  // no colour; the rest get the text role.
  return (
    <>
      <Demo title="CommonAppBar">
        <div className="kit-gallery__frame">{CommonAppBar.mainAppBar(t.text('wallet'), { onLeadingClick: noop })}</div>
        <div className="kit-gallery__frame">
          {CommonAppBar.mainAppBar(t.text('settings'), {
            titleIconWidget: <CommonIcon name="setting" color={role('text')} />,
            widget: <CommonTagWidget text="Polygon" />,
            actions: <CommonIconButton iconName="more_vertical" label="more" onPressed={noop} />,
          })}
        </div>
        <div className="kit-gallery__frame">{CommonAppBar.rightCloseAppBar(t.text('select_network'), noop, { iconName: 'web' })}</div>
      </Demo>
      <Demo title="CommonIcon">
        <div className="kit-gallery__icons">
          {KIT_ICONS.map((name) => (
            <span key={name} className="kit-gallery__icon">
              <CommonIcon name={name} color={name === 'secure_chat' ? undefined : role('text')} />
              <span className="kit-type-smallest">{name}</span>
            </span>
          ))}
        </div>
      </Demo>
      <Demo title="circleAddressImage · borderCircleAddressImage · customCircleAddressImage · circleDot" row>
        {CommonWidgets.circleAddressImage('0x71C7656EC7ab88b098defB751B7401B5f6d8976F', ACCOUNT)}
        {CommonWidgets.circleAddressImage('0x9a3b12ffC0e1A0c3B0E6c2f6Ae8f3b1c0d2e4f61', OTHERS)}
        {CommonWidgets.circleAddressImage('0x4f1d2c', role('info'), { size: 56 })}
        {CommonWidgets.borderCircleAddressImage('0x71C7656EC7ab88b098defB751B7401B5f6d8976F', OTHERS)}
        {CommonWidgets.customCircleAddressImage('0x12345678')}
        {CommonWidgets.circleDot(role('success'), 8)}
        {CommonWidgets.circleDot(role('danger'), 12)}
      </Demo>
      <Demo title="dashLine · lineView · bottomSheetHeaderIndicator">
        {CommonWidgets.dashLine(326)}
        <Caption>dashLine(326): {Math.floor(326 / 5)} dashes, wrapping</Caption>
        {CommonWidgets.lineView({ color: role('mutedFill') })}
        {CommonWidgets.bottomSheetHeaderIndicator()}
      </Demo>
      <Demo title="loadingIndicator · commonLoadingIndicator" row>
        {CommonWidgets.loadingIndicator()}
        <div className="kit-gallery__orange" style={{ background: cssVar('primary') }}>
          {CommonWidgets.loadingIndicator({ color: role('white'), size: 36 })}
        </div>
        {CommonWidgets.commonLoadingIndicator()}
      </Demo>
      <Demo title="centerEmptyView">{CommonWidgets.centerEmptyView(t.text('no_data'))}</Demo>
      <Demo title="CommonEmptyWidget · CommonErrorWidget">
        <CommonEmptyWidget title="no_data" message="message_hint_try_again_later" height={120} />
        <CommonErrorWidget title="invalid_data" message="Server answered 502 Bad Gateway" />
      </Demo>
      <Demo title="ContentWrapper · RoundedBoxWrapper">
        <ContentWrapper>
          <div style={{ padding: 16 }} className="kit-type-body2">
            {t.text('network_fee')}
          </div>
        </ContentWrapper>
        <RoundedBoxWrapper>
          <span className="kit-type-body2" style={{ padding: '0 16px' }}>
            52
          </span>
        </RoundedBoxWrapper>
        <RoundedBoxWrapper height={80} borderColor={role('brand')}>
          <span className="kit-type-body2" style={{ padding: '0 16px' }}>
            80
          </span>
        </RoundedBoxWrapper>
      </Demo>
    </>
  );
}
