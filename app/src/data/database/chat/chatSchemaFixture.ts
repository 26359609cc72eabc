/**
 * The chat schema written out by hand, for the tests that check what SQLite made of it: per
 * table in creation order, each column as "name TYPE", " NN" when NOT NULL, " =literal" for a
 * default and " pk" for the primary key.
 */
const USERS =
  'id TEXT NN pk, wallet_address TEXT NN, display_name TEXT, public_key TEXT, status TEXT, user_type TEXT, created_at TEXT, ' +
  'updated_at TEXT, deleted_at TEXT, description TEXT, bio TEXT, unread_count TEXT, social_networks TEXT, nft_avatar TEXT, ' +
  'disabled_notification INTEGER, disabled_searching INTEGER, relation TEXT, ranking INTEGER, percentile_score REAL, ' +
  'following_count INTEGER, follower_count INTEGER, tvf TEXT, referral_code TEXT, avatar_id TEXT, cover_id TEXT, nickname_id TEXT';

/**
 * Pairs of a table and its columns, where the order of the entries and of the columns counts.
 * `is_multi_part INTEGER NN =0` means NOT NULL with default 0, whereas `hide_chat_history INTEGER
 * =0` has the default but allows NULL. In `pk TEXT NN pk` the first word is the column's name and
 * the last the key mark. Pieces joined with `+` must end in a comma and a space.
 * `recent_search_users_table` extends `USERS`, so a change there alters two tables. Each table
 * named in `EXPECTED_REFERENCES` stands before the one that refers to it.
 */
export const EXPECTED_CHAT_SCHEMA: readonly (readonly [string, string])[] = [
  ['attachments_table', 'id TEXT NN pk, url TEXT, thumbnail_url TEXT, attachment_type TEXT NN, file_path TEXT, is_completed INTEGER, is_multi_part INTEGER NN =0, dimension TEXT, metadata TEXT, created_at TEXT'],
  ['pinned_messages_table', 'id TEXT NN pk, message_id TEXT NN, room_id TEXT NN, user_id TEXT NN, pinned_type TEXT NN, created_at TEXT NN, updated_at TEXT'],
  ['pinned_rooms_table', 'id TEXT NN pk, room_id TEXT NN, user_id TEXT NN, created_at TEXT NN'],
  ['nicknames_table', 'id TEXT NN pk, friend_id TEXT NN, name TEXT NN, creator_id TEXT NN'],
  ['receivers_table', 'id TEXT NN pk, content TEXT, content_encrypted TEXT, additional_data_encrypted TEXT, public_key_server TEXT, iv TEXT, created_at TEXT NN, updated_at TEXT, deleted_at TEXT, is_read INTEGER, user_id TEXT NN, additional_data_iv TEXT'],
  [
    'messages_table',
    'id TEXT NN pk, message_type TEXT NN, version INTEGER NN =1, is_encrypted INTEGER NN =1, created_at TEXT NN, updated_at TEXT NN, revoked_at TEXT, ' +
      'is_revoked_by_admin INTEGER NN =0, status INTEGER NN, content TEXT, message_system_content TEXT, system_account_content TEXT, ' +
      'payment_request_status TEXT, algorithm TEXT, mentions TEXT, payment_receivers TEXT, payment_request_recipients TEXT, paid_count INTEGER NN =0, ' +
      'receiver_id TEXT, room_id TEXT NN, sender_id TEXT NN, attachment_id TEXT, parent_message_id TEXT, pay_to_open_data_id TEXT, ' +
      'pay_to_open_order_id TEXT, pinned_message_id TEXT, action_mode TEXT',
  ],
  ['users_table', USERS],
  [
    'rooms_table',
    'id TEXT NN pk, display_name TEXT, description TEXT, room_type TEXT, public_key TEXT, status TEXT, creator_id TEXT, onchain_id TEXT, ' +
      'hide_chat_history INTEGER =0, created_at TEXT, updated_at TEXT, last_sent_at TEXT, archived_at TEXT, message_draft TEXT, member_count INTEGER, ' +
      'user_id TEXT NN, avatar_id TEXT, last_message_id TEXT, main_invitation_link_id TEXT, audience_invitation_link_id TEXT, pinned_room_id TEXT',
  ],
  [
    'sending_messages_table',
    'id TEXT NN pk, message_type TEXT NN, version INTEGER NN =1, is_encrypted INTEGER NN =1, created_at TEXT NN, updated_at TEXT NN, revoked_at TEXT, ' +
      'status INTEGER NN, content TEXT, algorithm TEXT, mentions TEXT, payment_receivers TEXT, payment_request_recipients TEXT, paid_count INTEGER NN =0, ' +
      'receiver_id TEXT, room_id TEXT NN, sender_id TEXT NN, attachment_id TEXT, parent_message_id TEXT, pay_to_open_data_id TEXT',
  ],
  ['reactions_table', 'id TEXT NN pk, emoji TEXT NN, created_at TEXT NN, updated_at TEXT NN, participant_id TEXT NN, status INTEGER NN, message_id TEXT NN'],
  [
    'participants_table',
    'id TEXT NN pk, status TEXT NN, read_status INTEGER NN, notification_setting_type TEXT NN, role TEXT, referral_by TEXT, secret_key_encrypted TEXT, ' +
      'public_key_creator TEXT, created_at TEXT NN, updated_at TEXT, deleted_at TEXT, joined_at TEXT, last_read_at TEXT, user_id TEXT NN, room_id TEXT NN',
  ],
  ['room_mask_secure_table', 'id TEXT NN pk, is_masked_secure INTEGER'],
  ['user_relationships_table', 'id TEXT NN pk, relationship_type TEXT NN, created_at TEXT, updated_at TEXT, room_id TEXT, creator_id TEXT NN, partner_id TEXT NN'],
  ['recent_search_users_table', `${USERS}, last_search_at TEXT NN`],
  [
    'main_invitation_links_table',
    'id TEXT NN pk, status TEXT NN, invitation_code TEXT NN, invitation_type TEXT NN, joinable_user_ids TEXT NN, max_join_users INTEGER NN, ' +
      'created_at TEXT NN, updated_at TEXT, expired_time_at TEXT, room_id TEXT NN',
  ],
  [
    'recent_payment_participants_table',
    'pk TEXT NN pk, id TEXT NN, status TEXT NN, read_status INTEGER NN, notification_setting_type TEXT NN, role TEXT, secret_key_encrypted TEXT, ' +
      'public_key_creator TEXT, created_at TEXT NN, updated_at TEXT, deleted_at TEXT, user_id TEXT NN, room_id TEXT NN',
  ],
  [
    'join_settings_table',
    'id TEXT NN pk, role_target TEXT NN, subscription_payment_token TEXT, approval_required INTEGER NN, invite_link_enabled INTEGER NN =0, ' +
      'subscription_required INTEGER NN =0, created_at TEXT NN, updated_at TEXT, room_id TEXT NN',
  ],
  [
    'pay_to_open_datas_table',
    'id TEXT NN pk, status TEXT NN, price TEXT NN, quantity INTEGER NN, limit_per_buyer INTEGER NN, payment_signature TEXT NN, onchain_id TEXT NN, ' +
      'description TEXT, cancelled_tx_hash TEXT, expired_at TEXT, message_id TEXT NN, token_id TEXT NN',
  ],
  ['pay_to_open_tokens_table', 'id TEXT NN pk, name TEXT NN, symbol TEXT NN, image_url TEXT, is_coin INTEGER NN, decimal INTEGER NN, contract_address TEXT NN, chain_id TEXT NN'],
  ['pay_to_open_orders_table', 'id TEXT NN pk, message_id TEXT NN, tx_hash TEXT NN, buyer_id TEXT NN, receive_amount TEXT NN, admin_fee TEXT NN, created_at TEXT NN'],
  [
    'pending_pay_to_open_orders_table',
    'id TEXT NN pk, message_id TEXT NN, status TEXT NN, action TEXT NN, tx_hash TEXT NN, buyer_id TEXT NN, seller_id TEXT NN, created_at TEXT NN, updated_at TEXT',
  ],
  ['chat_networks_table', 'id TEXT NN pk, name TEXT NN, short_name TEXT, symbol TEXT, chain_id TEXT NN, rpc_url TEXT, explorer_url TEXT, image TEXT'],
  ['dbot_permissions_table', 'id INTEGER NN pk, sign_action TEXT NN, permission_status TEXT NN, owner_id TEXT NN, requester_id TEXT NN, created_at TEXT, updated_at TEXT'],
  [
    'message_actions_table',
    'id TEXT NN pk, is_onchain INTEGER NN, action_type TEXT NN, allowed_user_ids TEXT, i18n_key TEXT NN, label TEXT, value TEXT, tx_data TEXT, ' +
      'created_at TEXT NN, updated_at TEXT, user_message_action_responses TEXT, message_id TEXT NN',
  ],
  ['payment_ties_table', 'id TEXT NN pk, chain_id TEXT NN, tx_hash TEXT NN, message_id TEXT NN, sent_at TEXT NN'],
];

/** The twelve declared references: table, column and the table named. */
export const EXPECTED_REFERENCES: readonly (readonly [string, string, string])[] = [
  ['messages_table', 'receiver_id', 'receivers_table'],
  ['messages_table', 'attachment_id', 'attachments_table'],
  ['rooms_table', 'user_id', 'users_table'],
  ['rooms_table', 'avatar_id', 'attachments_table'],
  ['rooms_table', 'last_message_id', 'messages_table'],
  ['sending_messages_table', 'receiver_id', 'receivers_table'],
  ['sending_messages_table', 'room_id', 'rooms_table'],
  ['sending_messages_table', 'attachment_id', 'attachments_table'],
  ['reactions_table', 'message_id', 'messages_table'],
  ['participants_table', 'user_id', 'users_table'],
  ['participants_table', 'room_id', 'rooms_table'],
  ['message_actions_table', 'message_id', 'messages_table'],
];

/** Every boolean column; all but `is_onchain` carry the CHECK that limits them to 0 and 1. */
export const EXPECTED_BOOLEANS: readonly (readonly [string, string])[] = [
  ['attachments_table', 'is_completed'],
  ['attachments_table', 'is_multi_part'],
  ['receivers_table', 'is_read'],
  ['messages_table', 'is_encrypted'],
  ['messages_table', 'is_revoked_by_admin'],
  ['users_table', 'disabled_notification'],
  ['users_table', 'disabled_searching'],
  ['rooms_table', 'hide_chat_history'],
  ['sending_messages_table', 'is_encrypted'],
  ['participants_table', 'read_status'],
  ['room_mask_secure_table', 'is_masked_secure'],
  ['recent_search_users_table', 'disabled_notification'],
  ['recent_search_users_table', 'disabled_searching'],
  ['recent_payment_participants_table', 'read_status'],
  ['join_settings_table', 'approval_required'],
  ['join_settings_table', 'invite_link_enabled'],
  ['join_settings_table', 'subscription_required'],
  ['pay_to_open_tokens_table', 'is_coin'],
  ['message_actions_table', 'is_onchain'],
];
