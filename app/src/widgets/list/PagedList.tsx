import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { LoadMoreSource } from '../../utils/pagination/LoadMoreTrigger';
import { useListEdges } from './useListEdges';

export interface PagedListProps<T> {
  items: readonly T[];
  itemKey(item: T, index: number): string | number;
  renderItem(item: T, index: number): ReactNode;
  /** Where more pages come from; the list asks through the shared trigger only. */
  source: LoadMoreSource;
  /** Lists that grow at the top (messages) keep their place: the index of the first item. */
  firstItemIndex?: number;
  footer?: ReactNode;
  /** Scrolls with the list, above its first item. */
  header?: ReactNode;
  className?: string;
}

/** One component for every header, so a redraw of the list updates it instead of mounting it again. */
function ListHeader({ context }: { context?: { header?: ReactNode } }) {
  return <>{context?.header}</>;
}

/** Every paged list: virtualised, loading more when its end (or start) is reached. */
export function PagedList<T>({ items, itemKey, renderItem, source, firstItemIndex, footer, header, className }: PagedListProps<T>) {
  // The list tells of a reached end once: one reached while the source loads waits for that load.
  const edges = useListEdges(source);
  return (
    <Virtuoso
      className={className}
      style={{ height: '100%' }}
      data={items as T[]}
      // Given only for lists that grow at the top: an unset index makes the list's item indexes NaN.
      {...(firstItemIndex === undefined ? {} : { firstItemIndex })}
      computeItemKey={(index, item) => itemKey(item, index)}
      itemContent={(index, item) => renderItem(item, index)}
      endReached={() => edges.reached('end')}
      startReached={() => edges.reached('start')}
      atBottomStateChange={(atBottom) => (atBottom ? undefined : edges.left('end'))}
      atTopStateChange={(atTop) => (atTop ? undefined : edges.left('start'))}
      // The list reads its components from this object: it must be one even without a footer.
      context={{ header }}
      components={{ ...(footer ? { Footer: () => <>{footer}</> } : {}), ...(header ? { Header: ListHeader } : {}) }}
    />
  );
}
