/** The kind of a suggestion; only compared for equality. */
export enum MentionType {
  user = 'user',
  room = 'room',
  /** The built-in "@all". */
  special = 'special',
}

export interface MentionItemInit {
  trigger: string;
  type: MentionType;
  id: string;
  name: string;
  walletAddress?: string;
  avatarUrl?: string;
  isShowBadge?: boolean;
}

/** One suggestion of the mention input. */
export class MentionItem {
  readonly trigger: string;
  readonly type: MentionType;
  /** User id, room id, or "@all". */
  readonly id: string;
  /** The official name, shown and put into the markup. */
  readonly name: string;
  readonly walletAddress?: string;
  readonly avatarUrl?: string;
  readonly isShowBadge: boolean;

  constructor(init: MentionItemInit) {
    this.trigger = init.trigger;
    this.type = init.type;
    this.id = init.id;
    this.name = init.name;
    this.walletAddress = init.walletAddress;
    this.avatarUrl = init.avatarUrl;
    this.isShowBadge = init.isShowBadge ?? false;
    Object.freeze(this);
  }

  /** From an in-memory map whose "type" is a `MentionType` value itself; no "isShowBadge" means false. */
  static fromJson(map: Readonly<Record<string, unknown>>): MentionItem {
    const text = (key: string): string => {
      const v = map[key];
      if (typeof v !== 'string') throw new TypeError(`MentionItem: "${key}" must be a string`);
      return v;
    };
    const optional = (key: string): string | undefined => (typeof map[key] === 'string' ? (map[key] as string) : undefined);
    const type = map['type'];
    if (!Object.values(MentionType).includes(type as MentionType)) throw new TypeError('MentionItem: "type" must be a MentionType');
    return new MentionItem({
      trigger: text('trigger'),
      type: type as MentionType,
      id: text('id'),
      name: text('name'),
      walletAddress: optional('walletAddress'),
      avatarUrl: optional('avatarUrl'),
      isShowBadge: map['isShowBadge'] === true,
    });
  }

  /** The built-in item that mentions everyone in a group or party. */
  static readonly atAllMention = new MentionItem({ trigger: '@', type: MentionType.special, id: '@all', name: 'all', isShowBadge: false });
}
