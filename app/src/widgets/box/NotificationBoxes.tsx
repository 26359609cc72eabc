/*
 * Turns a notification spec into markup. The spec's `kind` picks the colours and the ARIA role,
 * and its `layout` picks between a titled box with an icon and a single text with an optional
 * icon. It keeps no state, so the same spec and theme give the same box.
 */
import type { CSSProperties } from 'react';
import { CommonIcon } from '../icon/CommonIcon';
import { cssColor, role, textColor } from '../../theme/KitColors';
import { NOTIFICATION_COLORS, type NotificationBoxSpec } from './NotificationBoxManager';
import { space } from '../../theme/tokens';

/** Draws a notification box made by `NotificationBoxManager`. */
export function NotificationBoxView({ box }: { box: NotificationBoxSpec }) {
  const { accent, background } = NOTIFICATION_COLORS[box.kind];
  // The accent draws the border; text and icon take its readable shade.
  const ink = textColor(role(accent));
  // Shared by both layouts, so they differ in content and not in colour.
  const frame: CSSProperties = { background: cssColor(role(background)), borderColor: cssColor(role(accent)), color: cssColor(ink) };
  // The check on `layout` also narrows the type: `title` exists only inside this branch,
  // `maxLines` only after it.
  if (box.layout === 'box') {
    return (
      <div className="kit-note" style={frame} data-kind={box.kind} role={box.kind === 'error' ? 'alert' : 'status'}>
        <div className="kit-note__head">
          <CommonIcon name={box.icon} color={ink} />
          <strong className="kit-type-headline5 kit-ellipsis">{box.title}</strong>
        </div>
        <p className="kit-note__text kit-type-body2" style={{ marginTop: 10 }}>
          {box.description}
        </p>
      </div>
    );
  }
  // React writes `WebkitLineClamp` without a unit, so 2 means two lines. The limit is paired with
  // the `kit-note__text--clamp` class below, and both are left out when `maxLines` is undefined.
  const clamp: CSSProperties = box.maxLines === undefined ? {} : { WebkitLineClamp: box.maxLines };
  return (
    <div className="kit-note" style={frame} data-kind={box.kind} role={box.kind === 'error' ? 'alert' : 'status'}>
      <div className="kit-note__head" style={{ gap: space(2) }}>
        {box.iconName && <CommonIcon name={box.iconName} color={ink} />}
        <p className={`kit-note__text kit-type-body2${box.maxLines === undefined ? '' : ' kit-note__text--clamp'}`} style={clamp}>
          {box.description}
        </p>
      </div>
    </div>
  );
}
