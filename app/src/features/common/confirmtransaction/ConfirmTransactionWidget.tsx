/*
 * Draws the label and value pairs that confirmRows picks from the props, in the order it returns
 * them. Each row's key serves as the translation key of its label and as its React key, so a new
 * kind of row needs a text under that key.
 */
import { Fragment, type ReactNode } from 'react';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { confirmRows } from './confirmRows';
import '../panels.css';

/** The summary rows of an NFT issue, mint or update, with dashed lines between them. */
export function ConfirmTransactionWidget(p: { network: string; from: string; to?: string; preview: ReactNode; isAsset: boolean; tokenId?: bigint; amount?: bigint; width?: number }) {
  const t = AppTranslations.of();
  // The asset or collection row carries the word "preview" as its value; the drawing below puts
  // the caller's node there.
  const rows = confirmRows(p);
  return (
    <div className="cw-confirm">
      {rows.map((row, i) => (
        <Fragment key={row.key}>
          {i > 0 && <div className="cw-confirm__dash">{CommonWidgets.dashLine(p.width ?? 358)}</div>}
          <div className="cw-confirm__row" data-row={row.key}>
            <span className="kit-type-subtitle2 cw-confirm__label">{t.text(row.key)}</span>
            <span className="kit-type-body2 cw-confirm__value">{row.value === 'preview' ? p.preview : row.value}</span>
          </div>
        </Fragment>
      ))}
    </div>
  );
}
