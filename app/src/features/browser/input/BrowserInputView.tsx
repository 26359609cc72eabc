/*
 * Shows the address field and its suggestions, and closes the route with the address to open or
 * passes an app link on. The DOM element holds the text rather than React state: typing, focus,
 * clear and paste report the text to the model, which updates the suggestions and decides between
 * the clear and paste buttons. A submit asks the model for an app link first and for an address
 * only when there is none.
 */
import { useCallback, useRef } from 'react';
import { Platform } from '../../../platform/Platform';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonIconButton } from '../../../widgets/button/CommonIconButton';
import { role } from '../../../theme/KitColors';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { BrowserInputAutoCompleteWidget } from './BrowserInputAutoCompleteWidget';
import { BrowserInputViewModel, selectionOnFocus } from './BrowserInputViewModel';
import '../history/webHistory.css';
import '../explore/explore.css';

/** The browser's address input; closes with the address to open. */
export function BrowserInputView({ url }: { url?: string }) {
  const route = useRoute();
  const { model, state } = useViewModel(() => new BrowserInputViewModel(url), { screenName: 'BrowserInput', isListenDeepLink: false }, { teardown: (m) => m.dispose() });
  const t = AppTranslations.of();
  const field = useRef<HTMLInputElement | null>(null);
  // The field appears once the screen's model is ready, not on the first render: focus it when it does.
  const attachField = useCallback((input: HTMLInputElement | null) => {
    // React calls this with null when the input goes away. The empty dependency list keeps the
    // callback's identity, as a new function per render would be detached and attached again, and
    // take the focus each time.
    const first = field.current === null;
    field.current = input;
    if (input && first) input.focus();
  }, []);
  const setText = (text: string) => {
    // Setting the value from code fires no change event, so the model has to be told by hand.
    if (field.current) field.current.value = text;
    model.onFieldChanged(text);
  };
  const onFocus = () => {
    const input = field.current;
    if (!input) return;
    const range = selectionOnFocus(input.value, url);
    if (range) input.setSelectionRange(range[0], range[1]);
    // Reporting on focus loads suggestions before a key is pressed: the recent pages for a blank
    // field, matches for the opening URL otherwise.
    model.onFieldChanged(input.value);
  };
  const paste = async () => {
    let clip: string | undefined;
    try {
      clip = await Platform.current.clipboard?.readText();
    } catch {
      // A denied or failed read counts as an empty clipboard, and the field keeps its text.
      clip = undefined;
    }
    const text = model.pastedText(clip);
    if (text !== undefined) setText(text);
  };
  const submit = () => {
    // This check must come before `submit`, which would treat a pairing link as text to normalise
    // or search for.
    const link = model.appLink;
    if (link !== undefined) {
      // Closing without an address gives the opener no page to load; the link is then handled on
      // its own.
      route.close();
      void model.openAppLink(link);
      return;
    }
    const address = model.submit();
    // Blank text gives no address, and the screen stays open.
    if (address !== undefined) route.close(address);
  };
  return (
    <BaseViewFrame state={state}>
      <div className="korvel-webscreen korvel-browserinput">
        <form
          className="korvel-searchbox korvel-browserinput__box"
          role="search"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the app.
            e.preventDefault();
            submit();
          }}
        >
          <CommonIconButton iconName="arrow_right" label={t.text('back')} onPressed={() => route.close()} />
          <input
            ref={attachField}
            // "url" fields have no selection to set; the keyboard comes from inputMode.
            type="text"
            inputMode="url"
            enterKeyHint="go"
            maxLength={1024}
            defaultValue={url ?? ''}
            placeholder={t.text('enter_dapp_or_url')}
            aria-label={t.text('enter_dapp_or_url')}
            autoComplete="off"
            autoCapitalize="off"
            spellCheck={false}
            onFocus={onFocus}
            onChange={(e) => model.onFieldChanged(e.target.value)}
          />
          {model.isShowCloseButton ? (
            <CommonIconButton iconName="close" label={t.text('clear')} onPressed={() => setText('')} />
          ) : (
            <CommonIconButton iconName="paste" color={role('brand')} label={t.text('paste')} onPressed={() => void paste()} />
          )}
        </form>
        <div className="korvel-webhistory korvel-browserinput__panel">
          <BrowserInputAutoCompleteWidget model={model.autoCompleteModel} onSelected={(u) => route.close(u)} />
        </div>
      </div>
    </BaseViewFrame>
  );
}
