/*
 * Shows the network a screen works on as a chip and, on a tap, opens a sheet to switch it. Chip
 * and sheet share one NetworkWidgetModel through the same props: the chip redraws when the model
 * notifies, and the sheet reads the model to mark the row in use. A tap on a row closes the sheet,
 * then asks the model to switch, and the screen's callback runs only if the model reports a
 * change.
 */
import type { Network } from '../../../data/model/Network';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { GhostButton } from '../../../widgets/button/GhostButton';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { NetworkImageWidget } from '../../../widgets/image/NetworkImageWidget';
import { role } from '../../../theme/KitColors';
import { useModelVersion } from '../../../frame/model/useWidgetModel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { selectableNetworks, type NetworkWidgetModel } from './NetworkWidgetModel';
import '../commonWidgets.css';

export interface NetworkWidgetProps {
  model: NetworkWidgetModel;
  onNetworkChange: (network: Network) => void;
  /**
   * Optional even when the model offers the entry: without it the model still switches to all
   * networks and the chip follows.
   */
  onAllNetworksSelected?: () => void;
  /**
   * Also decides whether the sheet has its add button: without a handler the button and the line
   * above it are left out.
   */
  onAddNetwork?: () => void;
  hasBorder?: boolean;
  isDisabled?: boolean;
  /**
   * Only the value 'chat' has an effect here: it limits the sheet to EVM networks and wins over
   * isSameNetworkBaseOnly.
   */
  source?: string;
  isSameNetworkBaseOnly?: boolean;
  /** The wallet's networks: its default networks, then the user's. */
  networks: () => readonly Network[];
}

function NetworkSheet({ props }: { props: NetworkWidgetProps }) {
  const route = useRoute();
  const t = AppTranslations.of();
  const { model } = props;
  // The networks come from a function, so they are read when the sheet renders and not when the
  // chip did.
  const list = selectableNetworks(props.networks(), { source: props.source, isSameNetworkBaseOnly: props.isSameNetworkBaseOnly, network: model.network });
  const pickAll = () => {
    route.close();
    // A second pick of this entry returns false, so the sheet just closes and the screen hears
    // nothing.
    if (model.pickAllNetworks()) props.onAllNetworksSelected?.();
  };
  const pick = (network: Network) => {
    route.close();
    // The model has already switched when the callback runs, so a handler that reads model.network
    // gets the new one.
    if (model.pickNetwork(network)) props.onNetworkChange(network);
  };
  return (
    <div className="cw-sheet" aria-label={t.text('change_network')}>
      {CommonWidgets.bottomSheetHeaderIndicator()}
      {CommonWidgets.lineView()}
      <div className="cw-sheet__body">
        <h2 className="kit-type-headline6 cw-sheet__title">{t.text('change_network')}</h2>
        <ul className="cw-network-list">
          {model.hasAllNetworksOption && (
            <li>
              <button type="button" className={`kit-tap cw-network-row${model.isAllNetworks ? ' cw-network-row--on' : ''}`} aria-current={model.isAllNetworks} onClick={pickAll}>
                <span className="cw-web-disc">
                  <CommonIcon name="web" width={16} color={role('white')} />
                </span>
                <span className="kit-type-body2">{t.text('title_all_networks')}</span>
              </button>
            </li>
          )}
          {list.map((n) => (
            <li key={n.id}>
              <button type="button" className={`kit-tap cw-network-row${model.isShown(n) ? ' cw-network-row--on' : ''}`} aria-current={model.isShown(n)} onClick={() => pick(n)}>
                <NetworkImageWidget network={n} size={24} />
                <span className="kit-type-body2 kit-ellipsis">{n.name}</span>
              </button>
            </li>
          ))}
        </ul>
      </div>
      {props.onAddNetwork && (
        <>
          {CommonWidgets.lineView()}
          <GhostButton
            title={t.text('add_network_custom_rpc')}
            iconName="add_ring"
            color={role('brand')}
            height={56}
            onPressed={() => {
              route.close();
              props.onAddNetwork?.();
            }}
          />
        </>
      )}
    </div>
  );
}

/** The chip of the network a screen works on; a tap lists the networks to switch to. */
export function NetworkWidget(props: NetworkWidgetProps) {
  const { model, hasBorder = false, isDisabled = false } = props;
  useModelVersion(model);
  const t = AppTranslations.of();
  // model.network keeps the last single network while all networks are chosen, so isAllNetworks
  // has to be checked first here and for the icon and data-network below.
  const name = model.isAllNetworks ? t.text('title_all_networks') : model.network.name;
  // The sheet's result is dropped because a choice reaches the screen through the callbacks in
  // props; a dismissed sheet therefore changes nothing.
  const open = () => void AppNavigator.instance.showSheet(NetworkSheet, { props }, { dismissible: true }).result;
  return (
    <button
      type="button"
      className={`kit-tap cw-chip${hasBorder ? ' cw-chip--boxed' : ''}`}
      disabled={isDisabled}
      aria-label={name}
      aria-haspopup={isDisabled ? undefined : 'dialog'}
      onClick={isDisabled ? undefined : open}
      data-network={model.isAllNetworks ? 'all' : model.network.chainId}
    >
      {!model.isAllNetworks && <NetworkImageWidget network={model.network} size={16} />}
      <span className="kit-type-subtitle1 kit-ellipsis">{name}</span>
      {!isDisabled && <CommonIcon name="arrow_bottom" width={16} color={role('text')} />}
    </button>
  );
}
