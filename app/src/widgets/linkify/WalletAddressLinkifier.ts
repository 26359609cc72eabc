/*
 * Splits plain-text elements around EVM addresses and passes all other elements on by reference.
 * It walks the list itself instead of using `splitTextElements`, because it also checks that the
 * input keeps its length while being read.
 */
import { ConcurrentModificationError, LinkifyElement, TextElement, type Linkifier, type LinkifyOptions } from './Linkifier';
import { StringUtils } from '../../utils/ext/StringUtils';

/** An EVM address found in message text. */
export class WalletAddressElement extends LinkifyElement {
  constructor(
    readonly address: string,
    /** The short form shown instead of the address, when the linkifier shortens. */
    readonly displayText?: string,
  ) {
    super(address);
  }

  /**
   * The display text is left out of the comparison, so short and full forms of one address are
   * equal.
   */
  override equals(other: unknown): boolean {
    return other instanceof WalletAddressElement && other.text === this.text && other.address === this.address;
  }

  override toString(): string {
    return `WalletAddressElement: '${this.address}'`;
  }
}

/**
 * Hex digits match in either case and no checksum is tested. There is no word boundary either, so
 * an address is also found inside a longer run of characters.
 */
const ADDRESS = /0x[a-fA-F0-9]{40}/g;

/** Turns EVM addresses inside plain-text elements into tappable address elements. */
export class WalletAddressLinkifier implements Linkifier {
  constructor(readonly isShortened = false) {}

  parse(elements: readonly LinkifyElement[], _options?: LinkifyOptions): LinkifyElement[] {
    const out: LinkifyElement[] = [];
    // Taken once as the reference length. A list that grows or shrinks is caught at the next pass
    // or by the check after the loop, and no partial result is returned.
    const length = elements.length;
    for (let i = 0; i < elements.length; i++) {
      if (elements.length !== length) throw new ConcurrentModificationError();
      const element = elements[i];
      if (!(element instanceof TextElement)) {
        out.push(element);
        continue;
      }
      let last = 0;
      for (const match of element.text.matchAll(ADDRESS)) {
        out.push(new TextElement(element.text.slice(last, match.index)));
        const address = match[0];
        // The six characters count the "0x", so four hex digits show in front and six at the end.
        out.push(new WalletAddressElement(address, this.isShortened ? StringUtils.getShortAddress(address, { num: 6 }) : undefined));
        last = match.index + address.length;
      }
      out.push(new TextElement(element.text.slice(last)));
    }
    if (elements.length !== length) throw new ConcurrentModificationError();
    return out;
  }
}
