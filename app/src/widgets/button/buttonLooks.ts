import { role, type KitColor } from '../../theme/KitColors';

export interface FilledLook {
  background: KitColor;
  title: KitColor;
}

/** `CommonButton`: no action means the muted fill and the grey title, whatever `isDanger` says. */
export function commonButtonLook(hasAction: boolean, isDanger: boolean): FilledLook {
  if (!hasAction) return { background: role('mutedFill'), title: role('disabled') };
  return { background: isDanger ? role('danger') : role('brand'), title: isDanger ? role('white') : role('on-primary') };
}

export interface BorderLook {
  border: KitColor;
  title: KitColor;
}

function stateColor(hasAction: boolean, isDanger: boolean): KitColor {
  if (!hasAction) return role('disabled');
  return isDanger ? role('danger') : role('brand');
}

/** `CommonBorderButton`: a given border colour changes the border only; the title follows the state. */
export function borderButtonLook(hasAction: boolean, isDanger: boolean, borderColor?: KitColor): BorderLook {
  const state = stateColor(hasAction, isDanger);
  return { border: borderColor ?? state, title: state };
}

/** `GhostButton`: grey without an action, else the given colour, else the text role. */
export function ghostButtonColor(hasAction: boolean, color?: KitColor): KitColor {
  if (!hasAction) return role('disabled');
  return color ?? role('text');
}
