import { randomUUID } from 'node:crypto';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { DBOT_TARGET_ADDRESS } from '../../../appContractAddresses';
import { SANDBOX_TOKENS } from '../../../evm/addresses';
import type { BackendState, UserRecord } from '../BackendState';
import { CHAT_SIGN_IN_TEXT } from '../signIn';
import type { Json, RoomRecord } from './chatRecords';
import { rememberSeededRooms } from './roomListSeed';

const word = (hex: string) => hex.replace(/^0x/, '').toLowerCase().padStart(64, '0');
const selector = (signature: string) => '0x' + Buffer.from(keccak_256(new TextEncoder().encode(signature))).subarray(0, 4).toString('hex');

/** What the bot asks to be approved and then deposited: 5 KTT. */
export const DBOT_DEPOSIT = 5n * 10n ** 18n;

const BOT_MARKDOWN =
  '## Your deposit\n\n| step | what |\n| --- | --- |\n| 1 | approve **5 KTT** |\n| 2 | deposit |\n\n```ts\nconst tx = await target.deposit(ktt, 5n * 10n ** 18n);\nawait tx.wait();\n```';

/** The backend's own account ("Korvel"), which sends notices and campaign messages. */
export function systemAccount(state: BackendState): UserRecord {
  return (
    [...state.users.values()].find((u) => u.user_type === 'system') ??
    state.addChatUser({ wallet_address: '0x0000000000000000000000000000000000005y57'.replace('y', '0'), display_name: 'Korvel', user_type: 'system', public_key: null })
  );
}

/** The "0x" hex of a text's UTF-8 bytes. */
const hexOf = (text: string): string => '0x' + Buffer.from(text, 'utf8').toString('hex');

/**
 * The bot room of account 0 ("DBot", a chat bot) with action buttons, the system account's
 * notice room, and Bob's room with links to the sandbox's Open Graph pages:
 * - "sign_msg" with a text (as hex) and without one, and two asking for a chat sign-in: a bare
 *   nonce and the hex of the sign-in text;
 * - "sign_tx" [approve 5 KTT to the target, deposit] on chain 1 expiring in 90 s, an expired
 *   one, one on chain 137 (not in the wallet), and one already answered with a hash;
 * - a notice of the system account with an address, a UUID, a web link and its URL list;
 * - Bob's texts linking the full, title-only, empty and stalling pages.
 */
export function seedBots(state: BackendState, me: UserRecord, bob: UserRecord): Json {
  const chat = state.chat;
  const bot =
    [...state.users.values()].find((u) => u.user_type === 'chatbot' && u.display_name === 'DBot') ??
    state.addChatUser({ wallet_address: '0x000000000000000000000000000000000000db07', display_name: 'DBot', user_type: 'chatbot', public_key: null });
  const system = systemAccount(state);
  // Every seed starts from no permissions for this bot.
  for (const [id, p] of chat.signPermissions) if (p.requester_id === bot.id && p.owner_id === me.id) chat.signPermissions.delete(id);

  const base = state.now();
  const room = (others: UserRecord[]): RoomRecord => {
    const r = chat.createRoom('private', me);
    chat.addParticipant(r, me.id, { role: 'owner' });
    for (const u of others) chat.addParticipant(r, u.id, {});
    return r;
  };
  let tick = 0;
  const put = (r: RoomRecord, sender: UserRecord, text: string, extra?: Json, type = 'plain_text') => {
    const members = chat.members(r.id).map((p) => state.userById(p.user_id)!);
    const { message } = chat.storeMessage(sender, {
      id: randomUUID(),
      room_id: r.id,
      message_type: type,
      is_encrypted: false,
      content: { message: text },
      receivers: members.map((u) => ({ user_id: u.id, content: text })),
      extra,
    });
    message.created_at = message.updated_at = new Date(base - 60_000 + tick++ * 1000).toISOString();
    for (const c of message.receivers) c.is_read = true;
    return message;
  };
  const actions = (messageId: string, list: Json[]) => ({
    action_mode: 'single',
    actions: list.map((a, i) => ({
      id: `${messageId}-a${i}`,
      message_id: messageId,
      is_onchain: a.action_type === 'sign_tx',
      allowed_user_ids: [me.id],
      i18n_key: 'sign',
      label: null,
      value: null,
      user_message_action_responses: [],
      created_at: new Date(base).toISOString(),
      ...a,
    })),
  });
  const withActions = (r: RoomRecord, text: string, list: Json[]) => {
    const m = put(r, bot, text);
    Object.assign(m.extra, actions(m.id, list));
    return m.id;
  };

  const ktt = SANDBOX_TOKENS.KTT.address.toLowerCase();
  const approveData = selector('approve(address,uint256)') + word(DBOT_TARGET_ADDRESS) + word(DBOT_DEPOSIT.toString(16));
  const depositData = selector('deposit(address,uint256)') + word(ktt) + word(DBOT_DEPOSIT.toString(16));
  const from = me.wallet_address;
  const nowSeconds = Math.floor(base / 1000);
  const chain = (expiresAt: number) => [
    { chain_id: 1, payload: { from, to: ktt, data: approveData, value: '0x0' }, expired_at: expiresAt, relay_id: 'approve' },
    { chain_id: 1, payload: { from, to: DBOT_TARGET_ADDRESS, data: depositData, value: '0x0' }, expired_at: expiresAt, relay_id: 'deposit', description: 'Deposit sent' },
  ];

  const dbot = room([bot]);
  const ids: Record<string, string> = {};
  ids.markdown = put(dbot, bot, BOT_MARKDOWN).id;
  // Given as the hex of its bytes, as bots may: the sheet shows the text they spell.
  ids.sign_msg = withActions(dbot, 'Please sign our terms.', [{ action_type: 'sign_msg', label: 'Sign', value: hexOf('I agree to the DBot terms, version 3.') }]);
  ids.sign_msg_empty = withActions(dbot, 'Nothing to sign here.', [{ action_type: 'sign_msg', label: 'Decline', value: null }]);
  ids.sign_in_text = withActions(dbot, 'Sign in for me?', [{ action_type: 'sign_msg', label: 'Sign in', value: 'a3f9c2d81b7e4a6f' }]);
  ids.sign_in_hex = withActions(dbot, 'Sign this for me?', [{ action_type: 'sign_msg', label: 'Sign this', value: hexOf(CHAT_SIGN_IN_TEXT + 'a3f9c2d81b7e4a6f') }]);
  ids.sign_tx_expired = withActions(dbot, 'An old request.', [{ action_type: 'sign_tx', label: 'Send old', value: JSON.stringify(chain(nowSeconds - 600)) }]);
  ids.sign_tx_polygon = withActions(dbot, 'On Polygon.', [{ action_type: 'sign_tx', label: 'Send on Polygon', value: JSON.stringify([{ chain_id: 137, payload: { from, to: DBOT_TARGET_ADDRESS, data: '0x5c36b186' } }]) }]);
  const answeredId = withActions(dbot, 'Already done.', [{ action_type: 'sign_tx', label: 'Done', value: JSON.stringify([{ chain_id: 1, payload: { from, to: DBOT_TARGET_ADDRESS, data: '0x5c36b186' } }]) }]);
  const answered = chat.messages.get(answeredId)!;
  ((answered.extra.actions as Json[])[0] as Json).user_message_action_responses = [
    { id: randomUUID(), user_id: me.id, message_action_id: `${answeredId}-a0`, selected_action_key: 'submitted', tx_hash: '0x' + 'ab'.repeat(32), signature: null, created_at: new Date(base).toISOString(), updated_at: null },
  ];
  ids.sign_tx_answered = answeredId;
  ids.sign_tx = withActions(dbot, 'Deposit 5 KTT: approve, then deposit.', [
    { action_type: 'sign_tx', label: 'Deposit', value: JSON.stringify(chain(nowSeconds + 90)) },
    { action_type: 'reply', label: 'Later', i18n_key: 'later' },
  ]);

  const notices = room([system]);
  const uuid = '3f2b8c1e-9d4a-4e6b-8f01-2c3d4e5f6a7b';
  const origin = state.httpUrl ?? 'http://127.0.0.1';
  const notice = put(notices, system, `Order ${uuid} was paid by ${bob.wallet_address}. Details: ${origin}/og/full or help@korvel.test`, undefined, 'system_account');
  notice.content = { message: notice.content?.message ?? '', urls: [`${origin}/og/full`] };
  ids.system_account = notice.id;

  const bobRoom = room([bob]);
  ids.og_full = put(bobRoom, bob, `Look at this (${origin}/og/full).`).id;
  ids.og_title = put(bobRoom, bob, `Only a title: ${origin}/og/title`).id;
  ids.og_none = put(bobRoom, bob, `Nothing to show: ${origin}/og/none`).id;
  ids.og_stall = put(bobRoom, bob, `Slow page: ${origin}/og/stall`).id;

  const rooms = { dbot: dbot.id, notices: notices.id, bob: bobRoom.id };
  rememberSeededRooms(state, Object.values(rooms));
  return { rooms, messages: ids, bot_id: bot.id, target: DBOT_TARGET_ADDRESS, token: ktt, deposit: DBOT_DEPOSIT.toString() };
}
