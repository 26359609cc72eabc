/*
 * Draws a text as a QR code in one SVG path, optionally with a picture over its centre. The window
 * height sets the geometry, the hook supplies the matrix, and the module size follows from both,
 * so a resize redraws the code at its new size.
 */
import { useEffect, useState } from 'react';
import { AssetUtils } from '../../utils/AssetUtils';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { useQrMatrix } from '../common/AddressImage';
import { qrPath } from '../common/addressImage';

import { DEFAULT_QR_ICON, qrImageGeometry } from './qrImageRules';
import { cssVar } from '../../theme/tokens';

/**
 * Follows the window's height through resize events and removes the listener on unmount.
 */
function useScreenHeight(): number {
  const [h, setH] = useState(() => window.innerHeight);
  useEffect(() => {
    const on = () => setH(window.innerHeight);
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return h;
}

export interface CommonQrImageProps {
  data: string;
  showIcon?: boolean;
  iconAsset?: string;
  label?: string;
}

/** A text as a QR code: black square modules on white with a 16 px margin, a side of the screen height / 3.5. */
export function CommonQrImage({ data, showIcon = false, iconAsset = DEFAULT_QR_ICON, label }: CommonQrImageProps) {
  const g = qrImageGeometry(useScreenHeight());
  // A picture over the middle hides modules: the highest correction level keeps the code readable.
  const matrix = useQrMatrix(data, showIcon ? 'H' : 'M');
  // The margin is taken off both sides and the rest is shared among the modules: a side of 200
  // with a margin of 16 leaves 168, so a 21-module code gets cells of 8. Until there is a matrix
  // the cell is 0 and no path is drawn, but the white box already holds its place.
  const inner = g.side - 2 * g.margin;
  const cell = matrix ? inner / matrix.size : 0;
  return (
    <div className="kit-qr" style={{ width: g.side, height: g.side, position: 'relative', background: cssVar('white') }} role="img" aria-label={label ?? AppTranslations.of().text('qr_code')} data-qr-side={g.side.toFixed(1)}>
      <svg width={g.side} height={g.side} viewBox={`0 0 ${g.side} ${g.side}`}>
        {matrix && <path d={qrPath(matrix, cell, g.margin, g.margin)} fill={cssVar('black')} shapeRendering="crispEdges" />}
      </svg>
      {showIcon && (
        <img
          src={AssetUtils.url(iconAsset)}
          alt=""
          data-qr-icon={g.icon.toFixed(1)}
          style={{ position: 'absolute', width: g.icon, height: g.icon, left: (g.side - g.icon) / 2, top: (g.side - g.icon) / 2 }}
        />
      )}
    </div>
  );
}
