import { ChangeNotifier } from '../../utils/ChangeNotifier';
import { displayFrameClock, type FrameClock } from '../animation/FrameClock';
import { TweenController } from '../animation/TweenController';
import { acceptsAnswer, captchaGeometry, dealPosition, nextImagePath, type CaptchaGeometry } from './captchaGeometry';
import { SlideStatus } from './SlideStatus';

export const VISIBLE_CHALLENGE_AFTER_MS = 5000;
export const RESULT_PAUSE_MS = 1200;

/** The provider's challenge page: loaded invisibly first, then in its visible form. */
export type ChallengeMode = 'invisible' | 'normal';

/** The frame the provider's challenge runs in; `nonce` ties its answers to one load. */
export interface ChallengeFrame {
  load(mode: ChallengeMode, nonce: number): void;
}

export interface CaptchaTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: CaptchaTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface SlideCaptchaOptions {
  images: readonly string[];
  /** The screen's shorter and longer sides in logical pixels. */
  screen: { shortSide: number; longSide: number };
  /** Closes the dialog: the provider's token, or nothing. */
  close: (token: string | undefined) => void;
  random?: () => number;
  timers?: CaptchaTimers;
  clock?: FrameClock;
}

/**
 * The slide-puzzle captcha: a jigsaw checked on the device, then the provider's challenge, whose
 * token is for the server to check. Every failure shows the banner, shakes and deals anew.
 */
export class SlideCaptchaModel extends ChangeNotifier {
  readonly geometry: CaptchaGeometry;
  /** The slider's progress, 0 (start) to 1 (end); the piece is at progress × picture width. */
  readonly position: TweenController;
  slideStatus = SlideStatus.active;
  imagePath: string | undefined;
  pieceDy = 0;
  targetX = 0;
  isPuzzleVisible = true;
  isVerifying = false;
  /** The "please_try_again" banner is shown. */
  isAlertShown = false;
  /** Counts shakes; the dialog shakes once each time it grows. */
  shakeCount = 0;
  private _frame: ChallengeFrame | undefined;
  /** Identifies the challenge load whose answer is awaited; answers of any other are stale. */
  private _nonce = 0;
  private _mounted = true;
  private readonly _timers: CaptchaTimers;
  private readonly _random: () => number;
  private readonly _pending = new Set<unknown>();

  constructor(private readonly options: SlideCaptchaOptions) {
    super();
    if (options.images.length < 2) throw new RangeError('The captcha needs at least two pictures');
    this.geometry = captchaGeometry(options.screen.shortSide, options.screen.longSide);
    this._timers = options.timers ?? realTimers;
    this._random = options.random ?? Math.random;
    this.position = new TweenController(options.clock ?? displayFrameClock, 0, false);
    this.deal();
  }

  /** The piece's offset along the picture. */
  get pieceX(): number {
    return this.position.value * this.geometry.imageWidth;
  }

  /** The provider frame exists. */
  attachFrame(frame: ChallengeFrame | undefined): void {
    this._frame = frame;
  }

  get hasFrame(): boolean {
    return this._frame !== undefined;
  }

  /** A fresh puzzle with another picture; also the refresh button. Abandons a verification under way. */
  deal(): void {
    if (!this._mounted) return;
    this.slideStatus = SlideStatus.active;
    this.isAlertShown = false;
    this.isPuzzleVisible = true;
    this.isVerifying = false;
    this._nonce++;
    this.imagePath = nextImagePath(this.options.images, this.imagePath, this._random);
    const { pieceDy, targetX } = dealPosition(this.geometry.imageWidth, this.geometry.imageHeight, this._random);
    this.pieceDy = pieceDy;
    this.targetX = targetX;
    this.position.value = 0;
    this.notifyListeners();
  }

  onDragStart(): void {
    this.slideStatus = SlideStatus.sliding;
    this.notifyListeners();
  }

  /** The drag ended: the fit is checked here; a fit hands over to the provider. */
  checkAnswer(): void {
    if (this.slideStatus === SlideStatus.disabled) {
      this.slideStatus = SlideStatus.active;
      this.notifyListeners();
      return;
    }
    const x = this.pieceX;
    if (x <= 0) {
      // The thumb was not moved: no attempt.
      this.slideStatus = SlideStatus.active;
      this.notifyListeners();
      return;
    }
    this.slideStatus = SlideStatus.disabled;
    const frame = this._frame;
    if (acceptsAnswer(this.targetX, x) && frame) {
      this.isVerifying = true;
      const nonce = ++this._nonce;
      frame.load('invisible', nonce);
      this.notifyListeners();
      this._after(VISIBLE_CHALLENGE_AFTER_MS, () => {
        if (!this.isVerifying || nonce !== this._nonce) return;
        // No answer from the invisible challenge: the user solves the visible one.
        this.isPuzzleVisible = false;
        const visible = ++this._nonce;
        this.notifyListeners();
        frame.load('normal', visible);
      });
      return;
    }
    this.verifyFailed();
  }

  /** A message of the challenge page ("verifyHandler" with the callback's arguments, or "errorHandler"). */
  onChallengeMessage(handler: string, args: unknown, nonce: unknown): void {
    if (nonce !== this._nonce || !this.isVerifying) return;
    if (handler === 'verifyHandler') {
      const token = Array.isArray(args) && args.length > 0 && typeof args[0] === 'string' ? args[0] : undefined;
      if (token !== undefined) this._verifySucceed(token);
      else this.verifyFailed();
    } else if (handler === 'errorHandler') {
      this.verifyFailed();
    }
  }

  private _verifySucceed(token: string): void {
    this.slideStatus = SlideStatus.succeed;
    this.isVerifying = false;
    this.isPuzzleVisible = true;
    this._nonce++;
    this.notifyListeners();
    this._after(RESULT_PAUSE_MS, () => this.options.close(token));
  }

  /** Red strip and bar, the banner, one shake, and a new puzzle after 1.2 s. */
  verifyFailed(): void {
    if (!this._mounted) return;
    this.slideStatus = SlideStatus.failed;
    this.isVerifying = false;
    this._nonce++;
    this.isAlertShown = true;
    this.shakeCount++;
    this.notifyListeners();
    this._after(RESULT_PAUSE_MS, () => this.deal());
  }

  /** The close button: ends the captcha without a token. */
  closeWithoutResult(): void {
    this.options.close(undefined);
  }

  private _after(ms: number, fn: () => void): void {
    const handle = this._timers.setTimeout(() => {
      this._pending.delete(handle);
      if (this._mounted) fn();
    }, ms);
    this._pending.add(handle);
  }

  override dispose(): void {
    this._mounted = false;
    for (const h of this._pending) this._timers.clearTimeout(h);
    this._pending.clear();
    this.position.dispose();
    super.dispose();
  }
}
