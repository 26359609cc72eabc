import { CommonIcon } from '../../../../../widgets/icon/CommonIcon';
import { role } from '../../../../../theme/KitColors';
import '../../settingWallets.css';

export interface ItemOptionSwitchWidgetProps {
  iconName?: string;
  title: string;
  description?: string;
  value: boolean;
  isDanger?: boolean;
  onChanged: (value: boolean) => void;
  /** The sheet's wider indent; the accounts page's panel uses the narrow one. */
  isWideIndent?: boolean;
}

/** A switch row with a title, an optional icon and description; the danger style titles it in red. */
export function ItemOptionSwitchWidget({ iconName, title, description, value, isDanger = false, onChanged, isWideIndent = false }: ItemOptionSwitchWidgetProps) {
  const colour = isDanger ? role('danger') : role('text');
  return (
    <div className={`korvel-option-switch${isWideIndent ? ' korvel-option-switch--wide' : ''}`} data-danger={isDanger || undefined}>
      <div className="korvel-option-switch__row">
        {iconName && <CommonIcon name={iconName} width={24} color={colour} />}
        <span className="kit-type-body1 korvel-option-switch__title">{title}</span>
        <button type="button" role="switch" aria-checked={value} aria-label={title} className={`kit-tap korvel-switch${value ? ' korvel-switch--on' : ''}`} onClick={() => onChanged(!value)}>
          <span className="korvel-switch__knob" />
        </button>
      </div>
      {description !== undefined && <p className="kit-type-subtitle2 korvel-option-switch__desc">{description}</p>}
    </div>
  );
}
