/*
 * Tests the help-center form against a local sandbox help desk: when sending is enabled, what the
 * ticket contains, how a refusal is reported and how the key becomes a header. One sandbox serves
 * the whole file.
 */
import { startSandbox, type Sandbox } from '@korvel/sandbox';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { KorvelException } from '../../../../data/exception/KorvelException';
import { helpDeskAuthorization, HelpCenterViewModel, type HelpDeskSettings } from './HelpCenterViewModel';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ services: ['config'] });
});

afterAll(async () => {
  await sandbox.stop();
});

// Tickets would otherwise carry over between tests and upset the exact lists and counts checked
// below.
beforeEach(() => sandbox.helpDesk.reset());

/**
 * Builds a ready model pointed at the sandbox; entries in `settings` override the defaults because
 * they are spread last. `onError` is replaced so that failures are collected instead of shown.
 */
function form(settings: Partial<HelpDeskSettings> = {}) {
  const model = new HelpCenterViewModel(() => ({ baseUrl: sandbox.httpUrl, responderId: '00000000000', apiKey: 'sandbox000000000000:X', ...settings }));
  model.onViewModelReady();
  const errors: unknown[] = [];
  model.onError = async (e) => void errors.push(e);
  return { model, errors };
}

/**
 * Turns the callback of `send` into a promise; if the model never called back, the test would time
 * out.
 */
const sent = (model: HelpCenterViewModel) => new Promise<boolean>((resolve) => model.send(resolve));

describe('the help-center form', () => {
  // The first two rows fix the length limit: 16 characters are too few, 17 are enough. Seventeen
  // blanks still fail, so length alone does not pass. The 21-character message in the last four
  // rows is long enough, which leaves the address as the reason for refusal.
  it.each([
    ['me@example.com', '1234567890123456', false],
    ['me@example.com', '12345678901234567', true],
    ['me@example.com', ' '.repeat(17), false],
    ['me@example.com', '', false],
    ['me.example.com', 'a message long enough', false],
    ['me@', 'a message long enough', false],
    ['@example.com', 'a message long enough', false],
    ['', 'a message long enough', false],
  ])('address %j and message %j: "send" enabled %s', (email, body, enabled) => {
    const { model } = form();
    model.onTextChanged(model.email, email);
    model.onTextChanged(model.body, body);
    expect([model.isAbleToSend, model.buttonModel.enabled]).toEqual([enabled, enabled]);
  });

  it('sends the ticket with the members and types of the help desk, untrimmed, under the Basic key; the 201 counts as sent', async () => {
    const { model, errors } = form();
    model.onTextChanged(model.email, 'me@example.com ');
    model.onTextChanged(model.body, ' The swap screen froze today. ');
    expect(await sent(model)).toBe(true);
    expect(errors).toEqual([]);
    expect(sandbox.helpDesk.tickets).toEqual([{ description: ' The swap screen froze today. ', email: 'me@example.com ', responder_id: '00000000000', priority: 1, status: 2 }]);
    // The form can be sent again unchanged, and each send creates its own ticket.
    expect(await sent(model)).toBe(true);
    expect(sandbox.helpDesk.tickets.length).toBe(2);
  });

  it('a refused ticket fails with no error key of its own, so the dialog reads "try again later"; nothing is stored', async () => {
    const { model, errors } = form({ apiKey: 'wrong000000000000000:X' });
    model.onTextChanged(model.email, 'me@example.com');
    model.onTextChanged(model.body, 'a message long enough');
    expect(await sent(model)).toBe(false);
    // The missing `korvelMessage` is the point here: the failure arrives once, as a
    // `KorvelException` without a specific text.
    expect([errors.length, errors[0] instanceof KorvelException, (errors[0] as KorvelException).korvelMessage, sandbox.helpDesk.tickets]).toEqual([1, true, undefined, []]);
  });

  // Both spellings of the key give the same header: ":X" is added when absent and not doubled when
  // present. `slice(6)` drops "Basic " before decoding.
  it.each([
    ['abc', 'Basic YWJjOlg='],
    ['abc:X', 'Basic YWJjOlg='],
  ])('the key %j is sent as %j', (key, header) => {
    expect(helpDeskAuthorization(key)).toBe(header);
    expect(Buffer.from(header.slice(6), 'base64').toString('utf8')).toBe('abc:X');
  });
});
