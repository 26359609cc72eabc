export type EnsTileType = 'default' | 'logo' | 'small' | 'large' | 'biggest';

export interface EnsTileLayout {
  /** Left edge of the icon and the name. */
  left: number;
  iconTop: number;
  nameBottom: number;
  iconSize: number;
  fontSize: number;
}

const LAYOUTS: Readonly<Record<Exclude<EnsTileType, 'logo'>, EnsTileLayout>> = {
  default: { left: 8, iconTop: 8, nameBottom: 8, iconSize: 20, fontSize: 10 },
  small: { left: 4, iconTop: 4, nameBottom: 4, iconSize: 16, fontSize: 8 },
  large: { left: 18, iconTop: 18, nameBottom: 14, iconSize: 28, fontSize: 14 },
  biggest: { left: 24, iconTop: 24, nameBottom: 16, iconSize: 40, fontSize: 20 },
};

/** Where the ENS tile puts its icon and name; the "logo" tile shows the icon alone. */
export function ensLayout(type: EnsTileType): EnsTileLayout | undefined {
  return type === 'logo' ? undefined : LAYOUTS[type];
}

export const ENS_DEFAULT_NAME = 'Ethereum Name Service';
