import { useEffect, useState, type ReactNode } from 'react';
import { isSvgUrl } from './networkImageRules';
import './networkImage.css';

/** Which URL has loaded and which failed, so a changed URL can keep the old picture meanwhile. */
function useLoad(url: string): { loaded: string | undefined; failed: string | undefined; onLoad: () => void; onError: () => void } {
  const [state, setState] = useState<{ loaded?: string; failed?: string }>({});
  return {
    loaded: state.loaded,
    failed: state.failed,
    onLoad: () => setState((s) => ({ ...s, loaded: url, failed: s.failed === url ? undefined : s.failed })),
    onError: () => setState((s) => ({ ...s, failed: url })),
  };
}

const box = (width: number, height: number, children?: ReactNode) => (
  <span className="kit-net-image" style={{ width, height }}>
    {children}
  </span>
);

export interface NetworkImageOptions {
  errorWidget?: ReactNode;
  placeHolderWidget?: ReactNode;
  fit?: 'cover' | 'contain' | 'fill';
  width?: number;
  height?: number;
  /** Keeps the old picture while a new URL loads, without fades (user, NFT and room pictures). */
  keepOld?: boolean;
  alt?: string;
}

/**
 * A picture from the network, always through an image element: an SVG from elsewhere is never
 * put into the page as markup. A ".svg" URL draws without the error fallback.
 */
function NetworkPicture({ url, o }: { url: string; o: NetworkImageOptions }) {
  const width = o.width ?? 24;
  const height = o.height ?? 24;
  const svg = isSvgUrl(url);
  const { loaded, failed, onLoad, onError } = useLoad(url);
  const [shown, setShown] = useState(url);
  useEffect(() => {
    if (loaded === url) setShown(url);
  }, [loaded, url]);
  const empty = () => box(width, height);
  if (url === '' || (failed === url && !svg)) return <>{svg ? empty() : (o.errorWidget ?? empty())}</>;
  const keep = o.keepOld && loaded !== undefined && shown !== url;
  const ready = loaded === url;
  return (
    <span className="kit-net-image" style={{ width, height }}>
      {keep && <img className="kit-net-image__img" src={shown} alt="" style={{ objectFit: o.fit ?? 'cover' }} />}
      {!ready && !keep && <span className="kit-net-image__slot">{o.placeHolderWidget ?? null}</span>}
      <img
        className={`kit-net-image__img${o.keepOld ? '' : ' kit-net-image__img--fade'}`}
        src={url}
        alt={o.alt ?? ''}
        loading="lazy"
        decoding="async"
        referrerPolicy="no-referrer"
        style={{ objectFit: svg ? 'contain' : (o.fit ?? 'cover'), visibility: ready ? 'visible' : 'hidden' }}
        onLoad={onLoad}
        onError={onError}
      />
    </span>
  );
}

export const NetworkImage = {
  networkImage(url: string | undefined, o: NetworkImageOptions = {}) {
    return <NetworkPicture url={url ?? ''} o={o} />;
  },
};
