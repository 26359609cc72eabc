/*
 * Shows an NFT at a fixed size, with an optional network icon and a minting animation on top. A
 * model, either the caller's or one made here, runs the metadata check and the mint watch from
 * onReady. Each render passes the model's record to chooseNftTile, whose answer picks the ENS,
 * video, image or empty body. The record is changed in place by the model, so the tile kind can
 * differ from one render to the next.
 */
import type { CSSProperties } from 'react';
import type { NftMetadata } from '../../../data/model/NftMetadata';
import { LottieView } from '../../../widgets/animation/LottieView';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { ENSWidget } from '../../../widgets/image/ENSWidget';
import type { EnsTileType } from '../../../widgets/image/ensLayout';
import { NetworkImage } from '../../../widgets/image/NetworkImage';
import { NetworkImageWidget } from '../../../widgets/image/NetworkImageWidget';
import { useWidgetModel } from '../../../frame/model/useWidgetModel';
import { appNftTileDeps } from './appNftDeps';
import { chooseNftTile, mintingAnimationSize } from './nftRenderer';
import { NFTWidgetModel } from './NFTWidgetModel';
import { VideoNFTWidget } from './VideoNFTWidget';
import './nft.css';

export const MINING_ANIMATION = 'assets/lottie/mining.json';

export interface NFTWidgetProps {
  nft: NftMetadata;
  height: number;
  width: number;
  /** A model the caller owns (its flags and watch outlive this tile); else the tile makes one. */
  model?: NFTWidgetModel;
  ensType?: EnsTileType;
  fit?: 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';
  showNetworkIcon?: boolean;
  /**
   * The model takes a left-out value as true; false skips the check only for a pending mint whose
   * check is not forced.
   */
  shouldCheckNftMetadata?: boolean;
  /**
   * Runs the check even when the NFT already has an image.
   */
  forceCheckNftMetadata?: boolean;
  onClick?: () => void;
}

function EmptyTile({ title, width, height }: { title: string; width: number; height: number }) {
  return (
    <span className="korvel-nft__empty" style={{ width, height }}>
      <span className="kit-ellipsis">{title}</span>
    </span>
  );
}

export { VideoNFTWidget } from './VideoNFTWidget';

/** One NFT as a square tile; its media are only ever image or video sources. */
export function NFTWidget(p: NFTWidgetProps) {
  const { model, ready } = useWidgetModel(() => p.model ?? new NFTWidgetModel(p.nft, appNftTileDeps()), {
    onReady: (m) => m.onReady({ showNetworkIcon: p.showNetworkIcon, shouldCheckNftMetadata: p.shouldCheckNftMetadata, forceCheckNftMetadata: p.forceCheckNftMetadata }),
    teardown: (m) => {
      // Only a model made here is disposed, which also ends its mint watch; a caller's model keeps
      // running.
      if (!p.model) m.dispose();
    },
  });
  const nft = model.nft;
  const { width, height } = p;
  const fit = p.fit ?? 'contain';
  const empty = <EmptyTile title={nft.displayTitle} width={width} height={height} />;
  // Until a forced check has ended, a web bitmap is held back and the title shows instead, so a
  // picture the check is about to replace does not flash up.
  const tile = chooseNftTile(nft, { holdBitmap: (p.forceCheckNftMetadata ?? false) && !model.isChecked });
  let body;
  switch (tile.kind) {
    case 'ens':
      body = <ENSWidget type={p.ensType ?? 'default'} name={tile.name} width={width} height={height} />;
      break;
    case 'video':
      body = <VideoNFTWidget name={nft.name} url={tile.src} width={width} height={height} />;
      break;
    case 'image':
      // 'none' and 'scale-down' are drawn as 'contain'. The loading indicator is a third of the
      // width but at most 32: a width of 60 gives 20, 200 gives 32.
      body = NetworkImage.networkImage(tile.src, {
        width,
        height,
        fit: fit === 'cover' || fit === 'fill' ? fit : 'contain',
        keepOld: true,
        alt: nft.displayTitle,
        placeHolderWidget: <span className="korvel-nft__empty" style={{ width, height }}>{CommonWidgets.loadingIndicator({ size: Math.min(32, width / 3) })}</span>,
        errorWidget: empty,
      });
      break;
    default:
      body = empty;
  }
  // The animation waits for ready and goes once the NFT is confirmed; its side is 32 at a width of
  // 199 and 48 at 200.
  const cover = ready && !nft.isConfirmed;
  const side = mintingAnimationSize(width);
  const style: CSSProperties = { width, height };
  const content = (
    <>
      {body}
      {p.showNetworkIcon && model.nftNetwork && (
        <span className="korvel-nft__network">
          <NetworkImageWidget network={model.nftNetwork} size={16} />
        </span>
      )}
      {cover && (
        <span className="korvel-nft__minting" data-minting>
          <LottieView path={MINING_ANIMATION} width={side} height={side} label="minting" />
        </span>
      )}
    </>
  );
  // Without a click handler the tile stays a plain span, so it is no button to the keyboard or a
  // screen reader.
  if (p.onClick) {
    return (
      <button type="button" className="korvel-nft" style={style} onClick={p.onClick} aria-label={nft.displayTitle} data-nft={nft.id} data-tile={tile.kind}>
        {content}
      </button>
    );
  }
  return (
    <span className="korvel-nft" style={style} data-nft={nft.id} data-tile={tile.kind}>
      {content}
    </span>
  );
}
