import type { BleStatus } from './BleClient';

/**
 * Asked with the radio's status before every search and connection: yes or no answer (undefined)
 * allows it, no refuses it.
 */
export type PermissionCallback = (status: BleStatus) => Promise<boolean | undefined>;
