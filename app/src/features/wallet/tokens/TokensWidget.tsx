import type { Network } from '../../../data/model/Network';
import type { Token } from '../../../data/model/Token';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { CustomizeDismissible } from '../../../widgets/animation/CustomizeDismissible';
import { DismissDirection } from '../../../widgets/animation/DismissibleState';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { ContentWrapper } from '../../../widgets/container/ContentWrapper';
import { role } from '../../../widgets/theme/KitColors';
import { useModelVersion } from '../../base/useWidgetModel';
import type { WalletTabDeps } from '../walletTabDeps';
import { ItemTokenWidget } from './ItemTokenWidget';
import { tokenRowTexts } from './tokenRows';
import type { TokensWidgetModel } from './TokensWidgetModel';

function HideBackground() {
  const t = AppTranslations.of();
  return (
    <span className="korvel-token__hide">
      <CommonIcon name="view_hide" color={role('dimText')} />
      <span className="kit-t-caption">{t.text('hide')}</span>
    </span>
  );
}

/** The token list: the coin row and token rows; stored tokens can be swiped away. */
export function TokensWidget({
  model,
  deps,
  isAllNetworks,
  onOpenTokenDetail,
}: {
  model: TokensWidgetModel;
  deps: WalletTabDeps;
  isAllNetworks: boolean;
  onOpenTokenDetail: (network: Network, token: Token | undefined) => void;
}) {
  useModelVersion(model);
  model.showErrorToast ??= (text) => CenterToast.showSimpleErrorToast(text);
  const wallet = deps.wallet();
  const asset = deps.asset();
  const opts = { isShowBalance: deps.app().isShowBalance, isLoading: wallet.isLoadingBalance, currencySymbol: asset.currentCurrencySymbol, decimals: asset.decimals };
  const rows = model.rows(isAllNetworks);
  if (rows.length === 0) return null;
  const t = AppTranslations.of();
  return (
    <div className="korvel-tokens">
      <ContentWrapper>
        <ul className="korvel-tokens__list" aria-label={t.text('token_list')}>
          {rows.map((row, i) => {
            const item = <ItemTokenWidget row={row} texts={tokenRowTexts(row, opts)} onTap={() => onOpenTokenDetail(row.network, row.token)} />;
            return (
              <li key={row.key}>
                {i > 0 && CommonWidgets.lineView()}
                {row.canHide && row.token ? (
                  <CustomizeDismissible
                    direction={DismissDirection.endToStart}
                    dismissThresholds={{ [DismissDirection.endToStart]: 0.4 }}
                    movementDurationMs={300}
                    resizeDurationMs={200}
                    background={<HideBackground />}
                    confirmDismiss={(_d, reached) => {
                      if (!reached) return false;
                      const token = row.token!;
                      queueMicrotask(() => void model.onSwipeHide(token));
                      return true;
                    }}
                  >
                    {item}
                  </CustomizeDismissible>
                ) : (
                  item
                )}
              </li>
            );
          })}
        </ul>
      </ContentWrapper>
    </div>
  );
}
