/*
 * Shows the kit's text boxes in four groups, each box backed by an object that this component
 * creates and keeps in state. The inputs and controllers are built on the first render and reused
 * after that, so a box gets the same object on every redraw. Editing a box that has a change
 * handler bumps a counter, and that redraws the whole section. The form box works differently: it
 * shares a form object with an effect that validates once the section is on the page.
 */
import { useEffect, useState } from 'react';
import { CommonTextBox } from '../../../widgets/textbox/CommonTextBox';
import { PrivateKeyTextBox, SeedPhraseTextBox } from '../../../widgets/textbox/EntryTextBoxes';
import { FormFields, FormTextBox } from '../../../widgets/textbox/FormTextBox';
import { MessageTextBox } from '../../../widgets/textbox/MessageTextBox';
import { InputFilters, PrivateKeyTextBoxInput, SeedPhraseTextBoxInput, TextBoxInput } from '../../../widgets/textbox/TextBoxInput';
import { TextEditingController } from '../../../widgets/mention/TextEditingController';
import { TextBoxValidator } from '../../../utils/validator/TextBoxValidator';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { Demo } from '../galleryParts';

export function TextBoxesSection() {
  const t = AppTranslations.of();
  // The function form of useState builds the inputs on the first render only; building them in the
  // body would hand each box a new input, with its starting text, on every redraw. The labels are
  // therefore the texts looked up at that moment, while the form box below asks for its label on
  // each render. The error on the URL input is likewise set here as a fixed sample, not worked out
  // from the text.
  const [inputs] = useState(() => ({
    name: new TextBoxInput({ key: 'network_name', label: t.text('network_name'), labelSuffix: t.text('optional'), placeholder: t.text('network_name'), maxLength: 120 }),
    address: new TextBoxInput({ key: 'address', label: t.text('address'), placeholder: '0x…', text: '0x71C7656EC7ab88b098defB751B7401B5f6d8976F', isShowPaste: true, isShowScan: true, maxLength: 128 }),
    invalid: new TextBoxInput({ key: 'rpc_url', label: t.text('rpc_url'), text: 'ftp://node', error: t.text('message_invalid_url'), maxLength: 200 }),
    secret: new TextBoxInput({ key: 'pin1', label: t.text('password'), text: 'correct horse', obscured: true, maxLength: 64 }),
    pin: new TextBoxInput({ key: 'pin', placeholder: '••••••', keyboardType: 'number', maxLength: 6, inputFormatters: [InputFilters.digitsOnly] }),
    search: new TextBoxInput({ key: 'search', placeholder: t.text('search'), prefixIconName: 'search', maxLength: 100 }),
    readOnly: new TextBoxInput({ key: 'chain_id', label: t.text('chain_id'), text: '137' }),
    body: new TextBoxInput({ key: 'body', label: t.text('message'), placeholder: t.text('message'), maxLines: 4, height: 113, maxLength: 500, isShowPaste: true, actionTopPadding: 12 }),
  }));
  // The box and the effect below must share this one instance, because validate() is called on the
  // form and not on the box.
  const [form] = useState(() => new FormFields());
  const [formName] = useState(() => new TextEditingController());
  const [message] = useState(() => new TextEditingController('Sign in to Korvel\nNonce: 7f3a'));
  const [key] = useState(() => new PrivateKeyTextBoxInput());
  const [phrase] = useState(() => new SeedPhraseTextBoxInput());
  const [, redraw] = useState(0);
  // React runs the effects of children before those of their parent, so the form box has mounted
  // and run its own effects by the time validate() is called.
  useEffect(() => {
    form.validate();
  }, [form]);
  // The inputs stay the same objects, so setting one of them again would not make React redraw. A
  // number that differs each time does, and its value is never read. The updater form counts
  // correctly even when several changes arrive before the next render.
  const changed = () => redraw((n) => n + 1);
  return (
    <>
      <Demo title="CommonTextBox">
        <CommonTextBox input={inputs.name} onChanged={changed} />
        <CommonTextBox input={inputs.address} onChanged={changed} />
        <CommonTextBox input={inputs.invalid} onChanged={changed} />
        <CommonTextBox input={inputs.secret} onChanged={changed} />
        <CommonTextBox input={inputs.pin} onChanged={changed} />
        <CommonTextBox input={inputs.search} onChanged={changed} />
        <CommonTextBox input={inputs.readOnly} isReadOnly />
        <CommonTextBox input={inputs.body} onChanged={changed} />
      </Demo>
      <Demo title="FormTextBox">
        <FormTextBox controller={formName} form={form} validator={TextBoxValidator.textRequired} label={t.text('collection_name')} placeholder={t.text('collection_name')} />
      </Demo>
      <Demo title="MessageTextBox">
        <MessageTextBox controller={message} width={326} />
      </Demo>
      <Demo title="PrivateKeyTextBox · SeedPhraseTextBox">
        <PrivateKeyTextBox input={key} onChanged={changed} />
        <SeedPhraseTextBox input={phrase} onChanged={changed} />
      </Demo>
    </>
  );
}
