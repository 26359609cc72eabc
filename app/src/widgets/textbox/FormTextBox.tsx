/*
 * A labelled one-line form field and the `FormFields` group that validates several of them
 * together. Each field registers itself with its form while mounted; `FormFields.validate` then
 * asks each one, which runs its validator on the controller's text and shows or clears its own
 * error. A field without a form renders normally but is never validated.
 */
import { KitIonInput } from '../ionic/KitIonInput';
import { useEffect, useState } from 'react';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { cssColor, cssTextColor, role } from '../../theme/KitColors';
import type { TextCapitalization } from './TextBoxInput';
import type { TextEditingController } from '../mention/TextEditingController';
import { useNotifier } from './useController';

/** A form's fields: validating them shows each field's error (a translation key). */
export class FormFields {
  private readonly _fields = new Set<{ validate(): boolean }>();

  /**
   * Returns the function that takes the field out again, which lets the effect below use it
   * directly as its cleanup.
   */
  register(field: { validate(): boolean }): () => void {
    this._fields.add(field);
    return () => this._fields.delete(field);
  }

  /** Runs every validator; true when all pass. */
  validate(): boolean {
    let ok = true;
    // The call must stand before `&& ok`. The other way round, a first failure would skip the
    // remaining fields and their errors would not appear. With no fields the result is true.
    for (const f of this._fields) ok = f.validate() && ok;
    return ok;
  }
}

export interface FormTextBoxProps {
  controller: TextEditingController;
  /**
   * Returns a translation key for the error, or `undefined` when the text passes.
   */
  validator: (text: string) => string | undefined;
  form?: FormFields;
  label: string;
  labelSuffix?: string;
  placeholder?: string;
  textCapitalization?: TextCapitalization;
  onChanged?: (text: string) => void;
}

/** The bordered field of the collection forms: one line, at most 128 characters, its validator's error under it. */
export function FormTextBox({ controller, validator, form, label, labelSuffix, placeholder, textCapitalization = 'none', onChanged }: FormTextBoxProps) {
  useNotifier(controller);
  const [focus, setFocus] = useState(false);
  // Changes only when validation runs, so an error stays visible while the user types, until the
  // next `validate`.
  const [error, setError] = useState<string | undefined>();
  // One object for the component's whole life, with its `validate` replaced on every render. The
  // form keeps a single registration, yet always runs the current validator against the current
  // controller.
  const [field] = useState<{ validate(): boolean }>(() => ({ validate: () => true }));
  field.validate = () => {
    const key = validator(controller.text);
    setError(key);
    return key === undefined;
  };
  // Registers again if the form changes, leaving the old one first; without a form there is
  // nothing to clean up.
  useEffect(() => form?.register(field), [form, field]);
  const danger = cssColor(role('danger'));
  return (
    <div>
      <div className="kit-field-label kit-type-body1">
        <span>{label}</span>
        {labelSuffix !== undefined && <span>{`\u00a0(${labelSuffix})`}</span>}
      </div>
      <div className={`kit-form-field${focus ? ' kit-form-field--focus' : ''}`} style={error !== undefined ? { borderColor: danger } : undefined}>
        <KitIonInput
          value={controller.text}
          placeholder={placeholder}
          maxlength={128}
          enterkeyhint="done"
          autocapitalize={textCapitalization === 'none' ? 'off' : textCapitalization}
          aria-label={label}
          onIonFocus={() => setFocus(true)}
          onIonBlur={() => setFocus(false)}
          onIonInput={(e) => {
            // The controller is updated before the callback, so a listener that reads it sees the
            // new text.
            controller.text = e.detail.value ?? '';
            onChanged?.(controller.text);
          }}
        />
      </div>
      {error !== undefined && (
        <p className="kit-error-line kit-type-subtitle1" style={{ color: cssTextColor(role('danger')) }} role="alert">
          {AppTranslations.of().text(error)}
        </p>
      )}
    </div>
  );
}
