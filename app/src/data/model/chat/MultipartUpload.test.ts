import { describe, expect, it } from 'vitest';
import { InitUploadMultipartResponse } from '../response/InitUploadMultipartResponse';
import { UploadPartResponse } from '../response/UploadPartResponse';
import { Attachment } from './Attachment';
import { LOCAL } from './chatJson';
import { MultipartUpload } from './MultipartUpload';
import { PinnedNFT } from './PinnedNFT';

const upload = () =>
  new MultipartUpload({
    userId: 'u1',
    roomId: 'r1',
    messageId: 'm1',
    totalPartNumber: 3,
    attachment: Attachment.fromJson({ id: 'a', temp_path: '/picked/v.mp4', metadata: { name: 'v.mp4', extension: 'mp4' } }, LOCAL),
    initResponse: new InitUploadMultipartResponse('up-1'),
    partResponses: [new UploadPartResponse('p1'), new UploadPartResponse('p2')],
    accessToken: 'jwt',
  });

describe('MultipartUpload', () => {
  it('keys an upload by user, room and message', () => {
    expect(upload().cachedUploadKey).toBe('multipart_upload_u1_r1_m1');
    expect(MultipartUpload.getCachedUploadKey('m1', 'r1', 'u1')).toBe('multipart_upload_u1_r1_m1');
  });

  it('ends its prefixes with the separator, so one id never matches a longer one', () => {
    const keys = ['multipart_upload_u1_r1_m1', 'multipart_upload_u10_r1_m1', 'multipart_upload_u1_r10_m1'];
    expect(keys.filter((k) => k.startsWith(MultipartUpload.getPrefixCachedUploadKeyByUserId('u1')))).toEqual(['multipart_upload_u1_r1_m1', 'multipart_upload_u1_r10_m1']);
    expect(keys.filter((k) => k.startsWith(MultipartUpload.getPrefixCachedUploadKey('r1', 'u1')))).toEqual(['multipart_upload_u1_r1_m1']);
  });

  it('keeps everything through its stored text, the part answers in order', () => {
    const u = upload();
    const back = MultipartUpload.fromJson(JSON.parse(JSON.stringify(u.toJson())));
    expect(JSON.stringify(u)).not.toContain('jwt');
    expect(back).toEqual(u);
    expect(back.attachment.tempPath).toBe('/picked/v.mp4');
    expect([back.nextPartNumber, back.isComplete]).toEqual([3, false]);
  });

  it.each([
    [{ init_response: { id: 5 } }, '"id" must be text, got an integer'],
    [{ part_responses: null }, '"part_responses" must be a list, got nothing'],
    [{ attachment: 'a' }, '"attachment" must be an object'],
    [{ total_part_number: '3' }, '"total_part_number" must be an integer, got a string'],
  ])('fails for %j', (patch, message) => {
    expect(() => MultipartUpload.fromJson({ ...upload().toJson(), ...patch })).toThrow(message);
  });
});

describe('PinnedNFT', () => {
  it.each([[undefined], ['x'], [{}]])('gives an empty list for "nfts" %j', (nfts) => {
    const p = PinnedNFT.fromJson({ id: 'p', owner_id: 'u', nfts, created_at: '2024-03-01T00:00:00.000Z' });
    expect(p.nfts).toEqual([]);
    expect(p.updatedAt).toBe(p.createdAt);
  });

  it('reads each NFT with its own chain, "1" without one', () => {
    const p = PinnedNFT.fromJson({ id: 'p', owner_id: 'u', nfts: [{ contract: '0xa', tokenId: '1', chainId: '137' }, { contract: '0xb', tokenId: '2' }] });
    expect(p.nfts.map((n) => n.chainId)).toEqual(['137', '1']);
    expect(PinnedNFT.fromJson(p.toJson()).nfts.map((n) => n.collectible.contract)).toEqual(['0xa', '0xb']);
  });
});
