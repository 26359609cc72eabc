/*
 * Shows the logo while the splash model runs the start-up, and removes the page's static launch
 * screen once the view has its state. useViewModel creates the model and calls back when it is
 * ready, which sets the start-up going.
 */
import { useEffect } from 'react';
import logo from '../../../assets/images/app_logo.svg';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { BaseViewFrame } from '../../widgets/frame/BaseViewFrame';
import type { BaseViewState } from '../../frame/screen/BaseViewState';
import { useViewModel } from '../../frame/screen/useViewModel';
import { liveSplashDeps } from './liveSplashDeps';
import { SplashViewModel } from './SplashViewModel';
import './SplashView.css';

/** The launch screen painted by the page itself, until the first screen has drawn. */
export function removeLaunchScreen(): void {
  document.getElementById('korvel-launch')?.remove();
}

/** The first screen: the logo while the second half of the start-up runs. */
export function SplashView() {
  const { model, state }: { model: SplashViewModel; state: BaseViewState | undefined } = useViewModel(() => new SplashViewModel(liveSplashDeps()), {
    screenName: 'Splash',
    isListenDeepLink: false,
    // model is declared by this same statement, so the callback must not run before useViewModel
    // has returned; reading it earlier would throw.
    onViewModelReady: (): Promise<void> => model.start(),
  });
  useEffect(() => {
    // Runs again on a new state, which does no harm, as the element is then already gone.
    if (state) removeLaunchScreen();
  }, [state]);
  return (
    <BaseViewFrame state={state}>
      <main aria-label={AppTranslations.of().text('loading')} data-testid="SplashView" className="korvel-splash" aria-busy="true">
        <div className="korvel-splash__logo" role="img" aria-label="Korvel" style={{ maskImage: `url("${logo}")`, WebkitMaskImage: `url("${logo}")` }} />
      </main>
    </BaseViewFrame>
  );
}
