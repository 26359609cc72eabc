import { IonRippleEffect } from '../ionic/IonRippleEffect';
import type { Ref } from 'react';
import { CommonIcon } from '../icon/CommonIcon';
import { role, type KitColor } from '../../theme/KitColors';

export interface CommonIconButtonProps {
  iconName: string;
  onPressed?: () => void;
  color?: KitColor;
  /** The accessible name: what the button does. */
  label: string;
  focusRef?: Ref<HTMLButtonElement>;
}

/** An icon-only button: app-bar back and close, small tools. The icon is 24 by 24. */
export function CommonIconButton({ iconName, onPressed, color = role('text'), label, focusRef }: CommonIconButtonProps) {
  return (
    <button ref={focusRef} type="button" className="kit-tap kit-icon-button ion-activatable" aria-label={label} disabled={onPressed === undefined} onClick={onPressed}>
      <CommonIcon name={iconName} color={color} />
      <IonRippleEffect type="unbounded" />
    </button>
  );
}
