/*
 * Draws one side of a swap and passes the user's edits on. The model owns the text, token and fiat
 * line and is changed in place, so the widget redraws on its version and not on new props. Typing
 * passes the model's filter before the parent hears of it, and a token picked in the chooser
 * passes `isNewChoice` first. The parent does the storing of the new token; nothing here assigns
 * it.
 */
import { useState } from 'react';
import type { SwapToken } from '../../../data/model/SwapToken';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../theme/KitColors';
import { useModelVersion } from '../../../frame/model/useWidgetModel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { swapRoutes } from '../../../frame/navigation/routes/swapRoutes';
import type { TokenInputWidgetModel } from './TokenInputWidgetModel';

/**
 * Limits what the user types or pastes; a text the model sets itself is not cut by it.
 */
const AMOUNT_MAX_LENGTH = 200;

/** A token's logo; a grey dot when it cannot be loaded. Peer pictures load only as images. */
export function SwapTokenLogo({ token, size }: { token: SwapToken; size: number }) {
  // Holds the address that failed rather than a flag, so a token with another logo gets its own
  // attempt without a reset.
  const [failedFor, setFailedFor] = useState<string | undefined>(undefined);
  const url = token.logoURI;
  if (!url || failedFor === url) return <span className="swap-logo-dot" style={{ width: size, height: size }} aria-hidden />;
  return <img className="swap-logo" src={url} alt="" width={size} height={size} onError={() => setFailedFor(url)} />;
}

export interface TokenInputWidgetProps {
  model: TokenInputWidgetModel;
  /** The field's name ("from" or "to"). */
  label: string;
  onTokenChange: (token: SwapToken) => void;
  onAmountChange: (text: string) => void;
}

/** One amount field: the amount, the token chip that opens the chooser, and the fiat line. */
export function TokenInputWidget({ model, label, onTokenChange, onAmountChange }: TokenInputWidgetProps) {
  useModelVersion(model);
  // Must come before the next line, since the `token` getter throws while no token is chosen.
  if (!model.hasToken) return null;
  const token = model.token;
  const choose = async () => {
    // Leaving the chooser without a pick may give undefined, which `isNewChoice` rejects along
    // with the field's present token.
    const chosen = await AppNavigator.instance.push(swapRoutes.chooseSwapToken, { tokens: model.tokens });
    if (model.isNewChoice(chosen)) onTokenChange(chosen);
  };
  const onInput = (raw: string) => {
    // The parent gets the filtered `model.text`, not `raw`, and hears nothing when the filter
    // leaves the text as it was.
    if (model.onInput(raw)) onAmountChange(model.text);
  };
  // The "~" is added only to a real value: "$95 (-5.00%)" reads "~$95 (-5.00%)", while a loading
  // or blank line stays empty.
  const fiat = !model.isLoading && model.fiatText.trim() !== '' ? `~${model.fiatText}` : '';
  return (
    <div className={`swap-input${model.isFocused ? ' swap-input--focus' : ''}`} role="group" aria-label={label}>
      <div className="swap-input__row">
        <div className="swap-input__amount">
          {model.isLoading ? (
            <span className="swap-input__spinner" role="progressbar" aria-label={label}>
              {CommonWidgets.loadingIndicator({ size: 20 })}
            </span>
          ) : (
            <input
              className="kit-type-headline4 swap-input__field"
              aria-label={label}
              inputMode="decimal"
              placeholder="0"
              autoComplete="off"
              maxLength={AMOUNT_MAX_LENGTH}
              value={model.text}
              onFocus={() => model.onFocusChange(true)}
              onBlur={() => model.onFocusChange(false)}
              onChange={(e) => onInput(e.target.value)}
            />
          )}
        </div>
        <button type="button" className="kit-tap swap-chip" aria-label={token.symbol.toUpperCase()} aria-haspopup="dialog" onClick={() => void choose()}>
          <SwapTokenLogo token={token} size={24} />
          <span className="kit-type-body2-bold kit-ellipsis">{token.symbol.toUpperCase()}</span>
          <CommonIcon name="arrow_bottom" width={24} color={role('text')} />
        </button>
      </div>
      <div className="swap-input__row swap-input__row--second">
        <span className="kit-type-subtitle2 kit-ellipsis swap-input__fiat" data-fiat>
          {fiat}
        </span>
        <span className="kit-type-subtitle2 kit-ellipsis swap-input__name">{token.name ?? ''}</span>
      </div>
    </div>
  );
}
