import { useRef } from 'react';
import { useViewModel } from '../../frame/screen/useViewModel';
import type { BaseSwapViewModel } from './BaseSwapViewModel';

/**
 * The model of a swap screen: started once the frame is ready (token lists, first quote) and
 * disposed with the screen, which stops its timers and market listener.
 */
export function useSwapViewModel<M extends BaseSwapViewModel & { start(): void }>(create: () => M, screenName: string) {
  const ready = useRef<M | undefined>(undefined);
  const result = useViewModel(create, { screenName, onViewModelReady: () => ready.current?.start() }, { teardown: (m) => m.dispose() });
  ready.current = result.model;
  return result;
}
