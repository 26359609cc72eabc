/*
 * Draws a slider whose thumb position is derived from a shared controller instead of React state.
 * Pointer events on the thumb go to a drag recognizer, which passes them to a SlidableButtonState
 * in coordinates relative to thumb or track. A subscription to the controller redraws the thumb
 * and bar, so a value written by the owner, such as 0 for a new puzzle, moves them in the same
 * way.
 */
import { useCallback, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { HorizontalDragRecognizer } from '../../animation/HorizontalDragRecognizer';
import type { TweenController } from '../../animation/TweenController';
import type { SlideStatus } from '../SlideStatus';
import { SlidableButtonState, THUMB_MARGIN, type SlidableButtonCallbacks } from './SlidableButtonState';
import './HorizontalSlidableButton.css';

export interface HorizontalSlidableButtonProps extends SlidableButtonCallbacks {
  status: SlideStatus;
  /** Value 0 (thumb at the start) to 1 (at the end); the owner sets it to move the thumb back. */
  controller: TweenController;
  icon: ReactNode;
  label: ReactNode;
  color: string;
  buttonColor: string;
  progressColor: string;
  /**
   * A value other than progressColor turns on the bar's shimmer class; equal colours leave it
   * plain.
   */
  highlightColor: string;
  borderRadius?: number;
  height?: number;
  width: number;
  buttonWidth?: number;
  ariaLabel?: string;
}

function useValue(controller: TweenController): number {
  // Kept stable per controller, because useSyncExternalStore subscribes anew whenever it gets a
  // different function.
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller.value);
}

/** A track with a square thumb the user drags; the thumb's place is the controller's value. */
export function HorizontalSlidableButton(props: HorizontalSlidableButtonProps) {
  const { width, height = 50, buttonWidth = 42, borderRadius = 12 } = props;
  // The two objects below are built once, so they read props through this ref; with the first
  // render's props they would keep seeing its status and callbacks.
  const latest = useRef(props);
  latest.current = props;
  const track = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);
  // The controller is taken from the first render, so the owner must keep one instance for the
  // slider's lifetime.
  const [state] = useState(
    () =>
      new SlidableButtonState(props.controller, () => ({
        status: latest.current.status,
        buttonWidth: latest.current.buttonWidth ?? 42,
        callbacks: { onDragStart: () => latest.current.onDragStart?.(), onDragEnd: () => latest.current.onDragEnd?.(), onDragCancel: () => latest.current.onDragCancel?.() },
      })),
  );
  const [recognizer] = useState(
    () =>
      new HorizontalDragRecognizer({
        // Measures where inside the thumb it was grabbed.
        onStart: (x) => state.dragStart(x - (thumb.current?.getBoundingClientRect().left ?? 0)),
        // Updates are measured from the track instead, whose left edge stays put while the thumb
        // moves.
        onUpdate: (_dx, x) => state.dragUpdate(x - (track.current?.getBoundingClientRect().left ?? 0), track.current?.getBoundingClientRect().width ?? width),
        onEnd: () => state.dragEnd(),
        onCancel: () => state.dragCancel(),
      }),
  );
  const value = useValue(props.controller);
  const full = buttonWidth + 2 * THUMB_MARGIN;
  // The thumb travels the track's width less its own slot, so value 1 ends flush with the right
  // edge; the floor of 0 covers a track narrower than the slot.
  const left = value * Math.max(0, width - full);
  return (
    <div ref={track} className="kit-slider" style={{ width, height, borderRadius, background: props.color }} data-status={props.status}>
      <div
        className={`kit-slider__progress${props.highlightColor !== props.progressColor ? ' kit-slider__progress--shimmer' : ''}`}
        style={
          {
            width: left + full,
            borderRadius,
            '--kit-slider-base': props.progressColor,
            '--kit-slider-highlight': props.highlightColor,
          } as React.CSSProperties
        }
      />
      <div className="kit-slider__label">{props.label}</div>
      <div
        ref={thumb}
        className="kit-slider__slot"
        style={{ width: full, height, transform: `translateX(${left}px)` }}
        role="slider"
        aria-label={props.ariaLabel}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(value * 100)}
        onPointerDown={(e) => {
          // Capture keeps move and up events coming to the thumb after the pointer leaves it.
          e.currentTarget.setPointerCapture(e.pointerId);
          recognizer.down(e.pointerId, e.clientX, e.clientY);
        }}
        onPointerMove={(e) => recognizer.move(e.pointerId, e.clientX, e.clientY)}
        onPointerUp={(e) => recognizer.up(e.pointerId)}
        onPointerCancel={(e) => recognizer.cancel(e.pointerId)}
        onLostPointerCapture={(e) => recognizer.cancel(e.pointerId)}
      >
        <div className="kit-slider__thumb" style={{ width: buttonWidth, height: height - 2 * THUMB_MARGIN, margin: THUMB_MARGIN, borderRadius, background: props.buttonColor }}>
          {props.icon}
        </div>
      </div>
    </div>
  );
}
