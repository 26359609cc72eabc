/*
 * Works out which rows the settings page has and how each one looks, as plain data without drawing
 * or changing anything. settingsLayout first settles the room type, the ownership and the archived
 * state, then builds the join cards and the closing row, and finally assembles the result. A null
 * row or card is one the page leaves out, whereas a greyed one is present in an archived room.
 * Time and loading state arrive through the input, so the same input can be checked repeatedly.
 */
import type { ChatConfig } from '../../../data/model/ChatConfig';
import type { JoinSetting } from '../../../data/model/chat/JoinSetting';
import type { Participant } from '../../../data/model/chat/Participant';
import type { Room } from '../../../data/model/chat/Room';
import type { DateTime } from '../../../utils/datetime/DateTime';

/** A deletion waits this many days after the archiving; the note names them. */
export const DELETE_WAIT_DAYS = 14;

export interface InviteRow {
  isAudience: boolean;
  labelKey: 'member_invite_link_and_qr' | 'audience_invite_link_and_qr';
  /** The "x_ref" badge's fee, or null. */
  referralFee: number | null;
  greyed: boolean;
}

export interface ApprovalRow {
  setting: JoinSetting;
  labelKey: 'owner_approves_the_member_request' | 'owner_approves_the_audience_request';
  /**
   * False in an archived room, and for the audience also while a subscription is required.
   */
  enabled: boolean;
}

/**
 * An owner's card has both invite and approval; other users get a card with the invite alone.
 */
export interface JoinCard {
  invite: InviteRow | null;
  approval: ApprovalRow | null;
  /** The audience-subscription switch: its value and whether it moves. */
  audienceSubscription: { value: boolean; enabled: boolean } | null;
}

/** What the settings page shows, row by row, for the room, the user and the room's state. */
export interface SettingsLayout {
  isOwner: boolean;
  isArchived: boolean;
  isParty: boolean;
  /**
   * Null for any room that is neither a party nor a group.
   */
  nameFallbackKey: 'party_chat' | 'group_chat' | null;
  memberLine: { key: 'x_member' | 'x_members'; count: number };
  addMembers: { labelKey: 'invite_members' | 'add_members'; greyed: boolean } | null;
  notification: { level: string; greyed: boolean } | null;
  editRow: { labelKey: 'edit_party_name_description_avatar' | 'edit_group_name_and_avatar'; greyed: boolean } | null;
  maskRow: { labelKey: 'mask_secure' | 'unmask_secure'; icon: 'view' | 'view_hide' } | null;
  /**
   * Two levels of null: no object means no row, while a null badge means a row without a number.
   */
  joinRequests: { greyed: boolean; badge: string | null } | null;
  memberCard: JoinCard | null;
  audienceCard: JoinCard | null;
  readHistory: { allowed: boolean; greyed: boolean } | null;
  /**
   * At most one closing action: the owner archives or unarchives, a participant who is not the
   * owner leaves, and anyone else gets nothing.
   */
  last: { kind: 'unarchive' } | { kind: 'archive'; labelKey: 'archive_party' | 'archive_group' } | { kind: 'leave'; labelKey: 'verb_leave_party' | 'verb_leave_group' } | null;
  /** Archived rooms of the owner: red and tappable once the wait is over, else grey with the note. */
  deleteRow: { canDelete: boolean } | null;
}

export interface SettingsLayoutInput {
  room: Room;
  userId: string;
  /**
   * Null while no owner is known, which makes the viewer a non-owner.
   */
  ownerParticipant: Participant | null;
  /**
   * The viewer's own participation; null removes the notification row and, for a non-owner, the
   * leave row.
   */
  currentParticipant: Participant | null;
  joinRequestCount: number;
  memberJoinSetting: JoinSetting | null;
  audienceJoinSetting: JoinSetting | null;
  isAudienceSubscriptionLoading: boolean;
  isMaskedSecure: boolean;
  config: ChatConfig | undefined;
  /**
   * Passed on to the room's deletion check; tests set it to fix the clock.
   */
  now?: DateTime;
}

/**
 * Zero and negative counts give no badge, 99 gives "99", and from 100 on the text stays "99+".
 */
export function joinRequestBadge(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

export function settingsLayout(s: SettingsLayoutInput): SettingsLayout {
  const room = s.room;
  const isParty = room.roomType === 'party';
  const isGroup = room.roomType === 'group';
  // The null check comes first, so an unknown owner never counts as a match.
  const isOwner = s.ownerParticipant !== null && s.ownerParticipant.userId === s.userId;
  const isArchived = room.isArchived;
  // An unknown member count is treated as 1, which also selects the singular "x_member" below.
  const count = room.memberCount ?? 1;
  // Without a configuration or a configured fee this is null, and the referral badge is then
  // absent even for a required subscription.
  const fee = s.config?.audienceSubscriptionReferralFee ?? null;
  // Builds the owner's card. A required subscription affects the audience card only: with a fee of
  // 10 its invite carries 10 and its approval is disabled, while the member card keeps a null fee
  // and a live approval. The subscription switch also needs a loaded configuration that makes it
  // visible, and it is held still during loading.
  const joinCard = (setting: JoinSetting | null, isAudience: boolean): JoinCard | null => {
    if (!setting) return null;
    return {
      invite: { isAudience, labelKey: isAudience ? 'audience_invite_link_and_qr' : 'member_invite_link_and_qr', referralFee: isAudience && setting.subscriptionRequired ? fee : null, greyed: isArchived },
      approval: {
        setting,
        labelKey: isAudience ? 'owner_approves_the_audience_request' : 'owner_approves_the_member_request',
        enabled: !isArchived && !(isAudience && setting.subscriptionRequired),
      },
      audienceSubscription:
        isAudience && s.config !== undefined && s.config.isAudienceSubscriptionVisible ? { value: setting.subscriptionRequired, enabled: !isArchived && !s.isAudienceSubscriptionLoading } : null,
    };
  };
  // Both cards stay null for rooms that are not parties, even when join settings were passed in.
  let memberCard: JoinCard | null = null;
  let audienceCard: JoinCard | null = null;
  if (isParty && isOwner) {
    memberCard = joinCard(s.memberJoinSetting, false);
    audienceCard = joinCard(s.audienceJoinSetting, true);
  } else if (isParty) {
    // Other users see only the links that are on, without the owner's controls.
    const linkOnly = (setting: JoinSetting | null, isAudience: boolean): JoinCard | null =>
      setting?.inviteLinkEnabled ? { invite: { isAudience, labelKey: isAudience ? 'audience_invite_link_and_qr' : 'member_invite_link_and_qr', referralFee: null, greyed: isArchived }, approval: null, audienceSubscription: null } : null;
    memberCard = linkOnly(s.memberJoinSetting, false);
    audienceCard = linkOnly(s.audienceJoinSetting, true);
  }
  let last: SettingsLayout['last'] = null;
  // The archived case must be tested before the plain owner case, or an archived room would offer
  // archiving again. A non-owner still gets the leave row in an archived room.
  if (isOwner && isArchived) last = { kind: 'unarchive' };
  else if (isOwner) last = { kind: 'archive', labelKey: isParty ? 'archive_party' : 'archive_group' };
  else if (s.currentParticipant) last = { kind: 'leave', labelKey: isParty ? 'verb_leave_party' : 'verb_leave_group' };
  // Owner rows are null for other users. The read-history value is inverted: hiding the history
  // means it is not allowed. The delete row exists only for the owner of an archived room, and the
  // room itself decides whether it is active yet.
  return {
    isOwner,
    isArchived,
    isParty,
    nameFallbackKey: isParty ? 'party_chat' : isGroup ? 'group_chat' : null,
    memberLine: { key: count === 1 ? 'x_member' : 'x_members', count },
    addMembers: isOwner ? { labelKey: isParty ? 'invite_members' : 'add_members', greyed: isArchived } : null,
    notification: s.currentParticipant ? { level: s.currentParticipant.notificationSettingType, greyed: isArchived } : null,
    editRow: isOwner ? { labelKey: isParty ? 'edit_party_name_description_avatar' : 'edit_group_name_and_avatar', greyed: isArchived } : null,
    maskRow: room.roomType === 'private' || isGroup ? (s.isMaskedSecure ? { labelKey: 'unmask_secure', icon: 'view_hide' } : { labelKey: 'mask_secure', icon: 'view' }) : null,
    joinRequests: isParty && isOwner ? { greyed: isArchived, badge: joinRequestBadge(s.joinRequestCount) } : null,
    memberCard,
    audienceCard,
    readHistory: isParty && isOwner ? { allowed: !room.hideChatHistory, greyed: isArchived } : null,
    last,
    deleteRow: isOwner && isArchived ? { canDelete: room.canDelete(s.now) } : null,
  };
}
