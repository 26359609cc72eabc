/*
 * Shows the dialog that edits a room's picture and name, plus the description for a party, and
 * closes the route with the outcome. The widget model holds the edits and decides whether they may
 * be saved; React state mirrors the texts for the inputs and keeps the local picture preview.
 * Saving goes from the unchanged check through the input check to a request under the full-screen
 * loading, and ends in a closed route or an error toast. Platform work and the room operations
 * reach the model as small dependency objects built here.
 */
import { useEffect, useRef, useState } from 'react';
import type { Room } from '../../../data/model/chat/Room';
import type { ValueCallback, EditGroupNameAndAvatarWidgetProps } from '../../../frame/navigation/routes/chatDetailRoutes';
import { Platform } from '../../../platform/Platform';
import { compressImagePath } from '../../../utils/chat/chatMedia';
import { FileUtils } from '../../../utils/file/FileUtils';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { PermissionUtils } from '../../../utils/PermissionUtils';
import { DefaultRoomAvatar } from '../../../widgets/avatar/DefaultAvatars';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { GhostButton } from '../../../widgets/button/GhostButton';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { NetworkImage } from '../../../widgets/image/NetworkImage';
import { role } from '../../../theme/KitColors';
import { useWidgetModel } from '../../../frame/model/useWidgetModel';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { AVATAR_MAX_SIDE, EditGroupNameAndAvatarWidgetModel, ROOM_DESCRIPTION_MAX, ROOM_NAME_MAX, type AvatarPickDeps, type EditRefusal, type EditRoomDeps, type SaveOutcome } from './EditGroupNameAndAvatarWidgetModel';
import './editGroupNameAndAvatar.css';
import { cropImage } from '../../../utils/chat/chatMedia';

/**
 * Turns a callback operation into a promise of one answer. A rejected operation becomes an answer
 * with a general error key; if the callback has already answered, a later rejection changes
 * nothing, because a promise settles once.
 */
const asAnswer = (run: (cb: ValueCallback<Room>) => Promise<void>) =>
  new Promise<{ room: Room | null; error: string | null }>((resolve) => {
    run((room, error) => resolve({ room, error })).catch(() => resolve({ room: null, error: 'something_went_wrong' }));
  });

function pickDeps(t: AppTranslations): AvatarPickDeps {
  return {
    isStoragePermissionAllowed: () => PermissionUtils.isStoragePermissionAllowed(),
    warnPhotosPermission: () => PermissionUtils.showGrantPermissionWarning('request_photos_permission_title'),
    pickImage: async () => {
      const picker = Platform.current.filePicker;
      if (!picker) throw new Error('No file picker');
      const file = await picker.pickFile({ extensions: ['png', 'jpg', 'jpeg', 'gif', 'webp'], accept: 'image/*' });
      if (!file) return undefined;
      // Cuts off any directory part with either kind of slash, then finds the last dot:
      // `C:\pics\My.Photo.JPG` gives `My.Photo.JPG`, dot 8 and the extension `jpg`.
      const base = file.name.split(/[\\/]/).pop() ?? '';
      const dot = base.lastIndexOf('.');
      // `dot > 0` leaves names such as `.png`, or names without a dot, without an extension.
      // Dropping everything but letters and digits keeps separators out of the temporary file's
      // name.
      const ext = dot > 0 ? base.slice(dot + 1).toLowerCase().replace(/[^a-z0-9]/g, '') : '';
      // The picked name only tells the kind; the copy is named by a fresh id.
      return FileUtils.createTemporaryFile(`pick_${globalThis.crypto.randomUUID()}${ext ? `.${ext}` : ''}`, await file.bytes());
    },
    crop: (path) => cropImage(AVATAR_MAX_SIDE, AVATAR_MAX_SIDE, path, t.text('image_cropper')),
    fileSize: (path) => FileUtils.fileSize(path),
    compress: (path) => compressImagePath(path),
    writeBytes: async (path, bytes) => {
      const fs = Platform.current.fileSystem;
      if (!fs) throw new Error('No file system');
      await fs.writeFile(path, bytes);
    },
    uuid: () => globalThis.crypto.randomUUID(),
    now: () => Date.now(),
  };
}

/** The owner's dialog for a group's name and picture, or a party's name, description and picture. */
export function EditGroupNameAndAvatarWidget({ room, editRoom, deleteAvatar }: EditGroupNameAndAvatarWidgetProps) {
  const route = useRoute();
  const t = AppTranslations.of();
  const { model } = useWidgetModel(() => new EditGroupNameAndAvatarWidgetModel(room), { teardown: (m) => m.dispose() });
  // Starts from the model's value; an absent name becomes an empty string so that the input stays
  // controlled.
  const [name, setName] = useState(model.initialName ?? '');
  const [description, setDescription] = useState(model.initialDescription ?? '');
  // An object URL for the newly picked picture, or null while there is none to show.
  const [preview, setPreview] = useState<string | null>(null);
  const descriptionRef = useRef<HTMLTextAreaElement>(null);
  // An object URL keeps its blob in memory until it is revoked. The cleanup runs when a new
  // preview replaces this one and when the dialog goes away.
  useEffect(() => () => void (preview && URL.revokeObjectURL(preview)), [preview]);
  const party = model.isParty;
  // Refers to the stored picture, not a fresh pick, and an address of blanks counts as none. It
  // also decides whether the delete button appears.
  const hadAvatar = Boolean(room.avatar?.url?.trim());
  const roomDeps: EditRoomDeps = {
    editRoom: (id, n, d, file) => asAnswer((cb) => editRoom(id, n, d, file, cb)),
    deleteAvatar: (id) => asAnswer((cb) => deleteAvatar(id, cb)),
    // An undefined size means there is no such file; an empty file of size 0 still counts as
    // existing.
    fileExists: async (path) => (await FileUtils.fileSize(path)) !== undefined,
  };
  const refuse = (refusal: EditRefusal) => CenterToast.showSimpleErrorToast(t.text(refusal.key, ...(refusal.args ?? [])));
  const finish = (outcome: SaveOutcome) => {
    // Tests for the presence of `close`, not its value, so an outcome that closes with false is
    // still a close.
    if ('close' in outcome) route.close(outcome.close);
    else refuse(outcome.refusal);
  };
  // Runs a save or a delete under the full-screen loading. A throw becomes a general refusal, and
  // the loading is hidden before `finish`, so the toast or the closing route does not compete with
  // it.
  const busy = async (run: () => Promise<SaveOutcome>) => {
    model.view?.showFullScreenLoading();
    let outcome: SaveOutcome;
    try {
      outcome = await run();
    } catch {
      outcome = { refusal: { key: 'something_went_wrong' } };
    } finally {
      model.view?.hideFullScreenLoading();
    }
    finish(outcome);
  };
  const choose = async () => {
    const refusal = await model.chooseFromAlbum(pickDeps(t));
    if (refusal) return refuse(refusal);
    // No refusal and no path means there is no picked file to preview, so the dialog stays as it
    // is.
    const path = model.avatar?.tempPath;
    if (!path) return;
    try {
      const bytes = await FileUtils.readFileBytes(path);
      // Builds the preview from the file's bytes; the type falls back to PNG when the metadata
      // names none. Setting it triggers the cleanup that revokes the previous preview.
      setPreview(URL.createObjectURL(new Blob([bytes as BlobPart], { type: model.avatar?.metadata?.mimetype ?? 'image/png' })));
    } catch {
      // The picked file shows once saved; the pick itself stands.
    }
  };
  const save = () => {
    // Takes the focus off the field, which also dismisses an on-screen keyboard, before the dialog
    // closes or shows a toast.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Comes before the input check, so a dialog without edits closes with false even if the stored
    // texts would not pass that check.
    if (model.isUnchanged) return route.close(false);
    const refusal = model.checkInput();
    if (refusal) return refuse(refusal);
    void busy(() => model.save(roomDeps));
  };
  // Marks a length above the limit; exactly at the limit is still normal. `maxLength` restricts
  // typing, not a value that was already longer when the dialog opened, so the mark can appear.
  const counter = (length: number, max: number) => <span className={`kit-type-small edit-room__counter${length > max ? ' edit-room__counter--over' : ''}`}>{`(${length}/${max})`}</span>;
  // A fresh pick takes precedence over the stored picture; with neither, the empty frame is shown.
  const shown = preview ?? (hadAvatar ? room.avatar!.url!.trim() : null);
  return (
    <div className="kit-dialog edit-room" role="dialog" aria-label={t.text(party ? 'edit_party_name_description_avatar' : 'edit_group_name_and_avatar')}>
      <h2 className="kit-type-headline6">{t.text(party ? 'edit_party_name_description_avatar' : 'edit_group_name_and_avatar')}</h2>
      <div className="edit-room__avatar">
        {shown ? (
          preview ? (
            <img className="edit-room__picture" src={preview} alt="" />
          ) : (
            NetworkImage.networkImage(shown, { width: 120, height: 120, placeHolderWidget: <DefaultRoomAvatar size={120} />, errorWidget: <DefaultRoomAvatar size={120} /> })
          )
        ) : (
          <span className="edit-room__picture" />
        )}
        <button type="button" className="edit-room__choose kit-tap" onClick={() => void choose()}>
          <CommonIcon name="gallery" color={role('white')} />
          <span className="kit-type-small">{t.text('choose_image')}</span>
        </button>
      </div>
      {hadAvatar && (
        <button type="button" className="edit-room__delete kit-tap kit-type-body2" onClick={() => void busy(() => model.deleteAvatar(roomDeps))}>
          <CommonIcon name="trash" color={role('danger')} width={20} />
          {t.text('delete_avatar')}
        </button>
      )}
      <label className="edit-room__field">
        <span className="kit-type-subtitle1 edit-room__label">
          {t.text(party ? 'party_name' : 'group_name')} {counter(model.newRoomName.length, ROOM_NAME_MAX)}
        </span>
        <input
          className="edit-room__input kit-type-body1"
          value={name}
          autoFocus
          autoCapitalize="sentences"
          maxLength={ROOM_NAME_MAX}
          enterKeyHint={party ? 'next' : 'done'}
          placeholder={t.text(party ? 'type_your_party_name' : 'type_your_group_name')}
          onChange={(e) => {
            // Both copies must change together: the input renders from state, while the counter
            // and the checks read the model. The state update also causes the render that
            // refreshes the counter.
            setName(e.target.value);
            model.setNewRoomName(e.target.value);
          }}
          onKeyDown={(e) => {
            // In a party Enter moves on to the description; in a group there is no such field and
            // the key does nothing here.
            if (e.key === 'Enter' && party) descriptionRef.current?.focus();
          }}
        />
      </label>
      {party && (
        <label className="edit-room__field">
          <span className="kit-type-subtitle1 edit-room__label">
            {t.text('party_description')} {counter(model.newDescription.length, ROOM_DESCRIPTION_MAX)}
          </span>
          <textarea
            ref={descriptionRef}
            className="edit-room__input edit-room__textarea kit-type-body1"
            value={description}
            rows={4}
            autoCapitalize="sentences"
            maxLength={ROOM_DESCRIPTION_MAX}
            placeholder={t.text('type_your_party_description')}
            onChange={(e) => {
              // Writes both copies, as for the name; updating the state alone would leave the old
              // description in what gets saved.
              setDescription(e.target.value);
              model.setNewDescription(e.target.value);
            }}
          />
        </label>
      )}
      <div className="kit-dialog__buttons">
        <GhostButton title={t.text('cancel')} height={52} onPressed={() => route.close(false)} />
        <CommonButton title={t.text('save')} height={52} onPressed={save} />
      </div>
    </div>
  );
}
