import { AssetUtils } from '../../utils/AssetUtils';
import { useRoute } from '../../frame/navigation/RouteContext';
import { CommonBorderButton } from '../button/CommonBorderButton';
import { CommonButton } from '../button/CommonButton';
import { CommonIcon } from '../icon/CommonIcon';
import { cssTextColor, role, type KitColor } from '../../theme/KitColors';
import { dialogButtons } from './dialogRules';
import { space } from '../../theme/tokens';

export interface CommonDialogProps {
  iconName?: string;
  iconColor?: KitColor;
  title: string;
  content?: string;
  contentColor?: KitColor;
  leftActionTitle?: string;
  rightActionTitle?: string;
  leftAction?: () => void;
  rightAction?: () => void;
  isDanger?: boolean;
}

/** Closes the dialog first, then runs the action, so what it opens lies over the screen, not under a modal. */
export function useCloseThen(): (action?: () => void, result?: unknown) => () => void {
  const route = useRoute();
  return (action, result) => () => {
    route.close(result);
    action?.();
  };
}

/** The common dialog: optional icon, a title, optional content, one or two buttons. */
export function CommonDialog(p: CommonDialogProps) {
  const closeThen = useCloseThen();
  const buttons = dialogButtons(p);
  const isDanger = p.isDanger ?? false;
  return (
    <div className="kit-dialog" data-dialog="common">
      {/* The kit's line icons are drawn in the text colour unless the caller gives one, so they follow the theme. */}
      {p.iconName && <CommonIcon name={p.iconName} width={70} color={isDanger ? role('danger') : (p.iconColor ?? role('text'))} style={{ marginBottom: space(8) }} />}
      <h2 className="kit-dialog__title kit-type-headline5" style={{ marginBottom: space(p.content === undefined ? 8 : 4) }}>
        {p.title}
      </h2>
      {p.content !== undefined && (
        <p className="kit-dialog__content kit-type-body1" style={{ color: cssTextColor(p.contentColor ?? role('text')), marginBottom: space(8) }}>
          {p.content}
        </p>
      )}
      <div className="kit-dialog__buttons" style={{ gap: buttons.gap ? space(4) : 0 }}>
        {buttons.left && <CommonBorderButton title={p.leftActionTitle!} height={48} isDanger={isDanger} onPressed={closeThen(p.leftAction)} />}
        {buttons.right && <CommonButton title={p.rightActionTitle!} height={48} isDanger={isDanger} onPressed={closeThen(p.rightAction)} />}
      </div>
    </div>
  );
}

export interface WarningDialogProps {
  title: string;
  leftActionTitle: string;
  leftAction: () => void;
  rightActionTitle: string;
  rightAction: () => void;
}

/** The permission hint: a picture, a title and two buttons. */
export function WarningDialog(p: WarningDialogProps) {
  const closeThen = useCloseThen();
  return (
    <div className="kit-dialog" data-dialog="warning">
      <img src={AssetUtils.url('assets/images/secure_chat_background.svg')} alt="" style={{ height: '25dvh', maxWidth: '100%' }} />
      <h2 className="kit-dialog__title kit-type-headline5" style={{ margin: 'var(--korvel-space-6) 0' }}>
        {p.title}
      </h2>
      <div className="kit-dialog__buttons">
        <CommonBorderButton title={p.leftActionTitle} height={48} onPressed={closeThen(p.leftAction)} />
        <CommonButton title={p.rightActionTitle} height={48} onPressed={closeThen(p.rightAction)} />
      </div>
    </div>
  );
}
