/*
 * Pins the plain calculations behind media messages: the size of a picture's box, the local file
 * name of an attachment, and the texts and numbers shown by the seek bar, viewer, upload ring and
 * sound button. Tables fix exact results for chosen inputs, while the fast-check properties state
 * limits that must hold for generated ones. The cases call functions directly and share no
 * changing state, so they can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppConstants } from '../../../../data/constant/AppConstants';
import { Attachment } from '../../../../data/model/chat/Attachment';
import { AttachmentMetadata } from '../../../../data/model/chat/AttachmentMetadata';
import { FileUtils } from '../../../../utils/file/FileUtils';
import { attachmentLocalName, NAME_LIMIT_BYTES } from '../../../../utils/file/attachmentFiles';
import { calculateImageSize, mediaMaxSize } from './imageSize';
import { remainingTimeText } from './seekTime';
import { uploadPercent, videoSaveName } from './attachmentMedia';
import { nextVolume } from './MediaParts';

/**
 * Scaling leaves long fractions, such as 189.9 for a width of 337.6 / 1920 × 1080, so the table
 * compares one decimal.
 */
const round1 = (n: number) => Math.round(n * 10) / 10;

describe('calculateImageSize at 390x844', () => {
  const own = mediaMaxSize(390, 844, true);
  const other = mediaMaxSize(390, 844, false);
  // The tighter side sets the scale: 4000x3000 gives 202.8 / 4000 = 0.0507, hence a height of
  // 152.1. A side that would fall under 100 is raised to it, as 1000x50 shows (10.14 becomes 100).
  // A missing, zero or negative side gives the full maximum box.
  it.each([
    ['own 4000x3000', own, 4000, 3000, 202.8, 152.1],
    ['own 3000x4000', own, 3000, 4000, 202.8, 270.4],
    ['own 1080x1920', own, 1080, 1920, 189.9, 337.6],
    ['own 1000x50', own, 1000, 50, 202.8, 100],
    ['own 50x1000', own, 50, 1000, 100, 337.6],
    ['own 40x40', own, 40, 40, 100, 100],
    ['own no dimension', own, undefined, undefined, 202.8, 337.6],
    ['own width 0', own, 0, 300, 202.8, 337.6],
    ['own negative height', own, 300, -5, 202.8, 337.6],
    ["another's 4000x3000", other, 4000, 3000, 195.6, 146.7],
  ])('%s', (_name, max, width, height, w, h) => {
    // Height comes before width in both pairs. All four are plain numbers, so the compiler would
    // not notice a swap.
    const box = calculateImageSize(height, width, max.height, max.width);
    expect([round1(box.width), round1(box.height)]).toEqual([w, h]);
  });

  it('any dimension gives a finite box within the maxima, at least 100 where the maxima allow', () => {
    fc.assert(
      fc.property(fc.option(fc.integer({ min: -10, max: 100_000 })), fc.option(fc.integer({ min: -10, max: 100_000 })), fc.double({ min: 1, max: 2000, noNaN: true }), fc.double({ min: 1, max: 2000, noNaN: true }), (h, w, maxH, maxW) => {
        // `fc.option` yields null for an absent value, while the function takes undefined.
        const box = calculateImageSize(h ?? undefined, w ?? undefined, maxH, maxW);
        expect(Number.isFinite(box.width) && Number.isFinite(box.height)).toBe(true);
        expect(box.width).toBeLessThanOrEqual(maxW + 1e-9);
        expect(box.height).toBeLessThanOrEqual(maxH + 1e-9);
        // When the maximum itself is below 100, it wins over the minimum: with `maxW` 60 the width
        // must be 60. The 1e-9 only absorbs floating-point error.
        expect(box.width).toBeGreaterThanOrEqual(Math.min(100, maxW) - 1e-9);
        expect(box.height).toBeGreaterThanOrEqual(Math.min(100, maxH) - 1e-9);
      }),
    );
  });
});

describe('local attachment names', () => {
  const named = (id: string, name?: string, extension?: string) => new Attachment({ id, metadata: new AttachmentMetadata({ name, extension }) });
  // The id goes in front and the name loses its directories, so "../x" becomes "a2_x". A name made
  // only of dots is dropped and leaves id plus extension. In the id, each of the six characters of
  // "../../" turns into an underscore.
  it.each([
    ['a plain name', named('a1', 'image.jpg'), 'a1_image.jpg'],
    ['a climbing name', named('a2', '../x'), 'a2_x'],
    ['the chat database journal', named('a3', 'korvel-sandbox.db-journal'), 'a3_korvel-sandbox.db-journal'],
    ['a name of dots', named('a4', '..', 'pdf'), 'a4.pdf'],
    ['no name', named('a5', undefined, 'mp4'), 'a5.mp4'],
    ['no name, no extension', named('a6'), 'a6'],
    ['an id with a slash', named('../../etc', 'p.png'), '______etc_p.png'],
  ])('%s', (_name, attachment, expected) => {
    expect(attachmentLocalName(attachment)).toBe(expected);
  });

  it('two attachments of one name get two files', () => {
    expect(attachmentLocalName(named('x1', 'image.jpg'))).not.toBe(attachmentLocalName(named('x2', 'image.jpg')));
  });

  it('any name gives one plain segment within the limit, never "." or ".."', () => {
    const limit = NAME_LIMIT_BYTES + 65 + 1;
    fc.assert(
      fc.property(fc.string({ maxLength: 80 }), fc.option(fc.string({ unit: 'grapheme', maxLength: 400 })), fc.option(fc.string({ maxLength: 20 })), (id, name, ext) => {
        const local = attachmentLocalName(named(id, name ?? undefined, ext ?? undefined));
        expect(local).not.toMatch(/[/\\\0]/);
        expect(['', '.', '..']).not.toContain(local);
        // The limit counts UTF-8 bytes, not characters: the example of 100 emoji is 400 bytes
        // long.
        expect(new TextEncoder().encode(local).length).toBeLessThanOrEqual(limit);
      }),
      { examples: [['', '..', null], ['a', '/', ''], ['x', '\u{1F600}'.repeat(100), null]] },
    );
  });
});

describe('seek bar and file texts', () => {
  // 3,725,000 ms is 1 h 2 min 5 s. At position 3,600,000 only 125,000 ms remain, and the zero hour
  // is left out, giving "02:05".
  it.each([
    [65_250, 0, '01:05'],
    [3_725_000, 0, '1:02:05'],
    [3_725_000, 3_600_000, '02:05'],
    [0, 0, '00:00'],
  ])('remaining of %d ms at %d ms is %s', (duration, position, text) => {
    expect(remainingTimeText(duration, position)).toBe(text);
  });

  it.each([
    ['pdf', 'com.adobe.pdf'],
    ['PDF', 'com.adobe.pdf'],
    ['', 'public.plain-text'],
    ['xyz', 'public.plain-text'],
  ])('opener type of "%s" is %s', (ext, uti) => {
    expect(AppConstants.fileTypeIdentifier(ext)).toBe(uti);
  });

  it('1536 bytes read as 1.5 kB', () => {
    expect(FileUtils.readableFileSize(1536)).toBe('1.5 kB');
  });

  // A given file name beats the uri, and only its last path segment is kept. A segment without an
  // extension gets ".mp4", and an empty path falls back to "video.mp4".
  it.each([
    [undefined, 'https://h.example/media/clip', 'clip.mp4'],
    [undefined, 'https://h.example/media/a.webm', 'a.webm'],
    ['../../trip.mov', 'https://h.example/media/a.webm', 'trip.mov'],
    [undefined, 'https://h.example/', 'video.mp4'],
  ])('viewer save name of %s, %s is %s', (fileName, uri, name) => {
    expect(videoSaveName(fileName, uri)).toBe(name);
  });

  it('the party upload ring: finished parts × 100 / total parts; the sound button: 1 → 0 → 0.8', () => {
    // A total of 0 parts must give 0 rather than the NaN of 0 / 0.
    expect([uploadPercent({ partResponses: [1, 2, 3], totalPartNumber: 4 }), uploadPercent({ partResponses: [], totalPartNumber: 0 })]).toEqual([75, 0]);
    expect([nextVolume(1), nextVolume(nextVolume(1))]).toEqual([0, 0.8]);
  });
});
