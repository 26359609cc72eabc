import { useEffect, useMemo } from 'react';
import { ListEdges, LoadMoreTrigger, type LoadMoreSource } from '../../utils/pagination/LoadMoreTrigger';

/**
 * The edges of a list whose pages come from `source`: a reached edge loads through the shared
 * trigger and waits out the source's other loads; nothing is retried once the list is gone.
 */
export function useListEdges(source: LoadMoreSource, intervalMs?: number): ListEdges {
  const edges = useMemo(() => new ListEdges(new LoadMoreTrigger(source), () => source.isBusy?.() ?? false, intervalMs), [source, intervalMs]);
  useEffect(() => () => edges.cancel(), [edges]);
  return edges;
}
