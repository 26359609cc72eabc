import type { ReactNode } from 'react';
import type { User } from '../../data/model/user/User';
import { NetworkImage } from '../image/NetworkImage';
import { ENSWidget } from '../image/ENSWidget';
import { VideoNFTWidget } from '../../features/common/nft/VideoNFTWidget';

import { avatarBorderWidth, badgeText, hexagonScale, innerAvatarSize, nftPicture } from './avatarRules';
import { DefaultUserAvatar } from './DefaultAvatars';
import { GeneratedAvatarImage } from './GeneratedAvatarImage';
import { cssVar } from '../../theme/tokens';
import './avatar.css';

/** A square picture from a URL: no fades, the old picture kept while a new one loads. */
function avatarWidget(url: string, size: number, { title }: { title?: string } = {}) {
  const placeholder = <DefaultUserAvatar />;
  // A titled picture fails into "#title", others into the placeholder shown while loading. Boxes
  // below 60 scale the text to 0.6; at 60 it keeps its full size.
  const failed = title ? (
    <span className="kit-avatar__title-box" style={{ width: size, height: size }}>
      <span className="kit-avatar__title kit-ellipsis kit-type-subtitle2" style={size < 60 ? { transform: 'scale(0.6)' } : undefined}>
        #{title}
      </span>
    </span>
  ) : (
    placeholder
  );
  return (
    <span className="kit-avatar__square" style={{ width: size, height: size }}>
      {NetworkImage.networkImage(url, { width: size, height: size, fit: 'cover', keepOld: true, placeHolderWidget: placeholder, errorWidget: failed })}
    </span>
  );
}

function badgeWidget(badge: number): ReactNode {
  const text = badgeText(badge);
  // Counts below 1 have no text, so the default badge of 0 renders nothing.
  if (text === undefined) return null;
  return (
    <span className="kit-avatar__badge kit-type-subtitle4" data-badge={text}>
      {text}
    </span>
  );
}

export interface ChatAvatarProps {
  user?: User;
  walletAddress?: string;
  size?: number;
  badge?: number;
  showShadow?: boolean;
}

/** A chat user, or a bare wallet address: a round picture, or the user's NFT in a hexagon. */
export function ChatAvatar({ user, walletAddress, size = 40, badge = 0, showShadow = false }: ChatAvatarProps) {
  // The user's own address wins over `walletAddress`, which counts when no user is given.
  const address = user?.walletAddress ?? walletAddress ?? '';
  const border = avatarBorderWidth(user);
  const nft = user?.nftAvatar;
  let body: ReactNode;
  if (!nft) {
    // The ring is taken out of the picture, not added around it: size 40 with a ring of 2 leaves
    // 36.
    const inner = innerAvatarSize(size, border);
    const url = user?.avatar?.url;
    body = (
      <span
        className={`kit-avatar__circle${showShadow ? ' kit-avatar--shadow' : ''}`}
        style={{ width: size, height: size, borderWidth: border ?? 0, borderColor: cssVar('primary') }}
        data-ring={border ?? 0}
      >
        {url ? avatarWidget(url, inner) : <GeneratedAvatarImage address={address} size={inner} />}
      </span>
    );
  } else {
    // Ownership changes nothing but the edge colour and the data attribute; an NFT the address
    // does not own is still shown.
    const owned = nft.collectible.isOwner(address.toLowerCase());
    // Unlike the circle, the hexagon has an edge for everyone: 1 wide without a ring, so size 40
    // gives a picture of 38.
    const line = border ?? 1;
    const kind = nftPicture(nft);
    const pictureSize = size - 2 * line;
    const url = nft.imageUrl ?? '';
    // 'none' leaves the bare ground colour inside the hexagon. Only the last case goes through
    // avatarWidget, so only it has the "#title" fallback.
    const picture =
      kind === 'none' ? null : kind === 'video' ? (
        <span className="kit-avatar__square" style={{ width: pictureSize, height: pictureSize }}>
          <VideoNFTWidget name={nft.name} url={url} />
        </span>
      ) : kind === 'svg' ? (
        NetworkImage.networkImage(url, { width: pictureSize, height: pictureSize })
      ) : kind === 'ens' ? (
        <ENSWidget type="logo" name={nft.title} width={pictureSize} height={pictureSize} />
      ) : (
        avatarWidget(url, pictureSize, { title: nft.title })
      );
    const ground = cssVar('surface-raised');
    const edge = cssVar(owned ? 'primary' : 'text-hint');
    // The edge is made of two nested hexagons: the outer one is filled with the edge colour and
    // the inner one, smaller by `line` on each side, covers all but the rim.
    body = (
      <span className={`kit-avatar__hex-box${showShadow ? ' kit-avatar--hex-shadow' : ''}`} style={{ width: size, height: size }} data-hexagon-scale={hexagonScale(size)} data-owned={owned}>
        <span className="kit-avatar__hex" style={{ width: size, height: size, background: edge }}>
          <span className="kit-avatar__hex" style={{ width: size - 2 * line, height: size - 2 * line, background: ground }}>
            {picture}
          </span>
        </span>
      </span>
    );
  }
  return (
    <span className="kit-avatar" style={{ width: size, height: size }} data-address={address.toLowerCase()}>
      {body}
      {badgeWidget(badge)}
    </span>
  );
}

ChatAvatar.avatarWidget = avatarWidget;
ChatAvatar.badgeWidget = badgeWidget;
