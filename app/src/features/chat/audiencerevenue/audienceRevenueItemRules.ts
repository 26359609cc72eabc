import { AudienceTransactionLedgerType as Kind, type AudienceTransactionLedger } from '../../../data/model/chat/AudienceTransactionLedger';
import type { Network } from '../../../data/model/Network';
import type { Room } from '../../../data/model/chat/Room';
import type { User } from '../../../data/model/user/User';
import { RoomExtension } from '../../../data/model/chat/RoomExtension';
import { formatEtherBalance } from '../../../utils/formatter/amountText';
import { planTitle, type PlanTitleTexts } from '../../chatdetail/audiencesubscription/audiencePlanText';
import { getGroupRoomName } from '../../../data/model/chat/chatText';

export type RevenueTone = 'success' | 'danger';

/** What a history row shows besides its pictures. */
export interface RevenueItemView {
  title: string;
  /** "+", "-" or nothing when the amount reads "0". */
  sign: string;
  amountText: string;
  tone: RevenueTone;
  /** The counterpart named by the kind. */
  user?: User;
  /** Claims and fees show their hash; the other kinds their party. */
  showsHash: boolean;
}

const INCOME: ReadonlySet<Kind> = new Set([Kind.subscription_paid, Kind.subscription_earned, Kind.withdrawal, Kind.referral_commission_earned]);

function amountOf(entry: AudienceTransactionLedger): string {
  try {
    return formatEtherBalance(entry.amount, 9);
  } catch {
    return '0';
  }
}

export function revenueItemView(entry: AudienceTransactionLedger, t: PlanTitleTexts): RevenueItemView {
  const kind = entry.ledgerEntryType;
  const amountText = amountOf(entry);
  const income = INCOME.has(kind);
  const sign = amountText === '0' ? '' : income ? '+' : '-';
  const tone: RevenueTone = income ? 'success' : 'danger';
  const plan = entry.userSubscription?.subscriptionPlan;
  let title = '';
  let user: User | undefined;
  switch (kind) {
    case Kind.subscription_earned:
      title = t.text('new_audience_subscribed') + (plan !== undefined ? ` - ${planTitle(plan, t)}` : '');
      user = entry.userSubscription?.user;
      break;
    case Kind.withdrawal:
      title = t.text('claimed');
      break;
    case Kind.service_fee_paid:
      title = t.text('service_fee_paid');
      break;
    case Kind.referral_commission_earned:
      title = t.text('new_audience_subscription_referral');
      user = entry.fromUser;
      break;
    case Kind.referral_commission_paid:
      title = t.text('referral_commission_for_new_audience_subscription');
      user = entry.toUser;
      break;
    default:
      break;
  }
  return { title, sign, amountText, tone, user, showsHash: kind === Kind.withdrawal || kind === Kind.service_fee_paid };
}

/** The local calendar day of an entry, as its heading and time show it. */
function localDay(entry: AudienceTransactionLedger): string {
  const p = entry.createdAt.toLocal().parts();
  return `${p.year}-${p.month}-${p.day}`;
}

/** Which entries get a date heading: the first, and each whose local day differs from the one above. */
export function historyHeadings(entries: readonly AudienceTransactionLedger[]): boolean[] {
  return entries.map((e, i) => i === 0 || localDay(e) !== localDay(entries[i - 1]));
}

const TX_HASH = /^0x[0-9a-fA-F]{64}$/;

/** The explorer page of an entry's transaction from the wallet's network of its chain; none for a hash of another form. */
export function explorerUrlOf(entry: Pick<AudienceTransactionLedger, 'chainId' | 'txHash'>, networks: readonly Network[]): string | undefined {
  if (!TX_HASH.test(entry.txHash)) return undefined;
  const network = networks.find((n) => n.getChainId().toString() === entry.chainId);
  return network?.getTxExplorerUrl(entry.txHash);
}

/** A party's shown name: its members' group name, else "party_chat" or "group_chat" by kind. */
export function audienceRoomName(room: Room, currentUserId: string | undefined, t: PlanTitleTexts): string {
  const name = getGroupRoomName(RoomExtension.personalOrBotMembers(room), room.displayName, { currentUserId });
  if (name !== '') return name;
  return room.roomType === 'party' ? t.text('party_chat') : room.roomType === 'group' ? t.text('group_chat') : '';
}
