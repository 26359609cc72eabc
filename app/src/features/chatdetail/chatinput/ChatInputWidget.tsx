/*
 * Draws a chat room's message bar and turns typing, key presses and taps into calls on a model
 * that outlives it. ChatInputWidget chooses between the restricted audience bar and InputBar.
 * InputBar renders from the model and fills its content slot with a spinner, an attachment
 * preview, a mention field or a plain field. Text flows from the field through the text controller
 * into model.setText, and sending goes through model.send, which gets its callbacks from the
 * props. The bar hooks itself into the model when it mounts and must unhook when it leaves.
 */
import { useContext, useEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import type { ChatConfig } from '../../../data/model/ChatConfig';
import type { Message } from '../../../data/model/chat/Message';
import type { Participant } from '../../../data/model/chat/Participant';
import type { Room } from '../../../data/model/chat/Room';
import { UserExtension } from '../../../data/model/user/UserExtension';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { Throttler } from '../../../utils/Throttler';
import { DefaultRoomAvatar, DefaultUserAvatar } from '../../../widgets/avatar/DefaultAvatars';
import { GeneratedAvatarImage } from '../../../widgets/avatar/GeneratedAvatarImage';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { NetworkImage } from '../../../widgets/image/NetworkImage';
import { SpinKitRing } from '../../../widgets/indicator/SpinKitRing';
import type { NameLookup } from '../../../widgets/linkify/MentionLinkifier';
import { AnnotationEditingController } from '../../../widgets/mention/AnnotationEditingController';
import { FlutterMentions } from '../../../widgets/mention/FlutterMentions';
import type { Mention } from '../../../widgets/mention/Mention';
import { MentionType, type MentionItem } from '../../../widgets/mention/MentionItem';
import { cssTextColor, role, type KitColor } from '../../../theme/KitColors';
import { useModelVersion } from '../../../frame/model/useWidgetModel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { RouteContext } from '../../../frame/navigation/RouteContext';
import { ChatAudienceInputWidget } from '../restrictedinput/RestrictedInputBars';
import type { SendMessageOptions } from '../chatDetailContext';
import { inputKeyDecision, LIKE_TEXT, MAX_INPUT_LENGTH, showsReplyPreview, type ChatInputWidgetModel, type LargeFileAnswer, type MentionSearchApi } from './ChatInputWidgetModel';
import { replyPreviewText } from './replyPreview';
import { LargeFileDialog } from './LargeFileDialog';
import { AttachmentPreview, ChatInputLeftButtons, type ValueSideProps } from './ChatInputValueSide';
import './chatInput.css';

/**
 * Window in milliseconds for the throttler behind the mode chip.
 */
export const SWITCH_MODE_THROTTLE_MS = 2000;

export interface ChatInputWidgetProps {
  /** The room model's `chatInputWidgetModel`; it outlives the bar. */
  model: ChatInputWidgetModel;
  room: Room;
  /** The signed-in chat user's id. */
  userId: string;
  /** The other member of a private room. */
  partnerParticipant: Participant | null;
  participantsMap: ReadonlyMap<string, Participant>;
  /** The user's role in the room is "audience". */
  isAudience: boolean;
  isReadOnlyUser: boolean;
  isEncryptedMode: boolean;
  /** The chat configuration; null while none is loaded (the ordinary bar is drawn then). */
  config: ChatConfig | null;
  /**
   * Resolves to null on success, or to a translation key such as 'connection_error', which the
   * model passes to showError.
   */
  sendMessage: (opts: SendMessageOptions) => Promise<string | null>;
  markRead: (opts: { force?: boolean }) => void;
  /**
   * Text stores the draft, null removes it. The model debounces the stores, so this is not called
   * for each key press.
   */
  updateRoomMessageDraft: (text: string | null) => void;
  socketTyping: () => void;
  switchChatMode: () => void;
  playSound: (name: 'sending' | 'send_error') => void;
  /** The searches behind the mention suggestions. */
  mentionApi: () => MentionSearchApi;
  /** The plus menu, which the audience bar offers too. */
  onMenuActionClick?: () => void;
  /** The signed-in user's nicknames; the chat session's by default. */
  nicknameOf?: NameLookup;
  /** The room's chat key; none is read-only mode. */
  ecdhPrivateKey?: CryptoKey | null;
  /** The value sends behind the left buttons; without them the bar shows none. */
  sendPaymentMessage?: ValueSideProps['sendPaymentMessage'];
  /**
   * This and the callbacks below reach the left buttons with the rest of the props. Only the
   * presence of sendPaymentMessage decides whether those buttons are drawn.
   */
  sendNFTMessage?: ValueSideProps['sendNFTMessage'];
  sendPaymentRequestMessage?: ValueSideProps['sendPaymentRequestMessage'];
  updateParticipantsMap?: ValueSideProps['updateParticipantsMap'];
  storeRecentPaymentParticipants?: ValueSideProps['storeRecentPaymentParticipants'];
}

/** The room's composer: reply preview, mode chip, text field with mentions, send and like. */
export function ChatInputWidget(props: ChatInputWidgetProps) {
  const { config } = props;
  // The audience bar needs a loaded config that denies sending text. With isAudience true and
  // config null the test fails, and the ordinary bar is drawn.
  if (props.isAudience && config !== null && !config.getRoleAction('audience', 'send_text_message')) {
    return <ChatAudienceInputWidget isEncryptedMode={props.isEncryptedMode} config={config} onMenuActionClick={() => props.onMenuActionClick?.()} />;
  }
  // The hooks live in InputBar, not here: after the early return above, their number would differ
  // between renders whenever the audience's right changes, which React forbids.
  return <InputBar {...props} />;
}

function InputBar(props: ChatInputWidgetProps) {
  const { model, room } = props;
  // Fields read below, such as attachment and canSend, sit on a mutable model and not in React
  // state, so the render depends on this hook to follow their changes.
  useModelVersion(model);
  const t = AppTranslations.of();
  const route = useContext(RouteContext);
  const field = useRef<HTMLTextAreaElement | null>(null);
  // The lazy initialiser keeps one throttler for the life of the bar. A new one per render would
  // forget the running window.
  const [switchModeThrottler] = useState(() => new Throttler(SWITCH_MODE_THROTTLE_MS));
  // Rewritten on each render, so callbacks registered once, like those given to model.init, still
  // call the current props and not the ones from the first render.
  const latest = useRef(props);
  latest.current = props;

  // Attaching the bar: the opener's text or the draft goes in, the model can bring the keyboard up.
  useEffect(() => {
    const p = latest.current;
    // Room and partner are read once, when the effect runs. The three callbacks go through latest
    // instead, because the model keeps them while the props change.
    model.init(p.room, p.partnerParticipant?.user ?? null, (text) => latest.current.updateRoomMessageDraft(text), () => latest.current.socketTyping(), () => latest.current.mentionApi());
    // The model calls this when a reply target is set. While the spinner or the attachment preview
    // replaces the field, the ref is null and the call does nothing.
    model.requestFocus = () => field.current?.focus();
    return () => {
      // The model can be disposed before the bar unmounts, and is then left untouched. Otherwise
      // the hook is cleared, so a model that lives on does not hold a callback into a bar that is
      // gone.
      if (!model.isDisposed) model.requestFocus = null;
      switchModeThrottler.cancel();
    };
  }, [model, switchModeThrottler]);

  // Gives the model one of three answers: true sends the file in the room's mode, false sends it
  // unencrypted, and null cancels the send and keeps the attachment.
  const askLargeFile = async (): Promise<LargeFileAnswer> => {
    // Prefers the navigator of the route the bar sits in, and falls back to the app-wide one when
    // there is no route context.
    const navigator = route?.navigator ?? AppNavigator.instance;
    const answer = await navigator.showDialog(LargeFileDialog, {}, { dismissible: true }).result;
    // Closing the dialog without choosing yields no boolean, which becomes null. It must not turn
    // into false, since false means sending without encryption.
    return typeof answer === 'boolean' ? answer : null;
  };

  // Without an argument the model sends what the box holds: text, attachment and reply target.
  // With an argument, as for the like, it sends just that text and leaves the box alone.
  const send = (text?: string) => {
    const p = latest.current;
    // The returned promise is dropped on purpose: a refused send is reported through showError and
    // playSound, so there is no result to wait for.
    void model.send(
      {
        roomType: p.room.roomType ?? '',
        isEncryptedMode: p.isEncryptedMode,
        sendMessage: p.sendMessage,
        playSound: p.playSound,
        askLargeFile,
        showError: (key) => CenterToast.showSimpleErrorToast(AppTranslations.of().text(key)),
      },
      text === undefined ? {} : { text },
    );
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // During input method composition, Enter and Tab belong to the candidate list. Handling them
    // here could send half-composed text.
    if (e.nativeEvent.isComposing) return;
    // Plain Enter passes and makes a new line, Shift+Enter sends, and Tab is swallowed without
    // sending.
    const decision = inputKeyDecision({ type: 'keydown', code: e.code, shiftKey: e.shiftKey });
    if (decision === 'pass') return;
    // Runs for both 'send' and 'skip': it stops Shift+Enter from adding a line break to the text
    // and Tab from moving the focus out of the field.
    e.preventDefault();
    if (decision === 'send') send();
  };

  const onFocus = () => {
    model.setFocus(true);
    // Entering the field also counts as reading the room, so focus does more than change the look
    // of the box.
    latest.current.markRead({ force: false });
  };
  const onBlur = () => model.setFocus(false);

  const mode: KitColor = role(props.isEncryptedMode ? 'primary' : 'warning');
  const grey = role('grey');
  const picking = model.isPickingFile;
  const reply = model.attachMessage;
  // The preview needs a room whose participants and type are known and a message that passes
  // showsReplyPreview. A target that fails this stays attached to the model, only undrawn.
  const showsReply = reply !== null && room.participants !== undefined && room.roomType !== undefined && showsReplyPreview(reply);
  // An audience member without a loaded config gets the ordinary bar but no like button. When
  // allowed, the button stays mounted even while model.showsLike is false, and is then disabled,
  // hidden from assistive technology and out of the tab order.
  const likeAllowed = !props.isAudience || (props.config?.getRoleAction('audience', 'send_text_message') ?? false);

  return (
    <div className={`chat-input${reply ? ' chat-input--replying' : ''}`} role="region" aria-label={t.text('Aa')}>
      {showsReply && (
        <ReplyPreview
          message={reply}
          nicknameOf={props.nicknameOf}
          onClose={() => {
            model.setAttachMessage(null);
            // Clearing the target does not request focus, so this blur holds. It runs only when
            // the field has the focus, leaving focus elsewhere on the page alone.
            if (field.current && document.activeElement === field.current) field.current.blur();
          }}
        />
      )}
      <div className="chat-input__row">
        {props.sendPaymentMessage && <ChatInputLeftButtons model={model} props={props} />}
        <div className={`chat-input__box${model.isFocus ? ' chat-input__box--focus' : ''}`}>
          {room.roomType !== 'party' && !picking && (
            <button
              type="button"
              className="chat-input__chip kit-tap"
              data-mode={props.isEncryptedMode ? 'e2e' : 'normal'}
              aria-label={t.text(props.isEncryptedMode ? 'e2e_encrypt_mode_available' : 'only_normal_mode')}
              onClick={() => {
                // Picking is checked again at click time, because a tap can land after picking
                // began but before the chip is removed by the next render.
                if (!latest.current.model.isPickingFile) switchModeThrottler.run(() => latest.current.switchChatMode());
              }}
            >
              <CommonIcon name={props.isEncryptedMode ? 'key' : 'message'} color={mode} width={18} />
            </button>
          )}
          <div className="chat-input__content">
            {picking ? (
              <span className="chat-input__spinner" role="progressbar" aria-label={t.text('loading')}>
                <SpinKitRing size={20} color={role('brand')} />
              </span>
            ) : model.attachment !== null ? (
              <AttachmentPreview attachment={model.attachment} onRemove={() => model.setAttachment(null)} />
            ) : model.isAllowMention && model.textController instanceof AnnotationEditingController ? (
              <MentionField model={model} controller={model.textController} inputRef={field} onKeyDown={onKeyDown} onFocus={onFocus} onBlur={onBlur} nicknameOf={props.nicknameOf} />
            ) : (
              <PlainField model={model} inputRef={field} onKeyDown={onKeyDown} onFocus={onFocus} onBlur={onBlur} />
            )}
          </div>
          <button type="button" className="chat-input__send kit-tap" aria-label={t.text('send')} disabled={!model.canSend} onClick={() => send()}>
            <CommonIcon name="send" color={model.canSend ? mode : grey} />
          </button>
        </div>
        {likeAllowed && (
          <button
            type="button"
            className={`chat-input__like kit-tap${model.showsLike ? '' : ' chat-input__like--hidden'}`}
            aria-label={t.text('like')}
            aria-hidden={!model.showsLike}
            tabIndex={model.showsLike ? 0 : -1}
            disabled={picking || !model.showsLike}
            onClick={() => send(LIKE_TEXT)}
          >
            <CommonIcon name="like" color={picking ? grey : mode} />
          </button>
        )}
      </div>
    </div>
  );
}

/** The message being answered, with its close. */
function ReplyPreview({ message, onClose, nicknameOf }: { message: Message; onClose: () => void; nicknameOf?: NameLookup }) {
  const t = AppTranslations.of();
  const title = t.text('reply_to_x', UserExtension.name(message.sender));
  // A null preview means there is nothing to quote, and the strip then shows the title alone.
  const preview = replyPreviewText(message, (key) => t.text(key), nicknameOf);
  return (
    <div className="chat-input__reply" role="group" aria-label={title}>
      <span className="chat-input__reply-bar" />
      <div className="chat-input__reply-texts">
        <span className="kit-type-body2-bold kit-ellipsis chat-input__reply-title">{title}</span>
        {preview !== null && <span className="kit-type-body2 kit-ellipsis chat-input__reply-preview">{preview}</span>}
      </div>
      <button type="button" className="kit-tap chat-input__reply-close" aria-label={t.text('close')} onClick={onClose}>
        <CommonIcon name="close" color={role('grey')} width={20} />
      </button>
    </div>
  );
}

interface FieldProps {
  model: ChatInputWidgetModel;
  /**
   * Both field variants fill this same ref, so model.requestFocus and the blur on closing a reply
   * reach whichever one is mounted.
   */
  inputRef: RefObject<HTMLTextAreaElement | null>;
  onKeyDown: (e: KeyboardEvent<HTMLTextAreaElement>) => void;
  onFocus: () => void;
  onBlur: () => void;
}

/** The field of a room without mentions: a text area on the model's plain controller. */
function PlainField({ model, inputRef, onKeyDown, onFocus, onBlur }: FieldProps) {
  const t = AppTranslations.of();
  const controller = model.textController;
  return (
    <textarea
      ref={inputRef}
      className="chat-input__textarea kit-type-body1"
      rows={1}
      maxLength={MAX_INPUT_LENGTH}
      enterKeyHint="enter"
      placeholder={t.text('Aa')}
      aria-label={t.text('Aa')}
      value={controller.text}
      onChange={(e) => {
        const el = e.currentTarget;
        // The maxLength attribute limits what the user types. The slice holds the stored text to
        // the same bound however the value arrived.
        const text = el.value.slice(0, MAX_INPUT_LENGTH);
        // The controller comes first because the text area displays controller.text. If it kept
        // the old text, the next render would put that back and lose the edit.
        controller.value = { text, selection: { base: el.selectionStart, extent: el.selectionEnd } };
        // Starts the model's own work on the new text, such as the typing signal and the draft
        // timer.
        model.setText(text);
      }}
      onKeyDown={onKeyDown}
      onClick={() => model.setFocus(true)}
      onFocus={onFocus}
      onBlur={onBlur}
    />
  );
}

/** The field of a group, a party or a bot room: mentions with their suggestion list. */
function MentionField({ model, controller, nicknameOf, ...field }: FieldProps & { controller: AnnotationEditingController; nicknameOf?: NameLookup }) {
  const t = AppTranslations.of();
  const triggers = model.mentionTriggers;
  const data = model.mentionItems;
  // Held in state so that the function keeps its identity across renders. It also packs the
  // separate page and limit arguments into the options object that searchMentions takes.
  const [search] = useState(() => (query: string, type: MentionType, page: number, limit: number) => model.searchMentions(query, type, { page, limit }));
  const [style] = useState(() => ({ color: cssTextColor(role('brand')) }));
  const [mention, setMention] = useState<Mention>({ triggers, data, style, search });
  // Setting state during render makes React redo this render before the children see the old
  // value. The comparison is by reference, so the model must return the same triggers and items
  // while nothing changed; a fresh array on each read would loop until React throws.
  if (mention.triggers !== triggers || mention.data !== data) setMention({ triggers, data, style, search });
  return (
    <FlutterMentions
      mention={mention}
      controller={controller}
      suggestionBuilder={(item) => <SuggestionRow item={item} />}
      hideSuggestionList={!model.isFocus}
      onChanged={(text) => model.setText(text)}
      onMentionAdd={() => model.setText(controller.text)}
      onTap={() => model.setFocus(true)}
      onFocus={field.onFocus}
      onBlur={field.onBlur}
      onKeyDown={field.onKeyDown}
      inputRef={field.inputRef}
      placeholder={t.text('Aa')}
      ariaLabel={t.text('Aa')}
      nicknameOf={nicknameOf}
    />
  );
}

/** One suggestion: a 32-pixel picture, the name on one line and the badge of system accounts and bots. */
function SuggestionRow({ item }: { item: MentionItem }) {
  const t = AppTranslations.of();
  // Only rooms get the fallback label. A user or special item with an empty name keeps it empty.
  const name = item.type === MentionType.room && item.name === '' ? t.text('unknown') : item.name;
  return (
    <span className="chat-input__suggestion" data-id={item.id}>
      <span className="chat-input__suggestion-image">
        <SuggestionImage item={item} />
      </span>
      <span className="kit-type-body1 kit-ellipsis chat-input__suggestion-name">{name}</span>
      {item.isShowBadge && <CommonIcon name="korvel_badge" width={16} color={role('brand')} />}
    </span>
  );
}

function SuggestionImage({ item }: { item: MentionItem }) {
  const size = 32;
  // The order of these cases matters: special entries and rooms return first, so the wallet check
  // below applies only to the remaining types.
  if (item.type === MentionType.special) return <CommonIcon name="announcement" color={role('brand')} width={size} />;
  if (item.type === MentionType.room) return NetworkImage.networkImage(item.avatarUrl, { width: size, height: size, placeHolderWidget: <DefaultRoomAvatar size={size} />, errorWidget: <DefaultRoomAvatar size={size} /> });
  // A picture generated from the wallet address stands in when there is no avatar. Lower-casing
  // gives one address the same input however its letters were cased.
  if (!item.avatarUrl && item.walletAddress) return <GeneratedAvatarImage address={item.walletAddress.toLowerCase()} size={size} />;
  // Reached with an avatar, or with neither avatar nor wallet address. The default user picture
  // covers both loading and failure.
  return NetworkImage.networkImage(item.avatarUrl, { width: size, height: size, placeHolderWidget: <DefaultUserAvatar />, errorWidget: <DefaultUserAvatar /> });
}
