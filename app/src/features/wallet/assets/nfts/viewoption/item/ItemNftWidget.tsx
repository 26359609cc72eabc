/*
 * Shows one NFT of the dialog with a checkbox that is ticked while the NFT is not hidden. A tap
 * only passes the record to onCheck; the tick moves when the parent redraws with the record's new
 * flag.
 */
import type { NftMetadata } from '../../../../../../data/model/NftMetadata';
import { CheckBoxWidget } from '../../../../../../widgets/item/SelectionControls';
import { NFTWidget } from '../../../../../common/nft/NFTWidget';

/** A line of the dialog: the NFT's picture, its title and the box that shows or hides it. */
export function ItemNftWidget({ nft, onCheck }: { nft: NftMetadata; onCheck: (nft: NftMetadata) => void }) {
  // A title made only of spaces counts as none. The line then shows displayTitle alone, and the
  // checkbox's label falls back to it in the same way.
  const hasTitle = nft.title !== undefined && nft.title.trim() !== '';
  const label = hasTitle ? nft.title! : nft.displayTitle;
  return (
    <div className="korvel-nftoption__line">
      <NFTWidget nft={nft} width={40} height={40} fit="cover" />
      <span className="korvel-nftoption__texts">
        {hasTitle ? (
          <>
            <span className="kit-type-body2 kit-ellipsis">{nft.title}</span>
            <span className="kit-type-subtitle2 kit-ellipsis korvel-nftoption__sub">{nft.displayTitle}</span>
          </>
        ) : (
          <span className="kit-type-subtitle2 korvel-nftoption__sub korvel-nftoption__two">{nft.displayTitle}</span>
        )}
      </span>
      <button type="button" role="checkbox" aria-checked={!nft.isHidden} aria-label={label} className="kit-tap korvel-nftoption__check" onClick={() => onCheck(nft)}>
        <CheckBoxWidget state={nft.isHidden ? 'uncheck' : 'check'} size={20} />
      </button>
    </div>
  );
}
