/*
 * Draws an ENS tile in one of two ways, depending on whether ensLayout returns a layout for the
 * type: the icon with the name below it, or the icon alone.
 */
import { CommonIcon } from '../icon/CommonIcon';
import { role } from '../../theme/KitColors';
import { ENS_DEFAULT_NAME, ensLayout, type EnsTileType } from './ensLayout';
import './ENSWidget.css';

/** The tile that stands in for the picture of an ENS name NFT. */
export function ENSWidget({ type = 'default', name = ENS_DEFAULT_NAME, width, height }: { type?: EnsTileType; name?: string; width?: number; height?: number }) {
  const layout = ensLayout(type);
  // Without explicit sizes the tile fills its container.
  const style = { width: width ?? '100%', height: height ?? '100%' };
  // The name is not shown here. The icon takes half of a given width, so 100 gives 50, and 24 when
  // no width is set.
  if (!layout) {
    return (
      <span className="kit-ens kit-ens--logo" style={style} data-ens="logo">
        <CommonIcon name="ens" color={role('white')} width={width !== undefined ? width / 2 : 24} />
      </span>
    );
  }
  // The left inset is also used on the right, which bounds the name's width so that a long one can
  // be cut off.
  return (
    <span className="kit-ens" style={style} data-ens={type}>
      <CommonIcon name="ens" color={role('white')} width={layout.iconSize} style={{ position: 'absolute', left: layout.left, top: layout.iconTop }} />
      <span className="kit-ens__name kit-ellipsis" style={{ left: layout.left, bottom: layout.nameBottom, fontSize: layout.fontSize, right: layout.left }}>
        {name}
      </span>
    </span>
  );
}
