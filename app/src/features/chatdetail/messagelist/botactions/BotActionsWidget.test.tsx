// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { encodeFunctionData, erc20Abi } from 'viem';
import { Message } from '../../../../data/model/chat/Message';
import { MessageAction } from '../../../../data/model/chat/MessageAction';
import { Receiver } from '../../../../data/model/chat/Receiver';
import { UserMessageActionResponse } from '../../../../data/model/chat/UserMessageActionResponse';
import { Network } from '../../../../data/model/Network';
import { User } from '../../../../data/model/user/User';
import { BuildConfig } from '../../../../env/BuildConfig';
import { DateTime } from '../../../../utils/datetime/DateTime';
import { CenterToast } from '../../../../utils/mixin/CenterToast';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { localeOf } from '../../../../utils/localization/Locale';
import { wallet } from '../../../common/networkfee/testing/feeFixtures';
import { BotActionsWidget } from './BotActionsWidget';
import type { BotActionChain } from './MessageListBotActions';

/**
 * Serves as wallet account, call target and approved spender alike, since these tests look only at
 * buttons and links, not at who is paid.
 */
const ME = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';
const bot = new User('dbot', '0x000000000000000000000000000000000000dB07', { displayName: 'DBot', userType: 'chatbot' });
const HASH = '0x' + 'cd'.repeat(32);
/**
 * Falls on a whole second, so NOW / 1000 is an integer and can be used directly as an "expired_at"
 * in seconds.
 */
const NOW = Date.parse('2026-12-28T04:00:00Z');

beforeAll(async () => {
  BuildConfig.resetForTests({ defaultNetworks: [] });
  // The assertions match English texts such as "The request expires in 01:30", so the locale must
  // be loaded before the first render.
  await AppTranslations.load(localeOf('en'));
});
afterAll(() => AppTranslations.resetForTests());
afterEach(() => {
  cleanup();
  // The countdown test installs a fake clock; left in place it would leak into later tests, one of
  // which waits for a button with findByRole.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds a chain whose wallet knows only chain id 1. The argument is the allowance reported for
 * whatever token and spender is asked; left out, the allowance is undefined. nowMs calls
 * Date.now() at each read, so it follows the fake clock.
 */
function chain(allowance?: bigint): BotActionChain {
  const eth = new Network({ id: 'n1', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:1', symbol: 'ETH', explorerUrl: 'https://etherscan.test' });
  return { currentWallet: () => wallet(ME), networks: () => [eth], allowance: async () => allowance, transactionByHash: async () => undefined, nowMs: () => Date.now() };
}

function message(actions: MessageAction[]): Message {
  // The receiver's userId "me" matches the userId that draw() passes, and the sender is the
  // chatbot, so the widget is drawn for the reader of a bot message.
  const m = new Message({ id: 'm1', roomId: 'r', messageType: 'plain_text', isEncrypted: false, createdAt: DateTime.now(), sender: bot, receiver: new Receiver({ id: 'rc', userId: 'me', content: 'x', tempContent: 'x' }) });
  m.actionMode = 'single';
  m.actions = actions;
  return m;
}

/**
 * The value is stored as JSON text, the form in which an action carries its request. "me" is in
 * allowedUserIds, so the drawn user may answer; passing responses turns the action into an
 * answered one.
 */
const signTx = (value: unknown, o: Partial<{ label: string; responses: UserMessageActionResponse[] }> = {}) =>
  new MessageAction({ id: 'a1', messageId: 'm1', isOnchain: true, actionType: 'sign_tx', i18nKey: 'sign', label: o.label ?? 'Send', allowedUserIds: ['me'], value: JSON.stringify(value), userMessageActionResponses: o.responses });

/**
 * The three callbacks stay undefined unless a test gives them. This matters for onActionPressed,
 * because the widget derives from its presence whether buttons can be pressed at all.
 */
function draw(m: Message, over: { onActionPressed?: (a: MessageAction) => void; onTapLink?: (u: string) => void; onCopyPress?: (t: string) => void; chain?: BotActionChain } = {}) {
  return render(
    <BotActionsWidget
      message={m}
      participantsMap={new Map()}
      userId="me"
      roomType="private"
      roomOwnerId={null}
      isMessageOwner={false}
      isReadOnlyUser={false}
      isMaskedSecure={false}
      showAvatar
      showDate={false}
      showUnreadLine={false}
      showAsMenu={false}
      today={null}
      screenWidth={390}
      chain={over.chain ?? chain()}
      onActionPressed={over.onActionPressed}
      onTapLink={over.onTapLink}
      onCopyPress={over.onCopyPress}
    />,
  );
}

describe('TransactionCooldownWidget in the action area', () => {
  it('counts down from 01:30 each second, then drops the buttons and keeps the expired text', async () => {
    vi.useFakeTimers();
    // The clock is set before drawing, because the countdown takes its start from chain.nowMs.
    vi.setSystemTime(NOW);
    const pressed = vi.fn();
    // "expired_at" counts seconds while NOW counts milliseconds, hence the division. Adding 90
    // puts the deadline 90 seconds ahead, which reads as 01:30.
    draw(message([signTx([{ chain_id: 1, payload: { to: ME }, expired_at: NOW / 1000 + 90 }])]), { onActionPressed: pressed });
    expect(screen.getByRole('timer').textContent).toBe('The request expires in 01:30');
    // Timer ticks set React state, so the clock moves inside act and the new text is rendered
    // before the next assertion.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('timer').textContent).toBe('The request expires in 01:29');
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(pressed).toHaveBeenCalledTimes(1);
    // With the first second this makes 1,000 + 89,050 = 90,050 ms, just 50 ms past the deadline,
    // so the tick that expires the request has surely run.
    await act(async () => vi.advanceTimersByTime(89_000 + 50));
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
    expect(screen.getByRole('timer').textContent).toBe('This transaction request has expired');
  });

  it('shows no countdown without "expired_at", and disables every button without onActionPressed', () => {
    // No callbacks are passed, so canPress is false: the button is still drawn, but disabled.
    draw(message([signTx([{ chain_id: 1, payload: { to: ME } }])]));
    expect(screen.queryByRole('timer')).toBeNull();
    expect((screen.getByRole('button', { name: 'Send' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('the approval and answer buttons', () => {
  it('reads "approve" while the allowance is below the approval', async () => {
    // The approval asks for 100 units and the chain reports an allowance of 1. As 1 < 100 the
    // approval is still needed, and the button reads "Approve" in place of its own label "Send".
    const data = encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [ME, 100n] });
    draw(message([signTx([{ chain_id: 1, payload: { to: ME, data } }])]), { onActionPressed: vi.fn(), chain: chain(1n) });
    // The allowance arrives through a promise after the first render, so the test has to wait for
    // the label with findByRole.
    expect(await screen.findByRole('button', { name: 'Approve' })).toBeTruthy();
  });

  it('"view" opens the explorer link through onTapLink and "copy" copies it', () => {
    const onTapLink = vi.fn();
    const onCopyPress = vi.fn();
    // A response of the drawn user with key "submitted" and a hash is what replaces "Send" by the
    // "View" and "Copy" buttons.
    const answered = signTx([{ chain_id: 1 }], { responses: [new UserMessageActionResponse({ id: 'r', userId: 'me', messageActionId: 'a1', selectedActionKey: 'submitted', txHash: HASH, createdAt: DateTime.now() })] });
    draw(message([answered]), { onTapLink, onCopyPress });
    fireEvent.click(screen.getByRole('button', { name: 'View' }));
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    // Both buttons yield the same link, the network's explorerUrl followed by /tx/ and the hash.
    // Comparing the whole call lists also proves that each callback ran exactly once.
    expect([onTapLink.mock.calls, onCopyPress.mock.calls]).toEqual([[[`https://etherscan.test/tx/${HASH}`]], [[`https://etherscan.test/tx/${HASH}`]]]);
  });

  it('a network the wallet lacks: "view" says "network_not_found", "copy" copies the bare hash', () => {
    // The empty implementation keeps a real toast from being shown while its calls are still
    // recorded.
    const toast = vi.spyOn(CenterToast, 'showSimpleErrorToast').mockImplementation(() => undefined);
    const onTapLink = vi.fn();
    const onCopyPress = vi.fn();
    // Chain 137 is absent from chain(), which lists only chain 1, so no explorer link can be
    // built.
    const answered = signTx([{ chain_id: 137 }], { responses: [new UserMessageActionResponse({ id: 'r', userId: 'me', messageActionId: 'a1', selectedActionKey: 'submitted', txHash: HASH, createdAt: DateTime.now() })] });
    draw(message([answered]), { onTapLink, onCopyPress });
    fireEvent.click(screen.getByRole('button', { name: 'View' }));
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    // The single toast comes from "View", which opens nothing. "Copy" raises no error, as the hash
    // is useful even without an explorer.
    expect([toast.mock.calls, onTapLink.mock.calls, onCopyPress.mock.calls]).toEqual([[['No network for this chain']], [], [[HASH]]]);
  });
});
