/*
 * Draws one on/off setting and keeps no state: a tap passes the opposite of `value` to
 * `onChanged`, and the knob moves only when the caller renders the row again with the new value.
 */
import type { ReactNode } from 'react';

/** A settings row with a switch on the right and, below, its description. */
export function SettingSwitchRow({ title, description, value, onChanged, children }: { title: string; description?: string; value: boolean; onChanged: (value: boolean) => void; children?: ReactNode }) {
  // An empty description still draws its span; only `undefined` leaves it out.
  return (
    <div>
      <div className="setting-row">
        <span className="setting-row__title kit-type-body1">{title}</span>
        <button type="button" role="switch" aria-checked={value} aria-label={title} className={`kit-tap setting-switch${value ? ' setting-switch--on' : ''}`} onClick={() => onChanged(!value)}>
          <span className="setting-switch__knob" />
        </button>
      </div>
      {description !== undefined && <span className="setting-row__desc kit-type-subtitle2">{description}</span>}
      {children}
    </div>
  );
}
