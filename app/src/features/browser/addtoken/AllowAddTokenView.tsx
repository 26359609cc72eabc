/*
 * Shows the token a site proposes, with its image, short contract address and the account's
 * balance, and stores it when the user agrees. The view model does the work over a set of
 * dependencies that a caller may replace. Opening the sheet starts a balance read, and "allow"
 * runs the duplicate check and the storing before the route closes.
 */
import { useState } from 'react';
import type { BrowserAsset } from '../../../data/model/browser/BrowserAsset';
import type { WalletConnection } from '../../../data/model/browser/WalletConnection';
import { StringUtils } from '../../../utils/ext/StringUtils';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { role } from '../../../theme/KitColors';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { AllowRequestPage } from '../base/AllowRequestPage';
import { useInertFor } from '../base/useInertFor';
import { AllowAddTokenViewModel, type AllowAddTokenDeps } from './AllowAddTokenViewModel';
import { liveAllowAddTokenDeps } from './liveAllowAddTokenDeps';
import '../browserRequests.css';

function TokenImage({ asset }: { asset: BrowserAsset }) {
  const [failed, setFailed] = useState(false);
  // A missing image and one that failed to load both end in a circle made from the contract
  // address. The state hook sits above this early return because hooks must run in the same order
  // on every render.
  if (!asset.image || failed) return CommonWidgets.circleAddressImage(asset.contract, role('brand'), { size: 64 });
  return <img className="br-token__image" src={asset.image} alt={asset.symbol} onError={() => setFailed(true)} />;
}

/** Shows a site's token with the account's balance and adds it on "allow"; closes with true once added. */
export function AllowAddTokenView({ connection, asset, inertMs, deps }: { connection: WalletConnection; asset: BrowserAsset; inertMs?: number; deps?: AllowAddTokenDeps }) {
  const route = useRoute();
  const { model, state } = useViewModel(() => new AllowAddTokenViewModel(connection, asset, deps ?? liveAllowAddTokenDeps()), {
    screenName: 'AllowAddToken',
    // Not awaited: the sheet can show 0 until the read ends and the model notifies its listeners.
    // A failed read leaves the 0 in place.
    onViewModelReady: (): void => void model.getBalance(),
  });
  const inert = useInertFor(inertMs);
  const onAllow = async () => {
    // A duplicate or a failed store gives false, and the sheet then stays open; the model has
    // already shown the toast or passed on the error.
    if (await model.allow((key) => AppTranslations.of().text(key))) route.close(true);
  };
  return (
    <AllowRequestPage testId="AllowAddTokenView" titleKey="allow_this_site_to_add_a_token" hintKey="browser_add_token_hint" connection={connection} state={state} inert={inert} onAllow={() => void onAllow()}>
      <div className="br-token">
        <TokenImage asset={asset} />
        <span className="kit-type-body2">{`Contract: ${StringUtils.getShortAddress(asset.contract)}`}</span>
        <span className="kit-type-headline5" aria-label={AppTranslations.of().text('balance')}>{`${StringUtils.displayRawAmount(model.balance, asset.decimals, { decimalCount: 6 })} ${asset.symbol}`}</span>
      </div>
    </AllowRequestPage>
  );
}
