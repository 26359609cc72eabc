import { useEffect, useRef, useState } from 'react';
import { useRoute } from '../navigation/RouteContext';
import type { BaseViewModel } from './BaseViewModel';
import { BaseViewState, type ScreenConfig } from './BaseViewState';
import { Frame } from './Frame';
import { claimReady, useModelVersion, useTeardown, type ModelHooks } from '../model/useWidgetModel';

/**
 * A full screen's model and frame state. The model is made once; at the end of the first
 * frame the frame registers the screen (lifecycle, links, sign handler, WalletConnect
 * listener) and runs `onViewModelReady` once, and `ready` turns true after that; when the
 * screen leaves, everything is unregistered and `teardown` (if given) releases what the model
 * holds. Every notification redraws the screen unless `redrawOnNotify` is false.
 */
export function useViewModel<M extends BaseViewModel>(
  create: () => M,
  config: ScreenConfig,
  hooks: Pick<ModelHooks<M>, 'teardown' | 'redrawOnNotify'> = {},
): { model: M; ready: boolean; state: BaseViewState<M> | undefined } {
  const route = useRoute();
  const [model] = useState(create);
  const [state, setState] = useState<BaseViewState<M> | undefined>(undefined);
  const [hooked, setHooked] = useState(false);
  useModelVersion(model, hooks.redrawOnNotify ?? true);
  const configRef = useRef(config);
  useEffect(() => {
    configRef.current = config;
  });
  useEffect(() => {
    const live: ScreenConfig = {
      get screenName() {
        return configRef.current.screenName;
      },
      get isListenDeepLink() {
        return configRef.current.isListenDeepLink;
      },
      isOnBrowser: () => configRef.current.isOnBrowser?.() ?? false,
      onViewModelReady: () => (claimReady(model) ? configRef.current.onViewModelReady?.() : undefined),
      onForegroundDisplay: async () => configRef.current.onForegroundDisplay?.(),
      skipLockApp: () => configRef.current.skipLockApp?.() ?? false,
    };
    const next = new BaseViewState(model, live, Frame.current, route.entry.key);
    let mounted = true;
    // The parts drawn once ready read what the hook set up, so they wait for it: React may draw
    // this screen again in the very task its effects ran in, before the hook's turn comes.
    void next.onWidgetModelReady().then(() => mounted && setHooked(true));
    setState(next);
    return () => {
      mounted = false;
      next.hideFullScreenLoading();
      next.dispose();
    };
  }, [model, route.entry.key]);
  useTeardown(model, hooks.teardown);
  return { model, ready: state !== undefined && hooked, state };
}
