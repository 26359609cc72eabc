// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { renderFrame, unmountFrame } from '../../../frame/testing/renderFrame';
import { LargeFileDialog } from './LargeFileDialog';

const t = (key: string) => AppTranslations.of().text(key);

afterEach(unmountFrame);

describe('LargeFileDialog', () => {
  // Each row pairs a button's translation key with the value the dialog must resolve to. Here null
  // is an answer of its own, the one on which the send stops.
  it.each([
    ['yes_continue_with_encrypt_mode', true],
    ['no_send_in_normal_mode', false],
    ['cancel', null],
  ] as const)('"%s" closes it with %s', async (key, answer) => {
    const f = await renderFrame();
    let result: Promise<unknown> | undefined;
    await act(async () => {
      // The result promise is stored, not awaited, inside act: it settles once the dialog closes,
      // and the button that closes it is pressed further down.
      result = f.navigator.showDialog(LargeFileDialog, {}, { dismissible: true }).result;
    });
    expect(screen.getByRole('dialog', { name: t('the_file_will_be_encrypted') })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t(key) })));
    expect(await result).toBe(answer);
    expect(screen.queryByRole('dialog', { name: t('the_file_will_be_encrypted') })).toBeNull();
  });
});
