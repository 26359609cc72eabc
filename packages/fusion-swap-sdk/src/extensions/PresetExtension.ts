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
