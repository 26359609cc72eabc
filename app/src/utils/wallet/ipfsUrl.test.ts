/*
 * Checks how IPFS URIs and gateway links become loadable URLs, and how NFT metadata uses that
 * conversion. Two gateways are set up: a fixed public one from the build configuration and a
 * preferred one from a replaceable source. Distinct host names show which of them built a result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '../../env/BuildConfig';
import { NftUtils } from './NftUtils';
import {
  convertIpfsUriToIpfsUrl, getIpfsUriHash, parseIpfsUrl, replaceIpfsHost, setPreferredIpfsHostSource, tryToConvertImageUrl,
} from './ipfsUrl';

/**
 * The path after the content id must survive each conversion.
 */
const CID = 'QmYwAPJzv5CZsnA625s3Xf2nemtYgPpHdWEz79ojWnPbdG/readme';

beforeEach(() => {
  BuildConfig.resetForTests({ ipfsGatewayUrl: 'https://public-gw.example/ipfs/', ipfsGatewayDomain: 'public-gw.example' });
  // The source is module state, so setting it here also undoes the replacement made by the gateway
  // address test.
  setPreferredIpfsHostSource(() => 'ipfs.korvel.example');
});

describe('IPFS links', () => {
  it.each([
    [`ipfs://ipfs/${CID}`, CID], [`ipfs://${CID}`, CID], [`https://x.example/${CID}`, ''], ['', ''],
  ])('content path of %s is %s', (text, hash) => {
    expect(getIpfsUriHash(text)).toBe(hash);
  });

  it('gives the same gateway URL for both IPFS URI forms', () => {
    expect(convertIpfsUriToIpfsUrl(`ipfs://ipfs/${CID}`)).toBe(`https://ipfs.korvel.example/ipfs/${CID}`);
    expect(convertIpfsUriToIpfsUrl(`ipfs://${CID}`)).toBe(`https://ipfs.korvel.example/ipfs/${CID}`);
    // `parseIpfsUrl` stays on the public gateway whatever the preferred host is.
    expect(parseIpfsUrl(CID)).toBe(`https://public-gw.example/ipfs/${CID}`);
  });

  it('takes a preferred gateway given with a scheme as its address', () => {
    // The address already ends in "/ipfs", which must not be doubled. Replacing a host uses just
    // its origin, since the link brings its own "/ipfs" path.
    setPreferredIpfsHostSource(() => 'http://127.0.0.1:4100/ipfs');
    expect(convertIpfsUriToIpfsUrl(`ipfs://${CID}`)).toBe(`http://127.0.0.1:4100/ipfs/${CID}`);
    expect(replaceIpfsHost(`https://public-gw.example/ipfs/${CID}`)).toBe(`http://127.0.0.1:4100/ipfs/${CID}`);
  });

  // The second host matches through the "moralis" in its name, the third matches nothing, and the
  // last cannot be parsed, so both of these come back unchanged.
  it.each([
    [`https://public-gw.example/ipfs/${CID}`, `https://ipfs.korvel.example/ipfs/${CID}`],
    [`https://gateway.moralisipfs.example/ipfs/${CID}`, `https://ipfs.korvel.example/ipfs/${CID}`],
    [`https://other.example/ipfs/${CID}`, `https://other.example/ipfs/${CID}`],
    ['https://[bad', 'https://[bad'],
  ])('replaceIpfsHost(%s) is %s', (url, expected) => {
    expect(replaceIpfsHost(url)).toBe(expected);
  });

  // An SVG data URI without base64 is refused, as is a script URI; neither is an IPFS or http
  // link.
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:image/svg+xml,<svg/>', ''],
    ['https://img.example/a.png', 'https://img.example/a.png'],
    ['javascript:alert(1)', ''],
    ['', ''],
  ])('tryToConvertImageUrl(%s) is %s', (text, expected) => {
    expect(tryToConvertImageUrl(text)).toBe(expected);
  });
});

describe('NftUtils.getDataFromMetadata', () => {
  it('fills the converted and the raw image from "image" alone', () => {
    const data = NftUtils.getDataFromMetadata({ name: ' Cat #1 ', image: ` ipfs://${CID} `, description: 'A cat' });
    expect(data).toMatchObject({ title: 'Cat #1', imageUrl: `https://ipfs.korvel.example/ipfs/${CID}`, rawImage: `ipfs://${CID}`, description: 'A cat', animationUrl: '' });
  });

  it('prefers "image_url" and converts the animation', () => {
    // `image_url` wins for the displayed image, while `rawImage` still comes from `image`.
    const data = NftUtils.getDataFromMetadata({ image_url: 'https://img.example/a.png', image: 'ipfs://x', animation_url: `ipfs://${CID}` });
    expect([data.imageUrl, data.rawImage, data.animationUrl, data.rawAnimation]).toEqual(['https://img.example/a.png', 'ipfs://x', `https://ipfs.korvel.example/ipfs/${CID}`, `ipfs://${CID}`]);
  });

  it('raises a type error on a value that is not text', () => {
    expect(() => NftUtils.getDataFromMetadata({ name: 5 })).toThrow(TypeError);
  });
});
