/*
 * Tests how a token's metadata is found, fetched and turned into a record, against a local sandbox
 * with a test chain and a metadata server. Most tests set the token URI on the ENS contract, ask
 * the store for the metadata, and then compare both the record and the list of paths the server
 * was asked for. That list is what proves which address was built, or that no request was made.
 * The later groups cover the size limit and reading a document directly by its URL. Chain and
 * server are shared by all tests, so their state is reset before each one.
 */
import { ENS_REGISTRAR_ADDRESS, sendJson, sendText, startSandbox, type Sandbox } from '@korvel/sandbox';
import { parseAbi } from 'viem';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sendFrom } from '../../../../test/helpers/evmTestChain';
import { BuildConfig } from '../../../env/BuildConfig';
import { sandboxValues } from '../../../env/flavors/sandbox';
import { UncaughtErrorHandler } from '../../../env/UncaughtErrorHandler';
import { DateTime } from '../../../utils/datetime/DateTime';
import { NetworkBase } from '../../constant/NetworkBase';
import { NftErcType } from '../../constant/NftErcType';
import { NftMetadataType } from '../../constant/NftMetadataType';
import { ResponseFailed, ResponseSucceed } from '../../constant/ResponseData';
import { Network } from '../../model/Network';
import { NftCollectible } from '../../model/NftCollectible';
import { Wallet } from '../../model/Wallet';
import { NftService } from './NftService';
import { NftMetadataFetchError, parseNftMetadataResponseFromUrl } from './nftMetadataSource';

const ens = parseAbi(['function register(uint256 tokenId, address owner)', 'function setTokenURI(string uri)']);

let sandbox: Sandbox;
let network: Network;
let store: NftService;
let reports: unknown[];
beforeAll(async () => {
  sandbox = await startSandbox({ services: ['evm', 'nftMetadata'] });
});
// The optional call keeps a failed start from causing a second error here.
afterAll(() => sandbox?.stop());
beforeEach(async () => {
  sandbox.nftMetadata.reset();
  // Emptied in place, because the tests push their own routes onto this same array.
  sandbox.routes.length = 0;
  // A time scale of 0.05 cuts the timeouts to a twentieth, so the slow documents below outlast
  // them within two seconds.
  BuildConfig.resetForTests(sandboxValues({ httpUrl: sandbox.httpUrl, evmUrl: sandbox.evmUrl!, timeScale: 0.05 }));
  reports = [];
  // Collects reported errors, so a test can tell a failure that was reported from one that was
  // only answered.
  UncaughtErrorHandler.sink = (e) => reports.push(e);
  network = new Network({ id: 'net-1', chainId: '1', name: 'Ethereum', rpcUrl: sandbox.evmUrl!, base: NetworkBase.ethereum });
  const wallet = new Wallet({ id: 'acc-0', address: sandbox.evm!.accounts[0].address, index: 0, visibleIndex: 0 });
  store = NftService.resetForTests({
    // Reading metadata needs no database; a path that did reach for one would get this rejection.
    database: () => Promise.reject(new Error('no database here')),
    currentNetwork: () => network,
    currentWallet: () => wallet,
    defaultNetworks: () => [network],
    collections: () => ({ tokenUriPrefix: `${sandbox.httpUrl}/1/connect/public/collections`, getOwnCollections: async () => [] }),
    now: () => DateTime.now(),
  });
  // The token URI lives on the chain, which is started once for the whole file, so a previous
  // test's URI would otherwise carry over.
  await setEnsUri('');
});

const collectible = (contract: string, tokenId: string, ercType = NftErcType.ERC721) => new NftCollectible(1, contract, ercType, tokenId);
/**
 * The contract function takes no token id: one URI serves whichever id a test then asks for. It
 * has to be sent as a transaction before the store reads it.
 */
const setEnsUri = (uri: string) => sendFrom(sandbox.evmUrl!, sandbox.evm!.accounts[0].address, ENS_REGISTRAR_ADDRESS, ens, 'setTokenURI', [uri]);
const fetched = () => sandbox.nftMetadata.requests;
const dataUri = (doc: unknown, type = 'application/json') => `data:${type};base64,${Buffer.from(JSON.stringify(doc)).toString('base64')}`;

describe('metadata of a token, by the form of its token URI', () => {
  it('IPFS: the gateway document, its title (never its name), the image through the gateway and the raw value kept', async () => {
    const token = collectible(sandbox.evm!.contracts.erc721, '1');
    const record = await store.getNftMetadata(token, 'acc-0');
    expect(record).toMatchObject({
      walletId: 'acc-0',
      chainId: '1',
      uri: 'ipfs://korvel-test/1.json',
      title: 'Korvel Test NFT #1',
      desc: 'Token 1 of the sandbox\'s test collections',
      rawImage: 'ipfs://korvel-test/1.png',
      imageUrl: `${sandbox.httpUrl}/ipfs/korvel-test/1.png`,
      externalUrl: 'https://korvel.test/nft/1',
    });
    expect(record.dataType).toBeUndefined();
    // The name is written onto the collectible that was passed in, while the title goes into the
    // returned record.
    expect(token.name).toBe('Korvel Test NFT');
    expect(fetched()).toEqual(['/ipfs/korvel-test/1.json']);
  });

  it('an animation ending in ".MP4" makes a video; so does a ".webm" image without animation', async () => {
    expect((await store.getNftMetadata(collectible(sandbox.evm!.contracts.erc721, '3'), 'acc-0')).dataType).toBe(NftMetadataType.VIDEO);
    // ERC-1155 "{id}" is the decimal token id in every place.
    sandbox.nftMetadata.put('/ipfs/korvel-test/2.json', { title: 'Moving', image: 'https://korvel.test/2/clip.webm?x=1' });
    // The extension is recognised although a query follows it: "clip.webm?x=1" still counts as a
    // video. The record keeps the URI with its "{id}"; only the fetched address has the 2 filled
    // in.
    const item = await store.getNftMetadata(collectible(sandbox.evm!.contracts.erc1155, '2', NftErcType.ERC1155), 'acc-0');
    expect([item.title, item.dataType, item.uri]).toEqual(['Moving', NftMetadataType.VIDEO, 'ipfs://korvel-test/{id}.json']);
    // Only containment is checked, because the request for token 3 is in the list too.
    expect(fetched()).toContain('/ipfs/korvel-test/2.json');
  });

  it('both IPFS forms give one gateway URL', async () => {
    const token = collectible(ENS_REGISTRAR_ADDRESS, '5');
    for (const uri of ['ipfs://korvel-test/1.json', 'ipfs://ipfs/korvel-test/1.json']) {
      await setEnsUri(uri);
      expect((await store.getNftMetadata(token, 'acc-0')).title).toBe('Korvel Test NFT #1');
    }
    // The doubled "ipfs/" is dropped from the second form. Two entries also show that the second
    // read is not answered from the first.
    expect(fetched()).toEqual(['/ipfs/korvel-test/1.json', '/ipfs/korvel-test/1.json']);
  });

  it('marketplace URLs get the decimal id for "0x{id}" (or its encoded form); one without the placeholder is a plain web address', async () => {
    const token = collectible(ENS_REGISTRAR_ADDRESS, '42');
    const market = `${sandbox.httpUrl}/opensea-api/api/v2/metadata/ethereum/0xabc`;
    // The whole "0x{id}" is replaced, prefix included, so token 42 is requested as ".../0xabc/42"
    // and not as ".../0xabc/0x42".
    await setEnsUri(`${market}/0x{id}`);
    expect((await store.getNftMetadata(token, 'acc-0')).title).toBe('Marketplace NFT #42');
    await setEnsUri(`${sandbox.httpUrl}/opensea-testnets-api/metadata/0x%7Bid%7D`);
    expect((await store.getNftMetadata(token, 'acc-0')).title).toBe('Test marketplace NFT #42');
    // The address names 7 while the token is 42: without a placeholder the address is used as it
    // stands, so 7 is fetched.
    await setEnsUri(`${market}/7`);
    expect((await store.getNftMetadata(token, 'acc-0')).title).toBe('Marketplace NFT #7');
    await setEnsUri(`${sandbox.httpUrl}/nifty-api/v1/tokens/0xabc/9`);
    expect((await store.getNftMetadata(token, 'acc-0')).title).toBe('Gateway NFT #9');
    // The last path ends in a slash that the token URI did not have; it is added for this host.
    expect(fetched()).toEqual([
      '/opensea-api/api/v2/metadata/ethereum/0xabc/42',
      '/opensea-testnets-api/metadata/42',
      '/opensea-api/api/v2/metadata/ethereum/0xabc/7',
      '/nifty-api/v1/tokens/0xabc/9/',
    ]);
  });

  it('"{id}" in a metadata URL is the token id in every place', async () => {
    sandbox.nftMetadata.put('/nft-metadata/77/77.json', { title: 'Seventy-seven' });
    await setEnsUri(`${sandbox.httpUrl}/nft-metadata/{id}/{id}.json`);
    const record = await store.getNftMetadata(collectible(ENS_REGISTRAR_ADDRESS, '77'), 'acc-0');
    expect([record.title, record.uri]).toEqual(['Seventy-seven', `${sandbox.httpUrl}/nft-metadata/{id}/{id}.json`]);
  });

  it('a base64 data URI is decoded here without a request; a data URI of another kind gives no metadata', async () => {
    const token = collectible(ENS_REGISTRAR_ADDRESS, '1');
    // The SVG image is kept as a data URI, but the HTML animation must not become an animation
    // URL; it survives only as the raw value.
    await setEnsUri(dataUri({ title: 'Inline', image: 'data:image/svg+xml;base64,PHN2Zy8+', animation_url: 'data:text/html;base64,PHNjcmlwdD4=' }));
    const inline = await store.getNftMetadata(token, 'acc-0');
    expect([inline.title, inline.imageUrl, inline.animationUrl, inline.rawAnimation]).toEqual([
      'Inline',
      'data:image/svg+xml;base64,PHN2Zy8+',
      undefined,
      'data:text/html;base64,PHNjcmlwdD4=',
    ]);
    // Without base64 the document is not read, so there is no title, yet the record keeps the URI.
    await setEnsUri('data:application/json,{"title":"plain"}');
    const plain = await store.getNftMetadata(token, 'acc-0');
    expect([plain.title, plain.uri]).toEqual([undefined, 'data:application/json,{"title":"plain"}']);
    expect(fetched()).toEqual([]);
  });

  it('only web addresses are fetched: other schemes give the record without metadata', async () => {
    const token = collectible(ENS_REGISTRAR_ADDRESS, '1');
    // The third address has the marketplace's host and its placeholder, so it shows that the
    // scheme is checked for that form too.
    for (const uri of ['file:///etc/passwd', 'ftp://127.0.0.1/x.json', `ftp://${BuildConfig.instance.openSeaApiHost}/0x{id}`, 'javascript:alert(1)']) {
      await setEnsUri(uri);
      const record = await store.getNftMetadata(token, 'acc-0');
      // The token URI stays in the record here, whereas a fetch that fails leaves it undefined.
      expect([record.title, record.uri]).toEqual([undefined, uri]);
    }
    expect(fetched()).toEqual([]);
  });

  it('ENS: a blank token URI reads the ENS metadata service under the name "Ethereum Name Service"', async () => {
    const token = collectible(ENS_REGISTRAR_ADDRESS, '123');
    const record = await store.getNftMetadata(token, 'acc-0');
    expect(token.name).toBe('Ethereum Name Service');
    // This address was built from the contract and token id, not read from the chain, and is
    // stored as the record's URI.
    expect(record.uri).toBe(`${sandbox.httpUrl}/ens-metadata/mainnet/${ENS_REGISTRAR_ADDRESS}/123`);
    expect(record.desc).toBe('sandbox-123.eth, an ENS name.');
    // With a token URI of its own it is an NFT like any other.
    await setEnsUri('ipfs://korvel-test/2.json');
    // A new collectible, since the first one already carries the ENS name from the call above.
    const other = collectible(ENS_REGISTRAR_ADDRESS, '123');
    expect((await store.getNftMetadata(other, 'acc-0')).title).toBe('Korvel Test NFT #2');
    expect(other.name).toBe('');
  });

  it('failures: a missing document or a broken one gives the record without metadata and without token URI; a document without image still gives its texts', async () => {
    const token = collectible(ENS_REGISTRAR_ADDRESS, '1');
    await setEnsUri(`${sandbox.httpUrl}/nft-metadata/missing.json`);
    expect((await store.getNftMetadata(token, 'acc-0')).uri).toBeUndefined();
    // Valid JSON, but a list where an object is needed, counts as a broken document.
    sandbox.nftMetadata.put('/nft-metadata/list.json', { body: '[1,2]', contentType: 'application/json' });
    await setEnsUri(`${sandbox.httpUrl}/nft-metadata/list.json`);
    expect((await store.getNftMetadata(token, 'acc-0')).uri).toBeUndefined();
    sandbox.nftMetadata.put('/nft-metadata/latin1.json', { body: Buffer.from([0x7b, 0x22, 0x74, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]), contentType: 'application/json' });
    await setEnsUri(`${sandbox.httpUrl}/nft-metadata/latin1.json`);
    expect((await store.getNftMetadata(token, 'acc-0')).uri).toBeUndefined();
    // A title that is not text fails the whole document; the record is not filled from the
    // remaining fields.
    sandbox.nftMetadata.put('/nft-metadata/numbers.json', { title: 7 });
    await setEnsUri(`${sandbox.httpUrl}/nft-metadata/numbers.json`);
    expect((await store.getNftMetadata(token, 'acc-0')).uri).toBeUndefined();
    // 12 s scaled by the tests' twentieth is 600 ms.
    sandbox.nftMetadata.put('/nft-metadata/slow.json', { body: '{"title":"late"}', contentType: 'application/json', delayMs: 1500 });
    await setEnsUri(`${sandbox.httpUrl}/nft-metadata/slow.json`);
    expect((await store.getNftMetadata(token, 'acc-0')).title).toBeUndefined();

    sandbox.nftMetadata.put('/nft-metadata/plain.json', { title: 'No picture', description: 'Words', external_url: 'https://korvel.test' });
    await setEnsUri(`${sandbox.httpUrl}/nft-metadata/plain.json`);
    const plain = await store.getNftMetadata(token, 'acc-0');
    expect([plain.title, plain.desc, plain.externalUrl, plain.imageUrl, plain.dataType]).toEqual(['No picture', 'Words', 'https://korvel.test', undefined, undefined]);
  });
});

/**
 * A document that never ends: 64 KiB of JSON text every millisecond, without a length, up to
 * 32 MiB; `sent()` tells how much went out before the reader hung up.
 */
function endlessDocument(path: string): { sent(): number; closed: Promise<void> } {
  let sent = 0;
  // The promise runs its callback at once, so this is set before a request can arrive, which is
  // what the "!" relies on.
  let onClosed!: () => void;
  const closed = new Promise<void>((resolve) => (onClosed = resolve));
  sandbox.routes.push((_req, res, url) => {
    // False passes the request on, so other paths are still served as usual.
    if (url.pathname !== path) return false;
    res.writeHead(200, { 'content-type': 'application/json' });
    const chunk = Buffer.alloc(64 * 1024, 'x');
    // Opens a string that stays unclosed until the cap, so no shorter part of the body is valid
    // JSON.
    res.write('{"title":"');
    const timer = setInterval(() => {
      // 32 MiB is 512 chunks. The cap ends the response even for a reader that never hangs up, so
      // the test then fails on the count instead of running on.
      if (sent >= 32 * 1024 * 1024) {
        clearInterval(timer);
        res.end('"}');
        return;
      }
      // Counts what is handed to the response, including bytes still buffered and not yet received
      // by the reader.
      res.write(chunk);
      sent += chunk.length;
    }, 1);
    // Fires when the reader hangs up as well as after a normal end; without clearing the timer,
    // writes would go on after the connection is gone.
    res.on('close', () => {
      clearInterval(timer);
      onClosed();
    });
    return true;
  });
  return { sent: () => sent, closed };
}

describe('metadata documents over 1 MiB', () => {
  it('a token\'s document is read only up to 1 MiB: the server is cut off there and nothing is parsed', async () => {
    const doc = endlessDocument('/x/endless.json');
    const url = `${sandbox.httpUrl}/x/endless.json`;
    // Given an error object, toThrow compares the message, which tells the size limit from other
    // fetch failures.
    await expect(parseNftMetadataResponseFromUrl(network, collectible(sandbox.evm!.contracts.erc721, '1'), url, url, 'acc-0')).rejects.toThrow(
      new NftMetadataFetchError('The metadata document is too large'),
    );
    // The count is final only once the connection has closed; read earlier, it could still be
    // rising.
    await doc.closed;
    // The bound is 4 MiB, or 64 chunks, and not 1 MiB, because the server runs ahead of the reader
    // by whatever is buffered. It is still far below the 32 MiB of a full read.
    expect(doc.sent()).toBeLessThan(4 * 1024 * 1024);
  });

  it('a document by stored URL stops the same way', async () => {
    const doc = endlessDocument('/x/endless-by-url.json');
    // Here the limit comes back as a failed response; the parser called directly in the test above
    // rejects instead.
    expect(await store.getNftMetadataByUrl(`${sandbox.httpUrl}/x/endless-by-url.json`)).toEqual(new ResponseFailed(0, 'something_went_wrong'));
    await doc.closed;
    expect(doc.sent()).toBeLessThan(4 * 1024 * 1024);
  });
});

describe('metadata by stored URL', () => {
  it('refuses a document larger than 1 MiB without parsing it', async () => {
    // The title alone is 10 characters over 1 MiB, so the body passes the limit whatever surrounds
    // it.
    const huge = JSON.stringify({ title: 'x'.repeat(1024 * 1024 + 10) });
    sandbox.routes.push((_req, res, url) => url.pathname === '/x/huge.json' && sendText(res, 200, huge, 'application/json'));
    const answer = await store.getNftMetadataByUrl(`${sandbox.httpUrl}/x/huge.json`);
    expect(answer).toBeInstanceOf(ResponseFailed);
  });

  it('answers the document, through the gateway for IPFS links; refuses other schemes without a request', async () => {
    expect(await store.getNftMetadataByUrl(`${sandbox.httpUrl}/nft-metadata/plain/1.json`)).toEqual(
      new ResponseSucceed(200, { title: 'Plain web NFT', description: 'Served over http', image: 'https://korvel.test/plain/1.png' }),
    );
    expect(((await store.getNftMetadataByUrl('ipfs://korvel-test/1.json')) as ResponseSucceed<Record<string, unknown>>).data.title).toBe('Korvel Test NFT #1');
    expect(await store.getNftMetadataByUrl('file:///etc/hosts')).toEqual(new ResponseFailed(0, 'something_went_wrong'));
    // Two entries for three calls: the file address was refused before any request.
    expect(fetched()).toEqual(['/nft-metadata/plain/1.json', '/ipfs/korvel-test/1.json']);
  });

  it('maps the failures', async () => {
    sandbox.routes.push((_req, res, url) => url.pathname === '/x/error.json' && sendJson(res, 404, { status_code: 404, message: 'nft_not_found' }));
    sandbox.routes.push((_req, res, url) => url.pathname === '/x/html' && sendText(res, 500, '<html>oops</html>', 'text/html'));
    sandbox.routes.push((_req, res, url) => url.pathname === '/x/text' && sendText(res, 200, 'not json'));
    sandbox.routes.push((_req, res, url) => url.pathname === '/x/list' && sendJson(res, 200, [1]));
    expect(await store.getNftMetadataByUrl(`${sandbox.httpUrl}/x/error.json`)).toMatchObject({ statusCode: 404, message: 'nft_not_found' });
    // The only case in this test that rejects: an error status whose body is HTML and not JSON.
    // Callers have to catch it besides checking the response.
    await expect(store.getNftMetadataByUrl(`${sandbox.httpUrl}/x/html`)).rejects.toThrow();
    // Text that is not JSON and JSON that is not an object give the same answer, but only the
    // second is reported, as the two counts show.
    expect(await store.getNftMetadataByUrl(`${sandbox.httpUrl}/x/text`)).toEqual(new ResponseFailed(0, 'something_went_wrong'));
    expect(reports).toHaveLength(0);
    expect(await store.getNftMetadataByUrl(`${sandbox.httpUrl}/x/list`)).toEqual(new ResponseFailed(0, 'something_went_wrong'));
    expect(reports).toHaveLength(1);
    // Nothing is expected to listen on this port, so the connection itself fails; that has its own
    // message, with status 0 as no response came.
    expect(await store.getNftMetadataByUrl('http://127.0.0.1:9/none.json')).toEqual(new ResponseFailed(0, 'connection_error'));
    // 20 s scaled by the tests' twentieth is 1 s.
    sandbox.nftMetadata.put('/nft-metadata/slow.json', { body: '{}', contentType: 'application/json', delayMs: 2000 });
    expect(await store.getNftMetadataByUrl(`${sandbox.httpUrl}/nft-metadata/slow.json`)).toEqual(new ResponseFailed(408, 'request_timed_out'));
  });
});
