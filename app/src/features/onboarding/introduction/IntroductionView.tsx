/*
 * Shows the introduction as a row of pages that scrolls sideways, with dots, a start button and
 * sometimes a close button. The scroll position is the source of truth: scrolling sets the page
 * state, which picks the current dot and the animations to draw. A dot click merely scrolls the
 * pager, and the state follows from the scroll events this causes.
 */
import { useRef, useState } from 'react';
import { MasterWalletService } from '../../../data/service/master/MasterWalletService';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { LottieView } from '../../../widgets/animation/LottieView';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { CommonIconButton } from '../../../widgets/button/CommonIconButton';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { openFromRouteTable } from '../../../frame/navigation/routes/loadScreenRoutes';
import { Frame } from '../../../frame/screen/Frame';
import { DOT_ANIMATION_MS, IntroductionViewModel, currentPage, dotTarget, introductionPages } from './IntroductionViewModel';
import '../onboarding.css';

/** Smooth scroll of the pager to a page, with an ease-in over 350 ms. */
function scrollToPage(pager: HTMLElement, page: number): void {
  const from = pager.scrollLeft;
  const to = page * pager.clientWidth;
  // Animation frame times and performance.now() count milliseconds from the same origin, so they
  // can be subtracted.
  const start = performance.now();
  const step = (now: number) => {
    const f = Math.min(1, (now - start) / DOT_ANIMATION_MS);
    // Squaring the fraction gives the slow start. Going from 0 to 800, the pager stands at 200
    // after half the time and reaches 800 when f is 1, since the fraction is capped there.
    pager.scrollLeft = from + (to - from) * f * f;
    if (f < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The four introduction pages and "lets_get_started". */
export function IntroductionView() {
  const route = useRoute();
  const { state } = useViewModel(() => new IntroductionViewModel(), { screenName: 'Introduction' });
  // No click handler sets this directly; doing so would mark a dot before its page has arrived.
  const [page, setPage] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const t = AppTranslations.of();
  // Read during render. Without a wallet the close button is left out, so the start button is the
  // way forward.
  const hasWallet = MasterWalletService.instance.masterWallets.length > 0;
  // Only the current page and its direct neighbours mount their animation: on page 0 that is pages
  // 0 and 1. The picture's container stays for the others. For the current page `aria-hidden`
  // becomes undefined, which drops the attribute.
  return (
    <BaseViewFrame state={state}>
      <main className="korvel-intro" aria-label={t.text('introduction')} data-testid="Introduction">
        <div className="korvel-intro__pager" ref={pager} onScroll={(e) => setPage(currentPage(e.currentTarget.scrollLeft, e.currentTarget.clientWidth))}>
          {introductionPages.map((p, i) => (
            <section className="korvel-intro__page" key={p.titleKey} aria-hidden={i !== page || undefined}>
              <div className="korvel-intro__picture">{Math.abs(i - page) <= 1 && <LottieView path={p.animation} width={220} height={220} centred />}</div>
              <h2 className="kit-type-headline5">{t.text(p.titleKey)}</h2>
              <p className="kit-type-body1">{t.text(p.bodyKey)}</p>
            </section>
          ))}
        </div>
        <div className="korvel-intro__dots" role="tablist">
          {introductionPages.map((p, i) => (
            <button
              key={p.titleKey}
              type="button"
              role="tab"
              className="korvel-intro__dot"
              aria-label={`${i + 1} / ${introductionPages.length}`}
              aria-current={i === page}
              onClick={() => pager.current && scrollToPage(pager.current, dotTarget(i))}
            />
          ))}
        </div>
        <div className="korvel-intro__start">
          <CommonButton title={t.text('lets_get_started')} onPressed={() => openFromRouteTable((routes) => route.navigator.push(routes.legal, {}), Frame.current)} />
        </div>
        {hasWallet && (
          <div className="korvel-intro__close">
            <CommonIconButton iconName="close" label={t.text('close')} onPressed={() => route.close()} />
          </div>
        )}
      </main>
    </BaseViewFrame>
  );
}
