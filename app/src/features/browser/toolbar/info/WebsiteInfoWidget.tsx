/*
 * Renders the address pill from its model: the plain address while the model has no name,
 * otherwise icon, lock and host. It only reads the model and redraws on its notifications; what a
 * tap does is left to the caller.
 */
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { NetworkImage } from '../../../../widgets/image/NetworkImage';
import { role } from '../../../../theme/KitColors';
import { useModelVersion } from '../../../../frame/model/useWidgetModel';
import type { WebsiteInfoWidgetModel } from './WebsiteInfoWidgetModel';

/** The address pill: the site's icon, a lock for https and the host; a tap opens the address input. */
export function WebsiteInfoWidget({ model, onTap }: { model: WebsiteInfoWidgetModel; onTap: () => void }) {
  useModelVersion(model);
  const t = AppTranslations.of();
  // One element serves three cases: no icon path, the placeholder of the network image, and its
  // error picture. The pill so keeps a 24-wide icon when the site's own cannot be shown.
  const web = <CommonIcon name="web" width={24} color={role('grey')} />;
  return (
    <button type="button" className="kit-tap bt-pill" aria-label={t.text('web_address')} data-url={model.pageUrl} onClick={onTap}>
      {model.name === undefined ? (
        <span className="kit-type-subtitle2 kit-ellipsis bt-pill__text">{model.pageUrl}</span>
      ) : (
        <>
          <span className="bt-pill__icon">{model.iconPath ? NetworkImage.networkImage(model.iconPath, { width: 24, height: 24, placeHolderWidget: web, errorWidget: web }) : web}</span>
          {model.isHttps && <CommonIcon name="lock_fill" width={16} color={role('text')} />}
          <span className="kit-type-subtitle1 kit-ellipsis bt-pill__text" data-testid="site-name">
            {model.name}
          </span>
        </>
      )}
    </button>
  );
}
