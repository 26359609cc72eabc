/*
 * Checks that a Contact normalises its Ethereum address both on construction and on assignment,
 * survives its row form, rejects malformed rows with a precise message and gets a fresh id on
 * creation. The tests share nothing but the constant addresses below.
 */
import { describe, expect, it } from 'vitest';
import { Contact } from './Contact';

/**
 * The same address twice: EIP-55 puts a checksum into the letter case, so the two differ in case
 * alone.
 */
const LOWER = '0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed';
const EIP55 = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const SOL = '9WzDXwBbmkg8ZTbNMqUxvQRAyrZzDsGYdLVL9zYtAWWM';

describe('Contact', () => {
  it('stores a lower-case EVM address checksummed, a Solana address as given, and null for a missing one', () => {
    expect(new Contact({ id: 'c1', name: 'Ann', ethAddress: LOWER, solAddress: SOL }).toJson()).toEqual({
      id: 'c1',
      name: 'Ann',
      ethAddress: EIP55,
      solAddress: SOL,
    });
    expect(new Contact({ id: 'c2', name: 'Bob', solAddress: SOL }).toJson()).toEqual({ id: 'c2', name: 'Bob', ethAddress: null, solAddress: SOL });
    // Text that is not an address stays as typed.
    expect(new Contact({ id: 'c3', name: 'C', ethAddress: 'vitalik.eth' }).ethAddress).toBe('vitalik.eth');
  });

  it('checksums an address assigned later, and edits keep the id', () => {
    const c = new Contact({ id: 'c1', name: 'Ann' });
    // Assignment does not pass through the constructor, so checksumming has to happen on this path
    // as well.
    c.ethAddress = LOWER;
    expect(c.ethAddress).toBe(EIP55);
    const edited = c.copyWith({ name: 'Anne', solAddress: SOL });
    expect(edited.id).toBe('c1');
    // The update form leaves out the id, and the address not named in the patch is carried over.
    expect(edited.toUpdateJson()).toEqual({ name: 'Anne', ethAddress: EIP55, solAddress: SOL });
  });

  it('round-trips through its row form', () => {
    const row = { id: 'c1', name: 'Ann', ethAddress: EIP55, solAddress: null };
    expect(Contact.fromJson(row).toJson()).toEqual(row);
    // Address keys missing from a row come back as explicit nulls.
    expect(Contact.fromJson({ id: 'c1', name: 'Ann' }).toJson()).toEqual({ ...row, ethAddress: null });
  });

  it.each([
    [{ name: 'Ann' }, '"id" must be text, got nothing'],
    [{ id: 'c1', name: 3 }, '"name" must be text, got an integer'],
    [{ id: 'c1', name: 'Ann', ethAddress: 1 }, '"ethAddress" must be text, got an integer'],
    [[], '"contact" must be an object, got a list'],
  ])('rejects %j', (json, message) => {
    expect(() => Contact.fromJson(json)).toThrow(message);
  });

  it('gives new contacts distinct version 4 ids', () => {
    const a = Contact.create({ name: 'A' });
    const b = Contact.create({ name: 'B' });
    // The fixed 4 is the UUID version digit, and [89ab] its variant.
    expect(a.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a.id).not.toBe(b.id);
  });
});
