/*
 * Pins how the backend's JSON is read into records and how requests are written back out. The
 * cases use literal payloads and no network: simulation results, paging data, background upload
 * tasks and collection-metadata requests with their image parts. Much of the weight is on odd
 * input, where a record must either fall back to a stated default or throw a TypeError. Small
 * local builders supply the nested objects, so each case shows just the values it is about.
 */
import { describe, expect, it } from 'vitest';
import { MessageOffsetMetadata } from './MessageOffsetMetadata';
import { PaginationMetadata } from './PaginationMetadata';
import { CreateBackgroundUploadRequest, type MultipartUploadItem } from './request/CreateBackgroundUploadRequest';
import { CreateCollectionMetadataRequest } from './request/CreateCollectionMetadataRequest';
import { imageFormBytes, imageFormFile } from './request/formFile';
import { UpdateCollectionMetadataRequest } from './request/UpdateCollectionMetadataRequest';
import { CreateBackgroundRequestResponse } from './response/CreateBackgroundRequestResponse';
import { CreateSimulationResponse, SimulationResultResponse } from './inspector/SimulationResult';
import { UploadPartResponse } from './response/UploadPartResponse';
import { SignResult } from './walletconnect/v2/SessionAccount';

describe('simulation records', () => {
  it('reads the id of a created simulation', () => {
    expect(CreateSimulationResponse.fromJson({ data: { id: 's1' } }).id).toBe('s1');
  });

  // The analysis travels as JSON text inside the JSON record, hence the stringify. Called without
  // an argument, the helper leaves simulated_results undefined, which stands for a simulation that
  // has no result yet.
  const result = (simulated?: unknown) =>
    SimulationResultResponse.fromJson({ version: '2', data: { id: 's1', simulated_results: simulated === undefined ? undefined : JSON.stringify(simulated) } }).data;

  it('reads a finished simulation into the panel sections, in order', () => {
    const r = result({
      isBlackListInteraction: true,
      assetMovements: {
        tokenIns: [],
        tokenOuts: [{ tokenType: 'coin', value: '0.5', symbol: 'ETH' }],
        approvals: [{ tokenType: 'ERC1155', value: 'lots', tokenId: '3' }],
      },
    });
    expect(r.isBlackListInteraction).toBe(true);
    // The empty tokenIns list gets no key at all, so code that walks the map meets no empty
    // section.
    expect([...r.analyticsMap.keys()]).toEqual(['token_out', 'approval']);
    const [out] = r.analyticsMap.get('token_out')!;
    expect([out.value, out.isNativeToken]).toEqual([0.5, true]);
    const [approval] = r.analyticsMap.get('approval')!;
    // "lots" is no number, so the value is absent and not NaN. An ERC1155 approval counts as an
    // NFT but not as ERC721.
    expect([approval.value, approval.isNft, approval.isERC721]).toEqual([undefined, true, false]);
  });

  it('has no analysis until the simulation has movements, and fails on a broken one', () => {
    expect(result().analyticsMap.size).toBe(0);
    expect(result().assetMovements).toBeUndefined();
    // JSON.parse reports broken text with a SyntaxError, so expecting a TypeError here also checks
    // that the reader translates the failure.
    expect(() => SimulationResultResponse.fromJson({ data: { id: 's', simulated_results: '{' } })).toThrow(TypeError);
    // A list in place of the movements map is refused, while a missing assetMovements key simply
    // reads as undefined.
    expect(() => result({ assetMovements: [] })).toThrow(TypeError);
    expect(result({}).assetMovements).toBeUndefined();
  });
});

describe('paging records', () => {
  it('defaults an empty page to the requested size, page 1, no totals and no next page', () => {
    // The second argument is the page size that was asked for; it fills in the limit when the
    // answer names none. Without it the limit is 10.
    expect(PaginationMetadata.fromJson({}, 15).toJson()).toEqual({ limit: 15, current_page: 1, total_count: 0, total_pages: 0, next_page: null, prev_page: null });
    expect(PaginationMetadata.fromJson({}).limit).toBe(10);
    expect(() => PaginationMetadata.fromJson({ next_page: '2' })).toThrow(TypeError);
  });

  it.each([
    [{ total: 21, page_size: 10 }, 10, 3],
    [{ total: 20, page_size: 10 }, 10, 2],
    [{ total: 5 }, 10, 1],
    [{ total: 21, page_size: 0 }, 0, 1],
    [{}, 10, 0],
  ])('counts the indexer pages of %o', (page, limit, pages) => {
    // Pages are rounded up: 21 items at 10 a page give 3, and 20 give 2. A page size of 0 must not
    // divide, so 21 items then count as 1 page; no total gives 0 pages. The cursor leads onward,
    // so nextPage stays undefined.
    const p = PaginationMetadata.fromMoralisJson({ ...page, cursor: 'c1' });
    expect([p.limit, p.totalPages, p.currentPage, p.cursor, p.nextPage]).toEqual([limit, pages, 1, 'c1', undefined]);
  });

  it('reads message offsets, ignoring ids that are no text', () => {
    const o = MessageOffsetMetadata.fromJson({ next: 5, prev: 'm1' });
    // The number 5 is dropped without an error, unlike a next_page of the wrong kind in
    // PaginationMetadata, which throws.
    expect([o.limit, o.prev, o.next]).toEqual([20, 'm1', undefined]);
    expect(MessageOffsetMetadata.fromJson(o.toJson()).toJson()).toEqual({ limit: 20, prev: 'm1', next: null });
  });
});

describe('upload records', () => {
  const item = (filePath: string | undefined, parts: number): MultipartUploadItem => ({
    userId: 'u1',
    messageId: 'm1',
    attachment: { filePath },
    partResponses: Array.from({ length: parts }, (_, i) => new UploadPartResponse(`p${i}`)),
    // Leaves out the attachment and the part responses, so a task read back from JSON gets them
    // only from the reader passed to fromJson.
    toJson: () => ({ user_id: 'u1', message_id: 'm1' }),
  });

  it('names the next chunk file', () => {
    // The chunk number is one more than the parts already answered: 2 responses give 3. The file's
    // base name is used, and without a path the user id takes its place, as in "m1-u1-1".
    expect(new CreateBackgroundUploadRequest(item('/tmp/docs/video.mp4', 2), 'https://h', '/1').getChunkFileName('m1')).toBe('m1-video.mp4-3');
    expect(new CreateBackgroundUploadRequest(item(undefined, 0), 'https://h', '/1').getChunkFileName('m1')).toBe('m1-u1-1');
  });

  it('writes and reads the task with the upload record reader', () => {
    const request = new CreateBackgroundUploadRequest(item('/a', 0), 'https://h', '/1');
    // Going through real JSON text shows what a stored task would hold, not just what the objects
    // look like in memory.
    const json = JSON.parse(JSON.stringify(request.toJson()));
    expect(json).toEqual({ item: { user_id: 'u1', message_id: 'm1' }, host_url: 'https://h', base_path: '/1' });
    // This reader ignores its input and returns another file with one part, so "x-b-2" can only
    // come from the reader's own result.
    const back = CreateBackgroundUploadRequest.fromJson(json, () => item('/b', 1));
    expect([back.hostUrl, back.basePath, back.getChunkFileName('x')]).toEqual(['https://h', '/1', 'x-b-2']);
  });

  it('carries exactly one of a failure and a part id', () => {
    const ok = CreateBackgroundRequestResponse.fromJson({ error: null, response: { id: 'part-9' } });
    expect([ok.error, ok.response?.id]).toEqual([undefined, 'part-9']);
    const failed = CreateBackgroundRequestResponse.fromJson({ error: { statusCode: 413, message: ['too_large', 'x'] }, response: null });
    // Of a message list the first entry is kept. The status code is read as statusCode here and
    // written as status_code, and the round trip below needs both spellings to be understood.
    expect(failed.error).toEqual({ statusCode: 413, message: 'too_large' });
    expect(failed.toJson()).toEqual({ error: { status_code: 413, message: 'too_large' }, response: null });
    expect(CreateBackgroundRequestResponse.fromJson(failed.toJson()).error).toEqual({ statusCode: 413, message: 'too_large' });
    // A message that is no text becomes the general error key, and a missing status code becomes
    // 0, so a failure is still reported as one.
    expect(CreateBackgroundRequestResponse.fromJson({ error: { message: 5 } }).error).toEqual({ statusCode: 0, message: 'something_went_wrong' });
  });
});

describe('collection-metadata requests', () => {
  it('creates without description or image with exactly the five fixed keys', () => {
    // A description of blanks counts as none and its key is left out; without an image the request
    // is not multipart either.
    const r = new CreateCollectionMetadataRequest('137', '0xme', 'Name', 'SYM', '  ');
    expect(r.toJson()).toEqual({ chain_id: '137', nft_type: 'ERC721', creator_address: '0xme', name: 'Name', symbol: 'SYM' });
    expect(r.isMultipart).toBe(false);
  });

  it('attaches an image as a typed file part', () => {
    const r = new CreateCollectionMetadataRequest('1', '0xme', 'N', 'S', 'About', '/files/pics/Cover.PNG');
    // The file name keeps its case while the subtype is taken from the extension in lower case:
    // "Cover.PNG" gives png.
    expect(r.toJson()).toMatchObject({ description: 'About', image: { path: '/files/pics/Cover.PNG', fileName: 'Cover.PNG', contentType: { type: 'image', subtype: 'png' } } });
    expect(imageFormFile('/a/file.unknownext')).toEqual({ path: '/a/file.unknownext', fileName: 'file.unknownext' });
    // The second argument replaces the type lookup. A result without a subtype, such as "image",
    // yields no file part, whereas an unknown extension above still yields a part without a
    // content type.
    expect(imageFormFile('/a/b.x', () => 'image')).toBeUndefined();
  });

  it('updates with the signed authorisation and the image only when it changed', () => {
    const sign = new SignResult('msg', 1714555800, '0xsig');
    // The path is passed but the changed flag is false, so no image key may appear. The expiry
    // number is written as text.
    const unchanged = new UpdateCollectionMetadataRequest('0xC', '137', 'd', sign, false, '/x.png').toJson();
    expect(unchanged).toEqual({ description: 'd', signature: '0xsig', message: 'msg', expiredAt: '1714555800' });
    // Changed without a new image means removal, sent as an explicit null; leaving the key out
    // would mean unchanged.
    expect(new UpdateCollectionMetadataRequest('0xC', '137', 'd', sign, true).toJson()).toMatchObject({ image_url: null });
    expect(new UpdateCollectionMetadataRequest('0xC', '137', 'd', sign, true, '/x.webp').toJson()['image']).toMatchObject({ fileName: 'x.webp' });
    // The slash inside the contract is escaped, so the value stays one path segment and cannot
    // alter the route.
    expect(new UpdateCollectionMetadataRequest('0x/../C', '137', 'd', sign, false).path).toBe('/public/collections/0x%2F..%2FC/137');
  });

  it("sends a picked image's bytes under its base name, typed by the platform, else by its extension", () => {
    const bytes = new Uint8Array([1, 2, 3]);
    // Both slash kinds separate folders, so only "cat.PNG" remains. Soft expectations let the
    // later cases run even when one fails.
    expect.soft(imageFormBytes('C:\\pics\\..\\cat.PNG', bytes)).toEqual({ bytes, fileName: 'cat.PNG', contentType: { type: 'image', subtype: 'png' } });
    expect.soft(imageFormBytes('../../etc/photo', bytes, 'image/heic')).toEqual({ bytes, fileName: 'photo', contentType: { type: 'image', subtype: 'heic' } });
    // A platform type that does not parse is ignored and the extension decides. With neither, the
    // content type is undefined, and a name that ends in a slash falls back to "image".
    expect.soft(imageFormBytes('a.gif', bytes, 'garbage')).toEqual({ bytes, fileName: 'a.gif', contentType: { type: 'image', subtype: 'gif' } });
    expect.soft(imageFormBytes('noext', bytes)).toEqual({ bytes, fileName: 'noext', contentType: undefined });
    expect.soft(imageFormBytes('dir/', bytes)).toMatchObject({ fileName: 'image' });
    const picked = imageFormBytes('cat.png', bytes);
    // Identity is checked, not equality: a ready-made part must pass through both requests without
    // being rebuilt.
    expect(new CreateCollectionMetadataRequest('1', '0xme', 'N', 'S', undefined, picked).toJson()['image']).toBe(picked);
    expect(new UpdateCollectionMetadataRequest('0xC', '1', '', new SignResult('m', 1, '0xs'), true, picked).toJson()['image']).toBe(picked);
  });
});
