import type { Network } from '../../../../data/model/Network';
import { parseBigIntText } from '../../../../utils/ext/bigIntText';
import { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';

/**
 * The networks a collection can be issued on: those with an issuing contract in the chat
 * configuration, in its order, each the first known network of that chain id.
 */
export function offeredIssueNetworks(issueContracts: Record<string, unknown> | undefined, known: readonly Network[]): Network[] {
  if (!issueContracts) return [];
  const out: Network[] = [];
  for (const key of Object.keys(issueContracts)) {
    const chainId = parseBigIntText(key);
    if (chainId === undefined) continue;
    const network = known.find((n) => n.getChainId() === chainId);
    if (network && !out.includes(network)) out.push(network);
  }
  return out;
}

/** The network grid of the issue screen and the tile chosen in it. */
export class NetworkNftWidgetModel extends BaseWidgetModel {
  readonly networks: readonly Network[];
  selectedNetwork: Network | undefined;

  constructor(issueContracts: Record<string, unknown> | undefined, known: readonly Network[], current: Network | undefined) {
    super();
    this.networks = offeredIssueNetworks(issueContracts, known);
    // One offered network is taken as it is; of several, the current one when it is among them.
    this.selectedNetwork = this.networks.length === 1 ? this.networks[0] : this.networks.find((n) => n.id === current?.id);
  }

  override get modelName(): string {
    return 'NetworkNftWidgetModel';
  }

  onSelect(network: Network): void {
    this.selectedNetwork = network;
    this.notifyListeners();
  }
}

/** Columns of the grid: 3 on a phone, 6 from 480 points on. */
export function networkGridColumns(screenWidth: number): number {
  return screenWidth < 480 ? 3 : 6;
}
