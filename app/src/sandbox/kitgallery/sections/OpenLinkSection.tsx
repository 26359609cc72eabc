/*
 * Lists sample links, each passed to openLink on tap, to exercise the confirmation shown before
 * leaving for a site.
 */
import { CommonBorderButton } from '../../../widgets/button/CommonBorderButton';
import { Caption, Demo } from '../galleryParts';
import { openLink } from './chatKitSamples';

/**
 * Labels serve as keys and must differ. The third URL joins 16 parameters, p0=value0 to
 * p15=value15, and reaches 230 characters, above the 150 in its label.
 */
const LINKS: [string, string][] = [
  ['A site nobody vouched for', 'https://news.example.org/2024/10/story?ref=chat'],
  ['A block-listed site', 'https://login.evil.example/claim?wallet=connect'],
  ['A link of 150 characters or more', `https://shop.example.co.uk/products/catalogue/item?${Array.from({ length: 16 }, (_, i) => `p${i}=value${i}`).join('&')}#reviews`],
  ['A link no browser can open', 'https://[broken/claim'],
];

export function OpenLinkSection() {
  return (
    <Demo title="OpenLinkConfirmationWidget">
      <Caption>Ticking the box trusts the site (its registrable domain); the next link there opens at once.</Caption>
      {LINKS.map(([label, url]) => (
        <CommonBorderButton key={label} title={label} height={44} onPressed={() => void openLink(url)} />
      ))}
    </Demo>
  );
}
