import type { Token } from '../../../data/model/Token';
import { NetworkImage } from '../../../widgets/image/NetworkImage';

/** A token's picture in a circle; a grey circle when it cannot be loaded, nothing without one. */
export function TokenPicture({ token, size }: { token: Pick<Token, 'image'>; size: number }) {
  if (token.image === undefined || token.image === '') return null;
  const fallback = <span className="audience-revenue__no-picture" style={{ width: size, height: size }} />;
  return <span className="audience-revenue__picture">{NetworkImage.networkImage(token.image, { width: size, height: size, placeHolderWidget: fallback, errorWidget: fallback })}</span>;
}
