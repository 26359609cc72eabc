/*
 * Checks the header, title and action bar rules on hand-built ads, without rendering anything. The
 * cases share two networks, a system sender, a member sender and a translate stub, all handed to
 * adHeader through deps. A table covers the offer types field by field, and separate cases cover
 * ads without an offer, the translation of titles and the action bar.
 */
import { describe, expect, it } from 'vitest';
import { BuildConfig } from '../../../../env/BuildConfig';
import { AdAction } from '../../../../data/model/chat/AdAction';
import { AdCollection } from '../../../../data/model/chat/AdCollection';
import { AdContent } from '../../../../data/model/chat/AdContent';
import { AdMessage } from '../../../../data/model/chat/AdMessage';
import { AdOffer } from '../../../../data/model/chat/AdOffer';
import { AdSubject } from '../../../../data/model/chat/AdSubject';
import { Network } from '../../../../data/model/Network';
import { User } from '../../../../data/model/user/User';
import { adHeader, adTitle, showsAdActionBar } from './adItemRules';

// Runs while the module loads, before the table below builds its ads and before any case starts.
BuildConfig.resetForTests({ ipfsGatewayDomain: 'ipfs.invalid' });

/**
 * Mixed letter case is deliberate input: the 'ctf' row expects the profile tap to carry the
 * address with its case unchanged. The short form keeps the first six and last six characters,
 * giving 0x5FbD...180aa3.
 */
const CONTRACT = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
const eth = new Network({ id: 'e', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:1', explorerUrl: 'https://explorer.invalid' });
/**
 * Differs from the current network, so a URL on this explorer proves that chain id "137" was
 * looked up in the list.
 */
const polygon = new Network({ id: 'p', chainId: '137', name: 'Polygon', rpcUrl: 'http://127.0.0.1:2', explorerUrl: 'https://polygon.invalid' });
const system = new User('sys', '0x' + '1'.repeat(40), { userType: 'system' });
/**
 * Has no system or chatbot user type, so its titles must come back untranslated.
 */
const member = new User('m', '0x' + '2'.repeat(40), { displayName: 'Mallory' });
/**
 * The marks show which texts went through translation: «collection» did, while the bare KOL did
 * not.
 */
const translate = (k: string) => `«${k}»`;
const deps = { translate, networks: () => [eth, polygon], currentNetwork: () => eth };
const picture = JSON.stringify({ image: 'http://127.0.0.1:1/c.png' });

/**
 * Builds an ad with a default title and fixed content. Parts left out stay undefined, which is how
 * the cases reach the fallbacks for a missing offer, collection or actions.
 */
const ad = (o: { offer?: AdOffer; collection?: AdCollection; actions?: AdAction[]; title?: string }) =>
  new AdMessage({ ads: new AdContent({ title: o.title ?? 'campaign_title', content: 'Claim your reward' }), offer: o.offer, collection: o.collection, actions: o.actions });

describe('campaign item header', () => {
  // Each row holds the case name, the ad and the header fields to compare.
  it.each([
    ['"ctn" names the collection and opens its explorer page on the collection\'s chain', ad({ offer: new AdOffer({ offerType: 'ctn' }), collection: new AdCollection({ chainId: '137', contractAddress: CONTRACT, name: 'Korvel Gallery', metadata: picture }) }), { kindKey: 'collection', subjectLabel: 'Korvel Gallery', chipImage: 'http://127.0.0.1:1/c.png', tap: { kind: 'explorer', url: `https://polygon.invalid/token/${CONTRACT}` } }],
    ['"ctn" without name shows the short contract, on the current network without chain id', ad({ offer: new AdOffer({ offerType: 'ctn' }), collection: new AdCollection({ contractAddress: CONTRACT }) }), { subjectLabel: '0x5FbD...180aa3', chipImage: undefined, tap: { kind: 'explorer', url: `https://explorer.invalid/token/${CONTRACT}` } }],
    ['"ctn" without contract reads "collection" and taps nothing', ad({ offer: new AdOffer({ offerType: 'ctn' }) }), { subjectLabel: '«collection»', tap: { kind: 'none' } }],
    ['"ctf" without subject reads "KOL" on a grey box', ad({ offer: new AdOffer({ offerType: 'ctf' }) }), { kindKey: 'following', subjectLabel: 'KOL', chipFallback: 'grey', tap: { kind: 'none' } }],
    ['"ctf" with an address opens that profile', ad({ offer: new AdOffer({ offerType: 'ctf', subject: new AdSubject({ address: CONTRACT }) }) }), { subjectLabel: '0x5FbD...180aa3', chipFallback: 'address', tap: { kind: 'profile', address: CONTRACT } }],
    ['"ctp" opens the party', ad({ offer: new AdOffer({ offerType: 'ctp', subject: new AdSubject({ id: 'party-1', name: 'Gala' }) }) }), { kindKey: 'party', subjectLabel: 'Gala', chipFallback: 'confetti', tap: { kind: 'party', roomId: 'party-1' } }],
    ['"ctp" without a name reads "party_chat"', ad({ offer: new AdOffer({ offerType: 'ctp' }) }), { subjectLabel: '«party_chat»', tap: { kind: 'none' } }],
  ])('%s', (_case, message, expected) => {
    // toMatchObject compares just the fields a row names, plus kind, so rows can stay short; a
    // field missing from a row is not compared.
    expect(adHeader(message, system, deps)).toMatchObject({ kind: 'offer', ...expected });
  });

  it('another offer type has no header; no offer gives the collection picture and the title', () => {
    // toEqual compares the whole header here, so an offer type without a case must yield nothing
    // beyond its kind.
    expect(adHeader(ad({ offer: new AdOffer({ offerType: 'xyz' }) }), system, deps)).toEqual({ kind: 'none' });
    // No offer leads to the default header. The title is translated because the sender is a system
    // account, and the picture fallback is "#" followed by the contract.
    expect(adHeader(ad({ collection: new AdCollection({ contractAddress: CONTRACT, metadata: picture }) }), system, deps)).toEqual({ kind: 'default', title: '«campaign_title»', picture: 'http://127.0.0.1:1/c.png', pictureFallback: `#${CONTRACT}` });
  });

  it('only the app\'s own accounts and bots name a translation key as title; a member\'s ad draws the item with its title as written', () => {
    // The results stand in the order member, system, chatbot; the first stays as written and the
    // other two are translated.
    expect([adTitle('transaction_submitted', member, translate), adTitle('x', system, translate), adTitle('x', new User('b', '0x' + '3'.repeat(40), { userType: 'chatbot' }), translate)]).toEqual(['transaction_submitted', '«x»', '«x»']);
    // The title looks like a translation key on purpose: coming from a member, it must still
    // appear literally.
    expect(adHeader(ad({ title: 'transaction_submitted' }), member, deps)).toMatchObject({ kind: 'default', title: 'transaction_submitted' });
  });

  it('the action bar shows for others than the sender when there are actions', () => {
    const actions = [AdAction.fromJson({ id: 'a1', type: 'reply', label: 'Yes' })];
    // In order: another person with actions, the sender with actions, and another person with no
    // actions list, which counts as zero.
    expect([showsAdActionBar(false, ad({ actions })), showsAdActionBar(true, ad({ actions })), showsAdActionBar(false, ad({}))]).toEqual([true, false, false]);
  });
});
