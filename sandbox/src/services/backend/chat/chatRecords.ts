/** The chat backend's stored records, in their wire forms (snake_case keys, ISO dates). */

export type Json = Record<string, unknown>;

export interface AttachmentRecord {
  id: string;
  url: string | null;
  thumbnail_url: string | null;
  attachment_type: 'image' | 'video' | 'audio' | 'file';
  is_completed: boolean;
  is_multi_part: boolean;
  dimension: { width: number; height: number } | null;
  metadata: { name: string | null; extension: string | null; mimetype: string | null; size: number | null } | null;
  created_at: string;
}

/** Bytes the backend serves back under an attachment's URL. */
export interface StoredFile {
  id: string;
  name: string;
  type: string;
  bytes: Uint8Array;
}

export type RoomType = 'private' | 'group' | 'party';

export interface RoomRecord {
  id: string;
  room_type: RoomType;
  display_name: string | null;
  description: string | null;
  status: 'active';
  public_key: string | null;
  secret_key_encrypted: string | null;
  creator_id: string;
  onchain_id: string | null;
  hide_chat_history: boolean;
  avatar: AttachmentRecord | null;
  created_at: string;
  updated_at: string;
  last_sent_at: string | null;
  deleted_at: string | null;
}

/** "approved" members; "waiting" for a private request; "invited" to a party; the rest have left. */
export type ParticipantStatus = 'approved' | 'waiting' | 'invited' | 'leaved' | 'removed' | 'rejected' | 'deleted';

export interface ParticipantRecord {
  id: string;
  room_id: string;
  user_id: string;
  status: ParticipantStatus;
  role: 'owner' | 'member' | 'audience';
  notification_setting_type: 'all' | 'muted' | 'only_mention';
  secret_key_encrypted: string | null;
  public_key_creator: string | null;
  referral_by: string | null;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
  joined_at: string | null;
  last_read_at: string | null;
  is_hidden: boolean;
  /** When this member archived the room. */
  archived_at: string | null;
}

export interface ReceiverRecord {
  id: string;
  user_id: string;
  is_read: boolean;
  content_encrypted: string | null;
  content: string | null;
  iv: string | null;
  additional_data_encrypted: string | null;
  /** The IV `additional_data_encrypted` was sealed under; none on copies sealed under `iv`. */
  additional_data_iv: string | null;
  public_key_server: string | null;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export interface MessageRecord {
  /** The client's uuid: a message is stored once under it. */
  id: string;
  room_id: string;
  sender_id: string;
  message_type: string;
  is_encrypted: boolean;
  version: number;
  created_at: string;
  updated_at: string;
  /** {"message"} of plain kinds; a campaign message's or reply's own map. */
  content: Json | null;
  attachment: AttachmentRecord | null;
  /** One copy per recipient; empty for plain messages, which every member reads. */
  receivers: ReceiverRecord[];
  parent_message_id: string | null;
  revoked_at: string | null;
  mentions: string[] | null;
  premium_message_payment: Json | null;
  payment_request_status: string | null;
  /** Members who removed the message for themselves, with the time. */
  deleted_for: Record<string, string>;
  /** Other keys of the message as sent (campaign replies, actions ...). */
  extra: Json;
  /** Insertion order, which breaks ties of equal times. */
  seq: number;
}

export interface PinRecord {
  id: string;
  message_id: string;
  room_id: string;
  user_id: string;
  pinned_type: 'everyone';
  created_at: string;
  updated_at: string;
}

export interface PinnedRoomRecord {
  id: string;
  room_id: string;
  user_id: string;
  created_at: string;
}

export interface RelationshipRecord {
  id: string;
  creator_id: string;
  partner_id: string;
  relationship_type: 'blocked';
  created_at: string;
  updated_at: string;
}

export interface NicknameRecord {
  id: string;
  creator_id: string;
  friend_id: string;
  name: string;
}

export interface SignPermissionRecord {
  id: number;
  sign_action: string;
  permission_status: string;
  owner_id: string;
  requester_id: string;
  created_at: string;
  updated_at: string;
}

export interface JoinSettingRecord {
  id: string;
  room_id: string;
  role_target: 'member' | 'audience';
  approval_required: boolean;
  invite_link_enabled: boolean;
  subscription_required: boolean;
  /** JSON text of the token a party's audience pays in, once the party is registered on chain. */
  subscription_payment_token: string | null;
  created_at: string;
  updated_at: string;
}

export interface InvitationLinkRecord {
  id: string;
  room_id: string;
  status: 'active' | 'inactive';
  invitation_code: string;
  invitation_type: 'member' | 'audience';
  joinable_user_ids: string[];
  max_join_users: number;
  created_at: string;
  updated_at: string;
  expired_time_at: string | null;
}

export interface JoinRequestRecord {
  id: string;
  room_id: string;
  creator_id: string;
  approver_id: string | null;
  request_type: 'self_join' | 'direct_invite';
  status: 'pending' | 'approved' | 'rejected';
  role_target: 'member' | 'audience';
  referral_by: string | null;
  reject_reason: string | null;
  created_at: string;
  updated_at: string;
}

export interface PinnedNftsRecord {
  id: string;
  owner_id: string;
  nfts: Json[];
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

/** An upload in parts: the declared parts, those received, and the attachment it becomes. */
export interface UploadSession {
  attachment: AttachmentRecord;
  owner_id: string;
  file_name: string;
  file_type: string;
  checksums: string[];
  parts: Map<number, { id: string; bytes: Uint8Array }>;
  /** Backend clock (epoch ms) after which the parts are no longer taken. */
  expires_at: number;
}

/** A confirmed on-chain event as announced to "/events/confirm". */
export interface TxEventRecord {
  user_id: string;
  chain_id: string;
  tx_hash: string;
  event_type: string;
  payload: Json;
  at: string;
}
