/*
 * Draws one recovery factor as a single button that acts as a checkbox, with an icon, a title, a
 * description and a tick. The row keeps its own tick state and tells the parent about a change
 * through onChanged, so the tick moves without a redraw of the parent.
 */
import { useState } from 'react';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { ContentWrapper } from '../../../../widgets/container/ContentWrapper';
import { CheckBoxWidget } from '../../../../widgets/item/SelectionControls';
import { role } from '../../../../theme/KitColors';
import '../settingWallets.css';

export interface ItemMfaWidgetProps {
  iconName: string;
  title: string;
  description: string;
  onChanged: (selected: boolean) => void;
  isSelected?: boolean;
}

/** One recovery factor: a tap anywhere flips it and reports the new choice. */
export function ItemMfaWidget({ iconName, title, description, onChanged, isSelected = false }: ItemMfaWidgetProps) {
  // isSelected seeds the state on the first render only. A later change of the prop does not move
  // the tick.
  const [selected, setSelected] = useState(isSelected);
  // Both calls use the value of the render that made this handler: from false, the state becomes
  // true and onChanged gets true, so tick and report agree.
  const flip = () => {
    setSelected(!selected);
    onChanged(!selected);
  };
  return (
    <ContentWrapper>
      <button type="button" role="checkbox" aria-checked={selected} aria-label={title} className="kit-tap korvel-mfa-item" onClick={flip}>
        <span className="korvel-mfa-item__badge">
          <CommonIcon name={iconName} width={24} color={role('brand')} />
        </span>
        <span className="korvel-mfa-item__texts">
          <span className="korvel-mfa-item__title">
            <span className="kit-type-body1-bold">{title}</span>
            <CheckBoxWidget state={selected ? 'check' : 'uncheck'} />
          </span>
          <span className="kit-type-subtitle2 korvel-mfa-item__desc">{description}</span>
        </span>
      </button>
    </ContentWrapper>
  );
}
