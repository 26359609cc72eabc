/*
 * Turns chat account JSON into typed user and device records, the user parsing its devices through
 * the device record. Both keep the source map in json, so fields without a property stay
 * reachable.
 */
import { StringExt } from '../../utils/ext/StringExt';
import { asMap, optString, reqString, type JsonMap } from '../model/json';

// Stand-ins for the chat user records until they are shared; only what the account endpoints read.

export class UserDevice {
  constructor(
    readonly id: string,
    readonly deviceToken: string,
    readonly json: JsonMap,
  ) {}

  static fromJson(json: unknown): UserDevice {
    const map = asMap(json, 'device');
    return new UserDevice(reqString(map, 'id'), reqString(map, 'device_token'), map);
  }
}

export class User {
  readonly walletAddress: string;
  constructor(
    readonly id: string,
    walletAddress: string,
    readonly token: string | undefined,
    readonly status: string | undefined,
    readonly devices: UserDevice[] | undefined,
    readonly json: JsonMap,
  ) {
    // Normalised to the EIP-55 checksum form, so addresses differing only in letter case compare
    // equal; json keeps the original spelling.
    this.walletAddress = StringExt.eip55Address(walletAddress);
  }

  static fromJson(json: unknown): User {
    const map = asMap(json, 'user');
    // A missing or non-array list gives undefined, distinct from an empty list.
    const devices = Array.isArray(map.devices) ? map.devices.map((d) => UserDevice.fromJson(d)) : undefined;
    return new User(reqString(map, 'id'), reqString(map, 'wallet_address'), optString(map, 'token'), optString(map, 'status'), devices, map);
  }
}
