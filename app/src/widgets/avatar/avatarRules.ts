import type { NftMetadata } from '../../data/model/NftMetadata';
import { NftMetadataType } from '../../data/constant/NftMetadataType';
import type { Participant } from '../../data/model/chat/Participant';
import type { User } from '../../data/model/user/User';

/** The ENS base registrar: its NFTs are names, shown as the ENS tile. */
export const ENS_REGISTRAR = '0x57f1887a8bf19b14fc0df6fd9b2acc9af147ea85';

/** Share of the group picture one member avatar takes. */
export const MEMBER_SIZE_RATIO = 0.666;

/** System accounts and bots wear a 2-wide ring in the brand colour. */
export function avatarBorderWidth(user: User | undefined): number | undefined {
  return user?.userType === 'system' || user?.userType === 'chatbot' ? 2 : undefined;
}

/** The picture inside the ring. */
export function innerAvatarSize(size: number, borderWidth: number | undefined): number {
  return size - 2 * (borderWidth ?? 0);
}

/** How much an NFT hexagon is scaled up inside its box, by the box's size. */
export function hexagonScale(size: number): number {
  if (size <= 24) return 2.2;
  if (size < 29) return 1.66;
  if (size < 34) return 1.58;
  if (size < 40) return 1.45;
  if (size < 50) return 1.35;
  if (size < 60) return 1.3;
  if (size < 90) return 1.2;
  return 1.16;
}

/** The count badge's text; none below 1. */
export function badgeText(count: number): string | undefined {
  if (!(count >= 1)) return undefined;
  return count >= 100 ? '99+' : String(Math.trunc(count));
}

/** What stands in an NFT avatar's hexagon. */
export type NftPicture = 'none' | 'video' | 'svg' | 'ens' | 'picture';

export function isEnsName(nft: NftMetadata): boolean {
  return nft.collectible.contract.toLowerCase() === ENS_REGISTRAR;
}

export function nftPicture(nft: NftMetadata): NftPicture {
  if (!nft.imageUrl) return 'none';
  if (nft.dataType === NftMetadataType.VIDEO) return 'video';
  if (nft.dataType === NftMetadataType.SVG) return 'svg';
  if (isEnsName(nft)) return 'ens';
  return 'picture';
}

/**
 * The members a group picture shows: both of a two-member room (the viewer too), else up to
 * two of the first three who are not the viewer.
 */
export function compositeMembers(participants: readonly Participant[], currentUserId: string | undefined): Participant[] {
  if (participants.length === 2) return [...participants];
  return participants
    .slice(0, 3)
    .filter((p) => p.userId !== currentUserId)
    .slice(0, 2);
}

/** A room picture that is not blank after trimming. */
export function roomPictureUrl(url: string | undefined): string | undefined {
  return url !== undefined && url.trim() !== '' ? url : undefined;
}

export interface PartyBadge {
  diameter: number;
  inset: number;
  /** From the right and bottom edges. */
  offset: number;
}

export function partyBadge(size: number): PartyBadge {
  if (size > 100) return { diameter: 32, inset: 6, offset: 4 };
  if (size > 60) return { diameter: 28, inset: 6, offset: 2 };
  if (size > 24) return { diameter: 18, inset: 4, offset: 0 };
  return { diameter: 14, inset: 2, offset: 0 };
}
