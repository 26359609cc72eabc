/*
 * Builds screen headers as plain elements with no state of their own: one with an optional back
 * button, title icon, extra widget and actions, the other with a fixed close button on the right.
 * Both are functions called with the title first, not components to mount, and presses go straight
 * to the caller's callbacks.
 */
import type { ReactNode } from 'react';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { CommonIconButton } from '../button/CommonIconButton';
import { CommonIcon } from '../icon/CommonIcon';
import { role } from '../../theme/KitColors';
import { appBarTitleInset } from './commonWidgetRules';
import { space } from '../../theme/tokens';

export interface MainAppBarOptions {
  actions?: ReactNode;
  /**
   * Only above zero or not matters: 1 and 8 give the same shadow.
   */
  elevation?: number;
  /**
   * Its presence alone draws the back button and drops the title's inset from 16 to 0.
   */
  onLeadingClick?: () => void;
  /**
   * Tested against undefined, so null still leaves an empty wrapper with its margin.
   */
  titleIconWidget?: ReactNode;
  widget?: ReactNode;
}

/** The two app bars of the kit. */
export const CommonAppBar = {
  mainAppBar(title: string, { actions, elevation = 0, onLeadingClick, titleIconWidget, widget }: MainAppBarOptions = {}) {
    return (
      <header className="kit-appbar" style={elevation > 0 ? { boxShadow: 'var(--korvel-shadow)' } : undefined}>
        {onLeadingClick && CommonAppBar.appBarLeading(onLeadingClick)}
        <div className="kit-appbar__title" style={{ paddingLeft: appBarTitleInset(onLeadingClick !== undefined) }}>
          {titleIconWidget !== undefined && <span style={{ display: 'inline-flex', marginRight: space(2) }}>{titleIconWidget}</span>}
          <h1 className="kit-type-headline5 kit-ellipsis">{title}</h1>
          {widget !== undefined && <div className="kit-appbar__widget">{widget}</div>}
        </div>
        {actions !== undefined && <div className="kit-appbar__actions">{actions}</div>}
      </header>
    );
  },

  // Called through the object's name instead of `this`, so `mainAppBar` keeps working when passed
  // around detached.
  appBarLeading(onClick: () => void) {
    return <CommonIconButton iconName="arrow_right" color={role('text')} onPressed={onClick} label={AppTranslations.of().text('back')} />;
  },

  // An empty `iconName` draws no icon, just like a missing one. The narrow span at the end keeps
  // the close button 4 off the right edge.
  rightCloseAppBar(title: string, onClose: () => void, { iconName }: { iconName?: string } = {}) {
    return (
      <header className="kit-appbar">
        <div className="kit-appbar__title" style={{ paddingLeft: space(4) }}>
          {iconName && <CommonIcon name={iconName} width={24} color={role('text')} style={{ marginRight: space(2) }} />}
          <h1 className="kit-type-headline5 kit-ellipsis">{title}</h1>
        </div>
        <CommonIconButton iconName="close" color={role('text')} onPressed={onClose} label={AppTranslations.of().text('close')} />
        <span style={{ width: 4, flex: 'none' }} />
      </header>
    );
  },
};
