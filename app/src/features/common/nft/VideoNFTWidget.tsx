import { useEffect, useRef, type CSSProperties } from 'react';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { useWidgetModel } from '../../../frame/model/useWidgetModel';
import { VideoNFTWidgetModel, type VideoNFTDeps } from './VideoNFTWidgetModel';
import './nft.css';

export interface VideoNFTWidgetProps {
  /** Shown in the empty tile. */
  name: string;
  url: string;
  /** Without a size the tile fills its parent. */
  width?: number;
  height?: number;
  deps?: VideoNFTDeps;
}

/** The player's picture, centred at the video's aspect ratio. */
function PlayerView({ model }: { model: VideoNFTWidgetModel }) {
  const host = useRef<HTMLSpanElement>(null);
  const player = model.controller;
  useEffect(() => {
    if (!player || !host.current) return;
    return player.mount(host.current);
  }, [player]);
  return <span ref={host} className="korvel-video__frame korvel-video__fade" style={{ aspectRatio: String(player?.aspectRatio ?? 1) }} />;
}

/** An NFT's video, muted and looping, with its loading and empty states. */
export function VideoNFTWidget({ name, url, width, height, deps }: VideoNFTWidgetProps) {
  const { model } = useWidgetModel(() => new VideoNFTWidgetModel(deps), {
    onReady: (m) => void m.init(url),
    teardown: (m) => m.dispose(),
  });
  const style: CSSProperties = { width: width ?? '100%', height: height ?? '100%' };
  const state = model.tileState;
  // Until the cache has been asked the box stays blank: an empty address goes straight to the empty tile.
  let body;
  if (state === 'empty') {
    body = (
      <span className="korvel-nft__empty korvel-video__fill korvel-video__fade">
        <span className="kit-ellipsis">#{name}</span>
      </span>
    );
  } else if (state === 'video') {
    body = <PlayerView model={model} />;
  } else if (state === 'loading') {
    body = <span className="korvel-video__fill korvel-video__fade">{CommonWidgets.loadingIndicator({ size: 24 })}</span>;
  }
  return (
    <span className="korvel-video" style={style} role="img" aria-label={name} data-video={state}>
      {body}
    </span>
  );
}
