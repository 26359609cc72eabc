/*
 * Renders the shapes derived from an address as an SVG whose fixed 100 by 100 viewBox scales them
 * to any size.
 */
import { useMemo } from 'react';
import { generatedAvatar } from './generatedAvatar';

/** The picture drawn from an address, `size` by `size`. */
export function GeneratedAvatarImage({ address, size }: { address: string; size: number }) {
  // Keyed by address alone, since a new size changes just the svg's width and height.
  const picture = useMemo(() => generatedAvatar(address), [address]);
  return (
    <svg className="kit-avatar__img" width={size} height={size} viewBox="0 0 100 100" aria-hidden="true" data-avatar-seed={address.toLowerCase()}>
      <rect width="100" height="100" fill={picture.background} />
      <g transform={`rotate(${picture.rotation} 50 50)`}>
        {picture.shapes.map((s, i) => (
          <circle key={i} cx={s.cx} cy={s.cy} r={s.r} fill={s.color} opacity={0.85} />
        ))}
      </g>
    </svg>
  );
}
