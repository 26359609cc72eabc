/*
 * Draws one address as a row: a title with an explorer button, the address itself as a copy
 * button, and below them whatever children the caller adds. The explorer link is built by the
 * network and has to pass `isWebUrl` before the button is enabled. `title` is a translation key,
 * and its translation also goes into the labels for assistive technology.
 */
import { Platform } from '../../../platform/Platform';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../theme/KitColors';
import { useRoute } from '../../../frame/navigation/RouteContext';
import type { Network } from '../../../data/model/Network';
import { isWebUrl, openExplorer } from './explorerLink';

/** A titled address: the "out" icon opens its explorer page, a tap on the address copies it. */
export function AddressRow({ title, address, network, children }: { title: string; address: string; network: Network; children?: React.ReactNode }) {
  const t = AppTranslations.of();
  const route = useRoute();
  const explorer = network.getAddressExplorerUrl({ address });
  const copy = () => {
    // Before the platform is set up there is no clipboard to ask, and the tap does nothing.
    const clipboard = Platform.isSetUp ? Platform.current.clipboard : undefined;
    if (!clipboard) return;
    // The toast waits for the copy to succeed; a rejected copy is swallowed, which keeps it from
    // surfacing as an unhandled rejection.
    void clipboard.copy(address).then(
      () => CenterToast.showSimpleSuccessToast(t.text('copied')),
      () => undefined,
    );
  };
  return (
    <div className="bs-row">
      <div className="bs-row__title">
        <span className="kit-type-body2 bs-grey">{t.text(title)}</span>
        <button type="button" className="kit-tap bs-icon-button" aria-label={`${t.text(title)} explorer`} disabled={!isWebUrl(explorer)} onClick={() => openExplorer(route.navigator, explorer)}>
          <CommonIcon name="out" color={role('grey')} width={16} />
        </button>
      </div>
      <button type="button" className="kit-tap bs-address" aria-label={`${t.text(title)} ${address}`} onClick={copy}>
        {address}
      </button>
      {children}
    </div>
  );
}
