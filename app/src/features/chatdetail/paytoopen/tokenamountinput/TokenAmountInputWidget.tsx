/*
 * Draws the price field of a sale with its token menu and approximate fiat value. Typed text is
 * filtered first, then stored in the model, which recomputes the fiat value, and then handed to
 * the parent. Choosing a token follows a similar path, except that the fiat value has to be
 * requested separately. The text, token and focus live in the model, and only the menu's open
 * state and a failed image are kept here.
 */
import { useState } from 'react';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonWidgets } from '../../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { role } from '../../../../theme/KitColors';
import { useNotifierVersion } from '../../../../frame/model/useNotifierVersion';
import type { DropdownAssetItem } from './DropdownAssetItem';
import type { TokenAmountInputWidgetModel } from './TokenAmountInputWidgetModel';

/** Digits and one point only; a comma is read as the point. */
export function formatAmountInput(text: string): string {
  let out = '';
  let point = false;
  // Commas turn into points before the scan, so a thousands separator counts as the decimal point:
  // "1,234.5" becomes "1.234.5", and dropping the second point gives "1.2345". Signs, spaces and
  // letters vanish too, so "-1e5" gives "15".
  for (const ch of text.replace(/,/g, '.')) {
    if (ch >= '0' && ch <= '9') out += ch;
    else if (ch === '.' && !point) {
      point = true;
      out += ch;
    }
  }
  // Caps the text at 200 characters, which bounds the number later parsed from a long paste.
  return out.slice(0, 200);
}

function TokenImage({ item }: { item: DropdownAssetItem | null }) {
  const [broken, setBroken] = useState(false);
  if (!item) return <span className="pto-token__dot" />;
  // Without an image address, or once loading has failed, the picture is drawn from the contract
  // address instead.
  if (!item.imageUrl || broken) return CommonWidgets.circleAddressImage(item.contractAddress, role('success'), { size: 24 });
  return <img className="pto-token__image" src={item.imageUrl} alt="" width={24} height={24} onError={() => setBroken(true)} />;
}

/** The price of a sale: the amount field and the token chooser, with the amount's fiat value. */
export function TokenAmountInputWidget({ model, onSelectedAssetChanged, onAmountTextChanged }: { model: TokenAmountInputWidgetModel; onSelectedAssetChanged: (data: unknown) => void; onAmountTextChanged: (text: string) => void }) {
  useNotifierVersion(model);
  const t = AppTranslations.of();
  const [open, setOpen] = useState(false);
  const selected = model.selectedAsset;
  return (
    <div className={`pto-amount${model.isFocused ? ' is-focused' : ''}`}>
      <div className="pto-amount__row">
        <input
          className="pto-amount__field kit-type-subtitle1"
          aria-label={t.text('amount')}
          inputMode="decimal"
          placeholder="0"
          value={model.text}
          onChange={(e) => {
            // The model and the parent both get the filtered text, and since the field shows
            // model.text, a rejected character never stays visible.
            const text = formatAmountInput(e.target.value);
            model.setText(text);
            onAmountTextChanged(text);
          }}
          onFocus={() => model.setFocused(true)}
          onBlur={() => model.setFocused(false)}
        />
        <button type="button" className="pto-token kit-tap" aria-label={`${t.text('token')} ${selected?.symbol ?? ''}`.trim()} aria-expanded={open} onClick={() => setOpen(!open)}>
          <TokenImage item={selected} />
          <span className="kit-type-body1 kit-ellipsis pto-token__symbol">{selected?.symbol ?? ''}</span>
          <CommonIcon name="arrow_bottom" width={24} color={role('text')} />
        </button>
      </div>
      {model.tokenPrice !== '' && <div className="kit-type-body2 pto-amount__fiat">~{model.tokenPrice}</div>}
      {open && (
        <div className="pto-token-menu" role="listbox" aria-label={t.text('token')}>
          {model.assets.map((item) => (
            <button
              key={item.contractAddress}
              type="button"
              role="option"
              aria-selected={item.equals(selected)}
              className={`pto-token-menu__row kit-tap${item.equals(selected) ? ' is-selected' : ''}`}
              onClick={() => {
                setOpen(false);
                model.setSelectedAsset(item);
                // The parent receives the raw configuration entry the item was made from, not the
                // item itself.
                onSelectedAssetChanged(item.data);
                // setSelectedAsset leaves the fiat value alone, so it is recomputed here for the
                // unchanged amount. This must come after the selection, because the model prices
                // the text with whichever token is selected at that moment; otherwise the previous
                // token's value would stay on screen.
                model.getTokenPrice(model.text);
                (document.activeElement as HTMLElement | null)?.blur?.();
              }}
            >
              <TokenImage item={item} />
              <span className="kit-type-body1">{item.symbol}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
