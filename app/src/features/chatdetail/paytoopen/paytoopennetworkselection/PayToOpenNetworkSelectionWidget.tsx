/*
 * Lets the user choose the network a sale is paid on: a button shows the model's current choice
 * and opens a sheet with the networks on offer. The sheet changes nothing itself; it closes its
 * route with the tapped network, and the button's handler receives that as the sheet's result.
 * Only a pick that differs by id is written to the model and then reported to the parent. The
 * button redraws through its subscription to the model.
 */
import type { Network } from '../../../../data/model/Network';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonWidgets } from '../../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { NetworkImageWidget } from '../../../../widgets/image/NetworkImageWidget';
import { role } from '../../../../theme/KitColors';
import { useNotifierVersion } from '../../../../frame/model/useNotifierVersion';
import { AppNavigator } from '../../../../frame/navigation/AppNavigator';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import type { PayToOpenNetworkSelectionWidgetModel } from './PayToOpenNetworkSelectionWidgetModel';

/** The network sheet: one row per offered network, the chosen one marked; closes with the tapped one. */
export function PayToOpenNetworkSheet({ networks, selectedId }: { networks: readonly Network[]; selectedId: string | null }) {
  const route = useRoute();
  const t = AppTranslations.of();
  return (
    <section className="pto-network-sheet" role="menu" aria-label={t.text('change_network')}>
      {CommonWidgets.bottomSheetHeaderIndicator()}
      <hr className="pto-network-sheet__divider" />
      <h2 className="kit-type-subtitle1 pto-network-sheet__title">{t.text('change_network')}</h2>
      {networks.map((n) => (
        <button key={n.id} type="button" role="menuitem" className={`pto-network-sheet__row kit-tap${n.id === selectedId ? ' is-selected' : ''}`} aria-current={n.id === selectedId} onClick={() => route.close(n)}>
          <NetworkImageWidget network={n} size={24} />
          <span className="kit-type-body1">{n.name}</span>
        </button>
      ))}
    </section>
  );
}

/** The chooser of the network a sale is paid on. */
export function PayToOpenNetworkSelectionWidget({ model, onNetworkChanged }: { model: PayToOpenNetworkSelectionWidgetModel; onNetworkChanged: (network: Network) => void }) {
  useNotifierVersion(model);
  const t = AppTranslations.of();
  const route = useRoute();
  // Opens the sheet on the navigator of the enclosing route, or on the app-wide one when the
  // button is rendered outside a route.
  const navigator = route?.navigator ?? AppNavigator.instance;
  const selected = model.selectedNetwork;
  const _onClick = async () => {
    // With no networks the sheet would be an empty list, so the tap does nothing.
    if (model.networks.length === 0) return;
    // Drops focus from whatever field holds it, such as an amount being typed, before the sheet
    // opens.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const picked = await navigator.showSheet<{ networks: readonly Network[]; selectedId: string | null }, Network>(PayToOpenNetworkSheet, { networks: model.networks, selectedId: selected?.id ?? null }).result;
    // A sheet dismissed without a pick gives no network. The id is compared with the model's
    // present choice, not with `selected`, because that was captured at render and the model may
    // have changed while the sheet was open.
    if (!picked || picked.id === model.selectedNetwork?.id) return;
    // The model changes before the callback runs, so a parent that reads the model there already
    // sees the new network.
    model.changeNetwork(picked);
    onNetworkChanged(picked);
  };
  return (
    <button type="button" className="pto-network kit-tap" aria-label={`${t.text('network_to_pay')} ${selected?.name ?? t.text('network_not_found')}`} onClick={() => void _onClick()}>
      {selected ? (
        <>
          <NetworkImageWidget network={selected} size={24} />
          <span className="kit-type-body1 kit-ellipsis pto-network__name">{selected.name}</span>
          <CommonIcon name="arrow_bottom" width={16} color={role('text')} />
        </>
      ) : (
        <span className="kit-type-body1 kit-ellipsis">{t.text('network_not_found')}</span>
      )}
    </button>
  );
}
