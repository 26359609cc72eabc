import type { ReactNode } from 'react';
import { IonPage } from '../ionic/IonPage';
import type { BaseViewState } from '../../frame/screen/BaseViewState';
import { FrameBars } from './FrameBars';
import { showsConnectionBars } from '../common/connectionBarRules';

/**
 * The frame every screen draws in: the connection bars once the wallet is set up (never on the
 * lock or splash screen), then the screen's content. Nothing is drawn before the model is
 * attached at the end of the first frame.
 */
export function BaseViewFrame({ state, children }: { state: BaseViewState | undefined; children: ReactNode }) {
  if (!state) return <IonPage />;
  const name = state.screenName;
  const bars = showsConnectionBars(name, state.frame.services().wallet.isFinishSetupWallet);
  return (
    <IonPage data-screen={name}>
      {bars && <FrameBars />}
      {children}
    </IonPage>
  );
}
