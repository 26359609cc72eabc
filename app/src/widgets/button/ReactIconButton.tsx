/*
 * Draws an icon button that looks pressed while a pointer holds it. Pointer events drive only the
 * `down` flag and its CSS class; the action runs from the click event, so keyboard activation
 * works without the effect.
 */
import { useState } from 'react';
import { CommonIcon } from '../icon/CommonIcon';
import type { KitColor } from '../../theme/KitColors';

export interface ReactIconButtonProps {
  name: string;
  color: KitColor;
  width?: number;
  height?: number;
  padding?: number;
  label: string;
  onClick?: () => void;
}

/** An icon that shrinks to 80 % and fades to 80 % while held (200 ms), and springs back (100 ms). */
export function ReactIconButton({ name, color, width = 24, height = 24, padding = 8, label, onClick }: ReactIconButtonProps) {
  // Set on pointer down and cleared on up, cancel and leave; without the last two, a scroll or a
  // drag off the button could leave the icon shrunk.
  const [down, setDown] = useState(false);
  const active = onClick !== undefined;
  return (
    <button
      type="button"
      className="kit-tap"
      aria-label={label}
      disabled={!active}
      style={{ padding }}
      onPointerDown={active ? () => setDown(true) : undefined}
      onPointerUp={active ? () => setDown(false) : undefined}
      onPointerCancel={active ? () => setDown(false) : undefined}
      onPointerLeave={active ? () => setDown(false) : undefined}
      onClick={onClick}
    >
      <span className={`kit-react-icon${down ? ' kit-react-icon--down' : ''}`}>
        <CommonIcon name={name} color={color} width={width} height={height} />
      </span>
    </button>
  );
}
