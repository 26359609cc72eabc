/*
 * Draws the network field of the plan editor and the bottom sheet that opens from it. Both read
 * the same model: the sheet lists its networks, and a tapped row closes the sheet's route with
 * that Network, which comes back as the awaited result. The field then stores the choice in the
 * model and calls onNetworkChanged after that, so the parent reacts to a model that already holds
 * the new network. Dismissing the sheet or tapping the current chain leaves everything as it was.
 */
import type { Network } from '../../../../data/model/Network';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonWidgets } from '../../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { NetworkImage } from '../../../../widgets/image/NetworkImage';
import { role } from '../../../../theme/KitColors';
import { useModelVersion } from '../../../../frame/model/useWidgetModel';
import { AppNavigator } from '../../../../frame/navigation/AppNavigator';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import type { AudienceSubscriptionNetworkSelectionWidgetModel } from './AudienceSubscriptionNetworkSelectionWidgetModel';
import '../audienceSubscription.css';

/**
 * Rows are keyed by chain id, the same identity the model's isSelected compares, so two Network
 * objects for one chain count as the same choice.
 */
const chainText = (n: Network) => n.getChainId().toString();

function NetworkSheet({ model }: { model: AudienceSubscriptionNetworkSelectionWidgetModel }) {
  const route = useRoute();
  const t = AppTranslations.of();
  return (
    <section className="audience-sheet" aria-label={t.text('change_network')}>
      {CommonWidgets.bottomSheetHeaderIndicator()}
      {CommonWidgets.lineView()}
      <h2 className="kit-type-headline6 audience-sheet__title">{t.text('change_network')}</h2>
      <div className="audience-sheet__list">
        {model.networks.map((n) => (
          <button key={chainText(n)} type="button" className={`kit-tap audience-sheet__row${model.isSelected(n) ? ' audience-sheet__row--on' : ''}`} aria-label={n.name} aria-pressed={model.isSelected(n)} onClick={() => route.close(n)}>
            {NetworkImage.networkImage(n.image, { width: 24, height: 24, fit: 'contain' })}
            <span className="kit-type-body1 kit-ellipsis">{n.name}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

/** The network an audience plan is sold on: a field that opens the list of active networks. */
export function AudienceSubscriptionNetworkSelectionWidget({ model, onNetworkChanged }: { model: AudienceSubscriptionNetworkSelectionWidgetModel; onNetworkChanged: (network: Network) => void }) {
  // The model is changed in place and its reference stays the same, so the redraw has to come from
  // its notifyListeners and not from new props.
  useModelVersion(model);
  const t = AppTranslations.of();
  const selected = model.selectedNetwork;
  const open = async () => {
    // aria-disabled on the button does not stop clicks, so this check is what keeps a disabled or
    // empty picker closed.
    if (!model.canOpen) return;
    // A price input may still hold the focus; dropping it lets an on-screen keyboard go down
    // before the sheet comes up.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const picked = (await AppNavigator.instance.showSheet(NetworkSheet, { model }, { dismissible: true }).result) as Network | undefined;
    // undefined means the sheet was dismissed.
    if (picked === undefined || model.isSelected(picked)) return;
    model.changeNetwork(picked);
    onNetworkChanged(picked);
  };
  return (
    <div className="audience-picker audience-picker--network">
      <span className={`kit-type-subtitle2 audience-picker__label${model.isDisabled ? ' audience-picker__label--off' : ''}`}>{t.text('network')}</span>
      <button type="button" className={`kit-tap audience-picker__field${model.isDisabled ? ' audience-picker__field--off' : ''}`} aria-label={t.text('network')} aria-disabled={!model.canOpen} onClick={() => void open()}>
        {selected === undefined ? (
          <span className="kit-type-body2 kit-ellipsis">{t.text('network_not_found')}</span>
        ) : (
          <>
            {NetworkImage.networkImage(selected.image, { width: 24, height: 24, fit: 'contain' })}
            <span className="kit-type-body2 kit-ellipsis audience-picker__text">{selected.name}</span>
            <CommonIcon name="arrow_bottom" width={16} color={role('text')} />
          </>
        )}
      </button>
    </div>
  );
}
