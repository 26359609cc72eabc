/*
 * Lets the user narrow a pay-to-open list to one network or widen it to all of them. The filter
 * button opens the chooser as a sheet, passing the networks and the current selection; the chooser
 * closes its route with the tapped row, and the button reports that to its parent. The selection
 * itself belongs to the parent: neither component stores it. Throughout, a null network stands for
 * all networks.
 */
import type { Network } from '../../../data/model/Network';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { NetworkImageWidget } from '../../../widgets/image/NetworkImageWidget';
import { role } from '../../../theme/KitColors';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { payToOpenHistoryRoutes } from '../../../frame/navigation/routes/payToOpenHistoryRoutes';
import './payToOpenHistory.css';

/**
 * Compares by chain id, so two objects for the same chain count as equal. Null equals only null.
 */
const sameNetwork = (a: Network | null, b: Network | null) => (a === null ? b === null : b !== null && a.getChainId() === b.getChainId());

/** The filter of a pay-to-open list: "all_networks" or one network; a tap opens the chooser. */
export function PayToOpenNetworkFilter({ networks, selected, onChanged }: { networks: readonly Network[]; selected: Network | null; onChanged: (network: Network | null) => void }) {
  const t = AppTranslations.of();
  const open = async () => {
    const answer = await AppNavigator.instance.showSheet(payToOpenHistoryRoutes.networkChooser, { networks, selected }).result;
    // The network comes wrapped in an object so that "all" can be told from no choice: { network:
    // null } is an answer, a missing answer changes nothing. Tapping the current row is ignored
    // too, which spares the parent a needless reload.
    if (answer && !sameNetwork(answer.network, selected)) onChanged(answer.network);
  };
  const label = selected ? selected.name : t.text('all_networks');
  return (
    <button type="button" className="kit-tap pto-filter" aria-label={`${t.text('change_network')}: ${label}`} onClick={() => void open()}>
      {selected ? (
        <NetworkImageWidget network={selected} size={20} />
      ) : (
        <span className="pto-filter__world">
          <CommonIcon name="world" width={14} color={role('white')} />
        </span>
      )}
      <span className="kit-type-body2-bold kit-ellipsis">{label}</span>
      <CommonIcon name="arrow_bottom" width={16} color={role('text')} />
    </button>
  );
}

/** The chooser: "all_networks" and each network; it closes with the tapped one. */
export function PayToOpenNetworkChooserSheet({ networks, selected }: { networks: readonly Network[]; selected: Network | null }) {
  const route = useRoute();
  const t = AppTranslations.of();
  // Builds both kinds of row, so "all" and the networks behave alike. The key 'all' cannot clash
  // with the others, which are chain ids as text.
  const row = (network: Network | null, key: string, label: string) => {
    // Drives both the highlight and aria-checked, so the look and what a screen reader announces
    // agree.
    const current = sameNetwork(network, selected);
    return (
      <button key={key} type="button" role="menuitemradio" aria-checked={current} className={`kit-tap pto-chooser__row${current ? ' pto-chooser__row--current' : ''}`} onClick={() => route.close({ network })}>
        {network ? (
          <NetworkImageWidget network={network} size={24} />
        ) : (
          <span className="pto-filter__world pto-filter__world--large">
            <CommonIcon name="world" width={16} color={role('white')} />
          </span>
        )}
        <span className="kit-type-body1">{label}</span>
      </button>
    );
  };
  return (
    <section className="pto-chooser" role="menu" aria-label={t.text('change_network')}>
      {CommonWidgets.bottomSheetHeaderIndicator()}
      <hr className="pto-chooser__divider" />
      <h2 className="kit-type-subtitle1 pto-chooser__title">{t.text('change_network')}</h2>
      {row(null, 'all', t.text('all_networks'))}
      {networks.map((n) => row(n, n.getChainId().toString(), n.name))}
    </section>
  );
}
