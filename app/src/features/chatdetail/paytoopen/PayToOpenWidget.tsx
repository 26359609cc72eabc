/*
 * Renders the composer that puts one message or attachment up for sale, and connects a
 * PayToOpenWidgetModel to the room, the wallet, navigation and the file picker. The model holds
 * the state that decides whether sending is possible; the component keeps only the raw text of its
 * two text areas and pushes clipped copies into the model, which trims them. A picked file travels
 * from the menu through a temporary file and attachmentFromPick into the model, where it takes the
 * place of the typed message. The send button passes control to _prepareSignature, which comes
 * back through signPermit, sendMessage and close.
 */
import { useState } from 'react';
import { AppService } from '../../../data/service/app/AppService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { Platform } from '../../../platform/Platform';
import { AssetUtils } from '../../../utils/AssetUtils';
import { compressImagePath } from '../../../utils/chat/chatMedia';
import { FileUtils } from '../../../utils/file/FileUtils';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../theme/KitColors';
import { signPermitRoute } from '../../../frame/navigation/routes/signPermitRoute';
import { useWidgetModel } from '../../../frame/model/useWidgetModel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { attachmentFromPick, isPickRefusal, type PickDeps } from '../chatinput/attachmentPicking';
import { ChatMenuSheet } from '../chatinput/ChatInputValueSide';
import type { SendMessageOptions } from '../chatDetailContext';
import type { PayToOpenWidgetProps } from '../../../frame/navigation/routes/chatDetailRoutes';
import { chatConfigNow, errorToast, liveTokenAmountInputDeps } from './livePayToOpenDeps';
import { PayToOpenNetworkSelectionWidget } from './paytoopennetworkselection/PayToOpenNetworkSelectionWidget';
import { fieldLength, PayToOpenWidgetModel } from './PayToOpenWidgetModel';
import { SALE_TEXT_LIMIT } from './saleTerms';
import { TokenAmountInputWidget } from './tokenamountinput/TokenAmountInputWidget';
import './payToOpenComposer.css';

/**
 * Binds the attachment intake to the real file system, image decoder and compressor.
 * attachmentFromPick takes these as a parameter, so tests can run it with fakes.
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

/** Keeps at most `limit` characters (code points) of a typed text. */
function clip(text: string, limit: number): string {
  // Both the count and the cut go by code point, so a surrogate pair is not split. With a limit of
  // 2, a letter, an emoji and a letter become the first letter and the whole emoji, where a cut by
  // UTF-16 units would keep half of it.
  return fieldLength(text) <= limit ? text : Array.from(text).slice(0, limit).join('');
}

/** The sheet in which a member puts one message up for sale in the room. */
export function PayToOpenWidget(props: PayToOpenWidgetProps) {
  const t = AppTranslations.of();
  const route = useRoute();
  const navigator = route?.navigator ?? AppNavigator.instance;
  // The comparison is strict: only null marks the member as read-only here, an undefined key would
  // not.
  const readOnlyMode = props.ecdhPrivateKey === null;
  // Teardown disposes the model, which also cancels its throttler. Handlers that wait for
  // something check isDisposed afterwards for that reason.
  const { model } = useWidgetModel(
    () =>
      new PayToOpenWidgetModel(props.isEncryptedMode, {
        ...liveTokenAmountInputDeps,
        chatConfig: chatConfigNow,
        // Wallet and network are passed as functions, so the model gets the selection of the
        // moment it asks. It reads the wallet when signing starts, not when the composer opens.
        currentNetwork: () => WalletService.instance.currentNetwork,
        currentWallet: () => WalletService.instance.currentWallet,
        uuid: () => globalThis.crypto.randomUUID(),
        signPermit: (wallet, network, typedData, sale) => navigator.push(signPermitRoute, { wallet, network, typedData, sale }),
        sendMessage: (opts: SendMessageOptions) => props.sendMessage(opts),
        // A sound that fails to play is swallowed here, so it can neither surface as an unhandled
        // rejection nor disturb the sale.
        playSound: (name) => void AppService.instance.playSound(name).catch(() => undefined),
        errorToast,
        // Outside a route there is nothing to close, and the call does nothing.
        close: () => route?.close(),
      }),
    { teardown: (m) => m.dispose() },
  );
  // The raw text is kept here because the model stores it trimmed. Feeding the trimmed value back
  // into the text area would remove a trailing space before the next word could be typed.
  const [text, setText] = useState('');
  const [description, setDescription] = useState('');
  const [generation, setGeneration] = useState(model.fieldGeneration);
  // State is adjusted during render: after clearTextField has raised the counter, React discards
  // this pass and renders again with an empty field. Recording the new generation is what ends the
  // repetition; without it the condition would stay true on each pass.
  if (generation !== model.fieldGeneration) {
    setGeneration(model.fieldGeneration);
    setText('');
  }
  const encrypted = model.isEncryptedMode;
  const modeColor = role(encrypted ? 'primary' : 'warning');
  const picking = model.isPickingFile;
  const descriptionLength = description.trim().length;

  const switchEncryptedMode = () => {
    // Only the way into encrypted mode is guarded. Going back to normal mode needs neither a key
    // nor a room that allows both modes.
    if (!encrypted) {
      if (readOnlyMode || props.isReadOnlyUser) return CenterToast.showIconWarningToast('warning', t.text('readonly_switch_mode_warning'));
      if (props.isOnlyNormalMode) return CenterToast.showIconWarningToast('warning', t.text('room_only_normal_mode_warning'));
    }
    model.setEncryptedMode(!encrypted);
    // The constant was read during render and still holds the mode from before the switch, so true
    // means that normal mode has just been turned on.
    if (!encrypted) CenterToast.showIconSuccessToast(t.text('switched_to_e2e_encrypted_mode'));
    else CenterToast.showIconWarningToast('message', t.text('switched_to_normal_mode'));
  };

  const handlePick = async (path: string, name: string, extension?: string) => {
    const result = await attachmentFromPick(path, name, { extension, roomType: props.roomType }, pickDeps);
    // A refusal arrives as a value, not as an exception. It carries a translation key and its
    // arguments, such as send_attachment_too_big with 25.
    if (isPickRefusal(result)) return errorToast(result.key, ...(result.args ?? []));
    model.setAttachment(result);
    // The hand-off sends an empty text whenever an attachment is set, so the typed message is
    // dropped now. If the attachment is removed later, the field comes back empty rather than with
    // the old text.
    model.clearTextField();
  };

  const pick = async (kind: 'image_video' | 'file') => {
    const picker = Platform.isSetUp ? Platform.current.filePicker : undefined;
    // Only the plain file choice shows the spinner and blocks sending; picking an image or a video
    // leaves the composer as it was.
    if (kind === 'file') model.setIsPickingFile(true);
    try {
      // Thrown inside the try, so that a missing picker ends in the same toast as a failed pick.
      if (!picker) throw new Error('No file picker');
      const file = await picker.pickFile({ extensions: [], accept: kind === 'image_video' ? 'image/*,video/*' : undefined });
      // Having no file ends the pick without a toast. The composer may also have closed while the
      // picker was open, and a disposed model must not be touched.
      if (!file || model.isDisposed) return;
      const bytes = await file.bytes();
      // The random name keeps two picks of the same file apart. The original name goes to
      // handlePick separately.
      const path = await FileUtils.createTemporaryFile(`pick_${globalThis.crypto.randomUUID()}`, bytes);
      // Keeps the last path segment for either kind of slash, so 'a/b.png' gives 'b.png'. The call
      // is not awaited, which means the surrounding try cannot see its failures and it needs a
      // catch of its own.
      void handlePick(path, file.name.split(/[\\/]/).pop() ?? '').catch(() => errorToast('something_went_wrong'));
    } catch {
      errorToast(kind === 'file' ? 'select_file_failed' : 'select_image_failed');
    } finally {
      // Runs after success, an empty pick and a failure alike, so the spinner does not stay
      // behind.
      if (kind === 'file' && !model.isDisposed) model.setIsPickingFile(false);
    }
  };

  const showFileMenu = async () => {
    model.setFocus(false);
    const rows = [
      { key: 'image_video', icon: 'gallery' },
      { key: 'file', icon: 'file' },
    ];
    const picked = await navigator.showSheet<{ rows: typeof rows; label: string }, string>(ChatMenuSheet, { rows, label: t.text('attachment') }).result;
    if (!picked) return;
    // In encrypted mode a member without a key, or one marked read-only, is refused once a row has
    // been chosen. In normal mode both may attach files.
    if (encrypted && (readOnlyMode || props.isReadOnlyUser)) return errorToast('feature_not_available_in_read_only_mode');
    await pick(picked === 'file' ? 'file' : 'image_video');
  };

  const a = model.attachment;
  return (
    <section className="pto-composer" aria-label={t.text('pay_to_open')} data-testid="PayToOpenWidget" onClick={(e) => e.target === e.currentTarget && (document.activeElement as HTMLElement | null)?.blur?.()}>
      <span className="kit-type-subtitle2 pto-composer__label">{t.text('network_to_pay')}</span>
      <PayToOpenNetworkSelectionWidget model={model.networkSelectionWidgetModel} onNetworkChanged={model.onNetworkChanged} />
      <span className="kit-type-subtitle2 pto-composer__label">{t.text('amount')}</span>
      <TokenAmountInputWidget model={model.tokenAmountInputWidgetModel} onSelectedAssetChanged={() => model.notifyListeners()} onAmountTextChanged={() => model.notifyListeners()} />
      <span className="kit-type-subtitle2 pto-composer__label">
        {t.text('description')}
        <span className={descriptionLength > SALE_TEXT_LIMIT ? 'pto-composer__count pto-composer__count--over' : 'pto-composer__count'}>{` (${descriptionLength}/${SALE_TEXT_LIMIT})`}</span>
      </span>
      <textarea
        className={`pto-composer__description kit-type-body2${model.isDescriptionFocused ? ' is-focused' : ''}`}
        aria-label={t.text('description')}
        rows={1}
        value={description}
        onChange={(e) => {
          // Field and model receive the same clipped value, so what is shown and what is sold
          // differ only by the model's trimming. A paste of 1200 letters keeps the first 1000.
          const next = clip(e.target.value, SALE_TEXT_LIMIT);
          setDescription(next);
          model.setDescription(next);
        }}
        onFocus={() => model.setIsDescriptionFocused(true)}
        onBlur={() => model.setIsDescriptionFocused(false)}
      />
      <div className="pto-composer__input-row">
        {model.isFocused ? (
          <button type="button" className="pto-composer__icon kit-tap" aria-label={t.text('expand')} onMouseDown={(e) => e.preventDefault()} onClick={() => model.setFocus(false)}>
            <CommonIcon name="expand_right" width={24} color={modeColor} />
          </button>
        ) : (
          <>
            <button type="button" className={`pto-composer__close kit-tap${encrypted ? ' is-encrypted' : ''}`} aria-label={t.text('close')} onClick={() => route?.close()}>
              <CommonIcon name="hold" width={24} color={role('white')} />
            </button>
            <button type="button" className="pto-composer__icon kit-tap" aria-label={t.text('attachment')} disabled={picking} onClick={() => void showFileMenu()}>
              <CommonIcon name="attachment" width={24} color={picking ? role('grey') : modeColor} />
            </button>
          </>
        )}
        <div className={`pto-composer__box${model.isFocused ? ' is-focused' : ''}`}>
          {props.roomType !== 'party' && !picking && (
            <button type="button" className={`pto-composer__mode${encrypted ? ' is-encrypted' : ''}`} aria-label={t.text(encrypted ? 'switched_to_e2e_encrypted_mode' : 'switched_to_normal_mode')} onClick={switchEncryptedMode}>
              <CommonIcon name={encrypted ? 'key' : 'message'} width={16} color={modeColor} />
            </button>
          )}
          {picking ? (
            <span className="pto-composer__spinner" role="progressbar" aria-label={t.text('loading')} />
          ) : a ? (
            <button type="button" className="pto-composer__attachment kit-tap" aria-label={t.text('remove')} onClick={() => model.setAttachment(null)}>
              <CommonIcon name="file" width={24} color={role('primary')} />
              <span className="kit-type-body2 kit-ellipsis">{a.metadata?.name?.trim() || t.text('unknown')}</span>
              {a.metadata?.size !== undefined && <span className="kit-type-smallest pto-composer__size">{FileUtils.readableFileSize(a.metadata.size)}</span>}
              <CommonIcon name="close_circle" width={24} color={role('grey')} />
            </button>
          ) : (
            <textarea
              className="pto-composer__message kit-type-body2"
              aria-label={t.text('message')}
              placeholder="Aa"
              rows={1}
              value={text}
              onChange={(e) => {
                const next = clip(e.target.value, SALE_TEXT_LIMIT);
                setText(next);
                model.setMessage(next);
              }}
              onFocus={() => model.setFocus(true)}
            />
          )}
          <button
            type="button"
            className="pto-composer__send kit-tap"
            aria-label={t.text('send')}
            disabled={!model.canSend}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => void model._prepareSignature()}
          >
            <CommonIcon name="send" width={24} color={model.canSend ? modeColor : role('grey')} />
          </button>
        </div>
      </div>
    </section>
  );
}
