/*
 * Tests the picture check alone, then the picture model that runs it, then the description box of
 * the settings model. The check gets a fake decoder, so its steps can be tried without real
 * pictures, while the model tests use a PNG fixture and an in-memory picker. The dependencies come
 * from one helper whose single entries a test can replace.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MemoryFilePicker } from '../../../../../platform/filepicker/MemoryFilePicker';
import type { PickedFile } from '../../../../../platform/filepicker/FilePicker';
import { applyTyping } from '../../../../../widgets/textbox/TextBoxInput';
import { SettingNftWidgetModel } from '../SettingNftWidgetModel';
import { checkCollectionImage } from './collectionImageCheck';
import { SettingNftImageWidgetModel, type SettingNftImageDeps } from './SettingNftImageWidgetModel';
import { pngHeader, pngSize } from './testing/pngFixture';

/**
 * The keys are written out instead of imported, so changing one in the code makes these tests
 * fail.
 */
const FORMAT = 'message_error_collection_image_format_not_support';
const HEAVY = 'message_error_collection_image_weight_too_height';
const SMALL = 'message_error_collection_image_size_too_small';
/**
 * 5,242,880 bytes, the same number as the check's limit of 0x500000.
 */
const MIB5 = 5 * 1024 * 1024;

/** A file of `size` zero bytes; the check under test never looks into them (its decoder is a stand-in). */
function file(name: string, size: number, type?: string): PickedFile {
  // The size given and the length of the bytes agree here, so a file that is too heavy is refused
  // on its stated size, before its bytes are read.
  return { name, size, type, bytes: async () => new Uint8Array(size) };
}

/**
 * The patch is spread last, so an entry in it replaces the default of the same name.
 */
function deps(picker = new MemoryFilePicker(), patch: Partial<SettingNftImageDeps> = {}): SettingNftImageDeps {
  return {
    filePicker: () => picker,
    isStoragePermissionAllowed: async () => true,
    showPermissionWarning: async () => undefined,
    dimensions: pngSize,
    unfocus: () => undefined,
    ...patch,
  };
}

describe('checkCollectionImage', () => {
  // The last column tells whether the decoder may be reached. Format and weight are judged first,
  // so a row that fails on either must leave it untouched, while a side that is too short can only
  // be found by decoding.
  it.each<[string, string, number, string | undefined, { width: number; height: number } | undefined, string | undefined, boolean]>([
    // name, label, bytes, MIME, decoded size, error, decoded?
    ['cat.png', '5 MiB exactly', MIB5, undefined, { width: 512, height: 512 }, undefined, true],
    ['cat.png', 'one byte more, before decoding', MIB5 + 1, undefined, { width: 512, height: 512 }, HEAVY, false],
    ['cat.png', '512 × 512', 100, undefined, { width: 512, height: 512 }, undefined, true],
    ['cat.png', '511 × 2000', 100, undefined, { width: 511, height: 2000 }, SMALL, true],
    ['cat.png', '2000 × 511', 100, undefined, { width: 2000, height: 511 }, SMALL, true],
    ['cat.png', 'does not decode', 100, undefined, undefined, SMALL, true],
    ['X.PNG', 'upper-case extension', 100, undefined, { width: 600, height: 600 }, undefined, true],
    ['my.cat.v2.jpeg', 'the last of several dots', 100, undefined, { width: 600, height: 600 }, undefined, true],
    ['cat.png.exe', 'a last piece not allowed', 100, undefined, { width: 600, height: 600 }, FORMAT, false],
    ['cat', 'no dot and no MIME', 100, undefined, { width: 600, height: 600 }, FORMAT, false],
    ['cat', 'no dot, a picture MIME', 100, 'image/gif', { width: 600, height: 600 }, undefined, true],
    ['cat', 'no dot, another MIME', 100, 'application/pdf', { width: 600, height: 600 }, FORMAT, false],
    ['photos/holiday/cat.heic', 'folders in the name', 100, undefined, { width: 600, height: 600 }, undefined, true],
  ])('%s (%s) → %s', async (name, _label, size, type, dims, error, decodes) => {
    // Counts decoder calls, because the verdict alone would not show that a heavy or wrongly named
    // file was turned away early.
    let decoded = 0;
    const verdict = await checkCollectionImage(file(name, size, type), async () => {
      decoded++;
      return dims;
    });
    expect(verdict).toBe(error);
    expect(decoded > 0).toBe(decodes);
  });

  // Random names seldom end in an allowed extension, so many runs stop at the format. With at most
  // 64 bytes, no file here can be too heavy.
  it('any file gives one of the three keys or passes, never a crash', async () => {
    const keys = new Set([undefined, FORMAT, HEAVY, SMALL]);
    await fc.assert(
      fc.asyncProperty(
        fc.string({ maxLength: 40 }),
        fc.option(fc.string({ maxLength: 20 }), { nil: undefined }),
        fc.uint8Array({ maxLength: 64 }),
        fc.option(fc.record({ width: fc.integer({ min: -5, max: 5000 }), height: fc.double() }), { nil: undefined }),
        async (name, type, bytes, dims) => {
          // The height is drawn from all doubles, including NaN. The check asks whether a side is
          // at least 512 and negates the answer, so NaN counts as too small instead of slipping
          // through.
          const picked: PickedFile = { name, size: bytes.length, type, bytes: async () => bytes };
          expect(keys.has(await checkCollectionImage(picked, async () => dims))).toBe(true);
        },
      ),
    );
  });
});

describe('SettingNftImageWidgetModel', () => {
  it('a pick replaces the address, checks the file and tells the screen; a delete empties the part once', async () => {
    const picker = new MemoryFilePicker();
    let changes = 0;
    // Starts with an address and no file, as for a collection that already has a picture.
    const model = new SettingNftImageWidgetModel(deps(picker), { imageUrl: 'https://x/cat.png', onImageChange: () => changes++ });
    // 100 × 100 is under the 512 minimum, so the pick is accepted at first and fails only in the
    // check.
    picker.give('small.png', pngHeader(100, 100));
    await model.onAddImage();
    expect(picker.accepts).toEqual(['image/*']);
    expect(model.imageUrl).toBeUndefined();
    // onAddImage starts a check of its own without waiting for it; awaiting a second one here
    // makes sure the verdict is in before the error is read.
    expect(await model.validate()).toBe(false);
    expect(model.imageError).toBe(SMALL);
    model.onDeleteImage();
    // Two changes are counted, one for the pick and one for the delete; the checks in between
    // report none.
    expect([model.imageUrl, model.imageFile, model.imageError, changes]).toEqual([undefined, undefined, undefined, 2]);
    // With the file gone there is nothing to check, so an empty part is valid.
    expect(await model.validate()).toBe(true);
  });

  it('a cancelled picker and a refused permission change nothing; the refusal shows the warning', async () => {
    let warned = 0;
    // The refusal has to end the call before the picker is reached, and the address must survive
    // it.
    const model = new SettingNftImageWidgetModel(deps(new MemoryFilePicker(), { isStoragePermissionAllowed: async () => false, showPermissionWarning: async () => void warned++ }), {
      imageUrl: 'https://x/a.png',
    });
    await model.onAddImage();
    expect([warned, model.imageUrl]).toEqual([1, 'https://x/a.png']);
    // The picker was given no file, which plays the part of the user cancelling.
    const cancelled = new SettingNftImageWidgetModel(deps(new MemoryFilePicker()), { imageUrl: 'https://x/a.png' });
    await cancelled.onAddImage();
    expect(cancelled.imageUrl).toBe('https://x/a.png');
  });

  it('a file that cannot be read is refused as a format the service cannot take', async () => {
    const model = new SettingNftImageWidgetModel(deps());
    // Name and size pass, so the check gets as far as reading the bytes. It catches only decoder
    // failures itself; the failed read goes up to validate, which turns it into the format error.
    model.imageFile = { name: 'cat.png', size: 10, bytes: async () => Promise.reject(new Error('gone')) };
    expect(await model.validate()).toBe(false);
    expect(model.imageError).toBe(FORMAT);
  });
});

describe('SettingNftWidgetModel', () => {
  it('the description box stops at 120 characters and four lines', () => {
    const model = new SettingNftWidgetModel(deps());
    const box = model.descriptionInput;
    expect([box.maxLength, box.maxLines, box.key]).toEqual([120, 4, 'desc']);
    // 121 typed characters are cut to 120. Spreading the text counts whole code points, not UTF-16
    // units.
    expect([...applyTyping('', 'é'.repeat(121), box.inputFormatters, box.maxLength)]).toHaveLength(120);
  });
});
