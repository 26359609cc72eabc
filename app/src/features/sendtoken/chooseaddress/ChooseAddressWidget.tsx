/*
 * Offers receivers that need no typing: a row that opens the account list in a sheet, and below it
 * the recent addresses once there are some. Both paths end in onAddressSelected with an address
 * string, so the parent holds the chosen receiver. The recents come from the model, which starts
 * loading after the first render; rows appear with short addresses first and gain names as the
 * lookups finish.
 */
import { useEffect } from 'react';
import type { Network } from '../../../data/model/Network';
import type { Wallet } from '../../../data/model/Wallet';
import { StringUtils } from '../../../utils/ext/StringUtils';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../theme/KitColors';
import { useModelVersion } from '../../../frame/model/useWidgetModel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { accountRoutes } from '../../../frame/navigation/routes/accountRoutes';
import type { ChooseAddressWidgetModel } from './ChooseAddressWidgetModel';

/** Ready-made receivers while none is set: the own accounts and the recent receivers. */
export function ChooseAddressWidget({
  model,
  network,
  account,
  onAddressSelected,
}: {
  model: ChooseAddressWidgetModel;
  network: Network;
  account: Wallet;
  /**
   * Gets the full address, though a row shows only its short form.
   */
  onAddressSelected: (address: string) => void;
}) {
  useModelVersion(model);
  useEffect(() => {
    // The model keeps the promise of its load, so running this effect again on a remount reads
    // nothing new; only after a failed read does it start over.
    void model.init();
  }, [model]);
  const t = AppTranslations.of();
  const myAccounts = async () => {
    const picked = await AppNavigator.instance.showSheet(accountRoutes.listAccount, { network, selected: account }).result;
    // An empty result means no account was picked, and the receiver stays as it was.
    if (picked) onAddressSelected(picked.wallet.address);
  };
  // A Map keeps insertion order, and the model later sets found names under the same keys, so rows
  // keep their places while names arrive.
  const recents = [...model.addressInfos.entries()];
  return (
    <div className="send-choose">
      <button type="button" className="send-choose__row kit-tap" onClick={() => void myAccounts()}>
        <CommonIcon name="wallet" width={24} color={role('brand')} />
        <span className="kit-type-body2">{t.text('my_accounts')}</span>
        <CommonIcon name="arrow_left" width={20} color={role('text')} />
      </button>
      {recents.length > 0 && (
        <section aria-label={t.text('recents')}>
          <h3 className="kit-type-subtitle2 send-title">{t.text('recents')}</h3>
          <ul className="send-choose__list">
            {recents.map(([address, info]) => (
              <li key={address}>
                <button type="button" className="send-choose__row kit-tap" aria-label={address} onClick={() => onAddressSelected(address)}>
                  {CommonWidgets.borderCircleAddressImage(address, role('brand'), { size: 32 })}
                  <span className="send-box__value">
                    <span className="kit-type-body2 kit-ellipsis">{info.name ?? info.ensName ?? StringUtils.getShortAddress(address)}</span>
                    <span className="kit-type-subtitle2 send-grey kit-ellipsis">{StringUtils.getShortAddress(address)}</span>
                  </span>
                </button>
              </li>
            ))}
          </ul>
        </section>
      )}
    </div>
  );
}
