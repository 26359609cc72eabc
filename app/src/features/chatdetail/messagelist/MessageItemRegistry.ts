import type { ChatMessageItemKind } from './chatMessageItem';
import type { ComponentType } from 'react';
import type { PaletteName } from '../../../theme/tokens';
import type { MessageItemComponent, MessageItemProps } from './itemframe/MessageItemProps';

/** Parts later items add inside a bubble (bot actions, link previews, the reply quote) or under it (reactions); empty until they register. */
export interface MessageItemSlots {
  botActions?: MessageItemComponent;
  linkPreview?: MessageItemComponent;
  /** The quote of the message's parent at the top of the bubble, in the bubble's colour. */
  parentMessage?: ComponentType<{ props: MessageItemProps; bubble: PaletteName }>;
  reactions?: MessageItemComponent;
}

/** The one-line previews of payment, request and NFT messages inside a reply quote. */
export interface SimplePreviewProps {
  participantsMap: MessageItemProps['participantsMap'];
  message: MessageItemProps['message'];
  userId: string;
  roomType: string;
  /** The quoted message is the current user's. */
  isMessageOwner: boolean;
  textColor: string;
}

export interface MessagePreviewSlots {
  payment?: ComponentType<SimplePreviewProps>;
  payment_request?: ComponentType<SimplePreviewProps>;
  nft?: ComponentType<SimplePreviewProps>;
}

/**
 * The components of the item kinds, filled once at start by the list's module (and by the items
 * that come later), so choosing a kind needs no UI import and every list draws the same items.
 */
export class MessageItemRegistry {
  private static readonly _items = new Map<ChatMessageItemKind, MessageItemComponent>();
  private static _fallback: MessageItemComponent | undefined;
  static readonly slots: MessageItemSlots = {};
  static readonly previewSlots: MessagePreviewSlots = {};

  static register(kind: ChatMessageItemKind, component: MessageItemComponent): void {
    MessageItemRegistry._items.set(kind, component);
  }

  /** What a kind without its own component draws (a placeholder bubble). */
  static registerFallback(component: MessageItemComponent): void {
    MessageItemRegistry._fallback = component;
  }

  /** The component of a kind; nothing for the zero-size kind. */
  static componentOf(kind: ChatMessageItemKind): MessageItemComponent | undefined {
    if (kind === 'SizedBox') return undefined;
    return MessageItemRegistry._items.get(kind) ?? MessageItemRegistry._fallback;
  }

  static has(kind: ChatMessageItemKind): boolean {
    return MessageItemRegistry._items.has(kind);
  }
}
