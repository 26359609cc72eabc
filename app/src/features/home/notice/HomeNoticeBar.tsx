/*
 * Turns a NoticeLook into a bar on screen. The look's keys are translated at each render and its
 * icon and message form a body shared by two layouts. Which layout is used depends on
 * wholeBarTaps, and both end in the same onAction.
 */
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { fixed, role } from '../../../theme/KitColors';
import type { NoticeLook } from './homeNotices';
import './HomeNoticeBar.css';

/** One thin notice bar: icon, a one-line message and the action word; taps as its look says. */
export function HomeNoticeBar({ look, onAction }: { look: NoticeLook; onAction: () => void }) {
  const t = AppTranslations.of();
  const message = t.text(look.messageKey);
  const action = t.text(look.actionKey);
  // A badge colour wins over tint: the icon is then white at width 14 inside the circle, and tint
  // is not read.
  const icon = look.iconBadge ? (
    <span className="home-notice__badge" style={{ background: look.iconBadge }}>
      <CommonIcon name={look.icon} color={role('white')} width={14} />
    </span>
  ) : (
    <CommonIcon name={look.icon} color={fixed(look.tint)} width={20} />
  );
  const body = (
    <>
      {icon}
      <span className="home-notice__message kit-type-body2" style={{ color: look.text }}>
        {message}
      </span>
    </>
  );
  // The action word is a plain span here, since a button must not contain another button.
  if (look.wholeBarTaps) {
    return (
      <button type="button" className="home-notice" style={{ background: look.background }} onClick={onAction} aria-label={`${message} ${action}`}>
        {body}
        <span className="home-notice__action kit-type-button">{action}</span>
      </button>
    );
  }
  // Taps on the icon or message do nothing in this layout.
  return (
    <div className="home-notice" style={{ background: look.background }} role="note" aria-label={message}>
      {body}
      <button type="button" className="home-notice__action home-notice__action--button kit-type-button" onClick={onAction}>
        {action}
      </button>
    </div>
  );
}
