import { IonContent } from '../../widgets/ionic/IonContent';
import { IonFooter } from '../../widgets/ionic/IonFooter';
import { useLayoutEffect, type ReactNode } from 'react';
import { CommonButton } from '../../widgets/button/CommonButton';
import { OpacityErrorTextWidget } from '../../widgets/button/state/StateWidgets';
import { StateErrorTextWidgetModel } from '../../widgets/button/state/StateErrorTextWidgetModel';
import { CommonAppBar } from '../../widgets/common/CommonAppBar';
import { BaseViewFrame } from '../../widgets/frame/BaseViewFrame';
import { useWidgetModel } from '../../frame/model/useWidgetModel';
import type { BaseViewState } from '../../frame/screen/BaseViewState';
import './importAccount.css';

/** The red line under a box; it keeps its place while there is no error. */
export function ImportErrorLine({ text }: { text: string | undefined }) {
  // The line itself draws the model; this component only hands it the text.
  const { model } = useWidgetModel(() => new StateErrorTextWidgetModel(), { redrawOnNotify: false });
  useLayoutEffect(() => model.updateError(text), [model, text]);
  return <OpacityErrorTextWidget model={model} />;
}

export interface ImportPageProps {
  state: BaseViewState | undefined;
  title: string;
  hint: string;
  onBack: () => void;
  buttonTitle: string;
  /** The button is enabled only with an action. */
  onImport?: () => void;
  children: ReactNode;
}

/** The frame of the import and upgrade pages; a tap outside the boxes takes the keyboard focus away. */
export function ImportPage({ state, title, hint, onBack, buttonTitle, onImport, children }: ImportPageProps) {
  const blur = (e: React.MouseEvent) => {
    const target = e.target as HTMLElement;
    if (!target.closest('input, textarea, button, ion-input, ion-textarea')) (document.activeElement as HTMLElement | null)?.blur?.();
  };
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(title, { onLeadingClick: onBack })}
      <IonContent>
        <main data-testid="ImportPage" className="korvel-import" aria-label={title} onClick={blur}>
          <p className="kit-type-body1 korvel-import__hint">{hint}</p>
          {children}
        </main>
      </IonContent>
      <IonFooter className="korvel-import__footer">
        <CommonButton title={buttonTitle} height={52} onPressed={onImport} />
      </IonFooter>
    </BaseViewFrame>
  );
}
