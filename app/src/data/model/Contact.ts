import { eip55Address } from '../../utils/ext/eip55Address';
import { asMap, optString, reqString } from './json';

/** A row of the `Contacts` table. */
export interface ContactJson {
  id: string;
  name: string;
  ethAddress: string | null;
  solAddress: string | null;
}

/** The columns rewritten when a contact is edited (the row is chosen by id). */
export type ContactUpdateJson = Omit<ContactJson, 'id'>;

export interface ContactInit {
  id: string;
  name: string;
  ethAddress?: string | null;
  solAddress?: string | null;
}

/**
 * An address-book entry: a name with an EVM address, a Solana address or both. A valid EVM
 * address is held in its EIP-55 form; other text as given. Contacts are told apart by `id`.
 */
export class Contact {
  readonly id: string;
  name: string;
  solAddress: string | null;
  private _ethAddress: string | null = null;

  constructor(init: ContactInit) {
    this.id = init.id;
    this.name = init.name;
    this.ethAddress = init.ethAddress ?? null;
    this.solAddress = init.solAddress ?? null;
  }

  /** A new contact with a fresh random id. */
  static create(init: Omit<ContactInit, 'id'>): Contact {
    return new Contact({ ...init, id: globalThis.crypto.randomUUID() });
  }

  get ethAddress(): string | null {
    return this._ethAddress;
  }

  set ethAddress(value: string | null) {
    this._ethAddress = value === null ? null : eip55Address(value);
  }

  /** Reads a row; "id" and "name" must be text, the addresses text or absent. */
  static fromJson(json: unknown): Contact {
    const map = asMap(json, 'contact');
    return new Contact({
      id: reqString(map, 'id'),
      name: reqString(map, 'name'),
      ethAddress: optString(map, 'ethAddress') ?? null,
      solAddress: optString(map, 'solAddress') ?? null,
    });
  }

  toJson(): ContactJson {
    return { id: this.id, name: this.name, ethAddress: this.ethAddress, solAddress: this.solAddress };
  }

  toUpdateJson(): ContactUpdateJson {
    return { name: this.name, ethAddress: this.ethAddress, solAddress: this.solAddress };
  }

  copyWith(patch: Partial<Omit<ContactInit, 'id'>>): Contact {
    return new Contact({ ...this.toJson(), ...patch });
  }
}
