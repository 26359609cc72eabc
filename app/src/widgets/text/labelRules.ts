import { role, type KitColor } from '../../theme/KitColors';

export interface RoleLabelLook {
  icon: string;
  ground: KitColor;
}

/** `GroupOwnerLabel`: owners get a star on blue, the audience a party icon on grey, any other role a user icon on dim grey. */
export function groupOwnerLabelLook(roleKey: string): RoleLabelLook {
  if (roleKey === 'owner') return { icon: 'empty_star', ground: role('info') };
  if (roleKey === 'audience') return { icon: 'party', ground: role('grey') };
  return { icon: 'user', ground: role('dimText') };
}

export type NipLocation = 'TOP' | 'RIGHT' | 'BOTTOM' | 'LEFT' | 'BOTTOM_RIGHT' | 'BOTTOM_LEFT' | 'TOP_RIGHT' | 'TOP_LEFT';

export const NIP_LOCATIONS: readonly NipLocation[] = ['TOP', 'RIGHT', 'BOTTOM', 'LEFT', 'BOTTOM_RIGHT', 'BOTTOM_LEFT', 'TOP_RIGHT', 'TOP_LEFT'];

export function nipLocationText(location: NipLocation): string {
  return `NipLocation.${location}`;
}

/** Where the nip sits (x, y alignment from −1 to 1) and how far it moves outwards. */
export const NIP_PLACEMENT: Readonly<Record<NipLocation, { align: [number, number]; shift: [number, number] }>> = {
  TOP: { align: [0, -1], shift: [0, -6] },
  RIGHT: { align: [1, 0], shift: [6, 0] },
  BOTTOM: { align: [0, 1], shift: [0, 6] },
  LEFT: { align: [-1, 0], shift: [-6, 0] },
  BOTTOM_RIGHT: { align: [1, 1], shift: [-6, 6] },
  BOTTOM_LEFT: { align: [-1, 1], shift: [6, 6] },
  TOP_RIGHT: { align: [1, -1], shift: [-6, -6] },
  TOP_LEFT: { align: [-1, -1], shift: [6, -6] },
};
