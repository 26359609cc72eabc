import { useEffect, useState, type HTMLAttributes } from 'react';
import { AppConstants } from '../../../data/constant/AppConstants';
import { AppService } from '../../../data/service/app/AppService';
import { Platform } from '../../../platform/Platform';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { NetworkImage } from '../../../widgets/image/NetworkImage';
import { NetworkImageWidget } from '../../../widgets/image/NetworkImageWidget';
import { fixed, role } from '../../../theme/KitColors';
import { useModelVersion } from '../../../frame/model/useWidgetModel';
import type { BrowserTabWidgetModel } from '../view/BrowserTabWidgetModel';

const accountColor = (visibleIndex: number) => `#${(AppConstants.getAccountColor(visibleIndex) & 0xffffff).toString(16).padStart(6, '0')}`;

/** The tab's screenshot from the documents folder as an object URL; undefined while absent or unreadable. */
function useThumbnail(name: string): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    let objectUrl: string | undefined;
    let live = true;
    const folder = AppService.instance.appDocDirPath;
    const fs = Platform.current.fileSystem;
    // Only a plain file name of our own is read; a stored name never leads out of the folder.
    if (!fs || name.trim() === '' || folder === '' || /[/\\]/.test(name)) {
      setUrl(undefined);
      return;
    }
    fs.readFile(`${folder.replace(/\/+$/, '')}/${name}`)
      .then((bytes) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
        setUrl(objectUrl);
      })
      .catch(() => live && setUrl(undefined));
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [name]);
  return url;
}

/** The text of a card's bar: the tab's domain, else the host of its address pill, else its page URL. */
export function tabCardTitle(model: BrowserTabWidgetModel): string {
  const info = model.toolbarModel.infoModel;
  if (model.tab.domain.trim() !== '') return model.tab.domain;
  return info.name && info.name.trim() !== '' ? info.name : info.pageUrl;
}

export interface TabCardProps {
  model: BrowserTabWidgetModel;
  onOpen: () => void;
  onClose: () => void;
  dragProps: HTMLAttributes<HTMLElement>;
  isDragging: boolean;
}

/** One open tab in the tab list: its screenshot, and a bar with network, account, site icon and domain. */
export function TabCard({ model, onOpen, onClose, dragProps, isDragging }: TabCardProps) {
  useModelVersion(model);
  const t = AppTranslations.of();
  const thumbnail = useThumbnail(model.tab.thumbnail);
  const [broken, setBroken] = useState(false);
  useEffect(() => setBroken(false), [thumbnail]);
  const title = tabCardTitle(model);
  // Removed before the start (no selector model) or since (found when the tab was shown).
  const network = model.isNetworkMissing ? undefined : model.networkModel?.network;
  const account = model.accountModel.wallet;
  const web = <CommonIcon name="web" width={24} color={role('grey')} />;
  return (
    <div className={`korvel-tabcard${isDragging ? ' korvel-tabcard--lifted' : ''}`} data-tab-id={model.tab.id}>
      <button type="button" className="kit-tap korvel-tabcard__open" onClick={onOpen} aria-label={title} {...dragProps}>
        <span className="korvel-tabcard__shot">
          {thumbnail && !broken ? <img src={thumbnail} alt="" onError={() => setBroken(true)} /> : <CommonIcon name="web" width={48} color={role('grey')} />}
        </span>
        <span className="korvel-tabcard__bar">
          {/* A grey dot stands in for the logo of a removed network. */}
          {network ? <NetworkImageWidget network={network} size={24} /> : <span className="korvel-tabcard__nonetwork" data-testid="no-network" />}
          {CommonWidgets.borderCircleAddressImage(account.address, fixed(accountColor(account.visibleIndex)), { size: 24 })}
          <span className="korvel-tabcard__icon">
            {model.tab.icon.trim() === '' ? web : NetworkImage.networkImage(model.tab.icon, { width: 24, height: 24, fit: 'cover', placeHolderWidget: web, errorWidget: web })}
          </span>
          <span className="kit-type-body2 kit-ellipsis korvel-tabcard__title">{title}</span>
        </span>
      </button>
      <button type="button" className="kit-tap korvel-tabcard__close" onClick={onClose} aria-label={`${t.text('close')} ${title}`}>
        <span className="korvel-tabcard__closebox">
          <CommonIcon name="close" width={16} color={role('text')} />
        </span>
      </button>
    </div>
  );
}
