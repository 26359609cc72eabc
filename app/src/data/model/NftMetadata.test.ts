/*
 * Pins how NFT records are read, written, compared, titled and merged, for wallet rows, indexer
 * entries and collection-service records. Small builders supply a valid input, and each case
 * patches just the values it is about, so a failing case points at one rule. The connect endpoint
 * is set anew before each test because titles and own-collection checks compare token URIs with
 * it. Much of the JSON coverage goes through a read followed by a write, which makes defaults, key
 * order and lossy conversions visible together.
 */
import { getAddress } from 'viem';
import { beforeEach, describe, expect, it } from 'vitest';
import { NftErcType } from '../constant/NftErcType';
import { NftMetadataType } from '../constant/NftMetadataType';
import { BuildConfig } from '../../env/BuildConfig';
import { DateTime } from '../../utils/datetime/DateTime';
import { CtnMetadata } from './CtnMetadata';
import { GeneralNftMetadata } from './GeneralNftMetadata';
import { NftCollectible } from './NftCollectible';
import { NftMetadata } from './NftMetadata';

/**
 * Matches a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b. An id
 * joined by "_" cannot match.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Kept in lower case so that the conversion to EIP-55 form on reading shows up in the written row.
 */
const OWNER = '0x52908400098527886e0f7030069857d2e4169ee7';
const CONNECT = 'https://api.korvel.test/1/connect';

beforeEach(() => {
  BuildConfig.resetForTests({ connectServiceEndPoint: CONNECT });
});

/**
 * A complete `NFTs` row. A patch value of undefined leaves the key in place but reads like a
 * missing value.
 */
const row = (patch: Record<string, unknown> = {}) => ({
  contract: '0xAbC',
  tokenId: '12',
  name: 'Kitty',
  ownerAddress: OWNER,
  balance: 1,
  ercType: 'ERC721',
  id: '6f1c2f6e-1b7a-4c1e-9d1c-0a4b7e9d2c11',
  walletId: 'w1',
  chainId: '137',
  ...patch,
});

/**
 * The chain id is text here and the metadata is JSON inside a text, whereas writing turns the
 * chain id into a number. The two dates differ in precision on purpose: one has microseconds, the
 * other whole seconds.
 */
const ctnJson = {
  issuer_id: 'u1',
  name: 'My collection',
  symbol: 'MYC',
  contract_type: 'ERC721',
  metadata: JSON.stringify({ description: 'about', image: 'https://img.test/a.png', name: 'My collection' }),
  chain_id: '137',
  is_ctn_erc721: true,
  is_deployed: true,
  contract_address: '0xdeployed',
  token_uri: null,
  token_id: null,
  salt: '0x5a',
  id: 'col-1',
  is_hidden: false,
  is_transferable: true,
  is_upgradeable: true,
  created_at: '2024-03-05T10:00:00.123456Z',
  updated_at: '2024-03-05T10:00:01Z',
};

describe('NftMetadata JSON form', () => {
  it('replaces an older id made of chain, contract and token by a new UUID, on read and on write', () => {
    const read = NftMetadata.fromJson(row({ id: '137_0xabc_12' }));
    expect(read.id).toMatch(UUID);
    const keep = NftMetadata.fromJson(row());
    expect(keep.id).toBe('6f1c2f6e-1b7a-4c1e-9d1c-0a4b7e9d2c11');
    // Assigning the field bypasses the check made on reading, so this reaches the second check,
    // the one in `toJson`.
    keep.id = '1_0xabc_12';
    expect(keep.toJson().id).toMatch(UUID);
    // An update must leave the stored row's id alone, hence the key is absent and not merely null.
    expect('id' in keep.toJson({ isUpdateMode: true })).toBe(false);
  });

  // An integer becomes its decimal text; a missing or fractional value falls back to "1". The
  // caller's chain id beats both, as the second expectation shows.
  it.each([
    [{ chainId: 56 }, '56'],
    [{ chainId: undefined }, '1'],
    [{ chainId: 1.5 }, '1'],
  ])('reads the chain id of %o as %s', (patch, chainId) => {
    expect(NftMetadata.fromJson(row(patch)).chainId).toBe(chainId);
    expect(NftMetadata.fromJson(row(patch), { chainId: '10' }).chainId).toBe('10');
  });

  // A missing flag counts as confirmed. Numbers and booleans are both accepted, but the row form
  // is always 1 or 0.
  it.each([
    [undefined, true],
    [0, false],
    [1, true],
    [false, false],
    [true, true],
  ])('reads "isConfirmed" %s as %s and writes 1 or 0', (value, confirmed) => {
    const nft = NftMetadata.fromJson(row({ isConfirmed: value }));
    expect(nft.isConfirmed).toBe(confirmed);
    expect(nft.toJson().isConfirmed).toBe(confirmed ? 1 : 0);
  });

  it('reads "isHidden" 1 as hidden and never writes it', () => {
    const nft = NftMetadata.fromJson(row({ isHidden: 1 }));
    expect(nft.isHidden).toBe(true);
    // Only the number 1 hides an NFT; the boolean true reads as shown, unlike with "isConfirmed".
    expect(NftMetadata.fromJson(row({ isHidden: true })).isHidden).toBe(false);
    expect('isHidden' in nft.toJson()).toBe(false);
  });

  it('writes the row keys in order and reads them back', () => {
    // The kind is in lower case, and the date has a space for the "T" and microseconds. Writing
    // normalizes both: "VIDEO", and .123456 cut to .123.
    const nft = NftMetadata.fromJson(row({ dataType: 'video', lastSyncAt: '2024-03-05 10:00:00.123456Z', ctnMetadata: JSON.stringify(ctnJson) }));
    const json = nft.toJson();
    expect(Object.keys(json)).toEqual([
      'contract', 'tokenId', 'name', 'ownerAddress', 'balance', 'ercType', 'id', 'walletId', 'chainId', 'dataType', 'title', 'desc', 'uri',
      'imageUrl', 'rawImage', 'animationUrl', 'rawAnimation', 'externalUrl', 'lastSyncAt', 'txId', 'isConfirmed', 'symbol', 'ctnMetadata',
    ]); // prettier-ignore
    expect(json.ownerAddress).toBe(getAddress(OWNER));
    expect(json.dataType).toBe('VIDEO');
    expect(json.lastSyncAt).toBe('2024-03-05T10:00:00.123Z');
    // After one write the form is stable: reading it again and writing it gives the same values,
    // so nothing further is lost.
    expect(NftMetadata.fromJson(json).toJson()).toEqual(json);
  });

  it('reads the collectible from a nested "collectible" map when the top level has none', () => {
    // The text balance "3.9" is read as a number and cut to 3, and the standard is matched
    // ignoring case.
    const nft = NftMetadata.fromJson({ chainId: '1', collectible: { contract: '0x1', tokenId: '2', balance: '3.9', ercType: 'erc1155' } });
    expect([nft.collectible.contract, nft.collectible.balance, nft.collectible.ercType]).toEqual(['0x1', 3, NftErcType.ERC1155]);
    expect(() => NftMetadata.fromJson({ chainId: '1', collectible: { contract: '0x1' } })).toThrow(TypeError);
  });

  it('validates foreign JSON before reading', () => {
    expect(NftMetadata.validateJson(row())).toBe(true);
    // Validation is stricter than reading: `fromJson` would accept the integer 1 as a chain id.
    expect(NftMetadata.validateJson(row({ chainId: 1 }))).toBe(false);
    expect(NftMetadata.validateJson(row({ tokenId: '' }))).toBe(false);
  });

  // Token ids are compared as text, so "1" and "0x1" differ. The collectible alone ignores the
  // token id, since it serves as the key of a whole collection: "99" still equals "1".
  it('compares by contract ignoring case and by the exact token id', () => {
    const a = NftMetadata.fromJson(row({ contract: '0xABC', tokenId: '1' }));
    expect(a.equals(NftMetadata.fromJson(row({ contract: '0xabc', tokenId: '1' })))).toBe(true);
    expect(a.equals(NftMetadata.fromJson(row({ contract: '0xabc', tokenId: '0x1' })))).toBe(false);
    expect(a.collectible.equals(new NftCollectible(0, '0xaBc', NftErcType.ERC721, '99'))).toBe(true);
  });

  it('keeps only web links when an NFT leaves the device', () => {
    const nft = NftMetadata.fromJson(row({ imageUrl: 'ipfs://Qm1', rawImage: 'https://img.test/1.png', animationUrl: 'http://a.test/v.mp4', rawAnimation: 'data:x' }));
    // Each link is judged by itself: a dropped `imageUrl` does not take the web link in `rawImage`
    // with it.
    expect(nft.toImageUrlFilterJson()).toMatchObject({ imageUrl: null, rawImage: 'https://img.test/1.png', animationUrl: 'http://a.test/v.mp4', rawAnimation: null });
  });

  // For ERC-1155 the balance decides: an owner with balance 0 is refused, and balance 2 suffices
  // without any owner. For ERC-721 the address decides, ignoring case.
  it('judges ownership by standard', () => {
    expect(new NftCollectible(0, '0x1', NftErcType.ERC1155, '1', { ownerAddress: OWNER }).isOwner(OWNER)).toBe(false);
    expect(new NftCollectible(2, '0x1', NftErcType.ERC1155, '1').isOwner(OWNER)).toBe(true);
    expect(new NftCollectible(1, '0x1', NftErcType.ERC721, '1', { ownerAddress: OWNER.toUpperCase().replace('0X', '0x') }).isOwner(OWNER)).toBe(true);
  });
});

describe('titles', () => {
  // The token URI selects the rule. With a foreign URI the title wins, then symbol and token id,
  // then the shortened contract. With a collection-service URI or none, the title is ignored and
  // the label is the symbol or, failing that, the collection name.
  it.each([
    ['a token URI, no title, a symbol', { uri: 'https://meta.test/12', symbol: 'KIT' }, 'KIT #12'],
    ['a token URI and a title', { uri: 'https://meta.test/12', title: 'Cat' }, 'Cat'],
    ['a token URI, no symbol', { uri: 'https://meta.test/12' }, '#12'],
    ['a token URI and no token id', { uri: 'https://meta.test/', tokenId: '', contract: '0x1234567890abcdef' }, '0x12...cdef'],
    ['a collection-service URI', { uri: `${CONNECT}/public/collections/1/2`, title: 'T', symbol: 'S' }, 'S #12'],
    ['no URI', { symbol: undefined }, 'Kitty #12'],
  ])('titles an NFT with %s as %s', (_, patch, title) => {
    expect(NftMetadata.fromJson(row(patch)).displayTitle).toBe(title);
  });

  // A placeholder has token id "-1", which therefore shows up in its title. It starts folded,
  // although a new collectible is expanded by default.
  it('ends a collection placeholder in the placeholder token id', () => {
    const placeholder = CtnMetadata.fromJson(ctnJson).toNftMetadata('0xdeployed', OWNER, 'w1');
    expect(placeholder.displayTitle).toBe('MYC #-1');
    expect(placeholder.collectible.isCtnCollection).toBe(true);
    expect(placeholder.collectible.isExpanded).toBe(false);
    expect([placeholder.dataType, placeholder.desc, placeholder.imageUrl, placeholder.chainId]).toEqual([
      NftMetadataType.IMAGE,
      'about',
      'https://img.test/a.png',
      '137',
    ]);
    expect(placeholder.isCtnNft).toBe(true);
  });
});

describe('NFT-indexer entries', () => {
  const entry = (patch: Record<string, unknown>) => ({
    token_address: '0xabc',
    token_id: '7',
    amount: '2',
    name: '  Kitties  ',
    owner_of: OWNER,
    contract_type: 'ERC1155',
    symbol: 'KIT',
    ...patch,
  });

  // A token URI's extension is compared as it stands, so ".MP4" gives no kind, while an image
  // taken from metadata is lower-cased first. ".png?x=1" has 8 characters, over the limit of 6.
  it.each([
    ['an upper-case .MP4 token URI without metadata', { token_uri: 'https://m.test/a.MP4' }, undefined],
    ['a .mp4 token URI without metadata', { token_uri: 'https://m.test/a.mp4' }, NftMetadataType.VIDEO],
    ['an 8-character extension', { token_uri: 'https://m.test/a.png?x=1' }, undefined],
    ['metadata with an upper-case .MP4 image', { metadata: JSON.stringify({ image: 'https://m.test/a.MP4' }) }, NftMetadataType.VIDEO],
    ['metadata with an SVG image', { metadata: JSON.stringify({ image: 'https://m.test/a.svg' }) }, NftMetadataType.SVG],
  ])('gives %s the kind %s', (_, patch, kind) => {
    expect(NftMetadata.fromMoralisJson(entry(patch), '1').dataType).toBe(kind);
  });

  it('reads the entry into a fresh, confirmed, shown record', () => {
    const nft = NftMetadata.fromMoralisJson(
      entry({
        token_uri: 'Invalid uri',
        metadata: JSON.stringify({ name: 'Cat', description: 'd', image: 'https://m.test/c.png' }),
        last_token_uri_sync: '2024-01-01T00:00:00.000Z',
      }),
      '137',
      { walletId: 'w9' },
    );
    // An indexer entry has no id of its own, so `fromJson` makes one.
    expect(nft.id).toMatch(UUID);
    expect([nft.chainId, nft.walletId, nft.uri, nft.title, nft.desc, nft.imageUrl]).toEqual(['137', 'w9', undefined, 'Cat', 'd', 'https://m.test/c.png']);
    expect([nft.collectible.name, nft.collectible.balance, nft.collectible.ercType]).toEqual(['Kitties', 2, NftErcType.ERC1155]);
    expect([nft.isConfirmed, nft.isHidden]).toEqual([true, false]);
    // The entry lacks "last_metadata_sync", so the token URI's sync time is used.
    expect(nft.lastSyncAt?.isAtSameMomentAs(DateTime.utc(2024))).toBe(true);
    expect(nft.displayTitle).toBe('KIT #7'); // no token URI: the symbol and the token id
  });

  // Bad JSON text and wrongly typed metadata values must surface as a TypeError too, not as a
  // SyntaxError, so callers can handle one kind of failure.
  it.each([
    ['no token address', { token_address: undefined }],
    ['metadata that is no JSON text', { metadata: '{' }],
    ['metadata that is an object', { metadata: { name: 'x' } }],
    ['a metadata value of the wrong type', { metadata: JSON.stringify({ name: 5 }) }],
  ])('fails on %s', (_, patch) => {
    expect(() => NftMetadata.fromMoralisJson(entry(patch), '1')).toThrow(TypeError);
  });
});

describe('collection-service records', () => {
  it('reads and writes a collection with its general metadata', () => {
    const ctn = CtnMetadata.fromJson(ctnJson);
    // The date is held in local time although its text ends in "Z"; writing converts it back to
    // UTC.
    expect([ctn.chainId, ctn.metadata?.description, ctn.createdAt.isUtc]).toEqual([137, 'about', false]);
    const json = ctn.toJson();
    expect(json.chain_id).toBe(137);
    // Collection dates keep their microseconds, unlike `lastSyncAt`, which is cut to milliseconds.
    // Whole seconds are written with ".000".
    expect(json.created_at).toBe('2024-03-05T10:00:00.123456Z');
    expect(json.updated_at).toBe('2024-03-05T10:00:01.000Z');
    expect(JSON.parse(json.metadata as string)).toEqual({ description: 'about', image: 'https://img.test/a.png', name: 'My collection' });
    expect(CtnMetadata.fromJson(json).toJson()).toEqual(json);
    // Without metadata the key is left out altogether. The next check shows that an object is
    // accepted as well as a JSON text.
    expect('metadata' in CtnMetadata.fromJson({ ...ctnJson, metadata: null }).toJson()).toBe(false);
    expect(CtnMetadata.fromJson({ ...ctnJson, metadata: { image: 'i' } }).metadata?.image).toBe('i');
  });

  it.each([
    ['a missing salt', { salt: undefined }],
    ['"is_deployed" as 1', { is_deployed: 1 }],
    ['a chain id that is no number', { chain_id: 'polygon' }],
    ['a date that does not parse', { created_at: 'soon' }],
  ])('fails on %s', (_, patch) => {
    expect(() => CtnMetadata.fromJson({ ...ctnJson, ...patch })).toThrow();
  });

  it('applies upgradeable general metadata and can leave the collection behind', () => {
    const nft = NftMetadata.fromJson(row({ id: 'keep-me' }));
    // A collection that is not upgradeable is stored, but its image is not applied.
    nft.setCtnMetadata(CtnMetadata.fromJson({ ...ctnJson, is_upgradeable: false }));
    expect(nft.imageUrl).toBeUndefined();
    nft.setCtnMetadata(CtnMetadata.fromJson(ctnJson));
    expect([nft.imageUrl, nft.rawImage, nft.desc, nft.collectible.name]).toEqual(['https://img.test/a.png', 'https://img.test/a.png', 'about', 'My collection']);
    // Applying empty metadata clears the earlier values; it does not keep them.
    nft.setGeneralMetadata(new GeneralNftMetadata(undefined, undefined, undefined), true);
    expect(nft.imageUrl).toBeUndefined();
    const plain = nft.toNonCtnNftMetadata();
    expect(plain.ctnMetadata).toBeUndefined();
    expect(plain.id).toBe('');
    // The conversion works on a copy, so the original still belongs to its collection.
    expect(nft.ctnMetadata).toBeDefined();
  });

  it('fills from raw token metadata and takes the kind from the image', () => {
    const nft = NftMetadata.fromJson(row({ dataType: 'IMAGE', title: 'old' }));
    // The document has no name, so the title "old" stays, while the image's extension turns the
    // kind from IMAGE into VIDEO.
    nft.fromMetadata({ image: 'https://m.test/a.WEBM', description: 'new' });
    expect([nft.dataType, nft.desc, nft.imageUrl, nft.title]).toEqual([NftMetadataType.VIDEO, 'new', 'https://m.test/a.WEBM', 'old']);
  });

  it('copies chain data from another record, keeping the local state and the ERC-1155 balance', () => {
    const mine = NftMetadata.fromJson(row({ ercType: 'ERC1155', balance: 5, txId: 't', isConfirmed: 0 }));
    const fresh = NftMetadata.fromJson(row({ ercType: 'ERC1155', balance: 1, title: 'New', id: 'other' }));
    mine.copy(fresh);
    expect([mine.title, mine.collectible.balance, mine.id, mine.txId, mine.isConfirmed]).toEqual(['New', 5, '6f1c2f6e-1b7a-4c1e-9d1c-0a4b7e9d2c11', 't', false]);
    // The balances 5 and 1 differ, yet the records match: `deepCompare` leaves the balance out and
    // compares titles ignoring case.
    expect(mine.deepCompare(NftMetadata.fromJson(row({ ercType: 'ERC1155', title: 'NEW' })))).toBe(true);
  });
});
