/*
 * Draws the captcha dialog and connects a SlideCaptchaModel to the browser around it. The slider
 * writes its place into the model's position, and letting go makes the model judge the fit. On a
 * fit the model asks the attached frame to load the challenge page, which answers by a window
 * message that is filtered here and handed back to the model. The model then closes the route with
 * the token. Failures come back as a growing shake count that starts an animation, and unmounting
 * detaches the frame and disposes the model.
 */
import { useEffect, useRef, useState } from 'react';
import { BuildConfig } from '../../env/BuildConfig';
import { useTeardown } from '../../frame/model/useWidgetModel';
import { useNotifierVersion } from '../../frame/model/useNotifierVersion';
import { useRoute } from '../../frame/navigation/RouteContext';
import { AssetUtils } from '../../utils/AssetUtils';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { ReactIconButton } from '../button/ReactIconButton';
import { fixed } from '../../theme/KitColors';
import { MIN_CONTENT_WIDTH, PIECE_SIZE } from './captchaGeometry';
import { captchaProbe } from './captchaProbe';
import { HorizontalSlidableButton } from './horizontal_slidable_button/HorizontalSlidableButton';
import { PuzzleImage } from './puzzle_image/PuzzleImage';
import { SlideCaptchaModel, type ChallengeMode } from './SlideCaptchaModel';
import { SlideStatus } from './SlideStatus';
import { cssVar } from '../../theme/tokens';
import './SlideCaptcha.css';

/** The ten pictures the sign-up passes. */
export const CAPTCHA_IMAGES: readonly string[] = Array.from({ length: 10 }, (_, i) => `assets/captcha/${i + 1}.png`);

// The card keeps the light palette in both appearances (`korvel-light`).
const GREEN = cssVar('success-bright');
const RED = cssVar('danger');
const BLUE = cssVar('info');
const GREY = cssVar('disabled');
const INK = cssVar('text-primary');

/** Where the product site serves the provider's challenge page. */
export function challengeUrl(mode: ChallengeMode, nonce: number): string {
  // The page gets the nonce as text in `n`, but the model compares answers with `!==` against a
  // number, so the page must send it back as a number.
  const q = new URLSearchParams({ sitekey: BuildConfig.instance.captchaSiteKey, mode, n: String(nonce) });
  // Trailing slashes are cut so that a configured domain with or without them yields a single
  // slash before the path.
  return `${BuildConfig.instance.domain.replace(/\/+$/, '')}/captcha/challenge?${q}`;
}

/**
 * Maps 0..1 to a swing that grows towards 1. The power of two is the envelope and the sine, with
 * period 0.4, gives the direction: t = 0.8 yields 2^-2 × -1 = -0.25, a small move to the opposite
 * side before the full 1 at the end.
 */
function elasticIn(t: number): number {
  // The ends are pinned because the formula gives about -0.001 at t = 0, which would leave the
  // dialog slightly off its place.
  if (t <= 0 || t >= 1) return t <= 0 ? 0 : 1;
  const p = 0.4;
  return -Math.pow(2, 10 * (t - 1)) * Math.sin(((t - 1 - p / 4) * 2 * Math.PI) / p);
}

/**
 * Colour of the bar behind the thumb. While the puzzle waits for a drag it is transparent, so just
 * the track shows.
 */
function progressColor(status: SlideStatus): string {
  switch (status) {
    case SlideStatus.succeed:
      return GREEN;
    case SlideStatus.failed:
      return RED;
    case SlideStatus.sliding:
    case SlideStatus.disabled:
      return GREY;
    default:
      return 'transparent';
  }
}

export interface SlideCaptchaProps {
  /**
   * Needs at least two entries, or the model's constructor throws a RangeError. Read once, on
   * mount.
   */
  images?: readonly string[];
}

/**
 * The sign-up's human check, shown as a dialog: the jigsaw is checked here, then the provider's
 * challenge runs in a frame on the product site. The dialog closes with the provider's token
 * (for the server to check) or with nothing.
 */
export function SlideCaptcha({ images = CAPTCHA_IMAGES }: SlideCaptchaProps) {
  const route = useRoute();
  // The lazy initialiser builds one model per mounted dialog, so the screen is measured once and a
  // later resize or rotation leaves the sizes as they are.
  const [model] = useState(
    () =>
      new SlideCaptchaModel({
        images,
        screen: { shortSide: Math.min(window.innerWidth, window.innerHeight), longSide: Math.max(window.innerWidth, window.innerHeight) },
        close: (token) => route.close(token),
      }),
  );
  // The model changes its fields in place, which React can't see; this ties its notifications to a
  // new render.
  useNotifierVersion(model);
  const frame = useRef<HTMLIFrameElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const t = AppTranslations.of();
  // Reduced to scheme, host and port, the form in which a message event reports its sender's
  // origin.
  const domainOrigin = new URL(BuildConfig.instance.domain).origin;

  // Runs after mount, when the iframe ref is filled. Until the frame is attached, even a fitting
  // piece counts as a failure in checkAnswer.
  useEffect(() => {
    captchaProbe.set(model);
    model.attachFrame({
      load: (mode, nonce) => {
        // Replaces whatever page the frame holds, so loading the visible form ends the invisible
        // one. The iframe's `src` prop keeps the same value between renders, so React doesn't
        // overwrite this address.
        if (frame.current) frame.current.src = challengeUrl(mode, nonce);
      },
    });
    // Only the challenge frame, from the product site, may answer.
    const onMessage = (e: MessageEvent) => {
      // The window check ties the message to this iframe, and the origin check covers the case
      // where that same window shows a page from elsewhere. With no iframe mounted the left side
      // differs from undefined and the message is dropped.
      if (e.source !== frame.current?.contentWindow || e.origin !== domainOrigin) return;
      const data: unknown = e.data;
      // `typeof null` is also 'object', hence the second test before destructuring.
      if (typeof data !== 'object' || data === null) return;
      const { korvelCaptcha, args, nonce } = data as Record<string, unknown>;
      // `args` and `nonce` go on unchecked because onChallengeMessage tests both itself.
      if (typeof korvelCaptcha === 'string') model.onChallengeMessage(korvelCaptcha, args, nonce);
    };
    window.addEventListener('message', onMessage);
    return () => {
      window.removeEventListener('message', onMessage);
      model.attachFrame(undefined);
      // Cleared just while it still points at this model, so a dialog that registered later keeps
      // its entry.
      if (captchaProbe.current === model) captchaProbe.set(undefined);
    };
  }, [model, domainOrigin]);
  // Disposing cancels the pending timers, so neither the result pause nor the 5 s wait acts on a
  // dialog that has gone.
  useTeardown(model, (m) => m.dispose());

  // One shake per failure: out in 200 ms, back in 200 ms.
  useEffect(() => {
    const el = content.current;
    // A count of 0 is the first run on mount, with no failure yet. Environments without the Web
    // Animations API skip the shake.
    if (model.shakeCount === 0 || !el || typeof el.animate !== 'function') return;
    const width = el.getBoundingClientRect().width;
    // 21 keyframes at steps of 0.05, with `tt` rising to 1 at the middle and falling back. For a
    // 328 px dialog the peak is 0.05 × 328 = 16.4 px at i = 10, and i = 8 gives tt = 0.8, a shift
    // of -4.1 px.
    const frames = Array.from({ length: 21 }, (_, i) => {
      const p = i / 20;
      const tt = p <= 0.5 ? p * 2 : (1 - p) * 2;
      return { transform: `translateX(${0.05 * width * elasticIn(tt)}px)`, offset: p };
    });
    // No fill mode is set, so the transform ends with the animation.
    el.animate(frames, { duration: 400 });
  }, [model.shakeCount, model]);

  const { dialogWidth, webViewHeight, imageWidth, imageHeight } = model.geometry;
  const status = model.slideStatus;
  const strip = status === SlideStatus.succeed ? GREEN : status === SlideStatus.failed ? RED : BLUE;
  const progress = progressColor(status);
  // The iframe stays mounted at zero size while the puzzle shows, because the invisible challenge
  // runs in it during that time.
  return (
    <div ref={content} className="kit-captcha korvel-light" style={{ minWidth: MIN_CONTENT_WIDTH, maxWidth: dialogWidth, width: dialogWidth }} data-status={status}>
      <iframe
        ref={frame}
        className="kit-captcha__frame"
        title={t.text('slide_to_complete_the_puzzle')}
        src={BuildConfig.instance.domain}
        style={model.isPuzzleVisible ? { width: 0, height: 0 } : { width: dialogWidth, height: webViewHeight }}
        data-size={model.isPuzzleVisible ? 'hidden' : 'normal'}
      />
      {model.isPuzzleVisible && (
        <>
          <div className="kit-captcha__strip" style={{ background: strip }} />
          <div className="kit-captcha__body">
            <p className="kit-captcha__title">{t.text('slide_to_complete_the_puzzle')}</p>
            {model.imagePath && (
              <PuzzleImage
                imagePath={model.imagePath}
                imageWidth={imageWidth}
                imageHeight={imageHeight}
                positionX={model.position}
                isAlertShown={model.isAlertShown}
                alertText={t.text('please_try_again')}
                pieceSize={PIECE_SIZE}
                pieceDy={model.pieceDy}
                targetX={model.targetX}
              />
            )}
            <HorizontalSlidableButton
              status={status}
              controller={model.position}
              width={imageWidth}
              height={50}
              buttonWidth={42}
              borderRadius={12}
              color={cssVar('border')}
              buttonColor={cssVar('white')}
              progressColor={progress}
              highlightColor={model.isVerifying ? cssVar('white') : progress}
              ariaLabel={t.text('slide')}
              icon={
                <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
                  <path d="M9.5 6.5 15 12l-5.5 5.5" fill="none" stroke={INK} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
                </svg>
              }
              label={<span className="kit-captcha__slide">{t.text('slide')}</span>}
              onDragStart={() => model.onDragStart()}
              onDragEnd={() => model.checkAnswer()}
              onDragCancel={() => model.verifyFailed()}
            />
          </div>
        </>
      )}
      <div className="kit-captcha__footer">
        <ReactIconButton name="close" color={fixed(INK)} label={t.text('close')} width={20} height={20} onClick={() => model.closeWithoutResult()} />
        {model.isPuzzleVisible && <ReactIconButton name="refresh" color={fixed(INK)} label={t.text('refresh')} width={20} height={20} onClick={() => model.deal()} />}
        <span style={{ flex: 1 }} />
        <img src={AssetUtils.url('assets/icons/app_icon.png')} alt="" width={20} height={20} />
        <span className="kit-captcha__product">Korvel</span>
      </div>
    </div>
  );
}
