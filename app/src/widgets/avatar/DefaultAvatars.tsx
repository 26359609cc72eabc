import { AssetUtils } from '../../utils/AssetUtils';

/** The placeholder of a user picture; it fills the box its parent gives. */
export function DefaultUserAvatar() {
  return <img className="kit-avatar__fill" src={AssetUtils.url('assets/images/default_user_avatar.png')} alt="" />;
}

/** The placeholder of a room picture. */
export function DefaultRoomAvatar({ size }: { size?: number }) {
  const style = size === undefined ? undefined : { width: size, height: size };
  return <img className={size === undefined ? 'kit-avatar__fill' : 'kit-avatar__img'} src={AssetUtils.url('assets/images/default_room_avatar.png')} alt="" style={style} />;
}
