/*
 * Draws a search box with a single body below it, chosen on each render from the state of
 * `model.shown`. Typing and focus go straight to the model, while PagedList asks for further pages
 * through `source`. Nothing in this component subscribes to the model, so the parent has to render
 * again before a change appears.
 */
import { useMemo, type ReactNode } from 'react';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import type { AppList } from '../../utils/pagination/AppList';
import { CommonErrorWidget } from '../../widgets/common/CommonEmptyWidget';
import { CommonWidgets } from '../../widgets/common/CommonWidgets';
import { PagedList } from '../../widgets/list/PagedList';
import { MemberSearchBox } from './MemberSearchBox';
import './memberlist/memberList.css';

/** What the member screens' searched list reads of its model. */
export interface MemberSearchListModel<T> {
  /**
   * `source` reads this afresh at each call, so a model may return a different list from one
   * moment to the next.
   */
  readonly shown: AppList<T>;
  readonly searchText: string;
  readonly emptyKey: string;
  onTextChange(text: string): void;
  setSearchFocus(focused: boolean): void;
  loadMore(): void;
}

/**
 * The search box over a paged list of the member screens: the first page's spinner, its error,
 * the empty hint, or the rows with a spinner while the next page loads.
 */
export function MemberSearchList<T extends { id: string }>({ model, boxKey, renderItem }: { model: MemberSearchListModel<T>; boxKey: string; renderItem: (item: T) => ReactNode }) {
  const t = AppTranslations.of();
  const shown = model.shown;
  // Keeps one identity for as long as the model object stays the same. The closures go through
  // `model.shown` rather than the `shown` constant, which would tie them to the list of the render
  // that built them. Only the 'end' edge can load more.
  const source = useMemo(() => ({ canLoadMore: (d: string) => d === 'end' && model.shown.canStartLoadMore, loadMore: () => model.loadMore(), isBusy: () => model.shown.isLoadingFirst || model.shown.isLoading }), [model]);
  return (
    <>
      <MemberSearchBox boxKey={boxKey} text={model.searchText} onText={(text) => model.onTextChange(text)} onFocus={(f) => model.setSearchFocus(f)} />
      <section className="member-list__body">
        {shown.isLoadingFirst && shown.isLoading ? (
          <div className="member-list__center">{CommonWidgets.loadingIndicator()}</div>
        ) : shown.canShowPageError ? (
          <CommonErrorWidget title={t.text(shown.errorMessage!)} />
        ) : shown.list.length === 0 ? (
          <p className="kit-type-body1 member-list__hint">{t.text(model.emptyKey)}</p>
        ) : (
          <PagedList
            items={shown.list}
            itemKey={(item) => item.id}
            source={source}
            renderItem={renderItem}
            footer={<div className="member-list__footer">{shown.isLoadingMore && CommonWidgets.loadingIndicator({ size: 36 })}</div>}
          />
        )}
      </section>
    </>
  );
}
