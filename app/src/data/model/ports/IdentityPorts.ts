/** The chat database's cached users, as the address-identity lookup reads them. */
export interface ChatUserLookup<U = unknown> {
  /** The cached chat user of a lower-case wallet address; absent when none. */
  selectUserByAddress(address: string): Promise<U | undefined>;
  /** The user's nickname, else display name, else ENS name; empty when none. */
  nameWithoutAddress(user: U): string;
}

/** Contact names by address. */
export interface ContactNameLookup {
  findEthName(address: string): string | undefined;
  findSolName(address: string): string | undefined;
}

/** The installed build, as the device service reports it. */
export interface DeviceInfoPort {
  readonly buildNumber: string;
}
