import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';
import { ValueNotifier } from './ValueNotifier';

export interface SlideButtonOptions {
  /**
   * The screen says when its action is done (`markDone`): until then a completed slide holds
   * the knob at the end with a spinner rather than the "signed" look, so nothing reads as signed
   * while a PIN is still asked or the signature is still being made.
   */
  waitsForDone?: boolean;
}

/**
 * The slide-to-confirm button of a signing or confirmation screen. `notifier` is true while the
 * knob is held at the end; `done` while it shows its completed ("signed") state. `reset` serves a
 * failure or cancellation before anything was broadcast; a screen never resets it after a
 * broadcast, so nothing can be sent twice.
 */
export class CommonSlideButtonWidgetModel extends BaseWidgetModel {
  readonly notifier = new ValueNotifier(false);
  readonly done = new ValueNotifier(false);
  private readonly waitsForDone: boolean;
  private _inertUntil = 0;
  private _now: () => number = Date.now;

  constructor(opts: SlideButtonOptions = {}) {
    super();
    this.waitsForDone = opts.waitsForDone ?? false;
  }

  /**
   * A sheet a page opened takes no slide for `ms`: the page could time the sheet to appear under
   * a finger that was sliding something else.
   */
  holdInert(ms: number, now: () => number = Date.now): void {
    this._now = now;
    this._inertUntil = now() + ms;
  }

  get isInert(): boolean {
    return this._now() < this._inertUntil;
  }

  /** The knob came to rest at the end: held there, then the screen's action, once. */
  complete(onCompleted: () => void): void {
    if (this.notifier.value) return;
    if (this.isInert) {
      // Passing through "held" makes the button put the knob back.
      this.notifier.value = true;
      this.notifier.value = false;
      return;
    }
    this.notifier.value = true;
    if (!this.waitsForDone) this.done.value = true;
    onCompleted();
  }

  /** The action has what the button promised (the signature): the completed look. */
  markDone(): void {
    if (this.notifier.value) this.done.value = true;
  }

  reset(): void {
    this.done.value = false;
    this.notifier.value = false;
  }

  override dispose(): void {
    this.notifier.dispose();
    this.done.dispose();
    super.dispose();
  }
}
