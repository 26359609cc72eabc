/*
 * Decides what the header of a campaign message says and where its chip leads, without drawing
 * anything. The title is settled first; an ad without an offer then gets the default header, and
 * otherwise the offer type picks label, image, fallback and tap target. Results are unions tagged
 * by kind, which the widget branches on. No state is kept, and translation and networks come in
 * through the caller's functions.
 */
import type { AdMessage } from '../../../../data/model/chat/AdMessage';
import type { Network } from '../../../../data/model/Network';
import type { User } from '../../../../data/model/user/User';
import { StringUtils } from '../../../../utils/ext/StringUtils';

/**
 * Kind 'none' stands for a target that is missing or malformed, so the chip can still be drawn
 * without leading anywhere.
 */
export type AdChipTap = { kind: 'explorer'; url: string } | { kind: 'profile'; address: string } | { kind: 'party'; roomId: string } | { kind: 'none' };

export type AdHeader =
  | { kind: 'default'; title: string; picture?: string; pictureFallback: string }
  | { kind: 'offer'; kindKey: string; subjectLabel: string; chipImage?: string; chipShape: 'square' | 'circle'; chipFallback: 'grey' | 'confetti' | 'address'; address?: string; showOut: boolean; title: string; tap: AdChipTap }
  | { kind: 'none' };

/**
 * Anchored at both ends: "0x" and exactly 40 hex digits in either letter case. It guards the
 * explorer and profile targets, not the labels.
 */
const ADDRESS = /^0x[0-9a-fA-F]{40}$/;
/**
 * Treats undefined and whitespace as empty, and narrows the type for the caller. The value itself
 * is not trimmed.
 */
const nonEmpty = (s: string | undefined): s is string => s !== undefined && s.trim() !== '';

/** An ad's title; only the app's own accounts and bots may name a translation key with it. */
export function adTitle(title: string, sender: User, translate: (key: string) => string): string {
  return sender.userType === 'system' || sender.userType === 'chatbot' ? translate(title) : title;
}

/**
 * The header of a campaign message: the collection picture and title, or the offer row whose
 * chip names what the ad promotes and where a tap on it leads.
 */
export function adHeader(ad: AdMessage, sender: User, deps: { translate: (key: string) => string; networks: () => readonly Network[]; currentNetwork: () => Network | undefined }): AdHeader {
  const title = adTitle(ad.ads?.title ?? '', sender, deps.translate);
  const collection = ad.collection;
  const offer = ad.offer;
  // The fallback text takes the contract, then the raw title: with no contract and the title
  // "campaign_title" it reads "#campaign_title", untranslated.
  if (!offer) return { kind: 'default', title, picture: nonEmpty(collection?.imageUrl) ? collection.imageUrl : undefined, pictureFallback: `#${collection?.contractAddress ?? ad.ads?.title ?? ''}` };
  const subject = offer.subject;
  switch (offer.offerType) {
    case 'ctn': {
      const contract = collection?.contractAddress;
      // The label falls from name to shortened contract to a translated word. A malformed contract
      // can still be shown here although it gets no explorer link below.
      const label = nonEmpty(collection?.name) ? collection.name : nonEmpty(contract) ? StringUtils.getShortAddress(contract) : deps.translate('collection');
      let tap: AdChipTap = { kind: 'none' };
      if (contract && ADDRESS.test(contract)) {
        // Chain ids are compared as strings, so a network's id is converted first. Without a chain
        // id, or with one not in the list, the current network is used; if there is none either,
        // the tap stays 'none'.
        const network = (collection?.chainId ? deps.networks().find((n) => n.getChainId().toString() === collection.chainId) : undefined) ?? deps.currentNetwork();
        const url = network?.getEthereumTokenExplorerUrl(contract);
        if (url) tap = { kind: 'explorer', url };
      }
      // The subject's own avatar wins over the collection image.
      const image = nonEmpty(subject?.avatarUrl) ? subject.avatarUrl : nonEmpty(collection?.imageUrl) ? collection.imageUrl : undefined;
      return { kind: 'offer', kindKey: 'collection', subjectLabel: label, chipImage: image, chipShape: 'square', chipFallback: 'grey', showOut: true, title, tap };
    }
    case 'ctf': {
      const address = subject?.address;
      const label = nonEmpty(subject?.name) ? subject.name : nonEmpty(address) ? StringUtils.getShortAddress(address) : 'KOL';
      // The address is lower-cased for the avatar fallback, while the tap keeps it as received.
      // The tap also demands the full address pattern, so a malformed address may get an avatar
      // but no profile.
      return {
        kind: 'offer',
        kindKey: 'following',
        subjectLabel: label,
        chipImage: nonEmpty(subject?.avatarUrl) ? subject.avatarUrl : undefined,
        chipShape: 'circle',
        chipFallback: nonEmpty(address) ? 'address' : 'grey',
        address: nonEmpty(address) ? address.toLowerCase() : undefined,
        showOut: false,
        title,
        tap: address && ADDRESS.test(address) ? { kind: 'profile', address } : { kind: 'none' },
      };
    }
    // The room id decides the tap and the name decides the label, independently: a party with a
    // name but a blank id is labelled and leads nowhere.
    case 'ctp':
      return {
        kind: 'offer',
        kindKey: 'party',
        subjectLabel: nonEmpty(subject?.name) ? subject.name : deps.translate('party_chat'),
        chipImage: nonEmpty(subject?.avatarUrl) ? subject.avatarUrl : undefined,
        chipShape: 'circle',
        chipFallback: 'confetti',
        showOut: false,
        title,
        tap: nonEmpty(subject?.id) ? { kind: 'party', roomId: subject.id } : { kind: 'none' },
      };
    default:
      // An unknown offer type drops the header; the widget still draws the rest of the message.
      return { kind: 'none' };
  }
}

/** The "select_an_action" bar: for others than the sender, when the ad has actions. */
export function showsAdActionBar(isMessageOwner: boolean, ad: AdMessage): boolean {
  return !isMessageOwner && (ad.actions?.length ?? 0) > 0;
}
