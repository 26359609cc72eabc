/*
 * Connects the message widgets to the shared MessageItemRegistry, so that code drawing a message
 * can find its component there instead of importing it. One function does all the work, and a
 * module flag lets it run once. It fills four places: items by widget name, preview slots by
 * message type, slots for the parts around or inside a bubble, and one fallback.
 */
import { AdMessageItemWidget } from './admessageitem/AdMessageItemWidget';
import { NFTMessageItemWidget } from './nftmessageitem/NFTMessageItemWidget';
import { SimpleNFTMessageItemWidget } from './nftmessageitem/SimpleNFTMessageItemWidget';
import { PaymentMessageItemWidget } from './paymentmessageitem/PaymentMessageItemWidget';
import { SimplePaymentMessageItemWidget } from './paymentmessageitem/SimplePaymentMessageItemWidget';
import { SimplePaymentRequestPreview } from './paymentmessageitem/SimplePaymentRequestMessageItemWidget';
import { PaymentRequestMessageItemWidget } from './paymentrequestmessageitem/PaymentRequestMessageItemWidget';
import { AudioMessageItemWidget } from './audiomessageitem/AudioMessageItemWidget';
import { FileMessageItemWidget } from './filemessageitem/FileMessageItemWidget';
import { ImageMessageItemWidget } from './imagemessageitem/ImageMessageItemWidget';
import { VideoMessageItemWidget } from './videomessageitem/VideoMessageItemWidget';
import { BotActionsWidget } from './botactions/BotActionsWidget';
import { GroupSystemMessageItemWidget } from './groupsystemmessageitem/GroupSystemMessageItemWidget';
import type { MessageItemProps } from './itemframe/MessageItemProps';
import { MessageItemRegistry } from './MessageItemRegistry';
import { ParentMessageSlot } from './parentmessage/ParentMessageWidget';
import { ReactionsWidget } from './reactions/ReactionsWidget';
import { PayToOpenMessageItemWidget } from './paytoopenmessageitem/PayToOpenMessageItemWidget';
import { OutdatedMessageItemWidget } from './outdatedmessageitem/OutdatedMessageItemWidget';
import { PlaceholderMessageItemWidget } from './placeholdermessageitem/PlaceholderMessageItemWidget';
import { SystemAccountMessageItemWidget } from './systemaccountmessageitem/SystemAccountMessageItemWidget';
import { SystemMessageItemWidget } from './systemmessageitem/SystemMessageItemWidget';
import { TextMessageItemWidget } from './textmessageitem/TextMessageItemWidget';
import { TextMessageOgpWidget } from './textmessageitem/TextMessageOgpWidget';
import { UnsentMessageItemWidget } from './unsentmessageitem/UnsentMessageItemWidget';

/**
 * Lives as long as the module, so later calls from any caller find it set.
 */
let registered = false;

/** Fills the item registry with this list's items; kinds without one draw the placeholder. */
export function registerMessageItems(): void {
  if (registered) return;
  // Set before the first registration, so a call made while this one is still running returns at
  // once.
  registered = true;
  // The names are plain strings, separate from the component identifiers: renaming a component
  // does not change the name it is looked up by.
  MessageItemRegistry.register('TextMessageItemWidget', TextMessageItemWidget);
  // The system item declares only a subset of MessageItemProps, so this wrapper accepts the full
  // set and passes it on. It is created once, which keeps the component type stable for React
  // between renders.
  MessageItemRegistry.register('SystemMessageItemWidget', (p: MessageItemProps) => <SystemMessageItemWidget {...p} />);
  MessageItemRegistry.register('GroupSystemMessageItemWidget', GroupSystemMessageItemWidget);
  MessageItemRegistry.register('OutdatedMessageItemWidget', OutdatedMessageItemWidget);
  MessageItemRegistry.register('UnsentMessageItemWidget', UnsentMessageItemWidget);
  MessageItemRegistry.register('ImageMessageItemWidget', ImageMessageItemWidget);
  MessageItemRegistry.register('VideoMessageItemWidget', VideoMessageItemWidget);
  MessageItemRegistry.register('AudioMessageItemWidget', AudioMessageItemWidget);
  MessageItemRegistry.register('FileMessageItemWidget', FileMessageItemWidget);
  MessageItemRegistry.register('SystemAccountMessageItemWidget', SystemAccountMessageItemWidget);
  MessageItemRegistry.register('PayToOpenMessageItemWidget', PayToOpenMessageItemWidget);
  MessageItemRegistry.register('PaymentMessageItemWidget', PaymentMessageItemWidget);
  MessageItemRegistry.register('PaymentRequestMessageItemWidget', PaymentRequestMessageItemWidget);
  MessageItemRegistry.register('NFTMessageItemWidget', NFTMessageItemWidget);
  MessageItemRegistry.register('AdMessageItemWidget', AdMessageItemWidget);
  // Preview slots are keyed by message type, the same strings the placeholder's label table uses,
  // and not by widget name as above.
  MessageItemRegistry.previewSlots.payment = SimplePaymentMessageItemWidget;
  MessageItemRegistry.previewSlots.payment_request = SimplePaymentRequestPreview;
  MessageItemRegistry.previewSlots.nft = SimpleNFTMessageItemWidget;
  MessageItemRegistry.slots.botActions = BotActionsWidget;
  // The system account item mounts this same preview card directly, without going through the
  // slot.
  MessageItemRegistry.slots.linkPreview = TextMessageOgpWidget;
  // One component can serve every unregistered kind because it picks its label from the message
  // itself.
  MessageItemRegistry.registerFallback(PlaceholderMessageItemWidget);
  MessageItemRegistry.slots.parentMessage = ParentMessageSlot;
  // Returns null when there are no chips to show, so it can be mounted for messages without
  // reactions.
  MessageItemRegistry.slots.reactions = ReactionsWidget;
}
