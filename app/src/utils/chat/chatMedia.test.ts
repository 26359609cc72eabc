import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '../../env/BuildConfig';
import { sandboxValues } from '../../env/flavors/sandbox';
import { NodeFileSystem } from '../../platform/filesystem/NodeFileSystem';
import { ImageCropperError } from '../../platform/image/ImageTools';
import { MemoryImageCompressor, MemoryImageCropper } from '../../platform/image/MemoryImageTools';
import { createMemoryPlatform } from '../../platform/memoryPlatform';
import { Platform } from '../../platform/Platform';
import { MemoryShareSheet } from '../../platform/share/MemoryShareSheet';
import { ChatUtils } from '../ChatUtils';
import { compressImagePath, cropImage, generateRedirectUrl, RedirectOrigin, shareContent, shareFile } from './chatMedia';

let root: string;
let fs: NodeFileSystem;
let compressor: MemoryImageCompressor;

// The platform and the build configuration are global, so both are set again before each test; the
// compressor is kept in a variable to read its recorded calls later.
beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'korvel-media-'));
  fs = await NodeFileSystem.create({ documentsPath: join(root, 'documents'), temporaryPath: join(root, 'tmp') });
  compressor = new MemoryImageCompressor();
  Platform.use(createMemoryPlatform({ fileSystem: fs, imageCompressor: compressor }));
  BuildConfig.resetForTests(sandboxValues({ httpUrl: 'http://127.0.0.1:4100', evmUrl: 'http://127.0.0.1:8545' }));
});
// `force` keeps the clean-up from failing when the directory is already gone.
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Only the length matters: the bytes are all 7 and no real picture. The size is part of the name,
 * which lets the test rebuild the expected path.
 */
async function image(size: number): Promise<string> {
  const path = `${fs.temporaryPath}/pick-${size}.jpg`;
  await fs.writeFile(path, new Uint8Array(size).fill(7));
  return path;
}

describe('compressImagePath', () => {
  // The sizes sit on the limits, which are inclusive: 5 MiB still gets 80 and one byte more gets
  // 75. 36,700,160 is 35 MiB, the last size at 65; one byte more falls past the table to 60.
  it.each([
    [524_288, undefined],
    [524_289, 80],
    [5 * 1_048_576, 80],
    [5 * 1_048_576 + 1, 75],
    [25 * 1_048_576, 70],
    [36_700_160, 65],
    [36_700_161, 60],
  ])('a file of %d bytes is compressed at quality %s', async (size, quality) => {
    const bytes = await compressImagePath(await image(size));
    if (quality === undefined) {
      expect(bytes?.length).toBe(size);
      expect(compressor.calls).toEqual([]);
    } else {
      // The whole call list is compared, so a second compression of the same file would fail here
      // too.
      expect(compressor.calls).toEqual([{ path: `${fs.temporaryPath}/pick-${size}.jpg`, minWidth: 1080, minHeight: 1080, quality }]);
    }
  });

  it('answers null for a missing or empty file and when the compressor fails', async () => {
    expect(await compressImagePath(`${fs.temporaryPath}/none.jpg`)).toBeNull();
    expect(await compressImagePath(await image(0))).toBeNull();
    // The method is replaced on the instance the platform already holds. 600,000 bytes is above
    // the 524,288 limit, so the call does reach the compressor and its rejection has to become
    // null.
    compressor.compressFile = () => Promise.reject(new Error('decoder'));
    expect(await compressImagePath(await image(600_000))).toBeNull();
  });
});

describe('cropImage', () => {
  // The height comes first in the arguments: 324 high and 972 wide gives 972 / 324 = 3, hence 3:1.
  // Equal sides take the square branch instead.
  it('crops a 324×972 cover at 3:1 with the own-proportions preset and avatars square', async () => {
    const cropper = new MemoryImageCropper();
    expect(await cropImage(324, 972, '/src.jpg', 'Crop', { rotateButtonsHidden: true, cropper })).toEqual(['/tmp/cropped.jpg', null]);
    expect(cropper.calls[0]).toMatchObject({ aspectRatio: { x: 3, y: 1 }, preset: 'original', maxWidth: 972, maxHeight: 324, quality: 100, rotateButtonsHidden: true, aspectRatioLocked: true });
    await cropImage(1080, 1080, '/src.jpg', 'Crop', { cropper });
    expect(cropper.calls[1]).toMatchObject({ aspectRatio: { x: 1, y: 1 }, preset: 'square', rotateButtonsHidden: false });
  });

  // The pair keeps three outcomes apart: a null path without an error is a cancel, an
  // `ImageCropperError` is a refusal of the proportions, and any other rejection is a general
  // failure. The class of the error decides, not its message.
  it('tells a cancel, a refusal and any other failure apart', async () => {
    const cropper = new MemoryImageCropper();
    cropper.answer = async () => null;
    expect(await cropImage(10, 10, '/s', 't', { cropper })).toEqual([null, null]);
    cropper.answer = () => Promise.reject(new ImageCropperError('ratio'));
    expect(await cropImage(10, 10, '/s', 't', { cropper })).toEqual([null, 'inappropriate_aspect_ratio']);
    cropper.answer = () => Promise.reject(new Error('disk'));
    expect(await cropImage(10, 10, '/s', 't', { cropper })).toEqual([null, 'crop_image_failed']);
  });
});

describe('sharing', () => {
  it('anchors the sheet on tablets only, and answers "share_failed" on failure', async () => {
    const sheet = new MemoryShareSheet();
    const box = { left: 10, top: 200, width: 300, height: 100 };
    expect(await shareContent({ deviceType: 'tablet', renderBox: box }, 'hello', sheet)).toBeNull();
    expect(await shareFile({ deviceType: 'phone', renderBox: box }, '/tmp/a.png', sheet)).toBeNull();
    // The tablet's anchor top is 200 + 100 - 50 = 250. The phone passes the same box but gets no
    // anchor, since the form factor is checked first.
    expect(sheet.shared).toEqual([
      { kind: 'text', value: 'hello', anchor: { left: 150, top: 250, width: 1, height: 1 } },
      { kind: 'file', value: '/tmp/a.png' },
    ]);
    sheet.fail = true;
    expect(await shareContent({ deviceType: 'phone' }, 'x', sheet)).toBe('share_failed');
  });
});

describe('links', () => {
  it('percent-encodes the origin parameters and the URL of a redirect link', () => {
    // The values hold `&`, `=`, `?` and a blank on purpose: unencoded, they would split into
    // further query members or cut the nested URL short.
    const url = generateRedirectUrl({ room: 'a&b=c', note: 'x y' }, RedirectOrigin.sns, 'https://site.example/p?q=1&r=2');
    const parsed = new URL(url);
    expect(`${parsed.origin}${parsed.pathname}`).toBe('http://127.0.0.1:4100/redirect');
    // Exactly three keys, in this order, show that nothing from the values leaked into the query
    // as a member of its own.
    expect([...parsed.searchParams.keys()]).toEqual(['origin', 'origin_params', 'url']);
    expect(JSON.parse(parsed.searchParams.get('origin_params')!)).toEqual({ room: 'a&b=c', note: 'x y' });
    expect(parsed.searchParams.get('url')).toBe('https://site.example/p?q=1&r=2');
    // Empty parameters are still written, as the encoded form of `{}`.
    expect(generateRedirectUrl({}, RedirectOrigin.ctn, 'https://a.example')).toContain('?origin=ctn&origin_params=%7B%7D&url=');
  });

  // The question contains `&` and quotes, and the address mixes upper and lower case; both must
  // come back from the parsed link unchanged.
  it('asks the help bot through a room link with the address and the question', () => {
    const link = new URL(ChatUtils.getAskKorvelLumaroLink(BuildConfig.instance.universalLinkHost, '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed', 'Please tell me more: error & "x"'));
    expect(link.host).toBe('link.korvel.invalid');
    expect(link.pathname).toBe('/room/');
    expect(link.searchParams.get('address')).toBe('0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed');
    expect(link.searchParams.get('text')).toBe('Please tell me more: error & "x"');
  });
});
