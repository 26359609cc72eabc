/*
 * Lets the user choose one network from a grid of tiles. The grid reads the offered networks and
 * the selection from its model, and a tap goes back through the model's onSelect, which notifies
 * its listeners so that the grid redraws with the outline moved. The tiles keep no selection of
 * their own; they are told whether they are chosen.
 */
import { useState } from 'react';
import type { Network } from '../../../../data/model/Network';
import { AssetUtils } from '../../../../utils/AssetUtils';
import { CommonWidgets } from '../../../../widgets/common/CommonWidgets';
import { role } from '../../../../theme/KitColors';
import { useModelVersion } from '../../../../frame/model/useWidgetModel';
import { screenWidth } from '../../assets/nfts/nftGrid';
import { networkGridColumns, type NetworkNftWidgetModel } from './NetworkNftWidgetModel';

function ChainIcon({ chainId }: { chainId: string }) {
  // Set by a failed load of the icon and not cleared afterwards, so the grey dot stays for as long
  // as this tile is mounted.
  const [missing, setMissing] = useState(false);
  if (missing) return CommonWidgets.circleDot(role('grey'), 32);
  return <img src={AssetUtils.url(AssetUtils.pngNetworkSymbolIcon(chainId))} alt="" width={32} height={32} onError={() => setMissing(true)} />;
}

/** One network tile: its chain's symbol and its name; the chosen one is outlined in the accent colour. */
export function ItemNetworkNftWidget({ chainId, label, isSelected, onTap }: { chainId: string; label: string; isSelected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`kit-tap nft-network__tile${isSelected ? ' nft-network__tile--on' : ''}`} aria-pressed={isSelected} aria-label={label} onClick={onTap}>
      <ChainIcon chainId={chainId} />
      <span className="kit-type-subtitle2 kit-ellipsis nft-network__label">{label}</span>
    </button>
  );
}

/** The grid of networks a collection can be issued on; nothing when none is offered. */
export function NetworkNftWidget({ model }: { model: NetworkNftWidgetModel }) {
  // Must stay above the early return, because React needs the same hooks in the same order on
  // every render.
  useModelVersion(model);
  if (model.networks.length === 0) return null;
  // Worked out anew on each render: a width of 479 gives 3 columns, 480 gives 6.
  const columns = networkGridColumns(screenWidth());
  return (
    <div className="nft-network" role="group" style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
      {model.networks.map((network: Network) => (
        <ItemNetworkNftWidget
          key={network.id}
          chainId={network.getChainId().toString()}
          label={network.displayName}
          isSelected={model.selectedNetwork?.id === network.id}
          onTap={() => model.onSelect(network)}
        />
      ))}
    </div>
  );
}
