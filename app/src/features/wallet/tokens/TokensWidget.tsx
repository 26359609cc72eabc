/*
 * Turns the model's rows into the wallet tab's list and windows them against the page's own
 * scrolling. The first render has no scroll element yet and draws a plain list; once the anchor is
 * mounted and its ion-content answers, the same rows go through Virtuoso. Taps leave through
 * onOpenTokenDetail, while swipes go to the model, which hides the token and notifies so that the
 * rows are built again.
 */
import { useEffect, useState } from 'react';
import { Virtuoso, type ItemProps, type ListProps } from 'react-virtuoso';
import type { Network } from '../../../data/model/Network';
import type { Token } from '../../../data/model/Token';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { ContentWrapper } from '../../../widgets/container/ContentWrapper';
import { useModelVersion } from '../../../frame/model/useWidgetModel';
import { SwipeToHide } from '../SwipeToHide';
import type { WalletTabDeps } from '../walletTabDeps';
import { ItemTokenWidget } from './ItemTokenWidget';
import { tokenRowTexts } from './tokenRows';
import type { TokenRowItem } from './tokenRows';
import type { TokensWidgetModel } from './TokensWidgetModel';

/** The scrolling element of the page holding `anchor` (the tab scrolls, the list does not); none outside a page. */
function useScrollParent(anchor: HTMLElement | null): HTMLElement | undefined {
  const [parent, setParent] = useState<HTMLElement>();
  useEffect(() => {
    const content = anchor?.closest('ion-content') as HTMLIonContentElement | null | undefined;
    // Outside an ion-content the parent stays undefined, and the caller keeps drawing the plain
    // list.
    if (!content) return;
    // The scroll element arrives asynchronously; this flag stops a late answer from setting state
    // after unmounting or after the anchor has changed. A rejected promise is ignored, which also
    // leaves the plain list in place.
    let live = true;
    content.getScrollElement().then(
      (el) => live && setParent(el),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [anchor]);
  return parent;
}

/**
 * Defined at module level so its identity is stable; a component created during render would make
 * React remount the list each time. context is taken out of the props so it does not end up on the
 * DOM element, while the rest, which Virtuoso needs for its layout, is passed on.
 */
function TokenList({ context, ...props }: ListProps<HTMLUListElement> & { context: { label: string } }) {
  return <ul {...props} className="korvel-tokens__list" aria-label={context.label} />;
}

/**
 * item and context are dropped here for the same reason: they are data for the component, not
 * attributes of an li.
 */
function TokenListItem({ item: _item, context: _context, ...props }: ItemProps<TokenRowItem> & { context: { label: string } }) {
  return <li {...props} />;
}

/** Extra height drawn above and below the screen, so a short scroll shows rows already drawn. */
const OVERSCAN_PX = 800;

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
  // Assigned just when the model has no handler yet, so one set earlier is kept.
  model.showErrorToast ??= (text) => CenterToast.showSimpleErrorToast(text);
  const wallet = deps.wallet();
  const asset = deps.asset();
  const opts = { isShowBalance: deps.app().isShowBalance, isLoading: wallet.isLoadingBalance, currencySymbol: asset.currentCurrencySymbol, decimals: asset.decimals };
  // A state setter serves as the ref, because mounting the div must cause a new render for the
  // scroll parent lookup to receive the element.
  const [anchor, setAnchor] = useState<HTMLDivElement | null>(null);
  const scrollParent = useScrollParent(anchor);
  const rows = model.rows(isAllNetworks);
  const t = AppTranslations.of();
  // Must stay ahead of the empty check: rows() returns an empty array in this case too, and the
  // explanation would never be shown.
  if (model.hasNoAddress(isAllNetworks)) {
    return (
      <div className="korvel-tokens">
        <p className="kit-type-body2 korvel-tokens__none" role="status">
          {t.text('tokens_account_has_no_address', deps.wallet().currentNetwork?.name ?? '')}
        </p>
      </div>
    );
  }
  if (rows.length === 0) return null;
  // The separator belongs to the row below it, so three rows get two lines and none stands above
  // the first. Swiping needs both canHide and a token; other rows are drawn without the wrapper.
  const renderRow = (row: TokenRowItem, i: number) => {
    const item = <ItemTokenWidget row={row} texts={tokenRowTexts(row, opts)} onTap={() => onOpenTokenDetail(row.network, row.token)} />;
    return (
      <>
        {i > 0 && CommonWidgets.lineView()}
        {row.canHide && row.token ? (
          <SwipeToHide onHide={() => void model.onSwipeHide(row.token!)}>{item}</SwipeToHide>
        ) : (
          item
        )}
      </>
    );
  };
  // The anchor div is the same element in both branches, so switching from the plain list to
  // Virtuoso does not start the lookup again. Both use row.key as the item key and share
  // renderRow, which keeps their content alike.
  return (
    <div className="korvel-tokens" ref={setAnchor}>
      <ContentWrapper>
        {scrollParent ? (
          // Only the rows near the screen are drawn; the page's scrolling moves the window.
          <Virtuoso<TokenRowItem, { label: string }>
            customScrollParent={scrollParent}
            data={rows}
            context={{ label: t.text('token_list') }}
            increaseViewportBy={OVERSCAN_PX}
            computeItemKey={(_i, row) => row.key}
            components={{ List: TokenList, Item: TokenListItem }}
            itemContent={(i, row) => renderRow(row, i)}
          />
        ) : (
          <ul className="korvel-tokens__list" aria-label={t.text('token_list')}>
            {rows.map((row, i) => (
              <li key={row.key}>{renderRow(row, i)}</li>
            ))}
          </ul>
        )}
      </ContentWrapper>
    </div>
  );
}
