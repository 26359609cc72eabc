/*
 * Shows the captcha picture in an `img` element, with the alert banner and the canvas of
 * `PuzzlePiece` over it. The same URL is also loaded into a detached `Image`, because the canvas
 * can only draw from a loaded element. Until that load finishes the piece gets no image and is
 * painted as a bare shape.
 */
import { useEffect, useState } from 'react';
import { AssetUtils } from '../../../utils/AssetUtils';
import type { TweenController } from '../../animation/TweenController';
import { PuzzlePiece } from './PuzzlePiece';

export interface PuzzleImageProps {
  imagePath: string;
  imageWidth: number;
  imageHeight: number;
  positionX: TweenController;
  /** The "please_try_again" banner is shown. */
  isAlertShown: boolean;
  alertText: string;
  pieceSize: number;
  pieceDy: number;
  targetX: number;
}

/** The picture, the red banner along its bottom edge, and the hole and piece over it. */
export function PuzzleImage(props: PuzzleImageProps) {
  const { imagePath, imageWidth, imageHeight } = props;
  const [image, setImage] = useState<HTMLImageElement>();
  useEffect(() => {
    // Decoded once, shared by the background and the piece.
    const img = new Image();
    // Cleared by the cleanup, so a slow load of an earlier path can't replace the newer picture or
    // set state after unmount.
    let live = true;
    img.onload = () => live && setImage(img);
    img.src = AssetUtils.url(imagePath);
    return () => {
      live = false;
    };
  }, [imagePath]);
  // After a path change the state still holds the previous picture until the new one loads; this
  // check withholds it. `src` reads back as an absolute URL, hence `endsWith`.
  const shown = image?.src.endsWith(AssetUtils.url(imagePath)) ? image : undefined;
  return (
    <div className="kit-puzzle" style={{ width: imageWidth, height: imageHeight }} data-picture={imagePath}>
      <img className="kit-puzzle__picture" src={AssetUtils.url(imagePath)} alt="" width={imageWidth} height={imageHeight} draggable={false} />
      <div className={`kit-puzzle__alert${props.isAlertShown ? ' kit-puzzle__alert--shown' : ''}`} role={props.isAlertShown ? 'alert' : undefined}>
        <span>{props.alertText}</span>
      </div>
      <PuzzlePiece positionX={props.positionX} image={shown} imageWidth={imageWidth} imageHeight={imageHeight} pieceSize={props.pieceSize} pieceDy={props.pieceDy} targetX={props.targetX} />
    </div>
  );
}
