/*
 * Turns auction data into runs of hex digits without a 0x prefix. Field widths are minimums:
 * padHex fills on the left but never cuts, so a value too large for its field lengthens the text
 * and shifts what follows.
 */
import { FusionSdkError } from '../errors';
import type { AuctionPoint } from '../model/AuctionPoint';
import type { AuctionWhitelistItem } from '../model/AuctionWhitelistItem';
import { padHex, trim0x } from './utils';

const MAX_POINTS = 8;
// The flags are one byte: a larger whitelist would spill into the byte after them.
const MAX_WHITELIST = 31;

/**
 * A delay of 60 and a coefficient of 50000 become 003c and 00c350, ten digits per point. No points
 * give an empty text.
 */
export function encodeAuctionParams(points: readonly AuctionPoint[]): string {
  return points.map((p) => padHex(p.delay, 4) + padHex(p.coefficient, 6)).join('');
}

export function encodeWhitelist(whitelist: readonly AuctionWhitelistItem[]): string {
  return whitelist.map((w) => '00000000' + trim0x(w.address).toLowerCase()).join('');
}

export function encodePublicResolvingDeadline(deadline: number): string {
  return padHex(deadline, 8);
}

export function encodeFlags(whitelistCount: number, pointsCount: number, hasTakerFee: boolean): string {
  if (pointsCount > MAX_POINTS) throw new FusionSdkError(`max points count = ${MAX_POINTS}`);
  if (whitelistCount > MAX_WHITELIST) throw new FusionSdkError(`max whitelist count = ${MAX_WHITELIST}`);
  return padHex((whitelistCount << 3) | pointsCount | (hasTakerFee ? 0x80 : 0), 2);
}
