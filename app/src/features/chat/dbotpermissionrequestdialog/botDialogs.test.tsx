// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryClipboard } from '../../../platform/clipboard/MemoryClipboard';
import { createMemoryPlatform } from '../../../platform/memoryPlatform';
import { Platform } from '../../../platform/Platform';
import { MemoryShareSheet } from '../../../platform/share/MemoryShareSheet';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { renderFrame, unmountFrame } from '../../../frame/testing/renderFrame';
import { SignMessageResultDialog } from '../signmessage/SignMessageResultDialog';
import { DBotPermissionRequestDialog } from './DBotPermissionRequestDialog';

/**
 * Looks labels up through the app's translations, so the queries below do not depend on the
 * wording of one language.
 */
const t = (key: string) => AppTranslations.of().text(key);
let clipboard: MemoryClipboard;
let share: MemoryShareSheet;

// Each test gets new fakes, so nothing copied or shared earlier can satisfy a later check. The
// variables keep hold of them because the assertions read what they recorded.
beforeEach(() => {
  clipboard = new MemoryClipboard();
  share = new MemoryShareSheet();
  Platform.use(createMemoryPlatform({ clipboard, shareSheet: share }));
});
// The frame is unmounted first, so components clean up while a platform is still set.
afterEach(() => {
  unmountFrame();
  Platform.resetForTests();
});

describe('DBotPermissionRequestDialog', () => {
  it.each([
    ['sign_msg', 'allow_dbot_to_sign_message'],
    ['sign_tx', 'allow_dbot_to_sign_transaction'],
    ['anything', 'allow_dbot_to_sign_transaction'],
  ])('asks for %s with the title %s', async (signAction, title) => {
    const f = await renderFrame();
    // void drops the returned handle, as this test leaves the dialog open and needs no answer.
    await act(async () => void f.navigator.showDialog(DBotPermissionRequestDialog, { signAction }));
    expect(screen.getByRole('dialog', { name: t(title) })).toBeTruthy();
  });

  it.each([
    ['allow', true],
    ['deny', false],
    ['cancel', undefined],
  ] as const)('"%s" answers %s', async (key, answer) => {
    const f = await renderFrame();
    // The promise is only stored inside act and awaited after the click. Awaiting it before the
    // click would hang, since the dialog has not been answered yet.
    let result: Promise<unknown> | undefined;
    await act(async () => {
      result = f.navigator.showDialog(DBotPermissionRequestDialog, { signAction: 'sign_tx' }, { dismissible: true }).result;
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t(key) })));
    // Folds null into undefined, so either counts as no answer. A false from "deny" passes through
    // unchanged, because ?? replaces only null and undefined.
    expect((await result) ?? undefined).toBe(answer);
  });

  it('a tap outside answers nothing', async () => {
    const f = await renderFrame();
    let result: Promise<unknown> | undefined;
    await act(async () => {
      result = f.navigator.showDialog(DBotPermissionRequestDialog, { signAction: 'sign_msg' }, { dismissible: true }).result;
    });
    // The click lands on the backdrop and not on a button; the dialog was opened with dismissible
    // set, so this closes it without a value.
    await act(async () => fireEvent.click(document.querySelector('.korvel-overlay__backdrop')!));
    expect((await result) ?? undefined).toBeUndefined();
  });
});

describe('SignMessageResultDialog', () => {
  it('copies and shares the signature, never the message, and stays open', async () => {
    const f = await renderFrame();
    // Address, message and signature are three different strings, so a button that takes the wrong
    // one shows up in the assertions.
    await act(async () => void f.navigator.showDialog(SignMessageResultDialog, { address: '0xabc', message: 'I agree', signature: '0xsig' }));
    // Folding the message away leaves both buttons acting on the signature.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t('message') })));
    expect(screen.queryByText('I agree')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t('copy') })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t('share') })));
    // The share list has exactly one entry, so the copy button did not share as well, and the
    // clipboard still holds the signature after sharing.
    expect([clipboard.text, share.shared.map((s) => s.value)]).toEqual(['0xsig', ['0xsig']]);
    // The dialog is still found after both taps, so neither button closes it.
    expect(screen.getByRole('dialog', { name: t('sign_message') })).toBeTruthy();
    expect(screen.getByText('0xabc')).toBeTruthy();
  });
});
