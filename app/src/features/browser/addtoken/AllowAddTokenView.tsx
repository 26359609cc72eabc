import { useState } from 'react';
import type { BrowserAsset } from '../../../data/model/browser/BrowserAsset';
import type { WalletConnection } from '../../../data/model/browser/WalletConnection';
import { StringUtils } from '../../../utils/ext/StringUtils';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonBorderButton } from '../../../widgets/button/CommonBorderButton';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { role } from '../../../widgets/theme/KitColors';
import { BaseViewFrame } from '../../base/BaseViewFrame';
import { useViewModel } from '../../base/useViewModel';
import { BrowserInfoWidget } from '../../common/browser/BrowserInfoWidget';
import { useRoute } from '../../navigation/RouteContext';
import { useInertFor } from '../base/useInertFor';
import { AllowAddTokenViewModel, type AllowAddTokenDeps } from './AllowAddTokenViewModel';
import { liveAllowAddTokenDeps } from './liveAllowAddTokenDeps';
import '../browserSheets.css';
import '../browserRequests.css';

function TokenImage({ asset }: { asset: BrowserAsset }) {
  const [failed, setFailed] = useState(false);
  if (!asset.image || failed) return CommonWidgets.circleAddressImage(asset.contract, role('brand'), { size: 64 });
  return <img className="br-token__image" src={asset.image} alt={asset.symbol} onError={() => setFailed(true)} />;
}

/** Shows a site's token with the account's balance and adds it on "allow"; closes with true once added. */
export function AllowAddTokenView({ connection, asset, inertMs, deps }: { connection: WalletConnection; asset: BrowserAsset; inertMs?: number; deps?: AllowAddTokenDeps }) {
  const route = useRoute();
  const { model, state } = useViewModel(() => new AllowAddTokenViewModel(connection, asset, deps ?? liveAllowAddTokenDeps()), {
    screenName: 'AllowAddToken',
    onViewModelReady: (): void => void model.getBalance(),
  });
  const inert = useInertFor(inertMs);
  const t = AppTranslations.of();
  const onAllow = async () => {
    if (await model.allow((key) => AppTranslations.of().text(key))) route.close(true);
  };
  return (
    <BaseViewFrame state={state}>
      <div className="bs-page" aria-label="AllowAddTokenView">
        {CommonAppBar.rightCloseAppBar(t.text('allow_this_site_to_add_a_token'), () => route.close())}
        <div className="bs-scroll">
          <BrowserInfoWidget connection={connection} showNetwork showDivider />
          <div className="br-body">
            <p className="kit-type-body2 br-hint">{t.text('browser_add_token_hint')}</p>
            {CommonWidgets.dashLine(358)}
            <div className="br-token">
              <TokenImage asset={asset} />
              <span className="kit-type-body2">{`Contract: ${StringUtils.getShortAddress(asset.contract)}`}</span>
              <span className="kit-type-headline5" aria-label="balance">{`${StringUtils.displayRawAmount(model.balance, asset.decimals, { decimalCount: 6 })} ${asset.symbol}`}</span>
            </div>
          </div>
        </div>
        <div className="bs-actions">
          <div className="bs-buttons">
            <div>
              <CommonBorderButton title={t.text('cancel')} height={52} onPressed={() => route.close()} />
            </div>
            <div>
              <CommonButton title={t.text('allow')} height={52} onPressed={inert ? undefined : () => void onAllow()} />
            </div>
          </div>
        </div>
      </div>
    </BaseViewFrame>
  );
}
