/*
 * Renders the header of a contract call awaiting confirmation: the icon and title of the asking
 * site, a verified or warning mark, the shortened contract address, the network and, below a
 * divider, the wallet. What it shows derives from the `confirmation` passed in, except that the
 * caller may decide the mark; otherwise the app configuration does. The component keeps no state
 * of its own. A tap on the address passes the network's explorer URL to `openExplorer`, which
 * ignores anything but a web URL.
 */
import type { TransactionConfirmation } from '../../../../data/model/browser/WalletConnection';
import { ConfigService } from '../../../../data/service/config/ConfigService';
import { AssetUtils } from '../../../../utils/AssetUtils';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { StringUtils } from '../../../../utils/ext/StringUtils';
import { CommonWidgets } from '../../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { NetworkImage } from '../../../../widgets/image/NetworkImage';
import { NetworkImageWidget } from '../../../../widgets/image/NetworkImageWidget';
import { role } from '../../../../theme/KitColors';
import { WalletInfoSlot } from '../../../common/browser/BrowserInfoWidget';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import { openExplorer } from '../explorerLink';

/** The header of an in-app contract call: who asks, the contract and whether it is on the verified list. */
export function ContractInfoWidget({ confirmation, isVerified }: { confirmation: TransactionConfirmation; isVerified?: boolean }) {
  const t = AppTranslations.of();
  const route = useRoute();
  // Without a contract address the whitelist lookup, the short address and the explorer URL all
  // get an empty string, so none of them has to handle undefined.
  const contract = confirmation.contractAddress ?? '';
  const network = confirmation.network;
  // An explicit `false` from the caller stands and shows the warning, which `||` would lose; only
  // a missing value falls back to the whitelist for this chain id and contract.
  const verified = isVerified ?? ConfigService.instance.isWhitelistedContract(network.chainId, contract);
  // One element serves as placeholder and as error image, so an icon that is loading and one that
  // failed look the same.
  const web = <CommonIcon name="web" width={24} color={role('grey')} />;
  // The capital letter matters: JSX would take a lowercase name for an HTML element.
  const Info = WalletInfoSlot.component;
  return (
    <div className="bs-contract">
      <div className="bs-contract__title">
        <span className="bs-contract__icon">
          {confirmation.icon ? (
            <span className="bs-contract__mask" style={{ maskImage: `url("${AssetUtils.url(AssetUtils.svgImagePath(confirmation.icon))}")`, WebkitMaskImage: `url("${AssetUtils.url(AssetUtils.svgImagePath(confirmation.icon))}")` }} />
          ) : (
            NetworkImage.networkImage(confirmation.iconUrl, { width: 24, height: 24, placeHolderWidget: web, errorWidget: web })
          )}
        </span>
        <span className="kit-type-headline6 bs-two-lines">{confirmation.title || confirmation.domain}</span>
        <span title={t.text(verified ? 'verified_contract_tip' : 'warning_contract_tip')}>
          <CommonIcon name={verified ? 'check_ring' : 'warning'} color={role(verified ? 'success' : 'warning')} width={20} label={t.text(verified ? 'verified_contract_tip' : 'warning_contract_tip')} />
        </span>
      </div>
      <button type="button" className="kit-tap bs-pill" aria-label={contract} onClick={() => openExplorer(route.navigator, network.getAddressExplorerUrl({ address: contract }))}>
        <span className="kit-type-subtitle2">{StringUtils.getShortAddress(contract)}</span>
        <CommonIcon name="out" color={role('grey')} width={14} />
      </button>
      <div className="bs-contract__network">
        <NetworkImageWidget network={network} size={12} />
        <span className="kit-type-subtitle2">{network.name}</span>
      </div>
      {CommonWidgets.lineView({ color: role('mutedFill') })}
      <div className="bs-contract__wallet">
        <Info wallet={confirmation.wallet} network={network} />
      </div>
    </div>
  );
}
