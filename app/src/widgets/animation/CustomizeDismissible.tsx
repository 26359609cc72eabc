import { useCallback, useRef, useState, useSyncExternalStore, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { useTeardown } from '../../frame/model/useWidgetModel';
import { Platform } from '../../platform/Platform';
import { CommonIcon } from '../icon/CommonIcon';
import { role } from '../../theme/KitColors';
import { DismissDirection, DismissibleState, type ConfirmDismiss, type TextDirection } from './DismissibleState';
import { HorizontalDragRecognizer } from './HorizontalDragRecognizer';
import { ease, interval } from './TweenController';

export interface CustomizeDismissibleProps {
  children: ReactNode;
  direction: DismissDirection;
  /** Asked on every release with the direction and whether the threshold was passed. */
  confirmDismiss?: ConfirmDismiss;
  /** Fraction of the item's width per direction; 0.4 when absent. */
  dismissThresholds?: Partial<Record<DismissDirection, number>>;
  resizeDurationMs?: number;
  movementDurationMs?: number;
  textDirection?: TextDirection;
  className?: string;
  /** What shows behind the moving item; the reply arrow when absent. */
  background?: ReactNode;
}

const COLLAPSE_CURVE = interval(0.4, 1.0, ease);

function useState$(state: DismissibleState): number {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const l = () => {
        version.current++;
        onChange();
      };
      state.addListener(l);
      return () => state.removeListener(l);
    },
    [state],
  );
  return useSyncExternalStore(subscribe, () => version.current);
}

function report(error: unknown): void {
  try {
    if (Platform.isSetUp) Platform.current.crashReporter.captureException(error);
  } catch {
    // nothing to report to
  }
}

/**
 * Swipe-to-reply: the item follows a horizontal drag (one-way directions at half the finger's
 * distance) over a "forward" icon that fades in behind it; every release asks `confirmDismiss`
 * and the item springs back unless it answers true, when the row collapses away.
 */
export function CustomizeDismissible(props: CustomizeDismissibleProps) {
  const [state] = useState(
    () =>
      new DismissibleState({
        direction: props.direction,
        dismissThresholds: props.dismissThresholds,
        confirmDismiss: props.confirmDismiss,
        movementDurationMs: props.movementDurationMs,
        resizeDurationMs: props.resizeDurationMs,
        textDirection: props.textDirection,
      }),
  );
  state.update({ confirmDismiss: props.confirmDismiss, dismissThresholds: props.dismissThresholds });
  useState$(state);
  const box = useRef<HTMLDivElement>(null);
  const collapsedFrom = useRef<number | undefined>(undefined);
  const [recognizer] = useState(
    () =>
      new HorizontalDragRecognizer({
        onStart: () => state.dragStart(box.current?.getBoundingClientRect().width ?? 0),
        onUpdate: (dx) => state.dragUpdate(dx),
        onEnd: () => void state.dragEnd().catch(report),
        // A touch that never became a drag leaves the item alone.
        onCancel: () => undefined,
      }),
  );
  useTeardown(state, (s) => s.dispose());

  if (state.phase === 'collapsing' || state.phase === 'collapsed') {
    collapsedFrom.current ??= box.current?.getBoundingClientRect().height ?? 0;
    const factor = 1 - COLLAPSE_CURVE(1 - state.resize.value);
    return <div className={props.className} style={{ height: collapsedFrom.current * factor, overflow: 'hidden' }} data-dismissible="collapsed" />;
  }

  if (props.direction === DismissDirection.none) return <div className={props.className}>{props.children}</div>;

  const offset = state.offset;
  const x = state.directionIsXAxis;
  const uncovered = Math.abs(offset);
  const background: CSSProperties = {
    position: 'absolute',
    top: x ? 0 : offset < 0 ? undefined : 0,
    bottom: x ? 0 : offset < 0 ? 0 : undefined,
    left: x ? (offset < 0 ? undefined : 0) : 0,
    right: x ? (offset < 0 ? 0 : undefined) : 0,
    width: x ? uncovered : undefined,
    height: x ? undefined : uncovered,
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: props.direction === DismissDirection.endToStart ? 'flex-end' : 'flex-start',
    opacity: state.fade.value,
  };
  const pointer = (handler: (id: number, x: number, y: number) => void) => (e: PointerEvent) => handler(e.pointerId, e.clientX, e.clientY);
  return (
    <div
      ref={box}
      className={props.className}
      style={{ position: 'relative', touchAction: x ? 'pan-y' : 'pan-x' }}
      data-dismissible={state.phase}
      onPointerDown={pointer((id, px, py) => recognizer.down(id, x ? px : py, x ? py : px))}
      onPointerMove={(e) => {
        recognizer.move(e.pointerId, x ? e.clientX : e.clientY, x ? e.clientY : e.clientX);
        // Once it is a drag, the item keeps the finger even when it leaves the row.
        if (recognizer.isDragging && !e.currentTarget.hasPointerCapture(e.pointerId)) e.currentTarget.setPointerCapture(e.pointerId);
      }}
      onPointerUp={(e) => recognizer.up(e.pointerId)}
      onPointerCancel={(e) => recognizer.cancel(e.pointerId)}
    >
      {uncovered > 0 && (
        <div style={background} aria-hidden="true" data-dismissible-background>
          {props.background ?? (state.hasConfirm && <CommonIcon name="forward" color={role('brand')} width={24} />)}
        </div>
      )}
      <div style={{ transform: x ? `translateX(${offset}px)` : `translateY(${offset}px)` }}>{props.children}</div>
    </div>
  );
}
