import type { SwapToken } from '../../../../data/model/SwapToken';
import { CommonWidgets } from '../../../../widgets/common/CommonWidgets';
import { role } from '../../../../theme/KitColors';
import { useState } from 'react';
import type { SwapTokenRow } from './swapTokenRow';

/** A token's logo, 40 by 40; the identicon of its address when the picture cannot be loaded. */
function RowLogo({ token }: { token: SwapToken }) {
  const [failedFor, setFailedFor] = useState<string | undefined>(undefined);
  const url = token.logoURI;
  if (!url || failedFor === url) return CommonWidgets.circleAddressImage(token.address, role('brand'));
  return <img className="swap-logo" src={url} alt="" width={40} height={40} onError={() => setFailedFor(url)} />;
}

/** One row of the chooser: logo, name over symbol, and for held tokens the balance and its value. */
export function ItemSwapTokenWidget({ token, row, onTap }: { token: SwapToken; row: SwapTokenRow; onTap: () => void }) {
  return (
    <button type="button" className="kit-tap swap-token-row" aria-label={token.symbol} onClick={onTap}>
      <RowLogo token={token} />
      <span className="swap-token-row__names">
        {token.name && <span className="kit-type-subtitle2 kit-ellipsis swap-dim">{token.name}</span>}
        <span className="kit-type-body2 kit-ellipsis">{token.symbol}</span>
      </span>
      {row.balanceText !== undefined && (
        <span className="swap-token-row__balance">
          <span className="kit-type-body2" data-balance>
            {row.balanceText}
          </span>
          {row.fiatText !== undefined && (
            <span className="kit-type-subtitle2 swap-dim" data-fiat>
              {row.fiatText}
            </span>
          )}
        </span>
      )}
    </button>
  );
}
