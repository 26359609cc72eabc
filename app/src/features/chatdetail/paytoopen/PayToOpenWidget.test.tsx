// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { renderFrame, unmountFrame } from '../../../frame/testing/renderFrame';
import { PayToOpenWidget } from './PayToOpenWidget';
import type { PayToOpenWidgetProps } from '../../../frame/navigation/routes/chatDetailRoutes';

/**
 * The toggle tests tell a key from null and use nothing inside it, so an empty object is enough.
 */
const KEY = {} as CryptoKey;
/**
 * Each text is both the toast and the name of the toggle while that mode is in force, so tapping
 * the button named NORMAL asks for encrypted mode.
 */
const NORMAL = 'Switched to normal mode';
const ENCRYPTED = 'Switched to end-to-end encrypted mode';

let success: ReturnType<typeof vi.fn<(message: string) => void>>;
let warning: ReturnType<typeof vi.fn<(iconName: string, message: string) => void>>;
// New mocks for each test keep the call lists separate, as the tests compare them whole.
beforeEach(() => {
  success = vi.fn<(message: string) => void>();
  warning = vi.fn<(iconName: string, message: string) => void>();
  vi.spyOn(CenterToast, 'showIconSuccessToast').mockImplementation(success);
  vi.spyOn(CenterToast, 'showIconWarningToast').mockImplementation(warning);
});
afterEach(() => {
  unmountFrame();
  vi.restoreAllMocks();
});

/**
 * Opens the widget as a sheet in a group room, in normal mode and with nothing that bars
 * encryption; props override single defaults.
 */
async function draw(props: Partial<PayToOpenWidgetProps> = {}): Promise<void> {
  const frame = await renderFrame();
  await frame.open(PayToOpenWidget, { roomType: 'group', isReadOnlyUser: false, isOnlyNormalMode: false, isEncryptedMode: false, ecdhPrivateKey: KEY, sendMessage: async () => null, ...props }, 'sheet');
}
/**
 * getByRole throws when no such button exists, so a tap also checks the mode shown before it. The
 * void drops fireEvent's return value, so act gets a callback that returns nothing.
 */
const tap = (name: string) => act(() => void fireEvent.click(screen.getByRole('button', { name })));

describe('PayToOpenWidget mode toggle', () => {
  it.each([
    ['without a chat key', { ecdhPrivateKey: null }, "A read-only account can't switch the chat mode"],
    ['as a read-only user', { isReadOnlyUser: true }, "A read-only account can't switch the chat mode"],
    ['in a room of normal mode only', { isOnlyNormalMode: true }, 'This room can only use normal mode'],
  ])('refuses encrypted mode %s with a warning and keeps normal mode', async (_name, props, text) => {
    await draw(props);
    await tap(NORMAL);
    // The icon name tells the two warnings apart: "warning" for a refusal, "message" for a return
    // to normal mode.
    expect(warning.mock.calls).toEqual([['warning', text]]);
    expect(success).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: NORMAL })).toBeTruthy();
  });

  it('switches to encrypted mode with the success toast, and back to normal with the message warning', async () => {
    await draw();
    await tap(NORMAL);
    expect(success.mock.calls).toEqual([[ENCRYPTED]]);
    await tap(ENCRYPTED);
    expect(warning.mock.calls).toEqual([['message', NORMAL]]);
    expect(screen.getByRole('button', { name: NORMAL })).toBeTruthy();
  });

  it('leaving encrypted mode is allowed even without a key or in a normal-only room', async () => {
    // The three bars to encrypted mode are set at once, which shows that they apply to entering it
    // and not to leaving.
    await draw({ isEncryptedMode: true, ecdhPrivateKey: null, isOnlyNormalMode: true, isReadOnlyUser: true });
    await tap(ENCRYPTED);
    expect(warning.mock.calls).toEqual([['message', NORMAL]]);
    expect(screen.getByRole('button', { name: NORMAL })).toBeTruthy();
  });

  it('never shows in a party', async () => {
    await draw({ roomType: 'party' });
    expect(screen.queryByRole('button', { name: NORMAL })).toBeNull();
    expect(screen.queryByRole('button', { name: ENCRYPTED })).toBeNull();
    // Finding Send proves that the sheet was drawn, so the missing toggle is not just an empty
    // screen.
    expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy();
  });
});

describe('PayToOpenWidget focus toggle', () => {
  it('focusing the message hides close and attachment behind "expand"; "expand" brings them back', async () => {
    await draw();
    act(() => void fireEvent.focus(screen.getByRole('textbox', { name: 'Message' })));
    // queryByRole returns null for a missing button where getByRole would throw, so absence is
    // checked with the former and presence with the latter.
    expect([screen.queryByRole('button', { name: 'Close' }), screen.queryByRole('button', { name: 'Attachment' })]).toEqual([null, null]);
    await tap('Expand');
    expect([screen.getByRole('button', { name: 'Close' }), screen.getByRole('button', { name: 'Attachment' })].every(Boolean)).toBe(true);
    expect(screen.queryByRole('button', { name: 'Expand' })).toBeNull();
  });
});
