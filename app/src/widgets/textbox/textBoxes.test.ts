import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { InputFilters, TextBoxInput, SeedPhraseTextBoxInput, applyTyping } from './TextBoxInput';
import type { ScanResult, TextSources } from './TextSources';
import { CommonTextBoxModel, EntryTextBoxModel } from './state/CommonTextBoxModel';

function sources(over: Partial<{ clipboard: string | undefined; camera: boolean; scan: ScanResult | undefined }> = {}): TextSources & { opened: number } {
  const s = {
    opened: 0,
    readClipboard: async () => over.clipboard,
    isCameraPermissionAllowed: async () => over.camera ?? true,
    openScanner: async () => {
      s.opened++;
      return over.scan;
    },
  };
  return s;
}

describe('TextBoxInput.finalContent', () => {
  it.each([
    ['  0xab  ', '0xab'],
    ['   ', undefined],
    ['', undefined],
    ['\n\t0xab\n', '0xab'],
    ['a b', 'a b'],
  ])('%j gives %j', (text, expected) => {
    expect(new TextBoxInput({ text }).finalContent).toBe(expected);
  });

  it('holds any text without a crash, and the filters give text no longer than the limit', () => {
    const filters = [InputFilters.digitsOnly, InputFilters.allow(/[0-9a-f]/), InputFilters.deny(/\s/), InputFilters.whole(/^\d{0,6}$/)];
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.string({ unit: 'binary' }), fc.nat(300), fc.subarray(filters), (old, typed, max, chosen) => {
        const input = new TextBoxInput({ text: typed });
        const final = input.finalContent;
        expect(final === undefined || (final.length > 0 && final === final.trim())).toBe(true);
        const kept = applyTyping(old, typed, chosen, max);
        expect(typeof kept).toBe('string');
        expect([...kept].length).toBeLessThanOrEqual(max);
      }),
    );
  });
});

describe('a hidden text box, like a password field', () => {
  /** A PIN box holding "1234", focused; each step is a key, "blur", "focus" or "eye" (shows or hides the text). */
  const run = (steps: string[], opts: { obscured?: boolean } = {}) => {
    const changed: string[] = [];
    const input = new TextBoxInput({ obscured: opts.obscured ?? true, text: '1234' });
    const model = new CommonTextBoxModel(input, sources(), () => undefined, (i) => changed.push(i.text));
    model.setFocus(true);
    const held = steps.map((step) => {
      if (step === 'blur') model.setFocus(false);
      else if (step === 'focus') model.setFocus(true);
      else if (step === 'eye') model.toggleObscured();
      else {
        const after = model.keyDown(step) ?? 'kept';
        // A printable key then types itself, as the field would.
        if (step.length === 1) model.typed(input.text + step);
        return after;
      }
      return '-';
    });
    return { held, text: input.text, changed };
  };

  it.each([
    ['the first editing key clears it', ['5'], ['']],
    ['only the first: the next keys type on', ['5', '6'], ['', 'kept']],
    ['Backspace edits too', ['Backspace'], ['']],
    ['keys that do not edit leave it, and the next editing key still clears it', ['Tab', 'Shift', 'Enter', 'Meta', 'Alt', 'Control', '5'], ['kept', 'kept', 'kept', 'kept', 'kept', 'kept', '']],
    ['losing the focus arms it again', ['5', 'blur', 'focus', '6'], ['', '-', '-', '']],
    ['a shown text is never cleared', ['eye', '5'], ['-', 'kept']],
  ])('%s', (_name, steps, held) => {
    expect(run(steps).held).toEqual(held);
  });

  it('an empty box is not cleared again, and the clearing reaches the screen model once', () => {
    const { changed, text } = run(['5', '6']);
    expect([changed, text]).toEqual([['', '5', '56'], '56']);
    const input = new TextBoxInput({ obscured: true });
    const model = new CommonTextBoxModel(input, sources(), () => undefined);
    expect(model.keyDown('5')).toBeUndefined();
  });

  it('an ordinary box keeps its text', () => {
    const input = new TextBoxInput({ text: '1234' });
    const model = new CommonTextBoxModel(input, sources(), () => undefined);
    expect(model.keyDown('5')).toBeUndefined();
    expect(input.text).toBe('1234');
  });
});

describe('CommonTextBox changes', () => {
  it('the first keystroke clears the error and asks for a rebuild before onChanged, which may set a new one', () => {
    const input = new TextBoxInput({ error: 'message_invalid_eth_address_error' });
    const order: string[] = [];
    const model = new CommonTextBoxModel(input, sources(), () => order.push(`rebuild:${String(input.error)}`), (i) => {
      order.push(`changed:${String(i.error)}`);
      i.error = 'message_error_field_is_required';
    });
    model.typed('0');
    expect(order).toEqual(['rebuild:undefined', 'changed:undefined']);
    expect(input.error).toBe('message_error_field_is_required');
  });

  it('an empty error is not shown, yet is cleared on the next change', () => {
    const input = new TextBoxInput({ error: '' });
    const model = new CommonTextBoxModel(input, sources(), () => undefined);
    expect(model.showsError).toBe(false);
    model.typed('a');
    expect(input.error).toBeUndefined();
  });

  it('typing passes the filters and the limit; pasted 300 characters stay whole in a 120 box', async () => {
    const long = 'x'.repeat(300);
    const input = new TextBoxInput({ maxLength: 120, inputFormatters: [InputFilters.deny(/[0-9]/)] });
    const model = new CommonTextBoxModel(input, sources({ clipboard: long + '123' }), () => undefined);
    expect(model.typed('ab1c')).toBe('abc');
    expect(model.typed('y'.repeat(130))).toHaveLength(120);
    expect(await model.paste()).toBe(long + '123');
    expect(input.text).toBe(long + '123');
  });

  it.each([
    ['no text', undefined],
    ['blank text', '  \n '],
  ])('a clipboard with %s changes nothing', async (_name, clipboard) => {
    const input = new TextBoxInput({ text: 'kept', error: 'e' });
    const changed = vi.fn();
    const model = new CommonTextBoxModel(input, sources({ clipboard }), () => undefined, changed);
    expect(await model.paste()).toBeUndefined();
    expect(input).toMatchObject({ text: 'kept', error: 'e' });
    expect(changed).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused camera', { camera: false, scan: { kind: 'text', text: 'x' } }, undefined, 0],
    ['a closed scanner', { scan: undefined }, undefined, 1],
    ['a result of another kind', { scan: { kind: 'walletConnect', text: 'wc:1' } }, undefined, 1],
    ['a scanned text, untrimmed', { scan: { kind: 'text', text: ' 0xab ' } }, ' 0xab ', 1],
  ] as const)('scan with %s', async (_name, over, expected, opened) => {
    const s = sources(over as Parameters<typeof sources>[0]);
    const input = new TextBoxInput({ text: 'before' });
    const model = new CommonTextBoxModel(input, s, () => undefined);
    expect(await model.scan()).toBe(expected);
    expect(input.text).toBe(expected ?? 'before');
    expect(s.opened).toBe(opened);
  });

  it('a secret field starts hidden with "view_hide"; one tap shows it with "view"; the input keeps its flag', () => {
    const input = new TextBoxInput({ obscured: true });
    const model = new CommonTextBoxModel(input, sources(), () => undefined);
    expect(model.eyeIcon).toBe('view_hide');
    model.toggleObscured();
    expect([model.obscured, model.eyeIcon, input.obscured]).toEqual([false, 'view', true]);
    expect(new CommonTextBoxModel(new TextBoxInput(), sources(), () => undefined).eyeIcon).toBeUndefined();
  });
});

describe('seed-phrase and private-key boxes', () => {
  it('start empty; an empty clipboard empties the box and calls onChanged', async () => {
    const input = new SeedPhraseTextBoxInput();
    input.text = 'left over';
    const changed = vi.fn();
    const model = new EntryTextBoxModel(input, sources({ clipboard: undefined }), () => undefined, changed);
    expect(input.text).toBe('');
    model.typed('legal winner', 250);
    expect(await model.paste()).toBe('');
    expect(input.text).toBe('');
    expect(changed).toHaveBeenCalledTimes(2);
  });

  it('take the clipboard text unchanged', async () => {
    const input = new SeedPhraseTextBoxInput();
    const model = new EntryTextBoxModel(input, sources({ clipboard: '  a  b ' }), () => undefined);
    await model.paste();
    expect(input.text).toBe('  a  b ');
  });
});
