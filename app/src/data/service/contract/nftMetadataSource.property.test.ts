/*
 * Feeds generated token metadata to the parser through base64 data URIs, which it decodes without
 * a request. Every input must end in a record for the right chain or in one of the two expected
 * error classes. The three properties go from raw bytes, through well-formed JSON of odd shapes,
 * to text that need not be base64 at all.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '../../../env/BuildConfig';
import { sandboxValues } from '../../../env/flavors/sandbox';
import { NftErcType } from '../../constant/NftErcType';
import { JsonTypeError } from '../../model/json';
import { Network } from '../../model/Network';
import { NftCollectible } from '../../model/NftCollectible';
import { NftMetadataFetchError, parseNftMetadataResponseFromUrl } from './nftMetadataSource';

const network = new Network({ id: 'n', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:9' });
const collectible = () => new NftCollectible(1, '0x' + '11'.repeat(20), NftErcType.ERC721, '1');
const dataUri = (bytes: Uint8Array) => `data:application/json;base64,${Buffer.from(bytes).toString('base64')}`;

beforeEach(() => BuildConfig.resetForTests(sandboxValues({ httpUrl: 'http://127.0.0.1:9', evmUrl: 'http://127.0.0.1:9' })));

/**
 * Turns a run into the verdict the property needs: false, which fast-check counts as a failure,
 * for a wrong chain or an error of any other class, such as a plain TypeError.
 */
async function outcome(uriData: string): Promise<boolean> {
  try {
    const record = await parseNftMetadataResponseFromUrl(network, collectible(), uriData, '', 'w', { uriData });
    return record.chainId === '1';
  } catch (e) {
    return e instanceof NftMetadataFetchError || e instanceof JsonTypeError;
  }
}

describe('metadata documents from outside', () => {
  it('any bytes give a record or our own error', async () => {
    await fc.assert(fc.asyncProperty(fc.uint8Array({ maxLength: 300 }), async (bytes) => outcome(dataUri(bytes))));
  });

  it('any JSON document gives a record or our own error', async () => {
    const field = fc.oneof(fc.string(), fc.constant('ipfs://x/1.png'), fc.constant('https://x/1.MP4'), fc.constant('data:image/png;base64,AAAA'), fc.integer(), fc.boolean(), fc.constant(null), fc.object());
    // With no required keys, any field may be absent; the second branch adds documents that are
    // not objects, such as lists, numbers and null.
    const doc = fc.oneof(fc.record({ title: field, description: field, image: field, animation_url: field, external_url: field }, { requiredKeys: [] }), fc.jsonValue());
    await fc.assert(fc.asyncProperty(doc, async (d) => outcome(dataUri(new TextEncoder().encode(JSON.stringify(d) ?? 'null')))));
  });

  it('any text after the data scheme gives a record or our own error', async () => {
    await fc.assert(fc.asyncProperty(fc.string(), async (text) => outcome(`data:application/json;base64,${text}`)));
    // Two fixed texts that are tried on every run, whatever the generator picks, and must pass as
    // well.
    expect(await outcome('data:application/json;base64,e30=')).toBe(true);
    expect(await outcome('data:application/json;base64,/=')).toBe(true);
  });
});
