/*
 * Draws the bot's action buttons under a message, with a countdown for requests that expire and a
 * notice when the user has denied the bot. What to show is worked out by botActionArea from the
 * message, the user, the permissions and the state of a BotActionPrecheck; the component renders
 * that view and routes presses. The precheck looks up approvals in the background and triggers a
 * new render through its notifier. Pressing an action goes to the parent, while explorer links are
 * opened or copied here.
 */
import { useEffect, useState } from 'react';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../../utils/mixin/CenterToast';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { role } from '../../../../theme/KitColors';
import { openExplorer } from '../../../browser/confirmation/explorerLink';
import { useNotifierVersion } from '../../../../frame/model/useNotifierVersion';
import { AppNavigator } from '../../../../frame/navigation/AppNavigator';
import type { MessageItemProps } from '../itemframe/MessageItemProps';
import { appBotActionChain } from '../messageListExtras';
import { approvalFlags, botActionArea, BotActionPrecheck, explorerLinkOf, hasBotActions, type BotButton } from './botActionArea';
import type { BotActionChain } from './MessageListBotActions';
import { TransactionCooldownWidget } from './TransactionCooldownWidget';
import './botActions.css';

function BotActionArea(props: MessageItemProps & { chain: BotActionChain }) {
  const { message: m, chain } = props;
  const t = AppTranslations.of();
  // The lazy initialiser creates one precheck per mounted area; it keeps the chain and userId of
  // the first render.
  const [precheck] = useState(() => new BotActionPrecheck(chain, props.userId));
  useNotifierVersion(precheck);
  // Set by the countdown when it runs out. It removes the button row only; the countdown stays
  // mounted to show its expired text.
  const [expired, setExpired] = useState(false);
  const flags = approvalFlags(m);
  useEffect(() => {
    // The precheck outlives a rerun of this effect, so resume() has to come first to undo the
    // stop() of the previous cleanup.
    precheck.resume();
    void precheck._initDbotMessageActionData(m);
    return () => precheck.stop();
    // Reruns only when the actions that carry an approval change, not on every new copy.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [precheck, flags]);

  const view = botActionArea(m, {
    userId: props.userId,
    permissions: props.dBotPermissions,
    canPress: props.onActionPressed !== undefined,
    approvalKey: precheck.approvalKey,
    primaryDisabled: precheck.primaryDisabled,
    text: (k) => t.text(k),
  });

  const press = (b: BotButton) => {
    const p = b.press;
    if (p.kind === 'action') props.onActionPressed?.(p.action);
    else if (p.kind === 'view' || p.kind === 'copy') {
      // The result holds either a url or an error key. Copying falls back to the bare hash on an
      // error, while viewing shows the error as a toast.
      const link = explorerLinkOf(p.action, p.txHash, chain.networks());
      if (p.kind === 'copy') props.onCopyPress?.('url' in link ? link.url : p.txHash);
      else if ('error' in link) CenterToast.showSimpleErrorToast(t.text(link.error));
      else if (props.onTapLink) props.onTapLink(link.url);
      else openExplorer(AppNavigator.instance, link.url);
    }
  };

  if (view.buttons.length === 0) {
    // The denial notice appears only when no button is left; with neither, nothing is drawn.
    if (!view.denied) return null;
    return (
      <div className="bot-actions__denied">
        <CommonIcon name="danger" width={16} color={role('warning')} />
        <span className="kit-type-subtitle3">{t.text('you_have_denied_dbot_message_permission')}</span>
      </div>
    );
  }
  // Stopping propagation keeps a tap on a button, or in the gaps between, from also triggering
  // click handlers of the surrounding bubble.
  return (
    <div className="bot-actions" onClick={(e) => e.stopPropagation()}>
      {view.cooldownAction && <TransactionCooldownWidget action={view.cooldownAction} onExpired={() => setExpired(true)} nowMs={chain.nowMs} />}
      {!expired && (
        <div className="bot-actions__row">
          {view.buttons.map((b) => (
            <button
              key={b.key}
              type="button"
              className={`kit-tap kit-type-button bot-actions__button${b.primary ? ' bot-actions__button--primary' : ''}`}
              disabled={b.disabled || b.press.kind === 'none'}
              aria-disabled={b.disabled}
              data-inert={b.press.kind === 'none' ? 'true' : undefined}
              onClick={() => press(b)}
            >
              {b.icon && <CommonIcon name={b.icon} width={16} color={{ fixed: 'currentColor' }} />}
              <span className="bot-actions__label">{b.label}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** The bot action area of a text bubble (the list's bot-actions slot). */
export function BotActionsWidget(props: MessageItemProps & { chain?: BotActionChain }) {
  // Fixed at the first render, so a caller passing a new chain object each time does not disturb
  // the precheck. The hook must stay above the early return to keep the hook order stable.
  const [chain] = useState(() => props.chain ?? appBotActionChain());
  if (!hasBotActions(props.message)) return null;
  return <BotActionArea {...props} chain={chain} />;
}
