/*
 * Exercises the text helpers through StringUtils, so the defaults that class fills in (6, 14,
 * "..." and 10) are tested along with the functions in ./text. Most rows sit on either side of a
 * length limit, where an off-by-one would show. The later cases cover placeholder filling and the
 * three shared patterns.
 */
import { describe, expect, it } from 'vitest';
import { StringUtils } from './StringUtils';

describe('StringUtils text helpers', () => {
  it.each<[string | null | undefined, boolean]>([
    [undefined, true],
    [null, true],
    ['', true],
    [' \n\t\r ', true],
    [' a ', false],
  ])('isBlank(%j) is %s', (text, expected) => {
    expect(StringUtils.isBlank(text)).toBe(expected);
  });

  // Limits count the source text, not the result: 12 characters are not below 2 × 6, so the short
  // address grows to 6 + 3 + 6 = 15. For "holiday_photo_2024.jpeg" the extension takes 5 of the
  // 10, leaving "holid", then ".." and ".jpeg". In "abcd     xyz.pdf" the first 6 characters end
  // in spaces, which are trimmed before the dots.
  it.each([
    ['capitalize', () => StringUtils.capitalize('hello world'), 'Hello world'],
    ['capitalize empty', () => StringUtils.capitalize(''), ''],
    ['short address keeps 11', () => StringUtils.getShortAddress('0x123456789'), '0x123456789'],
    ['short address of 12 is longer', () => StringUtils.getShortAddress('abcdefghijkl'), 'abcdef...ghijkl'],
    [
      'short EVM address',
      () => StringUtils.getShortAddress('0x52908400098527886E0F7030069857D2E4169EE7'),
      '0x5290...169EE7',
    ],
    ['short address num', () => StringUtils.getShortAddress('abcdefgh', { num: 2 }), 'ab...gh'],
    ['short name of 13 unchanged', () => StringUtils.getShortName('abcdefghijklm'), 'abcdefghijklm'],
    ['short name of 14 gains suffix', () => StringUtils.getShortName('abcdefghijklmn'), 'abcdefghijklmn...'],
    ['short name suffix', () => StringUtils.getShortName('abcdef', { num: 3, suffix: '…' }), 'abc…'],
    ['short name cuts between emoji', () => StringUtils.getShortName('😀😁😂😃', { num: 2 }), '😀😁...'],
    ['short file name of 5', () => StringUtils.getShortFileName('a.txt'), 'a.txt'],
    ['short file name keeps extension', () => StringUtils.getShortFileName('holiday_photo_2024.jpeg'), 'holid...jpeg'],
    ['short file name dot first', () => StringUtils.getShortFileName('.abcdefghijklmno'), '.abcdefghi...'],
    ['short file name long extension', () => StringUtils.getShortFileName('a.verylongextension'), 'a.verylong...'],
    ['short file name no dot', () => StringUtils.getShortFileName('abcdefghijklmnop'), 'abcdefghij...'],
    ['short file name trims', () => StringUtils.getShortFileName('abcd     xyz.pdf'), 'abcd...pdf'],
    ['short uuid', () => StringUtils.getShortUuid('5f0c8b2e-1d3a-4c4e-9f7a-2b6d8e9c0a11'), '#5f0c8b2e'],
    ['short uuid of 7', () => StringUtils.getShortUuid('abcdefg'), 'abcdefg'],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });

  it('formatStringByParams fills known names (trimmed) and keeps unknown placeholders', () => {
    const template = 'Sent %{ amount } to %{receiver}';
    // The spaces inside the braces are ignored for the lookup, but stay when the placeholder is
    // kept, as the Map case shows.
    expect(StringUtils.formatStringByParams(template, { amount: '1.5 ETH' })).toBe('Sent 1.5 ETH to %{receiver}');
    expect(StringUtils.formatStringByParams(template, new Map([['receiver', 'bob']]))).toBe('Sent %{ amount } to bob');
  });

  it('formatStringByParams does not read inherited object members', () => {
    // A plain property read on `{}` would find both names on Object.prototype and print function
    // source into the text.
    expect(StringUtils.formatStringByParams('%{constructor} %{toString}', {})).toBe('%{constructor} %{toString}');
  });

  it('link patterns find links and Markdown link targets', () => {
    const message = 'see HTTPS://www.Example.com/path?q=1 and more';
    // The match stops at the space, and the text keeps its original case.
    expect(StringUtils.urlRegExp.exec(message)?.[0]).toBe('HTTPS://www.Example.com/path?q=1');
    expect(StringUtils.urlRegExp.exec('no link here')).toBeNull();
    expect(StringUtils.markdownLinkRegExp.exec('[docs](https://a.example/x)')?.[2]).toBe('https://a.example/x');
    expect(StringUtils.stringFormatRegex.exec('a %{name} b')?.[1]).toBe('name');
    // Two reads must give the same object, which shows that the pattern is cached.
    expect(StringUtils.urlRegExp).toBe(StringUtils.urlRegExp);
  });
});
