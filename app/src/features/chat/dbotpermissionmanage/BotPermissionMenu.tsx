/*
 * Renders the permission choices as a menu of buttons, with a separator before each row except the
 * first. It holds no state and does not know the current status: a tap passes the choice's value
 * to onSelected, and closing the popover or ignoring an unchanged status is left to the caller.
 */
import { Fragment } from 'react';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../theme/KitColors';
import { BOT_PERMISSION_CHOICES } from './DBotPermissionManageViewModel';

/** The three statuses of a bot's permission; a row reports the status it stands for. */
export function BotPermissionMenu({ label, onSelected }: { label: string; onSelected: (status: string) => void }) {
  const t = AppTranslations.of();
  return (
    <div role="menu" aria-label={label} className="bot-permissions__menu">
      {BOT_PERMISSION_CHOICES.map((choice, i) => (
        <Fragment key={choice.value}>
          {i > 0 && <div className="bot-permissions__menu-line" role="separator" />}
          <button type="button" role="menuitem" className="kit-tap bot-permissions__menu-item kit-type-body2" onClick={() => onSelected(choice.value)}>
            <CommonIcon name={choice.icon} width={20} color={role('text')} />
            {t.text(choice.labelKey)}
          </button>
        </Fragment>
      ))}
    </div>
  );
}
