import type { CSSProperties } from 'react';
import './nft.css';

/**
 * The picture of an empty NFT list: a stack of cards with a blank picture. It is drawn here rather
 * than loaded as an image so its card and marks take the palette in force (a white card would glare
 * on the dark page).
 */
export function NoNftArt({ height, style }: { height: number; style?: CSSProperties }) {
  return (
    <svg className="korvel-no-nft" viewBox="0 0 160 120" height={height} style={style} aria-hidden="true" focusable="false">
      <rect className="korvel-no-nft__back" x="46" y="14" width="72" height="84" rx="12" transform="rotate(-8 82 56)" opacity="0.35" />
      <rect className="korvel-no-nft__back" x="44" y="20" width="72" height="84" rx="12" opacity="0.25" />
      <rect className="korvel-no-nft__card" x="40" y="24" width="72" height="84" rx="12" strokeWidth="2" />
      <rect className="korvel-no-nft__brand" x="50" y="34" width="52" height="44" rx="6" opacity="0.18" />
      <circle className="korvel-no-nft__brand" cx="88" cy="46" r="6" opacity="0.7" />
      <path className="korvel-no-nft__brand" d="M52 76l14-16 10 10 8-7 16 13z" opacity="0.55" />
      <rect className="korvel-no-nft__line" x="50" y="86" width="34" height="5" rx="2.5" />
      <rect className="korvel-no-nft__line korvel-no-nft__line--faint" x="50" y="95" width="22" height="5" rx="2.5" />
      <circle className="korvel-no-nft__card" cx="124" cy="92" r="14" strokeWidth="2" />
      <path className="korvel-no-nft__minus" d="M118 92h12" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}
