/*
 * Draws a bottom sheet that answers a yes-or-no question through the way its route closes. The
 * close button closes with no value, and the optional wallet button closes with true. The opener
 * therefore has to test for exactly true, since a missing result means the user did not choose the
 * other wallet.
 */
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonIconButton } from '../../../../widgets/button/CommonIconButton';
import { CommonWidgets } from '../../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { role } from '../../../../theme/KitColors';
import { AssetUtils } from '../../../../utils/AssetUtils';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import '../../browserTab.css';

/**
 * The offer to connect by WalletConnect instead of the other wallet a page sent the user to;
 * with a wallet name, a button continues with that wallet (closes with true).
 */
export function WalletConnectAlertWidget({ walletName }: { walletName?: string }) {
  const route = useRoute();
  const t = AppTranslations.of();
  // The wallet name serves twice: lower-cased it picks the image file, so Foo loads foo.png, and
  // unchanged it fills the button's label. A new wallet name needs a matching lower-case PNG under
  // assets/images.
  return (
    <section className="bt-alert" aria-label={t.text('wallet_connect')}>
      {CommonWidgets.bottomSheetHeaderIndicator()}
      {CommonWidgets.lineView()}
      <div className="bt-alert__close">
        <CommonIconButton iconName="close" label={t.text('close')} onPressed={() => route.close()} />
      </div>
      <CommonIcon name="wallet_connect" width={120} color={role('walletconnect')} label={t.text('wallet_connect')} />
      <p className="kit-type-body1 bt-alert__text">{t.text('message_ask_use_wallet_connect')}</p>
      {walletName !== undefined && (
        <button type="button" className="kit-tap bt-alert__continue kit-type-body1-bold" onClick={() => route.close(true)}>
          <img src={AssetUtils.url(`assets/images/${walletName.toLowerCase()}.png`)} alt="" width={24} height={24} />
          <span>{t.text('action_continue_with_x', walletName)}</span>
        </button>
      )}
    </section>
  );
}
