/*
 * Tests saving a status at two levels. The first group drives the model against a sandbox and
 * compares what the dialog closed with, what was sent and which toasts appeared; the second checks
 * the bare decision on generated strings.
 */
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { answerWith, type ApiTestEnv } from '../../../../data/api/testing/apiSandbox';
import { openToolsBed, RecordingToolsUi, startToolsSandbox, type ToolsBed } from '../../testing/accountToolsBed';
import { decideStatusSave, EditStatusWidgetModel } from './EditStatusWidgetModel';

/** UTF-16 code units, counted by Node's encoder rather than `String.length`. */
const units = (s: string) => Buffer.byteLength(s, 'utf16le') / 2;
const letters = (n: number) => 'a'.repeat(n);

describe('status editing against the sandbox', () => {
  let env: ApiTestEnv;
  let bed: ToolsBed;
  beforeAll(async () => {
    env = await startToolsSandbox();
  });
  afterAll(() => env.sandbox.stop());
  // The bed is opened inside each test, so it may still be undefined if the first one fails early.
  afterEach(() => bed?.db.cleanup());

  /** Types `text` into a dialog opened on `status`, saves, and answers what the dialog closed with. */
  async function save(status: string, text: string): Promise<{ closed: boolean; result?: string; ui: RecordingToolsUi; model: EditStatusWidgetModel }> {
    const model = new EditStatusWidgetModel(bed.user.id, status, bed.deps);
    model.setStatus(text);
    const ui = new RecordingToolsUi();
    // Starts as not closed, which tells a dialog that stayed open from one that closed without a
    // result; both have an undefined `result`.
    let outcome: { closed: boolean; result?: string } = { closed: false };
    model.save(ui, (result) => (outcome = { closed: true, result }));
    // `save` returns before the answer arrives, so the outcome is read only once the UI has
    // settled.
    await ui.settled();
    return { ...outcome, ui, model };
  }

  // The limit is tried on both sides: 120 letters make 120 units and pass, while 119 letters and
  // an emoji make 119 + 2 = 121 and are refused, though a reader sees 120 characters.
  it.each([
    { name: 'the old status with spaces added closes with no result and no request', status: 'On the road', text: '  On the road \n', closed: true, result: undefined, sent: [] as string[], toasts: [] as string[] },
    { name: 'exactly 120 code units are sent', status: '', text: letters(120), closed: true, result: letters(120), sent: [letters(120)], toasts: [] },
    { name: '119 letters and an emoji (121 units) are refused with 120', status: '', text: letters(119) + '😀', closed: false, result: undefined, sent: [], toasts: ['toast:status_cannot_exceed_x(120)'] },
    { name: 'a cleared status sends an empty description and returns ""', status: 'Busy', text: '   ', closed: true, result: '', sent: [''], toasts: [] },
    { name: 'the returned text is the trimmed text sent', status: 'Busy', text: '  On holiday  ', closed: true, result: 'On holiday', sent: ['On holiday'], toasts: [] },
  ])('$name', async ({ status, text, closed, result, sent, toasts }) => {
    bed = await openToolsBed(env);
    const outcome = await save(status, text);
    expect([outcome.closed, outcome.result]).toEqual([closed, result]);
    // Comparing the whole list also proves that the unchanged and too long cases sent nothing.
    expect(bed.requestBodies(`/users/${bed.user.id}`).map((b) => b.description)).toEqual(sent);
    expect(outcome.ui.toasts).toEqual(toasts);
    if (sent.length > 0) {
      // Reads the user back from the backend, so a cleared status is shown to be stored as "" and
      // not just sent.
      const stored = (await (await fetch(`${env.sandbox.httpUrl}/1/secure-chat/v1/public/users/${bed.user.walletAddress.toLowerCase()}`)).json()) as { description: string | null };
      expect(stored.description).toBe(sent[0]);
    }
  });

  it('a refused save keeps the dialog open with the text and shows the key', async () => {
    bed = await openToolsBed(env);
    // Makes the backend refuse this user's update with a 422 that carries an error key.
    answerWith(env, `/users/${bed.user.id}`, { message: ['description_is_invalid'], status_code: 422 }, 422);
    const outcome = await save('Busy', 'Away');
    // The event order matters too: loading is hidden before the error toast appears.
    expect([outcome.closed, outcome.model.text, outcome.ui.events]).toEqual([false, 'Away', ['loading', 'loaded', 'toast:description_is_invalid']]);
  });
});

describe('decideStatusSave', () => {
  it('sends the trimmed text unless it is the old status or longer than 120 UTF-16 units', () => {
    // Up to 140 graphemes reach both sides of the limit, and one grapheme may take several units.
    // The two fixed examples cover cases chance may miss: 121 units give `tooLong`, and " x "
    // against "x" gives `unchanged`.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 140 }), fc.string({ maxLength: 20 }), (text, old) => {
        const decision = decideStatusSave(text, old);
        const next = text.trim();
        // Equality is tested before length, in the same order as the code, and both sides are
        // trimmed.
        if (next === old.trim()) expect(decision).toEqual({ kind: 'unchanged' });
        else if (units(next) > 120) expect(decision).toEqual({ kind: 'tooLong' });
        else expect(decision).toEqual({ kind: 'send', status: next });
      }),
      { examples: [[letters(119) + '😀', ''], [' x ', 'x']] },
    );
  });
});
