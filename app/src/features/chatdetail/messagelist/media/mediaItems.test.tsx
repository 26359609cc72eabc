// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Message } from '../../../../data/model/chat/Message';
import { BuildConfig } from '../../../../env/BuildConfig';
import { OpenResultType, type OpenResult } from '../../../../platform/filesystem/FileOpener';
import { MemoryFileSystem } from '../../../../platform/filesystem/MemoryFileSystem';
import { createMemoryPlatform } from '../../../../platform/memoryPlatform';
import { Platform } from '../../../../platform/Platform';
import { MemoryShareSheet } from '../../../../platform/share/MemoryShareSheet';
import { DateTime } from '../../../../utils/datetime/DateTime';
import { FileUtils } from '../../../../utils/file/FileUtils';
import { CenterToast } from '../../../../utils/mixin/CenterToast';
import { SeekBar } from '../audiomessageitem/SeekBar';
import { AudioMessageItemWidget } from '../audiomessageitem/AudioMessageItemWidget';
import { FileMessageItemWidget } from '../filemessageitem/FileMessageItemWidget';
import { ImageMessageItemWidget } from '../imagemessageitem/ImageMessageItemWidget';
import type { MessageItemProps } from '../itemframe/MessageItemProps';
import { VideoViewDialog, type VideoViewDialogProps } from '../../videoviewdialog/VideoViewDialog';
import { RouteContext } from '../../../../frame/navigation/RouteContext';
import { MediaCache } from './MediaCache';

/**
 * Both are replaced before each test, and the platform is given these same objects. A test can
 * therefore seed files in `fs` or set `sheet.fail`, and the widgets under test see the change.
 */
let fs: MemoryFileSystem;
let sheet: MemoryShareSheet;

beforeEach(() => {
  BuildConfig.resetForTests({ timeScale: 0.001 });
  fs = new MemoryFileSystem();
  sheet = new MemoryShareSheet();
  Platform.use(createMemoryPlatform({ fileSystem: fs, shareSheet: sheet }));
});
// Unmounts what the test rendered, puts the spied toast methods back and drops the opener that the
// file card test installs. Without the last step a later test would still reach that opener
// through `FileUtils`.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  FileUtils.configure(undefined, undefined);
});

/**
 * Builds a message from bob to "me" through `Message.fromJson`, so the widgets get a real model
 * object. With no fields it is an encrypted PNG of 1536 bytes without a dimension; `plain`
 * switches the message type and the encryption flag together, so the two cannot disagree.
 */
function media(id: string, fields: { type?: string; plain?: boolean; name?: string; ext?: string; mime?: string; dimension?: { width: number; height: number }; buyer?: boolean } = {}): Message {
  const m = Message.fromJson(
    {
      id: `m-${id}`,
      room_id: 'r1',
      message_type: fields.plain ? 'plain_attachment' : 'attachment',
      is_encrypted: !fields.plain,
      algorithm: 'ecdh',
      status: 'sent',
      sender: { id: 'bob', wallet_address: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8', public_key: '04' + '11'.repeat(64) },
      receiver: { id: `rc-${id}`, user_id: 'me', iv: '1714557600000000' },
      attachment: { id, attachment_type: fields.type ?? 'image', url: `https://files.example/${id}`, dimension: fields.dimension ?? null, metadata: { name: fields.name ?? 'a.png', extension: fields.ext ?? 'png', mimetype: fields.mime ?? 'image/png', size: 1536 } },
    },
    'me',
  );
  // The getter is defined on this one instance and shadows whatever the class provides, so other
  // messages keep their own value.
  if (fields.buyer) Object.defineProperty(m, 'isShowBuyerMark', { get: () => true });
  return m;
}

/**
 * The defaults describe someone else's message in a private room, shown unmasked. `over` is spread
 * last, so a test's own values win.
 */
function props(message: Message, over: Partial<MessageItemProps> = {}): MessageItemProps {
  return {
    message,
    participantsMap: new Map(),
    userId: 'me',
    roomType: 'private',
    roomOwnerId: null,
    isMessageOwner: false,
    isReadOnlyUser: false,
    isMaskedSecure: false,
    showAvatar: true,
    showDate: false,
    showUnreadLine: false,
    showAsMenu: false,
    today: DateTime.now(),
    screenWidth: 390,
    ...over,
  };
}

describe('ImageMessageItemWidget', () => {
  it('a masked picture loads nothing until it is revealed', () => {
    const cache = new MediaCache();
    // The stub answers "loading" and runs no loader, so the test counts requests to the cache
    // without fetching or decrypting anything.
    const load = vi.spyOn(cache, 'load').mockResolvedValue({ position: 0, state: 'loading' });
    const m = media('p1');
    const view = render(<ImageMessageItemWidget {...props(m, { isMaskedSecure: true, mediaCache: cache })} />);
    expect(load).not.toHaveBeenCalled();
    // Same message and same cache: the mask is the only thing that changes, so a load seen after
    // this line comes from the reveal.
    view.rerender(<ImageMessageItemWidget {...props(m, { isMaskedSecure: false, mediaCache: cache })} />);
    // The first argument of each call is the attachment id. Comparing the whole list also proves
    // that the reveal asks for the picture once, not twice.
    expect(load.mock.calls.map((c) => c[0])).toEqual(['p1']);
  });

  // A 120 by 120 picture is shown at its own size, while 4000 by 3000 is scaled down to the 195.6
  // width limit of a 390 wide screen. Only the wider box has the label.
  it.each([
    ['a 120 wide box', { width: 120, height: 120 }, false],
    ['a 195.6 wide box', { width: 4000, height: 3000 }, true],
  ])('the buyer badge on %s: label %s', (_name, dimension, labelled) => {
    const view = render(<ImageMessageItemWidget {...props(media('b1', { plain: true, dimension, buyer: true }), { mediaCache: new MediaCache() })} />);
    // A missing badge would give undefined here, not an empty string, so the narrow case also
    // proves that the badge itself is still drawn.
    expect(view.container.querySelector('[data-buyer-badge]')?.textContent).toBe(labelled ? 'buyer' : '');
  });
});

describe('FileMessageItemWidget', () => {
  it('while one file of the list opens, a tap on another opens nothing; the flag clears when it ends', async () => {
    // Holds the resolver of the pending open, so the test decides when the opener finishes. It is
    // assigned inside the promise executor, which runs as soon as `open` is called.
    let finish!: (r: OpenResult) => void;
    const opened: string[] = [];
    FileUtils.configure(fs, {
      open: (path: string) => {
        opened.push(path);
        return new Promise<OpenResult>((r) => (finish = r));
      },
    });
    for (const id of ['f1', 'f2']) {
      await fs.mkdir(`${fs.temporaryPath}/chat_cache/r1`, { recursive: true });
      // The cached name is the attachment id, an underscore and the file name, so f1 with "f1.pdf"
      // is stored as "f1_f1.pdf". The expected paths below rely on this form.
      await fs.writeFile(`${fs.temporaryPath}/chat_cache/r1/${id}_${id}.pdf`, new Uint8Array([1]));
    }
    let opening = false;
    // Plays the part of the message list: one flag is shared by both cards, and each can set it.
    // Every render copies the flag to `opening`, where the assertions can read it.
    function List() {
      const [flag, setFlag] = useState(false);
      opening = flag;
      return (
        <>
          {['f1', 'f2'].map((id) => (
            <FileMessageItemWidget key={id} {...props(media(id, { type: 'file', name: `${id}.pdf`, ext: 'pdf', mime: 'application/pdf' }), { isFileOpening: flag, setFileOpening: setFlag })} />
          ))}
        </>
      );
    }
    render(<List />);
    const [first, second] = screen.getAllByRole('button', { name: 'open_file' });
    // The opening spinner animates for as long as the open runs, so these taps are not wrapped in act.
    const until = (check: () => void) => vi.waitFor(check, { timeout: 10_000 });
    fireEvent.click(first!);
    // The three values are compared together, so the wait ends only when the shared flag is set,
    // the tapped card is busy and the opener has received its path.
    await until(() => expect([opening, first!.getAttribute('aria-busy'), opened]).toEqual([true, 'true', ['/tmp/chat_cache/r1/f1_f1.pdf']]));
    // A tap while one opens starts nothing: the exact list after the next open shows it.
    fireEvent.click(second!);
    expect(opened).toEqual(['/tmp/chat_cache/r1/f1_f1.pdf']);
    finish({ type: OpenResultType.done, message: 'done' });
    // The flag has to be down before the next tap, or that tap would be ignored like the previous
    // one.
    await until(() => expect(opening).toBe(false));
    fireEvent.click(second!);
    await until(() => expect(opened).toHaveLength(2));
    expect(opened).toEqual(['/tmp/chat_cache/r1/f1_f1.pdf', '/tmp/chat_cache/r1/f2_f2.pdf']);
  });
});

describe('saved attachments', () => {
  it('an attachment recorded as saved shows the done mark from the start, in file and audio cards', async () => {
    // The ids are stored before anything renders, since the marks are expected at once, without
    // waiting. "s2" is left out on purpose as the unsaved counterpart.
    await Platform.current.preferences.setStringList('chat_saved_attachment_ids', ['s1', 'a1']);
    const cache = new MediaCache();
    // Fills the cache under the audio's attachment id, so the card rendered with this cache finds
    // an entry for it.
    await cache.load('a1', async () => ({ url: 'https://files.example/a1.wav' }));
    render(<FileMessageItemWidget {...props(media('s1', { type: 'file', name: 'r.pdf', ext: 'pdf', mime: 'application/pdf' }))} />);
    render(<FileMessageItemWidget {...props(media('s2', { type: 'file', name: 'q.pdf', ext: 'pdf', mime: 'application/pdf' }))} />);
    render(<AudioMessageItemWidget {...props(media('a1', { type: 'audio', name: 'v.wav', ext: 'wav', mime: 'audio/wav' }), { mediaCache: cache })} />);
    // Three cards are on the page: s1 and a1 carry the mark, and s2 alone still offers the save
    // button.
    expect(screen.getAllByRole('img', { name: 'saved' })).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'save' })).toHaveLength(1);
  });
});

describe('SeekBar', () => {
  it('a drag moves only the thumb; the seek happens once, at its end, in whole milliseconds', () => {
    const onChangeEnd = vi.fn();
    render(<SeekBar duration={65_250} position={0} activeColor="x" inactiveColor="y" onChangeEnd={onChangeEnd} />);
    const slider = screen.getByRole('slider', { name: 'seek' });
    // Each change event stands for one step of a drag that has not been released yet.
    for (const v of ['1000', '20000', '30500']) fireEvent.change(slider, { target: { value: v } });
    expect(onChangeEnd).not.toHaveBeenCalled();
    fireEvent.pointerUp(slider);
    // The slider's value is the string "30500", but the callback must receive the number, and in a
    // single call.
    expect(onChangeEnd.mock.calls).toEqual([[30500]]);
    // The text follows the `position` prop, which is still 0: 65,250 ms reads "01:05" with the
    // fraction dropped. Counting from the thumb would leave 34,750 ms, or "00:34".
    expect(screen.getByText('01:05')).toBeTruthy();
  });
});

describe('VideoViewDialog', () => {
  /** The viewer in a navigator entry of its own (its loading spinner keeps animating, so no frame settle). */
  const show = (p: VideoViewDialogProps) => {
    // Only `close` is a working mock; the entry and navigator are empty placeholders that satisfy
    // the context type.
    const route = { entry: {} as never, navigator: {} as never, close: vi.fn() };
    return render(
      <RouteContext.Provider value={route}>
        <VideoViewDialog {...p} />
      </RouteContext.Provider>,
    );
  };
  const until = (check: () => void) => vi.waitFor(check, { timeout: 10_000 });

  it('with a local file: share, and a failed share says so; remote only: save, and an existing file is not fetched again', async () => {
    const error = vi.spyOn(CenterToast, 'showSimpleErrorToast').mockImplementation(() => undefined);
    const success = vi.spyOn(CenterToast, 'showSimpleSuccessToast').mockImplementation(() => undefined);
    show({ file: 'blob:local', uri: 'blob:local', localFile: async () => '/tmp/chat_cache/r1/v_clip.webm' });
    expect(screen.queryByRole('button', { name: 'save' })).toBeNull();
    // Set before the tap, so the share sheet reports a failure and the viewer has to show its
    // error toast.
    sheet.fail = true;
    fireEvent.click(screen.getByRole('button', { name: 'share' }));
    await until(() => expect(error.mock.calls).toEqual([['share_failed']]));
    // Removes the first viewer, because the next query for a "share" button searches the whole
    // page and would otherwise find the old one.
    cleanup();

    await fs.mkdir(`${fs.documentsPath}/chat_downloads`, { recursive: true });
    // The uri below ends in "clip" without an extension, which becomes "clip.mp4"; with the
    // attachment id in front, this is the name the save looks for.
    await fs.writeFile(`${fs.documentsPath}/chat_downloads/att9_clip.mp4`, new Uint8Array([1, 2]));
    show({ uri: 'http://127.0.0.1:9/media/clip', attachmentId: 'att9' });
    expect(screen.queryByRole('button', { name: 'share' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'save' }));
    await until(() => expect(success.mock.calls).toHaveLength(1));
    // Port 9 answers nothing: the existing file was not fetched again.
    expect(success.mock.calls).toEqual([['download_location']]);
  });
});
