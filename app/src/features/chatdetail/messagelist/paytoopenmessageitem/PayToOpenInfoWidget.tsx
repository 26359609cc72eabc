import { useState } from 'react';
import type { PayToOpenData } from '../../../../data/model/chat/PayToOpenData';
import { StringUtils } from '../../../../utils/ext/StringUtils';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { NetworkImageWidget } from '../../../../widgets/image/NetworkImageWidget';

/** The price as the token's amount text; an unreadable price shows as it came, a token of unreadable decimals as "---". */
export function priceText(data: PayToOpenData): string {
  if (!data.token.hasReadableDecimals) return '---';
  return /^\d+$/.test(data.price) ? StringUtils.formatBalanceV2(BigInt(data.price), data.token.decimal) : data.price;
}

/** Price and token, the number of purchases, and the network of a sale. */
export function PayToOpenInfoWidget({ payToOpenData, paidCount }: { payToOpenData: PayToOpenData; paidCount: number }) {
  const t = AppTranslations.of();
  const [broken, setBroken] = useState(false);
  const token = payToOpenData.token;
  return (
    <div className="pto-info">
      <div className="pto-info__price">
        <span className="kit-type-body1-bold pto-info__amount">{priceText(payToOpenData)}</span>
        {token.imageUrl && (broken ? <span className="pto-info__no-image" /> : <img className="pto-info__image" src={token.imageUrl} alt="" width={20} height={20} onError={() => setBroken(true)} />)}
        <span className="kit-type-body1-bold">{token.symbol}</span>
        {paidCount > 0 && <span className="kit-type-smallest pto-info__paid">{t.text('x_paid', paidCount)}</span>}
      </div>
      {token.network && (
        <div className="pto-info__network kit-type-body2">
          <NetworkImageWidget network={token.network} size={16} />
          <span>{token.network.name}</span>
        </div>
      )}
    </div>
  );
}
