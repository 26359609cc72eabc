/*
 * Supplies shared pieces of attachment cards: a name-and-size line, and a hook that pairs the save
 * button with its action. The hook starts from the saved-attachment record, hands the bytes the
 * card already holds to saveAttachment, and moves the button from import icon to spinner to done
 * mark. An abort controller ties a running save to the mount, so unmounting aborts it and drops
 * its late result.
 */
import { useEffect, useRef, useState } from 'react';
import { BuildConfig } from '../../../../env/BuildConfig';
import { cssVar } from '../../../../theme/tokens';
import { attachmentKind } from '../../../../utils/file/attachmentFiles';
import { FileUtils } from '../../../../utils/file/FileUtils';
import { StringUtils } from '../../../../utils/ext/StringUtils';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../../utils/mixin/CenterToast';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { SpinKitRing } from '../../../../widgets/indicator/SpinKitRing';
import type { MessageItemProps } from '../itemframe/MessageItemProps';
import { saveAttachment } from './attachmentMedia';
import { appMediaDeps, cardColors, useMounted } from './MediaParts';

/** The file line of audio and file cards: the shortened name and the size. */
export function FileInfo({ props, lines }: { props: MessageItemProps; lines: number }) {
  const attachment = props.message.attachment!;
  // Missing metadata gives undefined, which leaves the size out; a size of 0 is still shown.
  const size = attachment.metadata?.size;
  return (
    <>
      <span className="media-card__name kit-type-body2" style={{ WebkitLineClamp: lines }}>
        {StringUtils.getShortFileName(attachment.fileName, { limit: 40 })}
      </span>
      {size !== undefined && <span className="media-card__size kit-type-small">{FileUtils.readableFileSize(size)}</span>}
    </>
  );
}

/** The save button of audio and file cards, and the save action behind it. */
export function useSaveButton(props: MessageItemProps, held: () => Blob | undefined) {
  const attachment = props.message.attachment!;
  const deps = appMediaDeps();
  // The initializer form reads the record at mount, not on each render; after that only setSaved
  // changes the state.
  const [saved, setSaved] = useState(() => deps.saved.isSaved(attachment.id));
  const [saving, setSaving] = useState(false);
  const mounted = useMounted();
  const abort = useRef<AbortController | undefined>(undefined);
  // The cleanup reads the ref when it runs, so it aborts the latest save's controller and not the
  // undefined value of the first render.
  useEffect(() => () => abort.current?.abort(), []);
  const t = AppTranslations.of();
  const save = async () => {
    // A second save while one runs would replace the controller in the ref and put the first
    // beyond the reach of the unmount cleanup.
    if (props.showAsMenu || saved || saving) return;
    setSaving(true);
    abort.current = new AbortController();
    const result = await saveAttachment(props.message, props, { isMessageOwner: props.isMessageOwner, held: held(), signal: abort.current.signal }, deps);
    if (!mounted.current) return;
    // A failure without an errorKey shows no toast; the button just returns to its idle form.
    if (result.ok) {
      setSaved(true);
      CenterToast.showSimpleSuccessToast(t.text('download_location', BuildConfig.instance.appName));
    } else if (result.errorKey) CenterToast.showSimpleErrorToast(t.text(result.errorKey));
    setSaving(false);
  };
  const colors = cardColors(attachmentKind(props.message) === 'plain');
  const button = saved ? (
    <span className="media-circle" data-saved="true">
      <CommonIcon name="done_ring_round" width={24} color={{ fixed: cssVar('text-hint') }} label={t.text('saved')} />
    </span>
  ) : (
    <button
      type="button"
      className="media-circle"
      style={{ background: colors.tint }}
      aria-label={t.text('save')}
      onClick={(e) => {
        e.stopPropagation();
        void save();
      }}
    >
      {saving ? <SpinKitRing color={{ fixed: colors.accent }} size={18} /> : <CommonIcon name="import" width={20} color={{ fixed: colors.accent }} />}
    </button>
  );
  return { button, saved };
}
