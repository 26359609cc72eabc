import type { TweenController } from '../../animation/TweenController';
import { SlideStatus } from '../SlideStatus';

export interface SlidableButtonCallbacks {
  onDragStart?: () => void;
  onDragEnd?: () => void;
  onDragCancel?: () => void;
}

/** Margin around the thumb on every side. */
export const THUMB_MARGIN = 4;

/**
 * The slider's drag logic: the thumb keeps the point where the finger took it under the finger,
 * and the owner's controller holds the position, 0 (start) to 1 (end of the track).
 */
export class SlidableButtonState {
  /** Where the finger took the thumb, in the thumb slot's own coordinates. */
  grabOffset = 0;

  constructor(
    readonly controller: TweenController,
    private readonly settings: () => { status: SlideStatus; buttonWidth: number; callbacks: SlidableButtonCallbacks },
  ) {}

  /** The thumb's slot: the thumb and its margin. */
  get fullWidth(): number {
    return this.settings().buttonWidth + 2 * THUMB_MARGIN;
  }

  /** Left edge of the thumb slot in a track of `trackWidth`. */
  thumbLeft(trackWidth: number): number {
    return this.controller.value * Math.max(0, trackWidth - this.fullWidth);
  }

  /** Width of the progress bar: always the thumb's slot, the whole track at the end. */
  progressWidth(trackWidth: number): number {
    return this.thumbLeft(trackWidth) + this.fullWidth;
  }

  private get disabled(): boolean {
    return this.settings().status === SlideStatus.disabled;
  }

  /** `xInSlot`: the finger's x relative to the thumb slot's left edge. */
  dragStart(xInSlot: number): void {
    if (this.disabled) return;
    this.grabOffset = xInSlot;
    this.settings().callbacks.onDragStart?.();
  }

  /** `xInTrack`: the finger's x relative to the track's left edge. */
  dragUpdate(xInTrack: number, trackWidth: number): void {
    if (this.disabled) return;
    const room = trackWidth - this.fullWidth;
    if (!(room > 0)) return;
    const p = xInTrack - this.grabOffset;
    this.controller.value = Math.max(0, Math.min(room, p)) / room;
  }

  dragEnd(): void {
    if (this.disabled) return;
    this.settings().callbacks.onDragEnd?.();
  }

  /** A touch that never became a drag, or one taken over: reported whatever the status. */
  dragCancel(): void {
    this.settings().callbacks.onDragCancel?.();
  }
}
