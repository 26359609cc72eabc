/*
 * Builds the menu sheet from a small table of rows, each pairing a label key and an icon with an
 * action on the current page or a screen to open. The actions start their work without waiting for
 * it, so the sheet stays responsive. Results come back later through callbacks: a picked history
 * address goes to the caller, and a sharing failure becomes a toast.
 */
import { DeviceService } from '../../../../data/service/device/DeviceService';
import { Platform } from '../../../../platform/Platform';
import { isLaunchableUrl } from '../../../../platform/urllauncher/UrlLauncher';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../../utils/mixin/CenterToast';
import { GhostButton } from '../../../../widgets/button/GhostButton';
import { CommonWidgets } from '../../../../widgets/common/CommonWidgets';
import { role } from '../../../../theme/KitColors';
import { AppNavigator } from '../../../../frame/navigation/AppNavigator';
import { browserRoutes } from '../../../../frame/navigation/routes/browserRoutes';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import type { BrowserNavigationWidgetProps } from '../../../../frame/navigation/routes/browserRoutes';
import '../../browserTab.css';
import { shareContent } from '../../../../utils/chat/chatMedia';

/** The tab menu sheet: history, share, open in the system browser, trusted sites. Its rows leave the sheet open. */
export function BrowserNavigationWidget({ url, onHistoryUrlSelected }: BrowserNavigationWidgetProps) {
  const route = useRoute();
  const t = AppTranslations.of();
  // Each row holds a key, an icon name and an action. The key is both the translation key and the
  // React key, so it must be unique among the rows.
  const rows: [string, string, () => void][] = [
    [
      'history',
      'book',
      () =>
        void AppNavigator.instance
          .push(browserRoutes.webHistory, {})
          .then((chosen) => {
            // The history screen can close without a choice, so anything but a non-empty string is
            // ignored.
            if (typeof chosen === 'string' && chosen !== '') onHistoryUrlSelected(chosen);
          }),
    ],
    [
      'share_this_page',
      'share',
      () =>
        void shareContent({ deviceType: 'phone' }, url).then((failure) => {
          // A truthy result is a translation key for the error message; a falsy one shows nothing.
          if (failure) CenterToast.showSimpleErrorToast(t.text(failure));
        }),
    ],
    [
      'open_in_browser',
      'out',
      () => {
        const launcher = Platform.current.urlLauncher;
        // With no launcher, or an address it may not launch, the tap does nothing.
        if (launcher && isLaunchableUrl(url)) void launcher.launch(url, 'externalApplication');
      },
    ],
    ['trusted_sites', 'done_ring_round', () => void AppNavigator.instance.push(browserRoutes.trustedSite, {})],
  ];
  // A line is drawn above every row but the first, so four rows get three lines. The bottom
  // padding grows from 8 to 24 when the device reports a bottom inset.
  return (
    <section className="bt-menu" aria-label={t.text('menu')} data-route={route.entry.routeName}>
      {CommonWidgets.bottomSheetHeaderIndicator()}
      {CommonWidgets.lineView()}
      <div className="bt-menu__rows" style={{ paddingBottom: DeviceService.instance.bottomInset > 0 ? 24 : 8 }}>
        {rows.map(([key, icon, run], i) => (
          <div key={key}>
            {i > 0 && CommonWidgets.lineView({ color: role('mutedFill') })}
            <GhostButton title={t.text(key)} iconName={icon} color={role('text')} height={56} onPressed={run} />
          </div>
        ))}
      </div>
    </section>
  );
}
