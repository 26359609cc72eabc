/*
 * Draws the filled button and guards its action with a `TapLock` kept for the life of the
 * component. A press goes through the lock, which redraws the button when it closes and again when
 * it reopens.
 */
import { IonRippleEffect } from '../ionic/IonRippleEffect';
import { useEffect, useReducer, useState, type CSSProperties } from 'react';
import { cssColor } from '../../theme/KitColors';
import { commonButtonLook } from './buttonLooks';
import { TapLock } from './TapLock';

export interface CommonButtonProps {
  title: string;
  height?: number;
  isDanger?: boolean;
  /** Inner spacing: the button is then sized by its title. */
  padding?: string;
  onPressed?: () => void;
}

/** The filled primary button; a press locks it for 300 ms so a double tap runs the action once. */
export function CommonButton({ title, height = 52, isDanger = false, padding, onPressed }: CommonButtonProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs once per mounted component; a lock made on every render would forget a
  // press still within its 300 ms.
  const [lock] = useState(() => new TapLock(redraw));
  useEffect(() => {
    // In a development double mount the cleanup disposes this same lock, and without the revival
    // `press` would then refuse every tap.
    lock.revive();
    return () => lock.dispose();
  }, [lock]);
  const look = commonButtonLook(onPressed !== undefined, isDanger);
  // While locked, the button loses its click handler but is not `disabled`, so it keeps its normal
  // colours and is marked by `data-locked`.
  const wired = onPressed !== undefined && lock.isEnabled;
  const style: CSSProperties = { background: cssColor(look.background), color: cssColor(look.title), ...(padding === undefined ? { height } : { padding }) };
  return (
    <button
      type="button"
      className={`kit-tap kit-button kit-type-button ion-activatable${padding === undefined ? '' : ' kit-button--padded'}`}
      style={style}
      disabled={onPressed === undefined}
      data-locked={onPressed !== undefined && !lock.isEnabled ? '' : undefined}
      onClick={wired ? () => lock.press(onPressed) : undefined}
    >
      <span className="kit-ellipsis">{title}</span>
      {onPressed !== undefined && <IonRippleEffect />}
    </button>
  );
}
