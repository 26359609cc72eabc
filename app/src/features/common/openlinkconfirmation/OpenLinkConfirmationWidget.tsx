/*
 * Shows a bottom sheet for one link and hands every decision about it to a model. The component
 * gives the model its means to act (clipboard, toasts, texts, closing the sheet, opening a
 * browser) and starts it once it is ready. It then draws what the model reports: an indicator
 * while loading, otherwise a blacklist warning or an untrusted-site notice with copy and open
 * buttons. Errors from starting, copying and opening all end in the model's onError. Dragging the
 * handle is handled here alone and closes the route directly.
 */
import { useRef, useState } from 'react';
import { screenRoutes } from '../../../frame/navigation/routes/screenRoutes';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { FADE } from '../../../frame/navigation/AppNavigator';
import { useWidgetModel } from '../../../frame/model/useWidgetModel';
import { Platform } from '../../../platform/Platform';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { CommonBorderButton } from '../../../widgets/button/CommonBorderButton';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../theme/KitColors';
import { defaultOpenLinkDeps, OpenLinkConfirmationWidgetModel, type OpenLinkInput } from './OpenLinkConfirmationWidgetModel';
import { cssVar } from '../../../theme/tokens';
import type { OpenLinkConfirmationWidgetProps } from '../../../frame/navigation/routes/screenRoutes';
import './OpenLinkConfirmationWidget.css';

/**
 * An animation frame callback runs before the browser paints, so resolving there would be too
 * early. The zero timeout queues a further task, which normally runs after that frame is on
 * screen.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** How far the sheet must be dragged down to close. */
const DRAG_CLOSE_PX = 80;

/**
 * The sheet in front of every link from other people: opens a trusted site at once, otherwise
 * tells how safe the site is and lets the user copy the link, trust the site and open it.
 */
export function OpenLinkConfirmationWidget(props: OpenLinkConfirmationWidgetProps) {
  const route = useRoute();
  const input: OpenLinkInput = { url: props.url, shouldRedirect: props.shouldRedirect, origin: props.origin, originParams: props.originParams };
  // The defaults are spread first so that the entries after them win. For an external link
  // canLaunch answers true for any address.
  const { model, ready } = useWidgetModel(
    () =>
      new OpenLinkConfirmationWidgetModel(input, {
        ...defaultOpenLinkDeps(),
        ...(props.isExternal ? { canLaunch: () => true } : {}),
        // Throws when there is no clipboard, so a copy that did not happen cannot pass for a
        // finished one.
        copy: async (text) => {
          const clipboard = Platform.isSetUp ? Platform.current.clipboard : undefined;
          if (!clipboard) throw new Error('No clipboard on this device');
          await clipboard.copy(text);
        },
        toast: (kind, text) => (kind === 'error' ? CenterToast.showSimpleErrorToast(text) : CenterToast.showSimpleSuccessToast(text)),
        translate: (key) => AppTranslations.of().text(key),
        nextFrame,
        closeSheet: () => route.close(),
        openBrowser: (url, headers) => {
          // An external link goes to the platform's launcher, which gets the address without the
          // headers; the in-app browser screen receives both.
          if (props.isExternal) void Platform.current.urlLauncher?.launch(url, 'externalApplication');
          else void route.navigator.push(screenRoutes.browser, { url, headers }, { transition: FADE });
        },
        // A page in a web frame is fetched by the browser itself, which takes no headers from us.
        browserSendsHeaders: false,
      }),
    {
      // Nothing awaits start, so its rejection has to be caught here or it would go unhandled.
      onReady: (m) => void m.start().catch((e) => m.onError(e)),
      teardown: (m) => {
        // Marked closed before it is disposed, so the model already knows the sheet is gone when
        // disposal runs.
        m.markClosed();
        m.dispose();
      },
    },
  );
  // The pointer and its starting height live in a ref because changing them needs no new render;
  // the distance is state because it moves the sheet.
  const drag = useRef<{ id: number; y: number } | undefined>(undefined);
  const [pull, setPull] = useState(0);
  // Must stay below the hooks above: React needs the same hooks in the same order on each render,
  // including those before the model is ready.
  if (!ready) return null;
  const t = AppTranslations.of();

  const handle = (
    <div
      className="kit-open-link__handle-area"
      onPointerDown={(e) => {
        // With the pointer captured, moves and the release still reach this small handle after the
        // finger has left it.
        e.currentTarget.setPointerCapture(e.pointerId);
        drag.current = { id: e.pointerId, y: e.clientY };
      }}
      onPointerMove={(e) => {
        // A second finger has another id and is ignored. Upward movement is clamped: from a start
        // at 300, a move to 350 pulls the sheet by 50, and a move to 280 gives 0, not -20.
        if (drag.current?.id === e.pointerId) setPull(Math.max(0, e.clientY - drag.current.y));
      }}
      onPointerUp={() => {
        // Decided before the pull is reset. The limit itself does not close: released at 80 the
        // sheet returns to its place, at 81 it closes.
        const closing = pull > DRAG_CLOSE_PX;
        drag.current = undefined;
        setPull(0);
        if (closing) route.close();
      }}
      onPointerCancel={() => {
        // A cancelled gesture, for instance one the browser takes over for scrolling, puts the
        // sheet back and does not close it, however far it was pulled.
        drag.current = undefined;
        setPull(0);
      }}
    >
      <span className="kit-open-link__handle" />
    </div>
  );

  // Loading takes precedence over the blacklist flag, so no verdict shows before the check is
  // done. A blacklisted site loses the trust checkbox but keeps both buttons, with the model
  // choosing the open button's text and danger look.
  return (
    <div className="kit-open-link" style={pull > 0 ? { transform: `translateY(${pull}px)` } : undefined} data-state={model.isLoading ? 'loading' : model.isBlacklisted ? 'blacklisted' : 'untrusted'}>
      {handle}
      {model.isLoading ? (
        <div className="kit-open-link__loading">{CommonWidgets.loadingIndicator()}</div>
      ) : (
        <>
          <div className="kit-open-link__title-row">
            <span style={{ width: 28 }} />
            <h2 className="kit-open-link__title" style={{ color: cssVar(model.isBlacklisted ? 'text-danger' : 'text-primary') }}>
              {t.text(model.isBlacklisted ? 'security_warning' : 'this_link_may_be_unsafe')}
            </h2>
            <button type="button" className="kit-tap kit-open-link__close" aria-label={t.text('close')} onClick={() => route.close()}>
              <CommonIcon name="close" color={role('text')} width={20} />
            </button>
          </div>
          <p className="kit-open-link__desc">{t.text(model.isBlacklisted ? 'this_link_is_blacklisted_desc' : 'untrusted_website_desc')}</p>
          <p className="kit-open-link__url">{OpenLinkConfirmationWidgetModel.convertUrlToDisplayUrl(model.url)}</p>
          {!model.isBlacklisted && (
            <button type="button" className="kit-tap kit-open-link__trust" role="checkbox" aria-checked={model.isTrusted} onClick={() => model.toggleTrusted()}>
              <span className="kit-open-link__box">{model.isTrusted && <CommonIcon name="check" color={role('text')} width={12} />}</span>
              <span>{t.text('always_trust_this_site')}</span>
            </button>
          )}
          <div className="kit-open-link__buttons">
            <div>
              <CommonBorderButton title={t.text('copy')} height={52} borderColor={role('disabled')} onPressed={() => void model.handleCopyLink().catch((e) => model.onError(e))} />
            </div>
            <div>
              <CommonButton title={t.text(model.openButtonKey)} height={52} isDanger={model.isOpenButtonDanger} onPressed={() => void model.handleOpenLink().catch((e) => model.onError(e))} />
            </div>
          </div>
        </>
      )}
    </div>
  );
}
