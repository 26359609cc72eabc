/*
 * Shows the tokens and NFT tabs with the action buttons that fit the selected one. The selected
 * tab lives in the model, not in React state: a click calls onTabChange and the component redraws
 * from currentTab. The model also decides which actions are offered, with the help of a lookup for
 * the NFT issue contract, while this component supplies their icons and labels and routes the
 * presses.
 */
import type { Network } from '../../../data/model/Network';
import type { Token } from '../../../data/model/Token';
import { ConfigService } from '../../../data/service/config/ConfigService';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { FadeIndexedStack } from '../../../widgets/box/IndexedStacks';
import { CommonIconButton } from '../../../widgets/button/CommonIconButton';
import { CommonTab } from '../../../widgets/item/SelectionControls';
import { role } from '../../../theme/KitColors';
import { useModelVersion } from '../../../frame/model/useWidgetModel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { walletRoutes } from '../../../frame/navigation/routes/walletRoutes';
import { TokensWidget } from '../tokens/TokensWidget';
import { NftsWidget } from './nfts/NftsWidget';
import type { WalletTabDeps } from '../walletTabDeps';
import { MAIN_TAB_LABELS, MainTab, type AssetAction, type AssetsWidgetModel } from './AssetsWidgetModel';

/**
 * Where nftLabel is set it replaces label on the NFT tab, so "add" reads add_asset for tokens and
 * import_nft for NFTs. Without one, label serves both tabs.
 */
const ACTION_ICONS: Record<AssetAction, { icon: string; label: string; nftLabel?: string }> = {
  issue_nft: { icon: 'issue_nft', label: 'issue_nft' },
  add: { icon: 'add', label: 'add_asset', nftLabel: 'import_nft' },
  view: { icon: 'view', label: 'token_view_option', nftLabel: 'nft_view_option' },
};

/** The asset tabs: tokens, and the NFT collections. */
export function AssetsWidget({ model, deps, isAllNetworks, onOpenTokenDetail }: { model: AssetsWidgetModel; deps: WalletTabDeps; isAllNetworks: boolean; onOpenTokenDetail: (network: Network, token: Token | undefined) => void }) {
  // Ties redraws to the model, since the values read below are plain model fields that React does
  // not track.
  useModelVersion(model);
  const t = AppTranslations.of();
  const isNfts = model.currentTab === MainTab.nfts;
  const onAction = (action: AssetAction) => {
    if (action === 'issue_nft') void model.onIssueNftClick();
    if (action === 'add') void model.onImportClick();
    if (action === 'view' && isNfts) void model.nftsModel.onViewOptionClick();
    // The token options open as a dialog, and afterViewOptions runs once its result resolves,
    // whatever the value. The NFT tab leaves its own option flow to nftsModel.
    if (action === 'view' && !isNfts) {
      void AppNavigator.instance.showDialog(walletRoutes.tokenViewOption, {}, { dismissible: true }).result.then(() => model.tokensModel.afterViewOptions());
    }
  };
  // This default answers undefined for every chain, so model.actions can still be called when the
  // configuration cannot be read.
  let issue: (chainId: string) => string | undefined = () => undefined;
  try {
    const config = ConfigService.instance;
    // Replaces the default only if reading ConfigService.instance did not throw.
    issue = (chainId) => config.getNftIssueContract(chainId);
  } catch {
    // Without a configuration there is no issue contract.
  }
  // TokensWidget is mounted only while its tab is selected, so leaving the tab discards its
  // component state. NftsWidget stays mounted and learns from isSelected whether it is showing.
  // The stack index must follow the order of the two children: 0 for tokens, 1 for NFTs.
  return (
    <section className="korvel-assets">
      <div className="korvel-assets__head" role="tablist">
        {[MainTab.tokens, MainTab.nfts].map((tab) => (
          <button key={tab} type="button" role="tab" aria-selected={model.currentTab === tab} className="kit-tap korvel-assets__tab" onClick={() => model.onTabChange(tab)}>
            <CommonTab title={t.text(MAIN_TAB_LABELS[tab])} selected={model.currentTab === tab} />
          </button>
        ))}
        <span className="korvel-assets__actions">
          {model.actions(issue).map((action) => (
            <CommonIconButton
              key={action}
              iconName={ACTION_ICONS[action].icon}
              color={role('grey')}
              label={t.text((isNfts ? ACTION_ICONS[action].nftLabel : undefined) ?? ACTION_ICONS[action].label)}
              onPressed={() => onAction(action)}
            />
          ))}
        </span>
      </div>
      <FadeIndexedStack index={model.currentTab === MainTab.tokens ? 0 : 1}>
        {[
          <div key="tokens">{model.currentTab === MainTab.tokens && <TokensWidget model={model.tokensModel} deps={deps} isAllNetworks={isAllNetworks} onOpenTokenDetail={onOpenTokenDetail} />}</div>,
          <div key="nfts" className="korvel-assets__nfts">
            <NftsWidget model={model.nftsModel} isSelected={isNfts} isAllNetworks={isAllNetworks} />
          </div>,
        ]}
      </FadeIndexedStack>
    </section>
  );
}
