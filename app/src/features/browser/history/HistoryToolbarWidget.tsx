/*
 * Shows one of two bars, chosen by the model's isShowSearch: a title bar with a search button and
 * a menu, or a search box. What is typed goes to the model, which decides when to search; the
 * text, the close button and the mode are read back from it at each draw. Only the open menu is
 * local state. Deleting everything passes through a confirmation dialog before the caller's
 * callback can run.
 */
import { useEffect, useRef, useState } from 'react';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonIconButton } from '../../../widgets/button/CommonIconButton';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { DialogManager } from '../../../widgets/dialog/DialogManager';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../theme/KitColors';
import { useModelVersion } from '../../../frame/model/useWidgetModel';
import { useRoute } from '../../../frame/navigation/RouteContext';
import type { HistoryToolbarWidgetModel } from './HistoryToolbarWidgetModel';
import './webHistory.css';

export interface HistoryToolbarWidgetProps {
  title: string;
  deleteAllLabel: string;
  deleteAllConfirmation: string;
  model: HistoryToolbarWidgetModel;
  onBack: () => void;
  /**
   * Called from the "yes" action of the dialog, not from the menu item itself.
   */
  onDeleteAll: () => void;
}

/** The app bar of the history and favourites screens: title, search and the delete-all menu. */
export function HistoryToolbarWidget({ title, deleteAllLabel, deleteAllConfirmation, model, onBack, onDeleteAll }: HistoryToolbarWidgetProps) {
  useModelVersion(model);
  const t = AppTranslations.of();
  const route = useRoute();
  const [menuOpen, setMenuOpen] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  // The input exists only in search mode, so focus has to wait until the box is mounted, which is
  // when the effect runs. Depending on isShowSearch alone keeps typing from asking for focus
  // again.
  useEffect(() => {
    if (model.isShowSearch) field.current?.focus();
  }, [model.isShowSearch]);
  const confirm = () => {
    // Closes the menu first, so it is not still open behind the dialog or after a "no".
    setMenuOpen(false);
    void DialogManager.show(DialogManager.actions(deleteAllConfirmation, t.text('yes'), onDeleteAll, { leftActionTitle: t.text('no'), leftAction: () => undefined }), route.navigator);
  };
  // This early return has to stay below the hooks, which must run in the same order in both modes.
  if (model.isShowSearch) {
    return (
      <div className="korvel-webtoolbar">
        <div className="korvel-searchbox">
          <CommonIconButton iconName="arrow_right" label={t.text('back')} onPressed={() => model.setShowSearch(false)} />
          <input
            ref={field}
            type="text"
            maxLength={1024}
            placeholder={t.text('search_or_type_url')}
            aria-label={t.text('search_or_type_url')}
            value={model.searchText}
            onChange={(e) => model.onFieldChanged(e.target.value)}
          />
          {model.isShowCloseButton && <CommonIconButton iconName="close" label={t.text('clear')} onPressed={() => model.onFieldChanged('')} />}
        </div>
      </div>
    );
  }
  return (
    <div className="korvel-webtoolbar">
      {CommonAppBar.mainAppBar(title, {
        onLeadingClick: onBack,
        actions: (
          <>
            <CommonIconButton iconName="search" label={t.text('search')} onPressed={() => model.setShowSearch(true)} />
            <CommonIconButton iconName="more_vertical" label={t.text('more')} onPressed={() => setMenuOpen((o) => !o)} />
          </>
        ),
      })}
      {menuOpen && (
        <div className="korvel-webmenu" role="menu">
          <button type="button" role="menuitem" className="kit-tap" onClick={confirm}>
            <CommonIcon name="trash" width={20} color={role('danger')} />
            {deleteAllLabel}
          </button>
        </div>
      )}
    </div>
  );
}
