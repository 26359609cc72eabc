/*
 * Draws the given rows as a menu and closes its route with the key of the tapped row, which
 * reaches the opener as the sheet's result. The opener carries out the action, so nothing in the
 * room changes here. Row keys also serve as React keys, so they must differ within one sheet, and
 * a list has room for a single divider.
 */
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { CommonWidgets } from '../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../widgets/icon/CommonIcon';
import { role } from '../../theme/KitColors';
import { useRoute } from '../../frame/navigation/RouteContext';
import type { SheetRow, SheetRowKey } from './ChatDetailViewState';

/** The sheet of a direct room's bar; it closes with the tapped row. */
export function ChatDetailActionSheet({ rows }: { rows: readonly SheetRow[] }) {
  const route = useRoute();
  const t = AppTranslations.of();
  // The same key names the row's label and the result, so renaming one affects both the
  // translation and the opener's choice.
  const pick = (key: SheetRowKey) => route.close(key);
  return (
    <section className="chat-detail-sheet" role="menu" aria-label={t.text('more')}>
      {CommonWidgets.bottomSheetHeaderIndicator()}
      {rows.map((row) =>
        row.key === 'divider' ? (
          <hr key="divider" className="chat-detail-sheet__divider" />
        ) : (
          <button key={row.key} type="button" role="menuitem" className={`chat-detail-sheet__row kit-tap${row.isDanger ? ' chat-detail-sheet__row--danger' : ''}`} onClick={() => pick(row.key)}>
            <CommonIcon name={row.icon} color={role(row.isDanger ? 'danger' : 'text')} />
            <span className="kit-type-body1">{t.text(row.key)}</span>
          </button>
        ),
      )}
    </section>
  );
}
