import { useEffect, useState } from 'react';
import { BuildConfig } from '../../../../env/BuildConfig';
import type { Message } from '../../../../data/model/chat/Message';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import { Platform } from '../../../../platform/Platform';
import { cssVar } from '../../../../theme/tokens';
import { attachmentKind } from '../../../../utils/file/attachmentFiles';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../../utils/mixin/CenterToast';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { SpinKitRing } from '../../../../widgets/indicator/SpinKitRing';
import { useNotifierVersion } from '../../../../frame/model/useNotifierVersion';
import type { MessageItemProps } from '../itemframe/MessageItemProps';
import type { MediaKeys } from '../media/attachmentMedia';
import { appMediaDeps } from '../media/MediaParts';
import { PayToOpenFileActions, type FileActionDeps } from './PayToOpenFileActions';

/** An opened attachment sale that takes no space: unsent, deleted, without sale terms or attachment. */
export function hiddenAttachmentSale(m: Message): boolean {
  return m.status === MessageStatus.UNSENT || m.status === MessageStatus.DELETED || !m.premiumMessagePayment || !m.attachment;
}

/** The encrypted kind, which a read-only user sees as the read-only item. */
export function isEncryptedAttachment(m: Message): boolean {
  return attachmentKind(m) === 'encrypted';
}

/** The app's file deps with the kit's toasts and translations. */
export function appFileActionDeps(opening?: FileActionDeps['opening']): FileActionDeps {
  const t = AppTranslations.of();
  return {
    ...appMediaDeps(),
    toasts: { success: (s) => CenterToast.showSimpleSuccessToast(s), error: (s) => CenterToast.showSimpleErrorToast(s), warning: (s) => CenterToast.showSimpleWarningToast(s) },
    text: (key, ...args) => t.text(key, ...args),
    appName: BuildConfig.instance.appName,
    opening,
  };
}

/** The save and open actions of one drawn attachment, closed (a running download cancelled) when it goes. */
export function useFileActions(message: Message, keys: () => MediaKeys, isMessageOwner: boolean, deps: () => FileActionDeps): PayToOpenFileActions {
  const [actions] = useState(() => new PayToOpenFileActions(message, keys, isMessageOwner, deps()));
  actions.message = message;
  useNotifierVersion(actions);
  useEffect(() => {
    actions.attach();
    return () => actions.close();
  }, [actions]);
  return actions;
}

/** The room's one-file-at-a-time flag as the actions read it: always the list's latest value. */
export function openingFlagOf(props: { current: MessageItemProps }): FileActionDeps['opening'] {
  return { get: () => props.current.isFileOpening ?? false, set: (v) => props.current.setFileOpening?.(v) };
}

/** Runs `onPaused` each time the application goes to the background. */
export function useAppPaused(onPaused: () => void): void {
  useEffect(() => {
    const lifecycle = Platform.current.lifecycle;
    const sub = lifecycle.changes.subscribe((state) => {
      if (state === 'paused') onPaused();
    });
    return () => sub.unsubscribe();
  }, [onPaused]);
}

/** The save button of a bubble: the done mark once saved, a spinner while saving, else "import". */
export function PayToOpenSaveButton({ actions, disabled }: { actions: PayToOpenFileActions; disabled?: boolean }) {
  const t = AppTranslations.of();
  if (actions.isDownloaded) {
    return (
      <span className="pto-save pto-save--done" data-saved="true">
        <CommonIcon name="done_ring_round" width={24} color={{ fixed: cssVar('text-hint') }} label={t.text('downloaded')} />
      </span>
    );
  }
  return (
    <button
      type="button"
      className="pto-save"
      aria-label={t.text('download')}
      aria-busy={actions.isDownloading}
      onClick={(e) => {
        e.stopPropagation();
        if (!disabled) void actions.download();
      }}
    >
      {actions.isDownloading ? <SpinKitRing color={{ fixed: cssVar('primary') }} size={20} /> : <CommonIcon name="import" width={24} color={{ fixed: cssVar('primary') }} />}
    </button>
  );
}
