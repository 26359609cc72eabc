/*
 * Checks how WalletAddressLinkifier cuts text around addresses, how it shortens them and how
 * address elements compare. Results are flattened to strings by `show`, so the table can state the
 * exact order of pieces, empty ones included.
 */
import { describe, expect, it } from 'vitest';
import { LinkifyElement, TextElement } from './Linkifier';
import { WalletAddressElement, WalletAddressLinkifier } from './WalletAddressLinkifier';

const A = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const B = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

/**
 * Neither plain text nor an address, which makes it the kind of element `parse` must hand on
 * untouched.
 */
class UrlElement extends LinkifyElement {}

const show = (list: LinkifyElement[]) =>
  list.map((e) => (e instanceof WalletAddressElement ? `addr(${e.address}|${e.displayText ?? '-'})` : e instanceof TextElement ? `text(${e.text})` : `other(${e.text})`));

describe('WalletAddressLinkifier', () => {
  // The edge cases fix the pattern's limits: a match stops after 40 hex digits and leaves "ff" as
  // text, 39 digits are too few, and an upper-case "0X" prefix does not match.
  it.each([
    [`send to ${A} now`, [`text(send to )`, `addr(${A}|-)`, 'text( now)']],
    [A, ['text()', `addr(${A}|-)`, 'text()']],
    [`${A}${B}`, ['text()', `addr(${A}|-)`, 'text()', `addr(${B}|-)`, 'text()']],
    [`${A}ff`, ['text()', `addr(${A}|-)`, 'text(ff)']],
    [`0x${'a'.repeat(39)}`, [`text(0x${'a'.repeat(39)})`]],
    [`0X${'a'.repeat(40)}`, [`text(0X${'a'.repeat(40)})`]],
  ])('splits %j', (text, expected) => {
    expect(show(new WalletAddressLinkifier().parse([new TextElement(text)]))).toEqual(expected);
  });

  it('shortens to six characters on each side and passes other elements through', () => {
    const url = new UrlElement('https://example.com');
    const out = new WalletAddressLinkifier(true).parse([url, new TextElement(A)]);
    expect(out[0]).toBe(url);
    // The address sits at index 2, because the empty text before it takes index 1 after the
    // passed-through element.
    expect((out[2] as WalletAddressElement).displayText).toBe('0xf39F...b92266');
    expect(String(out[2])).toBe(`WalletAddressElement: '${A}'`);
  });

  it('compares address elements by text and address', () => {
    expect(new WalletAddressElement(A).equals(new WalletAddressElement(A, 'short'))).toBe(true);
    expect(new WalletAddressElement(A).equals(new TextElement(A))).toBe(false);
  });
});
