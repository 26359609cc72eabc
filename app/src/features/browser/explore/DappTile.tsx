import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { NetworkImage } from '../../../widgets/image/NetworkImage';
import { role } from '../../../theme/KitColors';
import './explore.css';

/** A dApp's logo over its title; configured titles and logos are drawn as text and an image only. */
export function DappTile({ title, logo, onTap }: { title: string; logo: string; onTap: () => void }) {
  const web = <CommonIcon name="web" width={48} color={role('grey')} />;
  return (
    <button type="button" className="kit-tap korvel-dapptile" onClick={onTap} aria-label={title}>
      <span className="korvel-dapptile__logo">
        {logo.trim() === '' ? web : NetworkImage.networkImage(logo, { width: 48, height: 48, fit: 'contain', placeHolderWidget: web, errorWidget: web })}
      </span>
      <span className="kit-type-small korvel-dapptile__title">{title}</span>
    </button>
  );
}
