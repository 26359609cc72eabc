import { BaseWidgetModel } from '../../base/BaseWidgetModel';
import { ValueNotifier } from './ValueNotifier';

/**
 * The slide-to-confirm button of a signing or confirmation screen. `notifier` is true while it
 * shows its completed state. `reset` serves a failure or cancellation before anything was
 * broadcast; a screen never resets it after a broadcast, so nothing can be sent twice.
 */
export class CommonSlideButtonWidgetModel extends BaseWidgetModel {
  readonly notifier = new ValueNotifier(false);

  /** The knob came to rest at the end: the completed look, then the screen's action, once. */
  complete(onCompleted: () => void): void {
    if (this.notifier.value) return;
    this.notifier.value = true;
    onCompleted();
  }

  reset(): void {
    this.notifier.value = false;
  }

  override dispose(): void {
    this.notifier.dispose();
    super.dispose();
  }
}
