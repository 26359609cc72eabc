/*
 * Warns about a site or app that is not trusted yet and answers with the user's choice.
 * `showSiteAlert` opens the sheet, and the view builds a `BrowserConnectViewModel` from its props,
 * which picks the text keys and keeps the always-trust tick. "trust" closes the route with
 * `model.trust()`, which becomes the value of the returned promise.
 */
import type { WalletConnection } from '../../../data/model/browser/WalletConnection';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../theme/KitColors';
import { useWidgetModel } from '../../../frame/model/useWidgetModel';
import { BrowserInfoWidget } from '../../common/browser/BrowserInfoWidget';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { RequestButtons } from '../base/RequestButtons';
import { useInertFor } from '../base/useInertFor';
import { BrowserConnectViewModel, type BrowserConnectResult } from './BrowserConnectViewModel';
import '../browserSheets.css';

/** The untrusted-site warning; closes with a `BrowserConnectResult` on "trust", with nothing on "cancel". */
export function BrowserConnectView({
  connection,
  isUnverifiedPeer = false,
  isOriginDisproved = false,
  inertMs,
}: {
  connection: WalletConnection;
  /**
   * Only adds a label beside the site; the always-trust tick stays on offer.
   */
  isUnverifiedPeer?: boolean;
  /**
   * Adds a message and takes the always-trust tick away, since `canTrustAlways` turns false.
   * "trust" itself still works and then answers `alwaysTrust: false`.
   */
  isOriginDisproved?: boolean;
  /** Set when a page's request opened it: "trust" takes nothing this long after it appears. */
  inertMs?: number;
}) {
  const { model, ready } = useWidgetModel(() => new BrowserConnectViewModel(connection, isUnverifiedPeer, isOriginDisproved));
  const route = useRoute();
  const t = AppTranslations.of();
  // Passed on to the buttons, so that a tap aimed at the page just as the sheet slides over it
  // does not land on "trust".
  const inert = useInertFor(inertMs);
  // Has to come after all the hooks above, so that renders before and after the model is ready
  // call them in the same order.
  if (!ready) return null;
  return (
    <div className="bs-sheet" role="dialog" aria-label={t.text(model.titleKey)}>
      {CommonWidgets.bottomSheetHeaderIndicator()}
      {CommonWidgets.lineView()}
      <div className="bs-connect">
        <div className="bs-connect__site">
          <BrowserInfoWidget connection={connection} showNetwork />
          {model.isUnverifiedPeer && <span className="bs-tag kit-type-subtitle2">{t.text('unverified_peer')}</span>}
        </div>
        {model.isOriginDisproved && <p className="kit-type-body2 bs-connect__desc">{t.text('message_peer_origin_disproved')}</p>}
        <div className="bs-connect__warning">
          <CommonIcon name="danger_filled" color={role('danger')} width={24} />
          <span className="kit-type-headline6">{t.text(model.titleKey)}</span>
        </div>
        <p className="kit-type-body2 bs-connect__desc">{t.text(model.descKey)}</p>
        {model.canTrustAlways && (
          <button type="button" className="kit-tap bs-check" role="checkbox" aria-checked={model.alwaysTrust} onClick={() => model.toggleAlwaysTrust()}>
            <span className="bs-check__box">{model.alwaysTrust && <CommonIcon name="check" color={role('text')} width={14} />}</span>
            <span className="kit-type-body2">{t.text(model.alwaysTrustKey)}</span>
          </button>
        )}
        <RequestButtons acceptTitle={t.text('trust')} isDanger inert={inert} onAccept={() => route.close(model.trust())} />
      </div>
    </div>
  );
}

/** Opens the warning as a sheet a tap outside does not close. */
export function showSiteAlert(connection: WalletConnection, opts: { isUnverifiedPeer?: boolean; isOriginDisproved?: boolean; navigator?: AppNavigator; inertMs?: number } = {}): Promise<BrowserConnectResult | undefined> {
  // The shared navigator is the default; a test passes its own to open the sheet inside its frame.
  const navigator = opts.navigator ?? AppNavigator.instance;
  // Flags left out arrive as undefined, which the view's parameter defaults turn into false. The
  // promise yields undefined when the sheet closes without "trust"; a caller must keep that apart
  // from a result with `alwaysTrust: false`, which is still a consent.
  return navigator.showSheet<{ connection: WalletConnection; isUnverifiedPeer?: boolean; isOriginDisproved?: boolean; inertMs?: number }, BrowserConnectResult>(
    BrowserConnectView,
    { connection, isUnverifiedPeer: opts.isUnverifiedPeer, isOriginDisproved: opts.isOriginDisproved, inertMs: opts.inertMs },
    { dismissible: false },
  ).result;
}
