/** A row of a title and a switch; each flip reports the new value. */
export function ItemSettingNftSwitchWidget({ title, value, onChanged }: { title: string; value: boolean; onChanged: (value: boolean) => void }) {
  return (
    <div className="nft-setting__switch-row">
      <span className="kit-type-body1 nft-setting__switch-title">{title}</span>
      <button type="button" role="switch" aria-checked={value} aria-label={title} className={`kit-tap nft-setting__switch${value ? ' nft-setting__switch--on' : ''}`} onClick={() => onChanged(!value)}>
        <span className="nft-setting__knob" />
      </button>
    </div>
  );
}
