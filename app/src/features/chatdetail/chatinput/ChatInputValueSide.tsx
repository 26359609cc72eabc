/*
 * Renders the value side of the chat input bar: the left buttons, the sheets they open and the
 * preview of a picked file. Permissions decide which buttons and payment items appear, and a
 * tapped sheet row closes the sheet with its key, which then selects the action. Payment actions
 * reach the room through the port built here. A picked file is copied to a temporary file, turned
 * into an attachment and stored in the shared input model, which also holds the flag that disables
 * the buttons during a file pick.
 */
import { useEffect, useState } from 'react';
import type { Attachment } from '../../../data/model/chat/Attachment';
import type { Message } from '../../../data/model/chat/Message';
import type { NFTMessage } from '../../../data/model/chat/NFTMessage';
import type { Participant } from '../../../data/model/chat/Participant';
import type { PaymentMessage } from '../../../data/model/chat/PaymentMessage';
import type { PaymentRequestMessage } from '../../../data/model/chat/PaymentRequestMessage';
import type { Room } from '../../../data/model/chat/Room';
import type { ChatConfig } from '../../../data/model/ChatConfig';
import type { User } from '../../../data/model/user/User';
import { AppService } from '../../../data/service/app/AppService';
import { Platform } from '../../../platform/Platform';
import { AssetUtils } from '../../../utils/AssetUtils';
import { compressImagePath } from '../../../utils/chat/chatMedia';
import { StringUtils } from '../../../utils/ext/StringUtils';
import { RoomExtension } from '../../../data/model/chat/RoomExtension';
import { FileUtils } from '../../../utils/file/FileUtils';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role, type KitColor } from '../../../theme/KitColors';
import { walletActionScreens } from '../../../frame/navigation/routes/walletActionScreens';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { chatDetailRoutes } from '../../../frame/navigation/routes/chatDetailRoutes';
import type { SendMessageOptions } from '../chatDetailContext';
import { attachmentFromPick, isPickRefusal, type PickDeps } from './attachmentPicking';
import type { ChatInputWidgetModel } from './ChatInputWidgetModel';
import { isReadOnlyRefused, leftButtons, PLUS_MENU_ICONS, plusMenuItems, PlusMenuActions, valuePermissions, type PlusMenuItem, type PlusMenuPort } from './plusMenu';

/** The room operations behind the bar's value side; without them the bar has no left buttons. */
export interface ValueSideProps {
  room: Room;
  partnerParticipant: Participant | null;
  participantsMap: ReadonlyMap<string, Participant>;
  isAudience: boolean;
  isReadOnlyUser: boolean;
  isEncryptedMode: boolean;
  config: ChatConfig | null;
  /**
   * Read together with `isEncryptedMode` and `isReadOnlyUser` when deciding whether a read-only
   * refusal applies, and handed to the pay-to-open sheet, where a missing key becomes null.
   */
  ecdhPrivateKey?: CryptoKey | null;
  /**
   * Resolves to null when the message was taken, otherwise to the translation key of the error.
   */
  sendMessage: (opts: SendMessageOptions) => Promise<string | null>;
  /**
   * This and the two senders below may be left out; the port then answers "unsupported_feature" in
   * their place.
   */
  sendPaymentMessage?: (payment: PaymentMessage, opts: { parentMessage?: Message | null; paymentRecipientIds?: string[] | null }) => Promise<string | null>;
  sendNFTMessage?: (nft: NFTMessage, opts: { paymentRecipientIds?: string[] | null }) => Promise<string | null>;
  sendPaymentRequestMessage?: (request: PaymentRequestMessage, opts: { requestedUser?: User | null }) => Promise<string | null>;
  updateParticipantsMap?: (participants: readonly Participant[]) => void;
  storeRecentPaymentParticipants?: (participants: readonly Participant[]) => Promise<void>;
  playSound: (name: 'sending' | 'send_error') => void;
}

const errorToast = (key: string, ...args: unknown[]) => CenterToast.showSimpleErrorToast(AppTranslations.of().text(key, ...args));

/**
 * The file, image, id and clock functions that `attachmentFromPick` works with, passed in so that
 * it does not reach for them itself.
 */
const pickDeps: PickDeps = {
  fileSize: (p) => FileUtils.fileSize(p),
  readBytes: (p) => FileUtils.readFileBytes(p),
  decodeDimension: (bytes) => AssetUtils.getDimensionFromImage(bytes),
  compress: (p) => compressImagePath(p),
  createTemporaryFile: (name, bytes) => FileUtils.createTemporaryFile(name, bytes),
  uuid: () => globalThis.crypto.randomUUID(),
  now: () => Date.now(),
};

/** The plus menu's screens over the navigator and the room's operations. */
export function plusMenuPort(props: ValueSideProps, model: ChatInputWidgetModel | null, navigator: AppNavigator): PlusMenuPort {
  // Answers for a send operation the room did not supply. It resolves to an error key, since null
  // would read as a successful send.
  const none = async () => 'unsupported_feature';
  return {
    room: () => props.room,
    // Read from the model at the time of the call, so a reply target set after the port was built
    // is still found.
    replyTarget: () => model?.attachMessage ?? null,
    // The result of the pushed screen is dropped; what was sent comes back only through
    // `onReport`, which the screen receives as `onSent`.
    openSendToken: async (receiverAddress, onReport) => {
      await navigator.push(walletActionScreens.sendToken, { receiverAddress, source: 'chat', onSent: onReport });
    },
    openMultipleTransfer: async (participants, onReport) => {
      await navigator.push(chatDetailRoutes.multipleTransfer, { participants, onSent: onReport });
    },
    // Returns the screen's own result to the caller, while participants loaded on the way flow
    // into the room's map through the callback.
    openMemberSelection: (roomId, roomType, multiple) =>
      navigator.push(chatDetailRoutes.memberSelection, { roomId, roomType, isMultipleSelection: multiple, onParticipantsFetched: (ps) => props.updateParticipantsMap?.(ps) }),
    openRequestPayment: () => navigator.push(walletActionScreens.requestPayment, { source: 'chat' }),
    // Waits for the sheet's `result`, so the promise settles once the sheet has closed and not
    // when it appears.
    openPayToOpen: async () => {
      await navigator.showSheet(chatDetailRoutes.payToOpen, {
        roomType: props.room.roomType ?? '',
        isReadOnlyUser: props.isReadOnlyUser,
        isOnlyNormalMode: RoomExtension.isOnlyNormalMode(props.room),
        isEncryptedMode: props.isEncryptedMode,
        ecdhPrivateKey: props.ecdhPrivateKey ?? null,
        sendMessage: (opts: unknown) => props.sendMessage(opts as SendMessageOptions),
      }).result;
    },
    // A missing store counts as done, because there is no send outcome to report here.
    storeRecentPaymentParticipants: (ps) => props.storeRecentPaymentParticipants?.(ps) ?? Promise.resolve(),
    // The fallback runs only when the operation itself is missing. A supplied one returns a
    // promise, which is not null even if it later resolves to null, so a success is not turned
    // into "unsupported_feature".
    sendPaymentMessage: (m, o) => props.sendPaymentMessage?.(m, o) ?? none(),
    sendNFTMessage: (m, o) => props.sendNFTMessage?.(m, o) ?? none(),
    sendPaymentRequestMessage: (m, o) => props.sendPaymentRequestMessage?.(m, o) ?? none(),
    playSound: (name) => props.playSound(name),
    errorToast: (key) => errorToast(key),
    // Sets the screen name and the room id together, so that the app service names this chat and
    // this room again after another screen was open.
    restoreCurrentScreen: () => {
      AppService.instance.currentScreen = 'ChatDetail';
      AppService.instance.currentRoomId = props.room.id;
    },
  };
}

/** A bottom sheet of rows that closes with the tapped row's key. */
export function ChatMenuSheet({ rows, label }: { rows: readonly { key: string; icon: string }[]; label: string }) {
  // The route is the sheet's own: closing it with a row key settles the `result` that the opener
  // awaits. The same key also looks up the row's label, so it has to be a translation key.
  const route = useRoute();
  const t = AppTranslations.of();
  return (
    <section className="chat-detail-sheet chat-input-menu" role="menu" aria-label={label}>
      {CommonWidgets.bottomSheetHeaderIndicator()}
      {rows.map((row, i) => (
        <div key={row.key}>
          {i > 0 && <hr className="chat-detail-sheet__divider" />}
          <button type="button" role="menuitem" className="chat-detail-sheet__row kit-tap" onClick={() => route.close(row.key)}>
            <CommonIcon name={row.icon} color={role('text')} />
            <span className="kit-type-body1">{t.text(row.key)}</span>
          </button>
        </div>
      ))}
      <div className="chat-input-menu__end" />
    </section>
  );
}

/** Opens the plus menu with the allowed items and runs the tapped one. */
export async function openPlusMenu(props: ValueSideProps, model: ChatInputWidgetModel | null, friend: Participant | null, navigator: AppNavigator): Promise<void> {
  // Checked before the sheet opens, so a refused user gets the toast and no menu.
  if (isReadOnlyRefused({ isEncryptedMode: props.isEncryptedMode, ecdhPrivateKey: props.ecdhPrivateKey, isReadOnlyUser: props.isReadOnlyUser })) {
    errorToast('feature_not_available_in_read_only_mode');
    return;
  }
  const items = plusMenuItems(valuePermissions(props.isAudience, props.config));
  // With no item allowed there is nothing to choose, and an empty sheet is not shown.
  if (items.length === 0) return;
  const rows = items.map((key) => ({ key, icon: PLUS_MENU_ICONS[key] }));
  const picked = await navigator.showSheet<{ rows: typeof rows; label: string }, string>(ChatMenuSheet, { rows, label: AppTranslations.of().text('payment') }).result;
  // A sheet closed without a choice gives no key, and nothing runs.
  if (!picked) return;
  // The cast holds because the rows were built from `items`, so a returned row key is one of them.
  await new PlusMenuActions(plusMenuPort(props, model, navigator)).run(picked as PlusMenuItem, friend);
}

/** The bar's left buttons, the file menu and the pickers. */
export function ChatInputLeftButtons({ model, props }: { model: ChatInputWidgetModel; props: ValueSideProps }) {
  const t = AppTranslations.of();
  const route = useRoute();
  // Outside a route there is no navigator to take from the context, and the app-wide one is used.
  const navigator = route?.navigator ?? AppNavigator.instance;
  const perms = valuePermissions(props.isAudience, props.config);
  const buttons = leftButtons(perms, model.isFocus);
  const picking = model.isPickingFile;
  // Grey during a file pick wins over the mode colour; otherwise encrypted mode gives "primary"
  // and normal mode "warning".
  const color: KitColor = picking ? role('grey') : role(props.isEncryptedMode ? 'primary' : 'warning');
  const blurField = () => (document.activeElement as HTMLElement | null)?.blur?.();

  // A refusal shows its own text, filled with its arguments, and leaves the model as it was. An
  // accepted file becomes the attachment and the typed text is cleared.
  const handlePick = async (path: string, name: string, extension?: string) => {
    const result = await attachmentFromPick(path, name, { extension, roomType: props.room.roomType }, pickDeps);
    if (isPickRefusal(result)) {
      errorToast(result.key, ...(result.args ?? []));
      return;
    }
    model.setAttachment(result);
    model.clearTextField();
  };

  const pick = async (kind: 'image_video' | 'file') => {
    const picker = Platform.isSetUp ? Platform.current.filePicker : undefined;
    // Set only for the file kind, and cleared again in `finally` on success, cancel and failure
    // alike; a picture or video pick leaves the buttons enabled.
    if (kind === 'file') model.setIsPickingFile(true);
    try {
      // Thrown inside the `try`, so a platform without a picker ends in the same toast as a failed
      // pick.
      if (!picker) throw new Error('No file picker');
      const file = await picker.pickFile({ extensions: [], accept: kind === 'image_video' ? 'image/*,video/*' : undefined });
      // The user closed the picker: no toast, but `finally` still clears the flag.
      if (!file) return;
      const bytes = await file.bytes();
      // The picked name only tells the kind; the stored copy is named by a fresh id.
      const path = await FileUtils.createTemporaryFile(`pick_${globalThis.crypto.randomUUID()}`, bytes);
      // Not awaited, so the picking flag is cleared while the attachment is still being prepared,
      // and a rejection needs its own catch because the outer one cannot see it. The split keeps
      // only the last path segment: "C:\a\b.png" becomes "b.png".
      void handlePick(path, file.name.split(/[\\/]/).pop() ?? '').catch(() => errorToast('something_went_wrong'));
    } catch {
      errorToast(kind === 'file' ? 'select_file_failed' : 'select_image_failed');
    } finally {
      if (kind === 'file') model.setIsPickingFile(false);
    }
  };

  const showFileMenu = async () => {
    blurField();
    const rows = [
      { key: 'image_video', icon: 'gallery' },
      { key: 'file', icon: 'file' },
    ];
    const picked = await navigator.showSheet<{ rows: typeof rows; label: string }, string>(ChatMenuSheet, { rows, label: t.text('attachment') }).result;
    if (!picked) return;
    // Comes after the choice: the menu opens for a read-only user too, and the toast then takes
    // the place of the picker.
    if (isReadOnlyRefused({ isEncryptedMode: props.isEncryptedMode, ecdhPrivateKey: props.ecdhPrivateKey, isReadOnlyUser: props.isReadOnlyUser })) {
      errorToast('feature_not_available_in_read_only_mode');
      return;
    }
    await pick(picked === 'file' ? 'file' : 'image_video');
  };

  // Stands below `useRoute`, because a hook has to run on every render even when no button is
  // shown.
  if (buttons.length === 0) return null;
  return (
    <div className="chat-input__left">
      {buttons.map((b) =>
        b === 'expand' ? (
          <button key={b} type="button" className="chat-input__left-button chat-input__left-button--expand kit-tap" aria-label={t.text('expand')} onClick={() => model.setFocus(false)}>
            <CommonIcon name="expand_right" color={color} />
          </button>
        ) : (
          <button
            key={b}
            type="button"
            className="chat-input__left-button kit-tap"
            aria-label={t.text(b === 'payment' ? 'payment' : 'attachment')}
            disabled={picking}
            onClick={() => {
              blurField();
              if (b === 'payment') void openPlusMenu(props, model, props.partnerParticipant, navigator);
              else void showFileMenu();
            }}
          >
            <CommonIcon name={b === 'payment' ? 'request_payment' : 'attachment'} color={color} />
          </button>
        ),
      )}
    </div>
  );
}

/** The picked file in the box: a picture's thumbnail, or a card with name and size; a tap removes it. */
export function AttachmentPreview({ attachment, onRemove }: { attachment: Attachment; onRemove: () => void }) {
  const t = AppTranslations.of();
  const [url, setUrl] = useState<string | null>(null);
  const image = attachment.attachmentType === 'image';
  // Reading the file is asynchronous, so the effect has to cope with an attachment that is
  // replaced or removed before the bytes arrive.
  useEffect(() => {
    if (!image || !attachment.tempPath) return;
    let made: string | null = null;
    let live = true;
    void FileUtils.readFileBytes(attachment.tempPath)
      .then((bytes) => {
        // After clean-up no object URL may be made, since nothing would be left to revoke it.
        if (!live) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: attachment.metadata?.mimetype ?? 'application/octet-stream' }));
        setUrl(made);
      })
      .catch(() => undefined);
    // Runs when the attachment changes or the preview goes away. An object URL keeps its blob in
    // memory until it is revoked.
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [attachment, image]);
  // A picture without a temporary file has nothing to show. The return stands after the hooks to
  // keep their order the same on each render.
  if (image && !attachment.tempPath) return null;
  // A name of only spaces trims to an empty string and is shown as "unknown", like a missing one.
  const name = attachment.metadata?.name?.trim() ? StringUtils.getShortFileName(attachment.metadata.name) : t.text('unknown');
  // Only undefined hides the size line; a file of 0 bytes still shows its size.
  const size = attachment.metadata?.size;
  return (
    <button type="button" className="chat-input__preview kit-tap" aria-label={t.text('close')} onClick={onRemove}>
      {image ? (
        <span className="chat-input__thumb">{url && <img src={url} alt={attachment.fileName} width={64} height={64} />}</span>
      ) : (
        <span className="chat-input__file-card">
          <span className="chat-input__file-icon">
            <CommonIcon name="file" color={role('white')} width={18} />
          </span>
          <span className="chat-input__file-texts">
            <span className="kit-type-body2-bold kit-ellipsis">{name}</span>
            {size !== undefined && <span className="kit-type-small chat-input__file-size">{FileUtils.readableFileSize(size)}</span>}
          </span>
        </span>
      )}
      <span className="chat-input__preview-close">
        <CommonIcon name="close_circle" color={role('grey')} width={18} />
      </span>
    </button>
  );
}
