import type { Attachment } from '../../data/model/chat/Attachment';
import { MessageStatus } from '../../data/model/chat/MessageStatus';
import { Message } from '../../data/model/chat/Message';
import { isMap, type JsonMap } from '../../data/model/json';
import type { TransactionConfirmation } from '../../data/model/browser/WalletConnection';
import type { Network } from '../../data/model/Network';
import type { ChatConfig } from '../../data/model/ChatConfig';
import type { Wallet } from '../../data/model/Wallet';
import type { PayToOpenData } from '../../data/model/chat/PayToOpenData';
import { appContractConfirmation } from '../../data/service/contract/appContract';
import { PayToOpenService } from '../../data/service/contract/PayToOpenService';
import { generateRawReceiver, generateReceivers } from '../../data/service/chat/crypto/messageCrypto';
import type { ChatDetailRoomContext } from './chatDetailContext';
import type { ChatDetailAttachmentSends } from './attachmentSends';
import { SendRefused, type ChatDetailSendPipeline, type MessageIdentity } from './sendPipeline';

export const PAY_TO_OPEN_LABEL = 'Pay To Open';
const WIRE_KEYS = ['token_address', 'price', 'payment_signature', 'chain_id', 'description'] as const;

/** The five sale terms of the wire, in their order; an empty description is null. */
export function premiumMessagePayment(data: JsonMap): JsonMap {
  const wire: JsonMap = {};
  for (const key of WIRE_KEYS) wire[key] = data[key] ?? null;
  if (wire['description'] === '') wire['description'] = null;
  return wire;
}

/** The local copy's sale record: available, bought by nobody yet. */
function localSale(data: JsonMap, id: string): JsonMap {
  return {
    id,
    message_id: id,
    token_id: id,
    price: data['price'],
    quantity: data['quantity'],
    limit_per_buyer: data['limit_per_buyer'],
    payment_signature: data['payment_signature'],
    onchain_id: data['onchain_id'],
    description: data['description'] === '' ? null : (data['description'] ?? null),
    expired_at: data['expired_at'] === 0 ? null : (data['expired_at'] ?? null),
    status: 'available',
    token: {
      id,
      contract_address: data['token_address'],
      name: data['token_name'],
      symbol: data['token_symbol'],
      is_coin: data['is_coin'],
      decimal: data['token_decimal'],
      network: data['network'],
    },
  };
}

/** The sale id of a listing: "0x" and the message UUID's 32 hex digits. */
export function saleIdOf(messageId: string): string {
  return `0x${messageId.replace(/-/g, '')}`;
}

/** Selling a message (text or file) that members buy before they open it, and closing the sale. */
export class ChatDetailPayToOpen {
  constructor(private readonly model: ChatDetailRoomContext & { readonly sender: ChatDetailSendPipeline; readonly attachments: Pick<ChatDetailAttachmentSends, 'upload'> }) {}

  async _sendPayToOpenMessage(attachment: Attachment | null, inEncryptedMode: boolean, payToOpenData: unknown, payToOpenMessageId: string, text: string | null): Promise<string | null> {
    if (!isMap(payToOpenData)) return 'invalid_data';
    const wire = premiumMessagePayment(payToOpenData);
    const localExtra: JsonMap = { paid_count: 0, premium_message_payment: localSale(payToOpenData, payToOpenMessageId) };
    const m = this.model;
    if (attachment) {
      // The composer's id names the sale on chain: the message and its file take it.
      attachment.id = payToOpenMessageId;
      return m.attachments.upload({ attachment, encrypted: inEncryptedMode, messageType: 'premium_content', parentMessage: null, payToOpen: { wire, localExtra } }, () => payToOpenMessageId);
    }
    if (text === null || text === '') return null;
    const pipeline = m.sender;
    // The composer closes itself: the input bar keeps what it holds.
    return pipeline.run(null, async (base) => {
      const who: MessageIdentity = { ...base, id: payToOpenMessageId };
      const room = m.room;
      const me = m.currentUser;
      const head: JsonMap = { uuid: who.id, room_id: room.id, message_type: 'premium_content', is_encrypted: inEncryptedMode };
      let records: JsonMap[];
      let payload: JsonMap;
      const content = { message: text };
      const event = pipeline.eventOf(room.roomType);
      const plain = (isRead: boolean): JsonMap => {
        const r: JsonMap = { id: m.sources.uuid(), message_id: who.id, created_at: who.createdAt };
        if (isRead) r['is_read'] = false;
        return { ...r, user_id: me.id, content: text };
      };
      if (room.roomType === 'private') {
        if (inEncryptedMode) {
          records = await generateReceivers(who.sendTime, text, who.id, room.participants ?? [], { senderKey: m.accountKey });
          payload = { ...head, receivers: records, premium_message_payment: wire };
        } else {
          records = [plain(true)];
          payload = { ...head, message_content: content, receivers: pipeline.userIds(room.participants), premium_message_payment: wire };
        }
      } else if (room.roomType === 'group' && inEncryptedMode) {
        const ownKey = me.publicKey;
        const roomKey = m.groupPublicKey;
        if (!ownKey || !roomKey) throw new SendRefused('invalid_data');
        const record = await generateRawReceiver(who.sendTime, text, who.id, roomKey, me.id, { additionalData: who.id, senderKey: m.accountKey });
        if (!record) throw new SendRefused('invalid_data');
        Object.assign(record, await pipeline.sealGroupMessageId(who.id, ownKey, roomKey));
        records = [record];
        payload = { ...head, receiver: record, premium_message_payment: wire };
      } else {
        records = [plain(room.roomType === 'group')];
        payload = { ...head, message_content: content, premium_message_payment: wire };
      }
      if (records.length === 0) throw new SendRefused('invalid_data');
      const copy = Message.fromJson(
        {
          id: who.id,
          room_id: room.id,
          message_type: 'premium_content',
          is_encrypted: inEncryptedMode,
          created_at: who.createdAt,
          sender: me,
          receivers: records,
          status: MessageStatus.SENDING,
          ...localExtra,
        },
        me.id,
        { local: true },
      );
      return { event, payload, copy };
    });
  }

  /** The seller's transaction that ends further sales of the listing. */
  async closePayToOpen(data: PayToOpenData, network: Network, callback: (confirmation: TransactionConfirmation | null, errorKey: string | null) => void): Promise<void> {
    const m = this.model;
    const wallet = m.sources.wallet().currentWallet;
    if (!wallet) return;
    await buildCloseConfirmation(data, network, wallet, m.sources.chatConfig(), () => m.sources.now(), callback);
  }
}

/**
 * The close transaction of a sale on the network's configured contract, for the confirmation
 * screen: a confirmation, or "contract_address_not_found", or neither when it cannot be built.
 */
export async function buildCloseConfirmation(
  data: PayToOpenData,
  network: Network,
  wallet: Wallet,
  chatConfig: ChatConfig | undefined,
  now: () => number,
  callback: (confirmation: TransactionConfirmation | null, errorKey: string | null) => void,
): Promise<void> {
  const entry = chatConfig?.getContractObject('pay_to_open')?.[network.getChainId().toString()];
  if (typeof entry !== 'string' || entry === '') {
    callback(null, 'contract_address_not_found');
    return;
  }
  const contract = entry.toLowerCase();
  try {
    const service = new PayToOpenService();
    await service.init(contract, network.rpcUrl);
    const transaction = service.close(wallet.address, saleIdOf(data.messageId));
    callback(appContractConfirmation('close', PAY_TO_OPEN_LABEL, transaction, network, wallet, now), null);
  } catch {
    callback(null, null);
  }
}
