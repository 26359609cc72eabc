/*
 * Shows a collection's picture and the buttons that change it, and lends its object URL hook to
 * other widgets. The model holds either an address or a picked file: an address goes to the
 * network image, a file is turned into an object URL by the hook. The buttons only call the model,
 * which picks, checks or clears the picture and then notifies, so the row is redrawn from the new
 * state.
 */
import { useEffect, useState } from 'react';
import { AppTranslations } from '../../../../../utils/localization/AppTranslations';
import { CommonWidgets } from '../../../../../widgets/common/CommonWidgets';
import { NetworkImage } from '../../../../../widgets/image/NetworkImage';
import { role } from '../../../../../theme/KitColors';
import { useModelVersion } from '../../../../../frame/model/useWidgetModel';
import { screenWidth } from '../../../assets/nfts/nftGrid';
import { RoundedGhostButton } from '../item/RoundedGhostButton';
import type { SettingNftImageWidgetModel } from './SettingNftImageWidgetModel';
import type { PickedFile } from '../../../../../platform/filepicker/FilePicker';

/** An object URL of a picked file's bytes, released when the file changes or the part goes. */
export function usePickedImageUrl(file: PickedFile | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>();
  useEffect(() => {
    // Drops the URL of the previous file, which the cleanup of the last run has already released.
    if (!file) {
      setUrl(undefined);
      return;
    }
    // Kept per run of the effect, not read from state, so the cleanup releases exactly the URL
    // that this run made.
    let made: string | undefined;
    let live = true;
    void file.bytes().then(
      (bytes) => {
        // The file may have changed, or the widget gone, while the bytes were being read. A URL
        // made now would come after the cleanup and never be released.
        if (!live) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart], file.type ? { type: file.type } : {}));
        setUrl(made);
      },
      () => live && setUrl(undefined),
    );
    // Works in both cases: before the bytes arrive it stops the pending read from making a URL,
    // afterwards it releases the one that was made.
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [file]);
  return url;
}

/** The collection picture: an empty square with "add", or the picture with "edit" and "delete" and the check's error. */
export function SettingNftImageWidget({ model }: { model: SettingNftImageWidgetModel }) {
  useModelVersion(model);
  const t = AppTranslations.of();
  // Called before the early return below to keep the order of hooks fixed; without a file it
  // simply gives undefined.
  const picked = usePickedImageUrl(model.imageFile);
  // A third of the screen width in whole pixels: 400 gives 133.
  const side = Math.round(screenWidth() / 3);
  const square = { width: side, height: side };
  const grey = <span className="nft-setting__picture nft-setting__picture--grey" style={square} />;
  if (model.imageUrl === undefined && model.imageFile === undefined) {
    return (
      <div className="nft-setting__image-row">
        <span className="nft-setting__picture nft-setting__placeholder kit-type-subtitle2" style={square}>
          {t.text('hint_issue_nft_image')}
        </span>
        <RoundedGhostButton iconName="gallery" title={t.text('action_add_image')} onTap={() => void model.onAddImage()} />
      </div>
    );
  }
  // The address comes first. For a picked file, grey stands in while its bytes are being read and
  // also when reading them fails.
  const picture =
    model.imageUrl === undefined ? (
      picked ? (
        <img className="nft-setting__picture" style={square} src={picked} alt={t.text('image')} />
      ) : (
        grey
      )
    ) : (
      <span className="nft-setting__picture" style={square}>
        {NetworkImage.networkImage(model.imageUrl, { width: side, height: side, fit: 'cover', alt: t.text('image'), placeHolderWidget: <span className="nft-setting__picture nft-setting__picture--grey" style={square}>{CommonWidgets.loadingIndicator({ size: 24 })}</span>, errorWidget: grey })}
      </span>
    );
  return (
    <div className="nft-setting__image">
      <div className="nft-setting__image-row">
        {picture}
        <div className="nft-setting__image-actions">
          <RoundedGhostButton iconName="pen" title={t.text('action_edit_image')} onTap={() => void model.onAddImage()} />
          <RoundedGhostButton iconName="trash" title={t.text('action_delete_image')} color={role('danger')} onTap={() => model.onDeleteImage()} />
        </div>
      </div>
      {model.imageError !== undefined && (
        <p className="kit-type-subtitle1 nft-setting__error" role="alert">
          {t.text(model.imageError)}
        </p>
      )}
    </div>
  );
}
