import type { ChatConfig } from '../../../data/model/ChatConfig';
import type { Message } from '../../../data/model/chat/Message';
import { NFTMessage } from '../../../data/model/chat/NFTMessage';
import type { Participant } from '../../../data/model/chat/Participant';
import { PaymentMessage } from '../../../data/model/chat/PaymentMessage';
import { PaymentRequestMessage } from '../../../data/model/chat/PaymentRequestMessage';
import type { Room } from '../../../data/model/chat/Room';
import type { User } from '../../../data/model/user/User';

/** What an audience member may do beside writing; everybody else may do all of it. */
export interface ValuePermissions {
  payment: boolean;
  paymentRequest: boolean;
  payToOpen: boolean;
  attachment: boolean;
}

/** Only a configuration whose entry is exactly true allows an audience member an action. */
export function valuePermissions(isAudience: boolean, config: ChatConfig | null | undefined): ValuePermissions {
  if (!isAudience) return { payment: true, paymentRequest: true, payToOpen: true, attachment: true };
  const allowed = (action: string) => config?.getRoleAction('audience', action) === true;
  return {
    payment: allowed('send_payment'),
    paymentRequest: allowed('send_payment_request'),
    payToOpen: allowed('send_pay_to_open'),
    attachment: allowed('send_attachment_message'),
  };
}

export type LeftButton = 'payment' | 'attachment' | 'expand';

/** The left side of the bar: nothing, one button, or the row that swaps with the focus. */
export function leftButtons(p: ValuePermissions, isFocus: boolean): LeftButton[] {
  const anyValue = p.payment || p.paymentRequest || p.payToOpen;
  if (!anyValue && !p.attachment) return [];
  if (!anyValue) return ['attachment'];
  if (!p.attachment) return ['payment'];
  return isFocus ? ['expand'] : ['payment', 'attachment'];
}

export type PlusMenuItem = 'send' | 'request_payment' | 'pay_to_open';
export const PLUS_MENU_ICONS: Readonly<Record<PlusMenuItem, string>> = { send: 'send_out', request_payment: 'request_payment', pay_to_open: 'hold' };

export function plusMenuItems(p: ValuePermissions): PlusMenuItem[] {
  const items: PlusMenuItem[] = [];
  if (p.payment) items.push('send');
  if (p.paymentRequest) items.push('request_payment');
  if (p.payToOpen) items.push('pay_to_open');
  return items;
}

/** End-to-end mode without a key, or a read-only user: no file, no value action. */
export function isReadOnlyRefused(s: { isEncryptedMode: boolean; ecdhPrivateKey: unknown; isReadOnlyUser: boolean }): boolean {
  return s.isEncryptedMode && (s.ecdhPrivateKey === null || s.ecdhPrivateKey === undefined || s.isReadOnlyUser);
}

/** A transfer screen's report: a payment or an NFT transfer. */
export type TransferReport = PaymentMessage | NFTMessage;

/** The screens and room operations the plus menu reaches; the bar wires them to the navigator and the room model. */
export interface PlusMenuPort {
  room(): Room;
  /** The sends that follow a reported transfer answer the input's reply target (the audience bar has none). */
  replyTarget(): Message | null;
  openSendToken(receiverAddress: string | undefined, onReport: (report: TransferReport) => void): Promise<void>;
  openMultipleTransfer(participants: Participant[], onReport: (report: TransferReport) => void): Promise<void>;
  /** The picked members, or nothing when the picker was closed. */
  openMemberSelection(roomId: string, roomType: string, multiple: boolean): Promise<unknown>;
  /** What the request screen popped with. */
  openRequestPayment(): Promise<unknown>;
  openPayToOpen(): Promise<void>;
  storeRecentPaymentParticipants(participants: readonly Participant[]): Promise<void>;
  sendPaymentMessage(payment: PaymentMessage, opts: { parentMessage?: Message | null; paymentRecipientIds?: string[] | null }): Promise<string | null>;
  sendNFTMessage(nft: NFTMessage, opts: { paymentRecipientIds?: string[] | null }): Promise<string | null>;
  sendPaymentRequestMessage(request: PaymentRequestMessage, opts: { requestedUser?: User | null }): Promise<string | null>;
  playSound(name: 'sending'): void;
  errorToast(key: string): void;
  /** The room screen is in front again. */
  restoreCurrentScreen(): void;
}

const participantsOf = (value: unknown): Participant[] | null => (Array.isArray(value) && value.length > 0 ? (value as Participant[]) : null);

/** The plus menu's items, run after its sheet closed. */
export class PlusMenuActions {
  constructor(private readonly port: PlusMenuPort) {}

  async run(item: PlusMenuItem, friend: Participant | null): Promise<void> {
    if (item === 'send') await this.send(friend);
    else if (item === 'request_payment') await this.requestPayment();
    else await this.port.openPayToOpen();
  }

  async send(friend: Participant | null): Promise<void> {
    const port = this.port;
    const room = port.room();
    try {
      if (room.roomType === 'private') {
        await port.openSendToken(friend?.user.walletAddress, (report) => void this.handleChatPayment(report));
        return;
      }
      if (room.roomType !== 'group' && room.roomType !== 'party') return;
      const chosen = participantsOf(await port.openMemberSelection(room.id, room.roomType, true));
      if (!chosen) return;
      if (chosen.length === 1) {
        const only = chosen[0]!;
        await port.openSendToken(only.user.walletAddress, (report) => {
          void port
            .storeRecentPaymentParticipants(chosen)
            .catch(() => undefined)
            .then(() => this.handleChatPayment(report, [only.userId]));
        });
        return;
      }
      await port.openMultipleTransfer(
        chosen,
        (report) =>
          void this.handleChatPayment(
            report,
            chosen.map((p) => p.userId),
          ),
      );
    } finally {
      port.restoreCurrentScreen();
    }
  }

  async requestPayment(): Promise<void> {
    const port = this.port;
    const room = port.room();
    let requested: User | null = null;
    if (room.roomType === 'group' || room.roomType === 'party') {
      const chosen = participantsOf(await port.openMemberSelection(room.id, room.roomType, false));
      if (!chosen) return;
      requested = chosen[0]!.user;
    }
    const answer = await port.openRequestPayment();
    port.restoreCurrentScreen();
    if (!(answer instanceof PaymentRequestMessage)) return;
    port.playSound('sending');
    const key = await port.sendPaymentRequestMessage(answer, { requestedUser: requested });
    if (key) port.errorToast(key);
  }

  /** A payment answers the reply target; an NFT transfer answers nothing. */
  async handleChatPayment(report: unknown, paymentRecipientIds?: string[]): Promise<void> {
    const port = this.port;
    let key: string | null;
    if (report instanceof PaymentMessage) {
      port.playSound('sending');
      key = await port.sendPaymentMessage(report, { parentMessage: port.replyTarget(), paymentRecipientIds: paymentRecipientIds ?? null });
    } else if (report instanceof NFTMessage) {
      port.playSound('sending');
      key = await port.sendNFTMessage(report, { paymentRecipientIds: paymentRecipientIds ?? null });
    } else return;
    if (key) port.errorToast(key);
  }
}
