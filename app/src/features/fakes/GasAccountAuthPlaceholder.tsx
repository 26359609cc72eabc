import { IonContent } from '@ionic/react';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { CommonAppBar } from '../../widgets/common/CommonAppBar';
import { BaseViewFrame } from '../base/BaseViewFrame';
import { BaseViewModel } from '../base/BaseViewModel';
import { useViewModel } from '../base/useViewModel';
import { ChatWidget } from '../chat/ChatWidget';
import type { ChatWidgetModel } from '../chat/ChatWidgetModel';
import { chatTabHolder } from '../chat/chatTabHolder';
import { ChatWidgetType } from '../chat/ChatWidgetType';
import { useRoute } from '../navigation/RouteContext';

/**
 * The gas-account screen until it lands: the chat tab of the home screen's model in its gas
 * mode (chat sign-in first, then the gas-account panel), under a plain app bar.
 */
export function GasAccountAuthView({ chatModel }: { chatModel?: ChatWidgetModel }) {
  const route = useRoute();
  const { state } = useViewModel(() => new BaseViewModel(), { screenName: 'GasAccountAuth' });
  const t = AppTranslations.of();
  const model = chatModel ?? chatTabHolder.current;
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('title_gas_account'), { onLeadingClick: () => route.close() })}
      <IonContent>
        <main aria-label="GasAccountAuth" data-placeholder="" style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
          {model && <ChatWidget model={model} type={ChatWidgetType.gas} />}
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
