/*
 * Draws a read-only card from its two props; its one piece of state is the object URL that the
 * shared picture hook makes for this card alone.
 */
import type { PickedFile } from '../../../platform/filepicker/FilePicker';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../theme/KitColors';
import { usePickedImageUrl } from './setting/image/SettingNftImageWidget';

/** The collection about to be issued: its picture (grey without one), its name and "ERC-721". */
export function NftCollectionIssuePreviewWidget({ imageFile, name }: { imageFile?: PickedFile; name: string }) {
  // Undefined until the file's bytes have been read, so even a card with a picked picture starts
  // out with the grey square.
  const url = usePickedImageUrl(imageFile);
  return (
    <div className="nft-issue__preview">
      {url ? <img className="nft-issue__preview-image" src={url} alt="" /> : <span className="nft-issue__preview-image nft-setting__picture--grey" />}
      <div className="nft-issue__preview-texts">
        <span className="kit-type-body1-bold kit-ellipsis">{name}</span>
        <span className="kit-type-subtitle2 nft-issue__standard">
          <CommonIcon name="nft" width={16} color={role('dimText')} />
          ERC-721
        </span>
      </div>
    </div>
  );
}
