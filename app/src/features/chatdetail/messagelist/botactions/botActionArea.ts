import { TransactionStatus } from '../../../../data/constant/TransactionStatus';
import type { Message } from '../../../../data/model/chat/Message';
import type { MessageAction } from '../../../../data/model/chat/MessageAction';
import type { UserMessageActionResponse } from '../../../../data/model/chat/UserMessageActionResponse';
import type { Network } from '../../../../data/model/Network';
import type { DBotPermission } from '../../../../data/model/user/DBotPermission';
import { ChangeNotifier } from '../../../../utils/ChangeNotifier';
import type { BotActionChain } from './MessageListBotActions';
import { chainIdText, decodeActionValue, decodeApproveCall, isObject, isTxHash, requestList } from './txRequest';

export type ApprovalKey = 'loading' | 'approve' | 'approving';

export interface BotButton {
  key: string;
  label: string;
  icon?: 'out' | 'copy';
  primary: boolean;
  disabled: boolean;
  /** What a press does: hand the action over, open or copy the explorer link, or nothing. */
  press: { kind: 'action'; action: MessageAction } | { kind: 'view' | 'copy'; action: MessageAction; txHash: string } | { kind: 'none' };
}

export interface BotActionAreaView {
  buttons: BotButton[];
  /** The action whose countdown stands above the buttons. */
  cooldownAction?: MessageAction;
  /** No button is left and a denial hid one. */
  denied: boolean;
}

export interface BotAreaInputs {
  userId: string;
  permissions: readonly DBotPermission[] | null | undefined;
  canPress: boolean;
  approvalKey?: ApprovalKey;
  primaryDisabled: boolean;
  text: (key: string) => string;
}

/** Bot messages with buttons: sent by a bot, actions listed, one answer ("single"). */
export function hasBotActions(message: Message): boolean {
  return message.sender.userType === 'chatbot' && message.actionMode === 'single' && (message.actions?.length ?? 0) > 0;
}

const isPrimary = (a: MessageAction) => (a.actionType === 'sign_msg' || a.actionType === 'sign_tx') && a.value !== undefined;

/** The buttons, countdown and notice a bot message shows. */
export function botActionArea(message: Message, inputs: BotAreaInputs): BotActionAreaView {
  const actions = message.actions ?? [];
  const answered = actions.find((a) => (a.userMessageActionResponses?.length ?? 0) > 0);
  if (answered) {
    const buttons: BotButton[] = [];
    answered.userMessageActionResponses!.forEach((r: UserMessageActionResponse, i) => {
      const hash = r.txHash?.trim();
      if (hash) {
        buttons.push({ key: `${i}-view`, label: inputs.text('view'), icon: 'out', primary: false, disabled: false, press: { kind: 'view', action: answered, txHash: hash } });
        buttons.push({ key: `${i}-copy`, label: inputs.text('copy'), icon: 'copy', primary: false, disabled: false, press: { kind: 'copy', action: answered, txHash: hash } });
      } else {
        buttons.push({ key: `${i}-answer`, label: inputs.text(r.selectedActionKey), primary: false, disabled: false, press: { kind: 'none' } });
      }
    });
    return { buttons, denied: false };
  }
  const buttons: BotButton[] = [];
  let denied = false;
  let cooldownAction: MessageAction | undefined;
  for (const a of actions) {
    if (!a.allowedUserIds?.includes(inputs.userId)) continue;
    if (inputs.permissions?.some((p) => p.permissionStatus === 'denied' && p.signAction === a.actionType)) {
      denied = true;
    } else {
      const primary = isPrimary(a);
      let label = a.label ?? inputs.text(a.i18nKey);
      if (primary && inputs.approvalKey) label = inputs.text(inputs.approvalKey) + (inputs.approvalKey === 'approving' ? '...' : '');
      buttons.push({ key: a.id, label, primary, disabled: !inputs.canPress || (primary && inputs.primaryDisabled), press: { kind: 'action', action: a } });
    }
    if (a.isOnchain) cooldownAction = a;
  }
  return { buttons, cooldownAction: buttons.length > 0 ? cooldownAction : undefined, denied: buttons.length === 0 && denied };
}

/** The explorer link of an answered transaction, or the error key to show. */
export function explorerLinkOf(action: MessageAction, txHash: string, networks: readonly Network[]): { url: string } | { error: string } {
  const decoded = decodeActionValue(action.value);
  if (!Array.isArray(decoded)) return { error: 'chain_id_not_found' };
  const first = decoded.find((e) => isObject(e) && chainIdText(e) !== undefined);
  if (!first) return { error: 'chain_id_not_found' };
  const network = networks.find((n) => n.chainId === chainIdText(first as Record<string, unknown>));
  if (!network) return { error: 'network_not_found' };
  if (!isTxHash(txHash)) return { error: 'tx_data_is_not_valid' };
  const url = network.getTxExplorerUrl(txHash);
  return url ? { url } : { error: 'chain_id_not_found' };
}

/** A 3 s poll of an attached approval until it is no longer pending. */
export const APPROVAL_POLL_MS = 3000;

/**
 * The approval pre-check of one bot message: whether its first approve call is already allowed
 * for the current account, and the progress of an approval sent for it. Stopped with its item.
 */
export class BotActionPrecheck extends ChangeNotifier {
  approvalKey: ApprovalKey | undefined;
  primaryDisabled = false;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _run = 0;
  private _stopped = false;

  constructor(
    private readonly chain: BotActionChain,
    private readonly userId: string,
  ) {
    super();
  }

  private _set(key: ApprovalKey | undefined, disabled: boolean): void {
    if (this._stopped) return;
    this.approvalKey = key;
    this.primaryDisabled = disabled;
    this.notifyListeners();
  }

  /** Runs the check for the message as it is now; a newer run drops an older one's answer. */
  async _initDbotMessageActionData(message: Message): Promise<void> {
    if (!hasBotActions(message)) return;
    const actions = message.actions!;
    if (actions.every((a) => (a.userMessageActionResponses?.length ?? 0) > 0)) return;
    const run = ++this._run;
    this._stopTimer();
    try {
      for (const action of actions) {
        if (!action.allowedUserIds?.includes(this.userId) || action.actionType !== 'sign_tx' || action.value === undefined) continue;
        const list = requestList(decodeActionValue(action.value)) ?? [];
        for (const element of list) {
          if (!isObject(element) || chainIdText(element) === undefined) continue;
          const payload = element['payload'];
          if (!isObject(payload) || typeof payload['data'] !== 'string') continue;
          const approve = decodeApproveCall(payload['data']);
          if (!approve) continue;
          const sent = action.approveTx;
          if (sent) {
            if (sent.status === TransactionStatus.pending) {
              this._set('approving', true);
              this._poll(sent.txHash, run, () => {
                sent.status = TransactionStatus.confirmed;
              });
            }
            return;
          }
          const network = this.chain.networks().find((n) => n.chainId === chainIdText(element));
          const token = payload['to'];
          if (!network || typeof token !== 'string') continue;
          const wallet = this.chain.currentWallet();
          if (!wallet) continue;
          this._set('loading', true);
          // The current account's allowance: a request naming someone else must not skip the approval.
          const allowance = await this.chain.allowance(network, token, wallet.address, approve.spender);
          if (run !== this._run) return;
          if (allowance === undefined || allowance >= approve.amount) this._set(undefined, false);
          else this._set('approve', false);
          return;
        }
      }
    } catch {
      if (run === this._run) this._set(undefined, false);
    }
  }

  private _poll(hash: string, run: number, onConfirmed: () => void): void {
    const read = async () => {
      if (run !== this._run || this._stopped) return;
      let record;
      try {
        record = await this.chain.transactionByHash(hash);
      } catch {
        return;
      }
      if (run !== this._run || this._stopped) return;
      if (record?.status === TransactionStatus.pending) {
        this._timer ??= setInterval(() => void read(), APPROVAL_POLL_MS);
        return;
      }
      this._stopTimer();
      if (record?.status === TransactionStatus.confirmed) {
        onConfirmed();
        this._set(undefined, false);
      }
    };
    void read();
  }

  private _stopTimer(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  /** The item went away: timers stop and answers still on their way are dropped. */
  stop(): void {
    this._stopped = true;
    this._run++;
    this._stopTimer();
  }

  /** The item came back (a remount): checks may run again. */
  resume(): void {
    this._stopped = false;
  }

  get isPolling(): boolean {
    return this._timer !== undefined;
  }
}

/** Whether each action carries an approval: a change reruns the pre-check. */
export function approvalFlags(message: Message): string {
  return (message.actions ?? []).map((a) => (a.approveTx ? '1' : '0')).join('');
}
