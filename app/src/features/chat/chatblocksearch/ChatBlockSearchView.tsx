import { useState } from 'react';
import { Platform } from '../../../platform/Platform';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonIconButton } from '../../../widgets/button/CommonIconButton';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { IonContent } from '../../../widgets/ionic/IonContent';
import { TextEditingController } from '../../../widgets/mention/TextEditingController';
import { CommonTextBox } from '../../../widgets/textbox/CommonTextBox';
import { TextBoxInput } from '../../../widgets/textbox/TextBoxInput';
import { unfocusOnOutsideTap } from '../../../widgets/textbox/unfocusOnOutsideTap';
import { role } from '../../../widgets/theme/KitColors';
import { BaseViewFrame } from '../../base/BaseViewFrame';
import { useViewModel } from '../../base/useViewModel';
import { useRoute } from '../../navigation/RouteContext';
import { liveAccountToolsDeps, type AccountToolsDeps } from '../accountToolsDeps';
import { liveToolsUi } from '../accountToolsUi';
import { BLOCK_SEARCH_MAX_LENGTH } from './ChatBlockSearchResultsWidgetModel';
import { ChatBlockSearchResultsWidget } from './ChatBlockSearchResultsWidget';
import { ChatBlockSearchViewModel } from './ChatBlockSearchViewModel';
import '../accountTools.css';

/** "search_blocked_account": the search among blocked accounts; its back button closes it with true. */
export function ChatBlockSearchView({ deps: given }: { deps?: AccountToolsDeps }) {
  const route = useRoute();
  const t = AppTranslations.of();
  const [deps] = useState(() => given ?? liveAccountToolsDeps());
  const { model, state } = useViewModel(() => new ChatBlockSearchViewModel(deps), { screenName: 'ChatBlockSearch' }, { teardown: (m) => m.dispose() });
  const [input] = useState(
    () => new TextBoxInput({ key: 'block-search', placeholder: t.text('search_placeholder'), prefixIconName: 'search', autofocus: true, maxLength: BLOCK_SEARCH_MAX_LENGTH, textInputAction: 'done', caretToStartOnFocus: true }),
  );
  const [controller] = useState(() => new TextEditingController(''));
  const put = (text: string) => {
    controller.text = text;
    input.text = text;
    model.setText(text);
  };
  const paste = async () => {
    const text = (await Platform.current.clipboard?.readText())?.trim();
    if (text) put(text.slice(0, BLOCK_SEARCH_MAX_LENGTH));
  };
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('search_blocked_account'), { onLeadingClick: () => route.close(true) })}
      <IonContent>
        <main aria-label="ChatBlockSearchView" onPointerDown={unfocusOnOutsideTap}>
          <div className="tools-search">
            <CommonTextBox input={input} controller={controller} onChanged={(i) => model.setText(i.text)} />
            {model.showClose ? (
              <CommonIconButton iconName="close" color={role('text')} label={t.text('clear')} onPressed={() => put('')} />
            ) : (
              <CommonIconButton iconName="paste" color={role('brand')} label={t.text('paste')} onPressed={() => void paste()} />
            )}
          </div>
          <div style={{ marginTop: 'var(--korvel-space-2)' }}>
            <ChatBlockSearchResultsWidget model={model.resultsModel} unblockUser={(id, cb) => model.unblockUser(id, cb)} ui={liveToolsUi(() => model.view)} />
          </div>
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
