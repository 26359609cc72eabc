import type { HTMLAttributes } from 'react';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { NetworkImage } from '../../../widgets/image/NetworkImage';
import { role } from '../../../theme/KitColors';

export interface ItemWebHistoryWidgetProps {
  title: string;
  url: string;
  iconUrl?: string;
  onTap: () => void;
  onDelete?: () => void;
  hasDragHandle?: boolean;
  /** Lines of the URL before it is cut; no limit when absent. */
  maxUrlLines?: number;
  /** Drag listeners of a reorderable row, laid on the row itself (a long press picks it up). */
  dragProps?: HTMLAttributes<HTMLElement>;
}

/** One history, favourite or suggestion row: icon and title, the URL under them, and a delete button. */
export function ItemWebHistoryWidget({ title, url, iconUrl, onTap, onDelete, hasDragHandle = false, maxUrlLines, dragProps }: ItemWebHistoryWidgetProps) {
  const t = AppTranslations.of();
  const web = <CommonIcon name="web" width={24} color={role('grey')} />;
  return (
    <div className="korvel-webitem" {...dragProps}>
      {hasDragHandle && <CommonIcon name="top_bottom" width={20} color={role('grey')} />}
      <button type="button" className="kit-tap korvel-webitem__body" onClick={onTap} aria-label={title === '' ? url : title}>
        <span className="korvel-webitem__head">
          {iconUrl !== undefined && iconUrl !== '' && (
            <span className="korvel-webitem__icon">{NetworkImage.networkImage(iconUrl, { width: 24, height: 24, fit: 'cover', placeHolderWidget: web, errorWidget: web })}</span>
          )}
          <span className="kit-type-body1-bold kit-ellipsis korvel-webitem__title">{title}</span>
        </span>
        <span
          className={`kit-type-body2 korvel-webitem__url${maxUrlLines ? ' korvel-webitem__url--clamped' : ''}`}
          style={maxUrlLines ? { WebkitLineClamp: maxUrlLines } : undefined}
        >
          {url}
        </span>
      </button>
      {onDelete ? (
        <button type="button" className="kit-tap korvel-webitem__delete" onClick={onDelete} aria-label={`${t.text('delete')} ${title}`}>
          <CommonIcon name="trash" width={16} color={role('grey')} />
        </button>
      ) : (
        <span className="korvel-webitem__gap" />
      )}
    </div>
  );
}
