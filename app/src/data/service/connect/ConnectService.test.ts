/*
 * Runs ConnectService against a sandbox server, so real requests are made and then judged by what
 * the backend recorded, stored or answered. One sandbox serves the whole suite, while the API
 * clients are reset and the file reader is set again before each test. Tests seed the backend's
 * collections directly, or push a route that sees requests ahead of it, then call the service and
 * compare. Image bytes come from an in-memory map instead of a disk.
 */
import { sendJson, type CollectionRecord, type Sandbox } from '@korvel/sandbox';
import { signPersonalMessage } from '@korvel/web3-korvel';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ConnectApi } from '../../api/wallet/ConnectApi';
import { resetApiClients, startApiSandbox, TEST_ADDRESSES, TEST_KEYS, type ApiTestEnv } from '../../api/testing/apiSandbox';
import { CreateCollectionMetadataRequest } from '../../model/request/CreateCollectionMetadataRequest';
import { UpdateCollectionMetadataRequest } from '../../model/request/UpdateCollectionMetadataRequest';
import { SignResult } from '../../model/walletconnect/v2/SessionAccount';
import { ConnectService } from './ConnectService';

let env: ApiTestEnv;
const files = new Map<string, Uint8Array>([['/documents/art/logo.PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47])]]);
beforeAll(async () => {
  env = await startApiSandbox(['connect']);
});
afterAll(() => env.sandbox.stop());
beforeEach(() => {
  resetApiClients(env);
  // A path outside the map rejects, so a form naming the wrong file fails its test instead of
  // sending an empty image.
  ConnectService.instance.readFile = async (path) => files.get(path) ?? Promise.reject(new Error(`no file ${path}`));
});

const ISSUER = TEST_ADDRESSES[0];
/**
 * Looked up on each call: reading the instance while the module loads would build the service, and
 * its ConnectApi, before beforeAll has started the sandbox.
 */
const service = () => ConnectService.instance;

/** A stored collection of the issuer on chain 1. */
function collection(name: string, deployed: boolean, contract: string | null): CollectionRecord {
  // The deployed flag and the contract address are set independently, so callers can build rows in
  // which the two contradict each other.
  return {
    id: env.sandbox.backend.nextId(), issuer_id: null, issuer_address: ISSUER.toLowerCase(), name, symbol: name.toUpperCase(), contract_type: 'ERC721',
    nft_type: 'ERC721', description: null, image_url: null, metadata: null, chain_id: 1, is_ctn_erc721: true, is_deployed: deployed,
    contract_address: contract, token_uri: null, token_id: null, salt: '0x01', is_hidden: false, is_transferable: true, is_upgradeable: true,
    created_at: '2024-05-01T09:30:00.000Z', updated_at: '2024-05-01T09:30:00.000Z',
  };
}

/** Puts collections straight into the store. */
function seed(sandbox: Sandbox, rows: [string, boolean, string | null][]): void {
  for (const [name, deployed, contract] of rows) {
    const row = collection(name, deployed, contract);
    sandbox.backend.collections.set(row.id, row);
  }
}

describe('ConnectService', () => {
  it('keeps only consistent collections, in order', async () => {
    const a = '0x00000000000000000000000000000000000000aa';
    const rows: [string, boolean, string | null][] = [
      ['one', true, a],
      ['deployed-without-contract', true, null],
      ['two', false, null],
      ['contract-without-deploy', false, a],
      ['three', true, a],
    ];
    // 'two' is kept because it has neither flag nor address; the rows with just one of them are
    // dropped.
    const list = rows.map(([name, deployed, contract]) => ({ ...collection(name, deployed, contract), id: name }));
    env.sandbox.routes.push((_req, res, url) => url.pathname.endsWith('/get-collections') && sendJson(res, 200, list));
    expect((await service().getCollections(1, [a])).map((c) => c.name)).toEqual(['one', 'two', 'three']);
    // The pushed route gave the answer, so the backend itself recorded no request.
    expect(env.sandbox.backend.requests).toEqual([]);
  });

  it('asks for the issuer\'s deployed ERC-721 collections, up to 10000', async () => {
    // 'draft' would pass the service's own consistency filter, being undeployed and without a
    // contract, so its absence below shows that the server applied is_deployed=true.
    seed(env.sandbox, [['mine', true, '0x00000000000000000000000000000000000000cc'], ['draft', false, null]]);
    const own = await service().getOwnCollections(1, ISSUER);
    expect(own.map((c) => c.name)).toEqual(['mine']);
    expect(env.sandbox.backend.requests.at(-1)!.rawUrl).toBe(
      `/1/connect/public/collections?chain_id=1&issuer_address=${ISSUER}&nft_type=ERC721&is_deployed=true&per=10000`,
    );
  });

  it('creates a collection from a JSON body without an image and a multipart form with one', async () => {
    // The description is two spaces; a blank one is left out of the body, as the exact comparison
    // below shows.
    const plain = await service().createCollectionMetadata(new CreateCollectionMetadataRequest('1', ISSUER, 'Plain', 'PLN', '  '));
    expect(plain).toMatchObject({ name: 'Plain', isDeployed: false, contractAddress: undefined });
    expect(env.sandbox.backend.requests.at(-1)!.body).toEqual({ chain_id: '1', nft_type: 'ERC721', creator_address: ISSUER, name: 'Plain', symbol: 'PLN' });

    const parts: { type?: string }[] = [];
    // Returning false only observes: the request goes on to the backend, which still stores the
    // collection.
    env.sandbox.routes.push((req) => {
      parts.push({ type: req.headers['content-type'] });
      return false;
    });
    await service().createCollectionMetadata(new CreateCollectionMetadataRequest('1', ISSUER, 'Art', 'ART', 'Fine art', '/documents/art/logo.PNG'));
    expect(parts.at(-1)!.type).toMatch(/^multipart\/form-data; boundary=/);
    // A Map keeps insertion order, so the last value is the collection just created.
    const stored = [...env.sandbox.backend.collections.values()].at(-1)!;
    expect(stored).toMatchObject({ name: 'Art', description: 'Fine art' });
    expect(stored.image_url).toMatch(new RegExp(`^${env.sandbox.httpUrl}/1/connect/public/collection-images/[0-9a-f-]+/logo\\.PNG$`));
    expect(new Uint8Array(await (await fetch(stored.image_url!)).arrayBuffer())).toEqual(files.get('/documents/art/logo.PNG'));
  });

  it('updates with the issuer\'s signed authorisation and refreshes the base URI', async () => {
    const contract = '0x00000000000000000000000000000000000000dd';
    seed(env.sandbox, [['signed', true, contract]]);
    const expiry = Date.now() + 600_000;
    // The signature covers this exact text, so the wording, the empty second line, the expiry and
    // the line breaks must stay as the server expects them.
    const message = ['To update metadata of the NFT collection, please sign the following message:', '', `Expiration: ${expiry}`, `NFT Collection Address: ${contract}`, 'Chain ID: 1'].join('\n');
    const signature = signPersonalMessage(new TextEncoder().encode(message), Uint8Array.from(Buffer.from(TEST_KEYS[0].slice(2), 'hex')));
    const updated = await service().updateCollectionMetadata(
      new UpdateCollectionMetadataRequest(contract, '1', 'New words', new SignResult(message, expiry, signature), true, '/documents/art/logo.PNG'),
    );
    expect(updated.contractAddress).toBe(contract);
    expect([...env.sandbox.backend.collections.values()].at(-1)).toMatchObject({ description: 'New words' });
    expect(updated.metadata?.image).toMatch(/\/collection-images\/[0-9a-f-]+\/logo\.PNG$/);

    // Swapping the last byte between 1b and 1c keeps the signature well-formed but no longer
    // matching the issuer, so the 401 comes from checking the signer and not the format.
    const forged = new SignResult(message, expiry, signature.slice(0, -2) + (signature.endsWith('1b') ? '1c' : '1b'));
    await expect(service().updateCollectionMetadata(new UpdateCollectionMetadataRequest(contract, '1', 'x', forged, false))).rejects.toMatchObject({
      response: { status: 401 },
    });

    const refreshed = await service().refreshCollectionBaseURI(1, contract);
    expect(refreshed.tokenUri).toBe(`${env.sandbox.httpUrl}/1/connect/public/collections/${contract}/1/`);
    expect(refreshed.tokenUri!.startsWith(service().tokenUriPrefix)).toBe(true);
  });

  it('keeps the token URI prefix on the configured endpoint when the client is moved', () => {
    ConnectApi.instance.baseUrl = 'http://elsewhere.invalid/1/connect';
    expect(service().tokenUriPrefix).toBe(`${env.sandbox.httpUrl}/1/connect/public/collections`);
  });
});
