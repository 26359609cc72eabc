import { MAX_AUCTION_DURATION_S, MAX_START_AUCTION_IN_S } from '../constant/constants';
import { FusionSdkError } from '../errors';
import { AuctionSalt } from '../model/AuctionSalt';
import type { Preset } from '../model/Preset';
import { randomIntString } from '../utils/utils';

/** Where an order takes its time and randomness; tests pin them. */
export interface OrderEnvironment {
  /** Milliseconds since the epoch. */
  nowMs(): number;
  /** A number in [0, 1). */
  random(): number;
}

export const systemEnvironment: OrderEnvironment = { nowMs: () => Date.now(), random: () => Math.random() };

export const PresetExtension = {
  /** Whether an order built on the preset closes soon: its auction starts within a minute and lasts at most ten. */
  isWithinLimits(preset: Preset): boolean {
    const { auctionDuration: duration, startAuctionIn: startIn } = preset;
    return duration >= 0 && duration <= MAX_AUCTION_DURATION_S && startIn >= 0 && startIn <= MAX_START_AUCTION_IN_S;
  },

  /** Refuses a preset whose order would stay open longer than the limits allow. */
  checkLimits(preset: Preset): void {
    if (!PresetExtension.isWithinLimits(preset)) {
      throw new FusionSdkError(`The preset's auction (${preset.auctionDuration} s, starting in ${preset.startAuctionIn} s) is longer than ${MAX_AUCTION_DURATION_S} s or starts later than ${MAX_START_AUCTION_IN_S} s`);
    }
  },

  /** The current UTC time in whole seconds plus the preset's delay. */
  calcAuctionStartTime(preset: Preset, env: OrderEnvironment = systemEnvironment): number {
    return Math.floor(env.nowMs() / 1000) + preset.startAuctionIn;
  },

  createAuctionSalt(preset: Preset, env: OrderEnvironment = systemEnvironment): AuctionSalt {
    return new AuctionSalt(
      PresetExtension.calcAuctionStartTime(preset, env),
      preset.initialRateBump,
      preset.auctionDuration,
      preset.bankFee,
      randomIntString(5, () => env.random()),
    );
  },
};
