/*
 * Draws an opened file sale as a row that opens the file, next to a button that saves it. The
 * outer widget chooses between the masked, read-only, hidden and normal views. In the normal view
 * one file-actions object carries out both opening and saving, and its state decides whether the
 * icon spins and whether the save button has turned into a done mark.
 */
import { useRef } from 'react';
import { cssVar } from '../../../../theme/tokens';
import { StringUtils } from '../../../../utils/ext/StringUtils';
import { FileUtils } from '../../../../utils/file/FileUtils';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { SpinKitRing } from '../../../../widgets/indicator/SpinKitRing';
import type { MessageItemProps } from '../itemframe/MessageItemProps';
import { MaskedSecureMessageItemWidget } from '../maskedsecuremessageitem/MaskedSecureMessageItemWidget';
import { ReadOnlyUserMessageItemWidget } from '../readonlyusermessageitem/ReadOnlyUserMessageItemWidget';
import { PayToOpenContentFrame } from './PayToOpenContentFrame';
import { appFileActionDeps, hiddenAttachmentSale, isEncryptedAttachment, openingFlagOf, PayToOpenSaveButton, useFileActions } from './payToOpenMediaHooks';

/** An opened file sale: icon, name and size and the save button; a tap on the row opens the file. */
export function PayToOpenFileMessageItemWidget(props: MessageItemProps) {
  const m = props.message;
  // Settled before `PayToOpenFile` mounts, so its hooks and file actions are not set up for a sale
  // that is masked, read-only or hidden.
  if (props.isMaskedSecure) return <MaskedSecureMessageItemWidget {...props} />;
  if (isEncryptedAttachment(m) && props.isReadOnlyUser) return <ReadOnlyUserMessageItemWidget {...props} />;
  if (hiddenAttachmentSale(m)) return null;
  return <PayToOpenFile {...props} />;
}

function PayToOpenFile(props: MessageItemProps) {
  const m = props.message;
  const attachment = m.attachment!;
  const latest = useRef(props);
  latest.current = props;
  // The getter reads the latest props through the ref. The opening flag goes in with the
  // dependencies: `open()` returns at once while it is set and releases it when finished, so files
  // sharing the flag open one at a time.
  const actions = useFileActions(m, () => latest.current, props.isMessageOwner, () => appFileActionDeps(openingFlagOf(latest)));
  const t = AppTranslations.of();
  const size = attachment.metadata?.size;
  const open = () => {
    // Does nothing in the menu copy. The promise can be dropped because `open()` catches a failed
    // opening itself and reports it with a toast.
    if (!props.showAsMenu) void actions.open();
  };
  // Once the file is saved, the done mark opens it, since another plain `download()` would return
  // without doing anything.
  return (
    <PayToOpenContentFrame props={props} stretch={false}>
      <div className="pto-file" data-attachment-id={attachment.id}>
        <button
          type="button"
          className="pto-file__open"
          aria-label={t.text('open_file')}
          aria-busy={actions.isOpening}
          onClick={(e) => {
            // Keeps the tap from also running the bubble's `onTap`.
            e.stopPropagation();
            open();
          }}
        >
          <span className="pto-file__icon">{actions.isOpening ? <SpinKitRing color={{ fixed: cssVar('primary') }} size={24} /> : <CommonIcon name="file" width={24} color={{ fixed: cssVar('text-primary') }} />}</span>
          <span className="pto-file__info">
            <span className="pto-file__name kit-type-body2">{StringUtils.getShortFileName(attachment.fileName, { limit: 32 })}</span>
            {size !== undefined && <span className="pto-file__size kit-type-subtitle2">{FileUtils.readableFileSize(size)}</span>}
          </span>
        </button>
        {actions.isDownloaded ? (
          <button type="button" className="pto-save pto-save--done" aria-label={t.text('open_file')} onClick={(e) => (e.stopPropagation(), open())}>
            <CommonIcon name="done_ring_round" width={24} color={{ fixed: cssVar('text-hint') }} />
          </button>
        ) : (
          <PayToOpenSaveButton actions={actions} disabled={props.showAsMenu} />
        )}
      </div>
    </PayToOpenContentFrame>
  );
}
