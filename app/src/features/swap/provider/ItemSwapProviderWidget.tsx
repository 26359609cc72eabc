/*
 * An empty button carries the tap and the pressed state, while the icon, name, slippage slot and
 * fee are its siblings, so the slippage button does not end up nested inside another button. No
 * state is held: a tap only calls back, and the mark moves when the parent renders again with a
 * new `isSelected`. The slippage slot is hidden by visibility, not removed, so it keeps its space
 * when the selection changes.
 */
import type { ReactNode } from 'react';
import { AssetUtils } from '../../../utils/AssetUtils';
import { AppTranslations } from '../../../utils/localization/AppTranslations';

export interface ItemSwapProviderWidgetProps {
  /**
   * File name without folder or extension: "fusion" loads assets/icons/fusion.png.
   */
  iconName: string;
  name: string;
  /**
   * A translation key, looked up while rendering; `name` and `fee` are printed as given.
   */
  feeLabel: string;
  fee: string;
  isSelected: boolean;
  onTap: () => void;
  /** Visible and usable only while the item is selected. */
  slippage?: ReactNode;
}

/** One route of the provider list: its icon and name, the slippage button, and its fee. */
export function ItemSwapProviderWidget({ iconName, name, feeLabel, fee, isSelected, onTap, slippage }: ItemSwapProviderWidgetProps) {
  const t = AppTranslations.of();
  return (
    <div className={`swap-provider${isSelected ? ' swap-provider--on' : ''}`} data-provider={name}>
      <button type="button" className="kit-tap swap-provider__tap" aria-label={name} aria-pressed={isSelected} onClick={onTap} />
      <div className="swap-provider__row">
        <img className="swap-provider__icon" src={AssetUtils.url(`assets/icons/${iconName}.png`)} alt="" width={16} height={16} />
        <span className={`kit-type-body2 kit-ellipsis swap-provider__name${isSelected ? ' swap-provider__name--on' : ''}`}>{name}</span>
        {slippage !== undefined && (
          <span className="swap-provider__slippage" style={{ visibility: isSelected ? 'visible' : 'hidden' }}>
            {slippage}
          </span>
        )}
      </div>
      <div className="swap-provider__row">
        <span className="kit-type-subtitle2 kit-ellipsis swap-dim">{t.text(feeLabel)}</span>
        <span className="kit-type-subtitle2 kit-ellipsis swap-provider__fee" data-fee>
          {fee}
        </span>
      </div>
    </div>
  );
}
