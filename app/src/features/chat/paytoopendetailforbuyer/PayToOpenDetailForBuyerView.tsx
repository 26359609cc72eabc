/*
 * Draws the page of one bought message. The view creates the view model, starts it when ready and
 * disposes it on teardown, and picks between an error, an empty body and the card. The card turns
 * the model's media state into a single address, from bytes where there are some and from a web
 * address otherwise, and hands it to the image, video or audio part. Those parts report playback
 * failures back to the model, while copy, open and download go through the model too. The sale,
 * seller and room rows read the same message and room.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import type { Message } from '../../../data/model/chat/Message';
import { PAY_TO_OPEN_TYPE } from '../../../data/model/chat/PayToOpenType';
import type { Room } from '../../../data/model/chat/Room';
import { UserService } from '../../../data/service/user/UserService';
import { Platform } from '../../../platform/Platform';
import { cssVar } from '../../../theme/tokens';
import { DateTimeUtils } from '../../../utils/datetime/DateTimeUtils';
import { StringUtils } from '../../../utils/ext/StringUtils';
import { RoomExtension } from '../../../data/model/chat/RoomExtension';
import { UserExtension } from '../../../data/model/user/UserExtension';
import { FileUtils } from '../../../utils/file/FileUtils';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { ChatAvatar } from '../../../widgets/avatar/ChatAvatar';
import { ChatGroupAvatar, ChatPartyAvatar } from '../../../widgets/avatar/ChatGroupAvatar';
import { NotificationBoxManager } from '../../../widgets/box/NotificationBoxManager';
import { NotificationBoxView } from '../../../widgets/box/NotificationBoxes';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { CommonErrorWidget } from '../../../widgets/common/CommonEmptyWidget';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { NetworkImageWidget } from '../../../widgets/image/NetworkImageWidget';
import { SpinKitRing } from '../../../widgets/indicator/SpinKitRing';
import { IonContent } from '../../../widgets/ionic/IonContent';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { SeekBar } from '../../chatdetail/messagelist/audiomessageitem/SeekBar';
import { isWebUrl } from '../../chatdetail/messagelist/media/AttachmentDownloader';
import { MediaErrorTile, MediaPlaceholder, MediaSoundButton, ProgressRing } from '../../chatdetail/messagelist/media/MediaParts';
import { appFileActionDeps, useAppPaused } from '../../chatdetail/messagelist/paytoopenmessageitem/payToOpenMediaHooks';
import { PayToOpenDescriptionWidget } from '../../chatdetail/messagelist/paytoopenmessageitem/PayToOpenDescriptionWidget';
import { stopAudio } from '../../chatdetail/messagelist/paytoopenmessageitem/PayToOpenAudioMessageItemWidget';
import { PhotoViewDialog } from '../../chatdetail/photoviewdialog/PhotoViewDialog';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { detailRoutes } from '../../../frame/navigation/routes/detailRoutes';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { screenRoutes } from '../../../frame/navigation/routes/screenRoutes';
import { chatRoutes } from '../../../frame/navigation/routes/chatRoutes';
import '../paytoopenhistoryforbuyer/payToOpenBuyer.css';
import './payToOpenDetailForBuyer.css';
import { PayToOpenDetailForBuyerViewModel, type BuyerDetailDeps } from './PayToOpenDetailForBuyerViewModel';
import { getGroupRoomName } from '../../../data/model/chat/chatText';

/**
 * The user, the chat key and the services are looked up inside the closures, so each call sees the
 * values of that moment and not those from when the page was opened.
 */
export function liveBuyerDetailDeps(): BuyerDetailDeps {
  return {
    currentUser: () => UserService.instance.currentUser,
    chatKey: () => UserService.instance.myEcdhPrivateKey,
    getRoomDetail: (id, user) => ChatAPIService.instance.getRoomDetail(id, user),
    getMessageDetail: (id, user) => ChatAPIService.instance.getMessageDetail(id, user),
    files: appFileActionDeps(),
    copyText: async (text) => Platform.current.clipboard?.copy(text),
  };
}

/** An object address for bytes, revoked when they change or the screen goes. */
function useBlobUrl(blob: Blob | undefined): string | undefined {
  // Keyed on the blob, so redraws reuse one address. A new address on each render would make the
  // media element reload and would allocate another object URL each time.
  const url = useMemo(() => (blob ? URL.createObjectURL(blob) : undefined), [blob]);
  // The cleanup closes over the address of its own render: when the blob changes, the old address
  // is revoked after the new one has been rendered, and unmounting revokes the last one. With no
  // blob there is nothing to revoke.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

/**
 * While busy, the spinner takes the place of icon and text, and the click handler drops taps
 * without the button being disabled. The aria-label stays in both states, so the button keeps its
 * name when the visible text is gone.
 */
function BorderIconButton({ icon, label, onTap, busy }: { icon: string; label: string; onTap: () => void; busy?: boolean }) {
  return (
    <button type="button" className={`pto-detail__action${busy ? ' pto-detail__action--busy' : ''}`} aria-label={label} aria-busy={busy} onClick={() => (busy ? undefined : onTap())}>
      {busy ? (
        <SpinKitRing color={{ fixed: cssVar('primary') }} size={24} />
      ) : (
        <>
          <CommonIcon name={icon} width={24} color={{ fixed: cssVar('primary') }} />
          <span className="kit-type-button">{label}</span>
        </>
      )}
    </button>
  );
}

/**
 * Goes from no address, to an address that failed, to the picture. A tap opens the photo dialog
 * with `file` when the address was made from bytes and with `uri` when it is the web address.
 */
function ImageArea({ model, src }: { model: PayToOpenDetailForBuyerViewModel; src: string | undefined }) {
  // Set by the img element's error event, for an address that exists but can't be loaded or
  // decoded.
  const [broken, setBroken] = useState(false);
  const m = model.message;
  const encrypted = m.payToOpenType === PAY_TO_OPEN_TYPE.premium_attachment;
  // Without an address, only an encrypted attachment that is still loading gets the placeholder. A
  // plain picture has nothing to wait for and shows the error tile at once, as does an encrypted
  // one whose loading has ended without a result.
  if (!src) return encrypted && model.media.isLoading ? <MediaPlaceholder width={326} height={200} /> : <MediaErrorTile width={326} height={200} />;
  if (broken) return <MediaErrorTile width={326} height={200} />;
  return (
    <button type="button" className="pto-detail__media" aria-label={AppTranslations.of().text('image')} data-media-state="shown" onClick={() => PhotoViewDialog.show(model.media.blob ? { file: src } : { uri: src })}>
      <img src={src} alt="" onError={() => setBroken(true)} />
    </button>
  );
}

/**
 * The states are tested in order: loading, failed, no address yet (poster with a play button),
 * then the player. The component stays mounted through all of them, so its state carries over from
 * the poster to the player.
 */
function VideoArea({ model, src }: { model: PayToOpenDetailForBuyerViewModel; src: string | undefined }) {
  const t = AppTranslations.of();
  // The card renders this part only for a message with an attachment.
  const a = model.message.attachment!;
  const video = useRef<HTMLVideoElement>(null);
  const [playing, setPlaying] = useState(false);
  const [volume, setVolume] = useState(1);
  // Set by the tap on the poster and still true when the player appears, where it becomes
  // autoPlay. The user therefore taps once, not once to fetch and again to play.
  const [preparing, setPreparing] = useState(false);
  const media = model.media;
  if (media.isLoading) {
    // Compared with undefined, so a progress of 0 already draws the ring. The plain spinner is for
    // loading without a known progress.
    return <div className="pto-detail__media pto-detail__media--box">{media.progress !== undefined ? <ProgressRing value={media.progress} size={40} /> : <SpinKitRing color={{ fixed: cssVar('primary') }} size={24} />}</div>;
  }
  if (media.isError) return <MediaErrorTile width={326} height={200} />;
  if (!src) {
    // The poster needs a web address for its thumbnail; without one the error tile takes its
    // place.
    if (!isWebUrl(a.thumbnailUrl)) return <MediaErrorTile width={326} height={200} />;
    return (
      <div className="pto-detail__media pto-detail__media--box">
        <img src={a.thumbnailUrl!.trim()} alt="" />
        <button
          type="button"
          className="media-round media-round--play"
          aria-label={t.text('play')}
          onClick={() => {
            // A tap counts only while the media is waiting for it and the video has a web address.
            // In other states it starts nothing.
            if (!media.waitsForPlay || !isWebUrl(a.url)) return;
            setPreparing(true);
            // The promise is not awaited, since the outcome arrives through model.media: loading,
            // then an error or an address, each handled by the branches above.
            void model.prepareMedia({ play: true });
          }}
        >
          {preparing ? <SpinKitRing color={{ fixed: cssVar('white') }} size={20} /> : <CommonIcon name="play" width={32} color={{ fixed: cssVar('white') }} />}
        </button>
      </div>
    );
  }
  // `playing` follows the element's own play and pause events instead of the taps. If the browser
  // refuses play(), the rejection is swallowed, no play event comes and the button stays visible.
  // A tap on the picture only pauses; starting goes through the button.
  return (
    <div className="pto-detail__media pto-detail__media--box" data-playing={playing}>
      <video
        ref={video}
        src={src}
        playsInline
        preload="metadata"
        aria-label={t.text('video')}
        autoPlay={preparing}
        onClick={() => (playing ? video.current?.pause() : undefined)}
        onPlay={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
        onError={() => model.mediaFailed()}
      />
      {!playing && (
        <button type="button" className="media-round media-round--play" aria-label={t.text('play')} onClick={() => void video.current?.play().catch(() => undefined)}>
          <CommonIcon name="play" width={32} color={{ fixed: cssVar('white') }} />
        </button>
      )}
      <MediaSoundButton volume={volume} setVolume={setVolume} video={video} iconSize={20} />
    </div>
  );
}

/**
 * The audio element is the source of truth and the state mirrors its events. The element counts in
 * seconds and the seek bar in milliseconds: a currentTime of 12.5 becomes position 12500, and a
 * drag that ends at 30000 sets currentTime to 30.
 */
function AudioRow({ model, src }: { model: PayToOpenDetailForBuyerViewModel; src: string | undefined }) {
  const t = AppTranslations.of();
  const audio = useRef<HTMLAudioElement>(null);
  const [playing, setPlaying] = useState(false);
  // Kept apart from `playing` so that a tap after the end can be told from a tap during a pause:
  // the first starts from zero, the second resumes.
  const [ended, setEnded] = useState(false);
  const [position, setPosition] = useState(0);
  // In milliseconds. It stays 0 until the metadata arrives, and also when the element reports a
  // duration that is not finite, as it may for a stream.
  const [duration, setDuration] = useState(0);
  // The ref is read when the callback runs, so one stable callback reaches whichever element is
  // mounted then.
  useAppPaused(useCallback(() => stopAudio(audio.current), []));
  // Must stay below the hooks: React needs the same hooks in the same order on each render, and
  // the address may turn up only on a later one.
  if (!src) return null;
  const showPause = playing && !ended;
  return (
    <div className="pto-player" data-audio-state="ready">
      <audio
        ref={audio}
        src={src}
        preload="metadata"
        onLoadedMetadata={(e) => setDuration(Number.isFinite(e.currentTarget.duration) ? e.currentTarget.duration * 1000 : 0)}
        onTimeUpdate={(e) => setPosition(e.currentTarget.currentTime * 1000)}
        onPlay={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
        onEnded={() => (setEnded(true), setPlaying(false))}
        onError={() => model.mediaFailed()}
      />
      <button
        type="button"
        className="pto-round"
        aria-label={t.text(showPause ? 'pause' : 'play')}
        onClick={() => {
          const el = audio.current;
          // Below 2 (HAVE_CURRENT_DATA) the element has no data for the current position, so the
          // tap is ignored.
          if (!el || el.readyState < 2) return;
          // Replay after the end: back to zero, then play. The flag has to be cleared here, or
          // showPause would stay false and the button would offer "play" while the sound runs.
          if (ended) {
            el.currentTime = 0;
            setEnded(false);
            void el.play().catch(() => undefined);
          } else if (el.paused) void el.play().catch(() => undefined);
          else el.pause();
        }}
      >
        <CommonIcon name={showPause ? 'pause' : 'play'} width={24} color={{ fixed: cssVar('primary') }} />
      </button>
      <SeekBar duration={duration} position={position} activeColor={cssVar('primary')} inactiveColor={cssVar('highlight')} onChangeEnd={(ms) => (audio.current ? (audio.current.currentTime = ms / 1000) : undefined)} />
    </div>
  );
}

/**
 * Name and avatar depend on the room type: a private room shows the other participant, a group or
 * party is named from its members and display name, and any other type shows its display name
 * without an avatar.
 */
function RoomRow({ model, room }: { model: PayToOpenDetailForBuyerViewModel; room: Room }) {
  const t = AppTranslations.of();
  const me = model.currentUser?.id;
  let name: string;
  let avatar = null;
  if (room.roomType === 'private') {
    // The participant may be absent. The row then shows a generic account name and an empty
    // identicon in place of an avatar.
    const other = model.participant?.user;
    name = other ? UserExtension.name(other) : t.text('korvel_account');
    avatar = other ? <ChatAvatar user={other} size={24} /> : <span className="pto-detail__identicon" />;
  } else if (room.roomType === 'group' || room.roomType === 'party') {
    const members = RoomExtension.personalOrBotMembers(room);
    // `||` and not `??`, so an empty name also falls back to the general label for a party or a
    // group.
    name = getGroupRoomName(members, room.displayName, { currentUserId: me }) || t.text(room.roomType === 'party' ? 'party_chat' : 'group_chat');
    // Held in a capitalised variable because JSX treats a lower-case tag as an HTML element.
    const Avatar = room.roomType === 'party' ? ChatPartyAvatar : ChatGroupAvatar;
    avatar = <Avatar participants={members} currentUserId={me} avatar={room.avatar} size={24} memberSizeRatio={0.666} />;
  } else name = room.displayName ?? '';
  const open = () => {
    const navigator = AppNavigator.instance;
    // Pops until the navigator reports that nothing more was popped, so the chat is opened on top
    // of the first page and not on top of this detail.
    while (navigator.pop()) {
      // back to the first page
    }
    // The push waits for the next animation frame, after all pops of this tick. The room comes
    // from the closure, so the push does not depend on this row still being mounted.
    requestAnimationFrame(() => void navigator.push(chatRoutes.chatDetail, { room }));
  };
  return (
    <div className="pto-detail__row">
      <span className="kit-type-subtitle2 pto-buyer__dim">{t.text('room')}</span>
      <button type="button" className="pto-buyer__seller kit-type-body2" style={{ maxWidth: 'none' }} onClick={open}>
        {avatar}
        <span className="kit-ellipsis">{name}</span>
      </button>
    </div>
  );
}

/**
 * Lays out one card for all kinds of message. Text kinds get a paragraph and a copy button; image,
 * video and audio get their own part; any other attachment gets a file badge and an "open" button.
 * Each attachment can be downloaded.
 */
function DetailCard({ model }: { model: PayToOpenDetailForBuyerViewModel }) {
  const t = AppTranslations.of();
  const m: Message = model.message;
  // Present because the view renders this card only for a message with a payment. Its price is a
  // string and is tested for digits before BigInt, which throws on text such as "1.5"; a price
  // that fails the test is shown as 0.
  const sale = m.premiumMessagePayment!;
  const a = m.attachment;
  const kind = m.payToOpenType;
  const media = model.media;
  const blobUrl = useBlobUrl(media.blob);
  // Bytes held by the model win over the web address. Both may be undefined while the media is
  // loading, waiting for a tap or failed, and each media part handles that itself.
  const src = blobUrl ?? media.url;
  const actions = model.fileActions;
  const isText = kind === PAY_TO_OPEN_TYPE.premium_text || kind === PAY_TO_OPEN_TYPE.premium_plain_text;
  const type = a?.attachmentType;
  const shortName = a ? StringUtils.getShortFileName(a.fileName, { limit: 20 }) : '';
  const size = a?.metadata?.size;
  const navigator = AppNavigator.instance;
  // A finished download changes icon and label but leaves the button active, so another tap still
  // reaches the model. Only a running download blocks taps.
  const download = <BorderIconButton icon={actions.isDownloaded ? 'done_ring_round' : 'import'} label={t.text(actions.isDownloaded ? 'downloaded' : 'download')} busy={actions.isDownloading} onTap={() => void model.download()} />;
  return (
    <div className="pto-buyer__card pto-detail__card" style={{ cursor: 'auto' }} data-message-id={m.id}>
      {m.isEncrypted && model.isReadOnlyUser && <NotificationBoxView box={NotificationBoxManager.simpleWarning(t.text('e2e_encrypted_message_cannot_viewed_in_read_only'), { maxLines: 1 })} />}
      {isText && <p className="kit-type-body1 pto-detail__text">{m.receiver?.tempContent ?? t.text('encrypted_message')}</p>}
      {a && type === 'image' && <ImageArea model={model} src={src} />}
      {a && type === 'video' && <VideoArea model={model} src={src} />}
      {a && (
        <div className="pto-detail__name">
          {type !== 'image' && type !== 'video' && type !== 'audio' && (
            <span className="pto-buyer__badge pto-detail__file">
              <CommonIcon name="file" width={24} color={{ fixed: cssVar('text-primary') }} />
            </span>
          )}
          <span className="pto-buyer__titles">
            <span className="pto-buyer__title kit-type-body2">{shortName}</span>
            {type !== 'image' && type !== 'video' && size !== undefined && <span className="kit-type-subtitle2 pto-buyer__dim">{FileUtils.readableFileSize(size)}</span>}
          </span>
        </div>
      )}
      {a && type === 'audio' && <AudioRow model={model} src={src} />}
      <div className="pto-buyer__head">
        <span className="pto-buyer__titles kit-type-subtitle2 pto-buyer__dim">{DateTimeUtils.formatDateTime(m.createdAt.toLocal())}</span>
        {sale.token.network && <NetworkImageWidget network={sale.token.network} size={22} />}
      </div>
      <div className="pto-detail__actions">
        {isText && <BorderIconButton icon="copy" label={t.text('copy')} onTap={() => void model.copy()} />}
        {a && type !== 'image' && type !== 'video' && type !== 'audio' && <BorderIconButton icon="export" label={t.text('open')} busy={actions.isOpening} onTap={() => void model.open()} />}
        {a && download}
      </div>
      {sale.description && <PayToOpenDescriptionWidget description={sale.description} showDashLine={false} onTapLink={(url) => void navigator.showSheet(screenRoutes.openLinkConfirmation, { url, shouldRedirect: false })} />}
      <span className="pto-buyer__price kit-type-body1-bold">
        {StringUtils.formatBalanceV2(BigInt(/^\d+$/.test(sale.price) ? sale.price : '0'), sale.token.decimal)}
        {sale.token.imageUrl && <img className="pto-buyer__token" src={sale.token.imageUrl} alt="" onError={(e) => (e.currentTarget.style.visibility = 'hidden')} />}
        <span>{sale.token.symbol}</span>
      </span>
      <div className="pto-detail__row">
        <span className="kit-type-subtitle2 pto-buyer__dim">{t.text('seller')}</span>
        <button type="button" className="pto-buyer__seller kit-type-body2" style={{ maxWidth: 'none' }} onClick={() => void navigator.push(detailRoutes.profile, { creator: m.sender })}>
          <ChatAvatar user={m.sender} size={24} />
          <span className="kit-ellipsis">{UserExtension.name(m.sender)}</span>
        </button>
      </div>
      {model.room && <RoomRow model={model} room={model.room} />}
    </div>
  );
}

/** "pay_to_open_detail": one bought message with its content, file actions, sale facts, seller and room. */
export function PayToOpenDetailForBuyerView({ message, deps: given }: { message: Message; deps?: BuyerDetailDeps }) {
  const route = useRoute();
  const t = AppTranslations.of();
  // The initialiser runs once, so the live dependencies are built a single time and the model
  // keeps the same set through all redraws.
  const [deps] = useState(() => given ?? liveBuyerDetailDeps());
  // Loading starts from the ready callback, not from the constructor. Teardown disposes the model,
  // which ends a download that is still running when the page closes.
  const { model, state } = useViewModel(() => new PayToOpenDetailForBuyerViewModel(message, deps), { screenName: 'PayToOpenDetailForBuyer', onViewModelReady: () => void model.init() }, { teardown: (m) => m.dispose() });
  const m = model.message;
  const kind = m.payToOpenType;
  let body;
  // This order matters: the card reads the payment without a check, so a message lacking one must
  // be turned away here. A message with a payment but no known kind leaves the page body empty
  // under its app bar.
  if (!m.premiumMessagePayment) body = <CommonErrorWidget title={t.text('invalid_data')} />;
  else if (kind === undefined) body = null;
  else body = <DetailCard model={model} />;
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('pay_to_open_detail'), { onLeadingClick: () => route.close() })}
      <IonContent>
        <main className="pto-detail" aria-label={t.text('pay_to_open_detail')} data-testid="PayToOpenDetailForBuyerView">
          {body}
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
