/*
 * Draws in-app notification banners over the app's content and feeds pointer and wheel input back
 * to them. Requests come in through the notification centre, or from the list that waited for a
 * host, and become banners in the model; the model's change notices then render them again. Each
 * Banner reports its measured height and passes on drags, overscrolls and taps, while the model's
 * banner objects decide when to hide and when to leave.
 */
import { isValidElement, useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode, type WheelEvent } from 'react';
import { useNotifierVersion } from '../../../frame/model/useNotifierVersion';
import { AppService } from '../../../data/service/app/AppService';
import { NotificationCenter } from '../../../utils/notification/NotificationCenter';
import { useT } from '../../../utils/localization/useTranslations';
import { IN_APP_NOTIFICATION_CHANNEL, attachBannerHost, isBannerRequest } from './inAppNotificationChannel';
import { InAppNotificationWidgetModel, type BannerInstance } from './InAppNotificationWidgetModel';
import './InAppNotificationWidget.css';

/** Below this a press that moved still counts as a tap. */
const TAP_SLOP_PX = 8;

function Banner({ banner }: { banner: BannerInstance }) {
  const t = useT();
  const ref = useRef<HTMLDivElement>(null);
  const drag = useRef<{ y: number; moved: boolean } | undefined>(undefined);
  const [offset, setOffset] = useState(0);

  // Measured after the first frame, so the banner is drawn above the screen first and slides in.
  useEffect(() => {
    // If the banner unmounts before the frame comes, the cleanup cancels it. `offsetHeight` is a
    // layout height, so the drag transform does not distort it.
    const frame = requestAnimationFrame(() => {
      if (ref.current) banner.measured(ref.current.offsetHeight);
    });
    return () => cancelAnimationFrame(frame);
  }, [banner]);

  const onPointerDown = (e: PointerEvent) => {
    drag.current = { y: e.clientY, moved: false };
    // Capture keeps the moves coming to the card after the pointer has left it. The optional call
    // tolerates elements that lack the method.
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    // Measured from the press point, not from the previous move. A press at y 100 moved to 121
    // gives 21, which exceeds the 20 px drag limit, so `onScroll` dismisses the banner.
    const dy = e.clientY - d.y;
    if (Math.abs(dy) > TAP_SLOP_PX) d.moved = true;
    setOffset(dy);
    banner.onScroll(dy);
  };
  const onPointerEnd = () => {
    drag.current = undefined;
    setOffset(0);
  };
  const onClick = () => {
    const moved = drag.current?.moved ?? false;
    drag.current = undefined;
    if (!moved) banner.tap();
  };
  const onWheel = (e: WheelEvent) => banner.onOverscroll(e.deltaY);

  const { notification } = banner;
  // Anything that is not a React element is left out, so an unsuitable avatar value cannot break
  // rendering.
  const avatar = isValidElement(notification.avatar) ? (notification.avatar as ReactNode) : null;
  return (
    <div
      ref={ref}
      className="in-app-banner"
      data-banner-id={banner.id}
      data-visible={banner.visible}
      style={{ top: banner.top, transitionDuration: `${banner.request.duration}ms` }}
    >
      <button
        type="button"
        className="in-app-banner__card"
        aria-label={`${notification.title}: ${notification.message}`}
        style={{ transform: offset ? `translateY(${Math.min(offset, 40)}px)` : undefined }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClick={onClick}
        onWheel={onWheel}
      >
        {avatar && <span className="in-app-banner__avatar">{avatar}</span>}
        <span className="in-app-banner__texts">
          <span className="in-app-banner__head">
            <span className="in-app-banner__title kit-type-subtitle2">{notification.title}</span>
            <span className="in-app-banner__now kit-type-subtitle2">{t('now')}</span>
          </span>
          <span className="in-app-banner__body kit-type-body2">{notification.message}</span>
        </span>
      </button>
    </div>
  );
}

/**
 * The banners of foreground events over every screen: the root places it around its navigator;
 * requests arrive on the notification centre's banner channel.
 */
export function InAppNotificationWidget({ children, model: given }: { children?: ReactNode; model?: InAppNotificationWidgetModel }) {
  // The initializer runs once per mount, so a different `model` prop passed later is ignored. The
  // catch handles a sound that fails asynchronously; a synchronous throw is caught in
  // `createBanner`.
  const [model] = useState(() => given ?? new InAppNotificationWidgetModel(() => void AppService.instance.playSound('notification').catch(() => undefined)));
  useNotifierVersion(model);

  useLayoutEffect(() => {
    const center = NotificationCenter.instance;
    const host = attachBannerHost();
    center.subscribe(IN_APP_NOTIFICATION_CHANNEL, model, (request) => {
      if (isBannerRequest(request)) model.createBanner(request);
    });
    // Requests held before this mount are shown in their waiting order. Subscribing, attaching and
    // this loop run without a pause, so no request can slip in between.
    for (const request of host.waiting) model.createBanner(request);
    return () => {
      host.detach();
      center.unsubscribe(IN_APP_NOTIFICATION_CHANNEL, model);
      // Drops every banner; the next mount (the development double mount) starts empty.
      for (const b of model.banners) b.dispose();
      // The model is emptied but not disposed, because a disposed model ignores `createBanner` and
      // the next mount may reuse this one.
      model.banners = [];
    };
  }, [model]);

  return (
    <>
      {children}
      <div className="in-app-banners" aria-live="polite">
        {model.banners.map((b) => (
          <Banner key={b.key} banner={b} />
        ))}
      </div>
    </>
  );
}
