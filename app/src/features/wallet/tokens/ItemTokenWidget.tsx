/*
 * Draws one token row as a single button from prepared data: the row supplies identity and logo,
 * the texts supply every visible string. A text that is undefined leaves its element out, so
 * formatting and hiding decisions belong to whoever builds the texts. The button also tells a tap
 * from the end of a sideways swipe, since a row may sit inside a swipeable wrapper.
 */
import { useRef, useState } from 'react';
import type { Network } from '../../../data/model/Network';
import { CommonWidgets, OTHERS_IDENTICON } from '../../../widgets/common/CommonWidgets';
import { NetworkImageWidget } from '../../../widgets/image/NetworkImageWidget';

import type { TokenRowItem, TokenRowTexts } from './tokenRows';

/** The logo: the image (the address picture when there is none or it fails) with the network's badge. */
export function TokenNetworkWrapper({ seed, image, network, isCoin }: { seed: string; image: string | undefined; network: Network; isCoin: boolean }) {
  // Set by the image's error event, after which the fallback is drawn instead of the broken image.
  const [failed, setFailed] = useState(false);
  // The badge is left out in one case: a coin without a usable image, where the network picture is
  // already the main logo. A coin with a working image gets the badge, and so does a token, with
  // or without an image.
  return (
    <span className="korvel-token__logo">
      {image && !failed ? (
        <img className="korvel-token__image" src={image} alt="" width={40} height={40} onError={() => setFailed(true)} />
      ) : isCoin ? (
        <NetworkImageWidget network={network} size={40} />
      ) : (
        CommonWidgets.circleAddressImage(seed, OTHERS_IDENTICON)
      )}
      {!(isCoin && (!image || failed)) && (
        <span className="korvel-token__badge">
          <NetworkImageWidget network={network} size={16} />
        </span>
      )}
    </span>
  );
}

/** One row of the token list: logo, names, balance, price with its change, value. */
export function ItemTokenWidget({ row, texts, onTap }: { row: TokenRowItem; texts: TokenRowTexts; onTap: () => void }) {
  // Kept in a ref because the start position affects no drawing and needs no new render.
  const downX = useRef<number | undefined>(undefined);
  return (
    <button
      type="button"
      className="korvel-token kit-tap"
      aria-label={texts.symbol}
      data-token-row={row.key}
      onPointerDown={(e) => (downX.current = e.clientX)}
      onClick={(e) => {
        // The end of a swipe is no tap.
        const moved = downX.current !== undefined && Math.abs(e.clientX - downX.current) > 10;
        // Cleared after use so that a later click without a pointer press, such as one from the
        // keyboard, is not measured against an old position and counts as a tap.
        downX.current = undefined;
        // Pressed at 200 and released at 188 is a move of 12 and is ignored; released at 190 it is
        // exactly 10 and still opens the row.
        if (!moved) onTap();
      }}
    >
      <TokenNetworkWrapper seed={row.seed} image={row.image} network={row.network} isCoin={row.isCoin} />
      <span className="korvel-token__body">
        {texts.nameLine !== undefined && <span className="korvel-token__name kit-type-subtitle2 kit-ellipsis">{texts.nameLine}</span>}
        <span className="korvel-token__main">
          <span className="korvel-token__symbol kit-ellipsis">{texts.symbol}</span>
          {texts.balance !== undefined && <span className="korvel-token__balance kit-ellipsis" data-balance="">{texts.balance}</span>}
        </span>
        {(texts.price !== undefined || texts.change !== undefined || texts.value !== undefined) && (
          <span className="korvel-token__price kit-type-subtitle2">
            {texts.price !== undefined && <span>{texts.price}</span>}
            {texts.change !== undefined && <span className={`korvel-token__change korvel-token__change--${texts.change.tone}`}>{texts.change.text}</span>}
            {texts.value !== undefined && (
              <span className="korvel-token__value" data-value="">
                {texts.value}
              </span>
            )}
          </span>
        )}
      </span>
    </button>
  );
}

