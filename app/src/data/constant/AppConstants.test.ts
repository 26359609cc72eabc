/*
 * Checks the pure lookups of `AppConstants`: account colours, contract-error messages, file type
 * identifiers and the ENS pattern.
 */
import { describe, expect, it } from 'vitest';
import { AppConstants } from './AppConstants';

describe('AppConstants', () => {
  // The 1-based index wraps round the ten colours both ways: 11 gives 10 % 10 = 0, and -1 gives
  // (-2 % 10 + 10) % 10 = 8.
  it.each([
    [1, 0xffef6327],
    [10, 0xffeabb16],
    [11, 0xffef6327],
    [0, 0xffeabb16],
    [-1, 0xffde1b3e],
  ])('colours account %i', (index, colour) => {
    expect(AppConstants.getAccountColor(index)).toBe(colour);
  });

  // Only the first selector is looked up: 0x12345678 is not in the table, so the known one after
  // it is ignored.
  it.each([
    ['execution reverted: custom error 0x8baa579f', 'Invalid Signature'],
    ['reverted with 0x12345678 then 0x8baa579f', 'reverted with 0x12345678 then 0x8baa579f'],
    ['no selector here', 'no selector here'],
  ])('maps contract error %j', (text, shown) => {
    expect(AppConstants.contractErrorMessage(text)).toBe(shown);
  });

  it('opens attachments by extension, plain text when unknown', () => {
    expect(Object.keys(AppConstants.openFileUTI)).toHaveLength(30);
    expect(AppConstants.fileTypeIdentifier('PDF')).toBe('com.adobe.pdf');
    expect(AppConstants.fileTypeIdentifier('.Jpeg')).toBe('public.jpeg');
    expect(AppConstants.fileTypeIdentifier('xyz')).toBe('public.plain-text');
  });

  it.each([
    ['vitalik.eth', true],
    ['ab.eth', false],
    ['send to abc-d.eth', true],
    ['abcxeth', true],
  ])('ENS pattern on %j is %s', (text, match) => {
    expect(AppConstants.ensRegex.test(text)).toBe(match);
  });
});
