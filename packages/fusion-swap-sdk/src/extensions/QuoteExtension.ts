/*
 * Builds a fusion order from a quote's recommended preset. After the limit check, the auction salt
 * fixes the start time, and both the packed salt and the expiry predicate are derived from that
 * one record. When the target is the native coin, the order asks for the chain's wrapped token and
 * names the unwrapper as receiver and post-interaction. An order that cannot be built ends in a
 * FusionSdkError.
 */
import { chainEntry, nativeUnwrappers, NoPublicResolvingDeadline, settlementContracts, wrappedNativeTokens, ZERO_ADDRESS } from '../constant/constants';
import { FusionSdkError } from '../errors';
import { AuctionSuffix } from '../model/AuctionSuffix';
import { AuctionWhitelistItem } from '../model/AuctionWhitelistItem';
import { FusionOrder } from '../model/FusionOrder';
import { LimitOrder } from '../model/LimitOrder';
import type { Quote } from '../model/Quote';
import { InteractionsFactory } from '../utils/InteractionsFactory';
import { PredicateFactory } from '../utils/PredicateFactory';
import { isNativeCurrency, trim0x } from '../utils/utils';
import { AuctionSaltExtension } from './AuctionSaltExtension';
import { PresetExtension, systemEnvironment, type OrderEnvironment } from './PresetExtension';

// The predicate lets the order live a little past the auction's end.
const PREDICATE_GRACE_S = 32;

function buildUnwrapPostInteractionIfNeeded(chainId: number, toTokenAddress: string, walletAddress: string): string {
  // A bare `0x` is an empty piece: LimitOrderExtension counts it as floor(2 / 2) - 1 = 0 bytes.
  if (!isNativeCurrency(toTokenAddress)) return '0x';
  const unwrapper = chainEntry(nativeUnwrappers, chainId);
  if (unwrapper === undefined) throw new FusionSdkError(`No native unwrapper on chain ${chainId}`);
  return InteractionsFactory.unwrap(walletAddress, unwrapper);
}

export const QuoteExtension = {
  /**
   * The order for a quote. `amount` is decimal text of the from-token's smallest unit;
   * `permit` is permit call data ("0x" and the encoded permit arguments), if any.
   */
  createFusionOrder(
    quote: Quote,
    chainId: number,
    fromTokenAddress: string,
    amount: string,
    permit: string | undefined,
    toTokenAddress: string,
    walletAddress: string,
    env: OrderEnvironment = systemEnvironment,
  ): FusionOrder {
    const preset = quote.presets.get(quote.recommendedPreset);
    if (preset === undefined) throw new FusionSdkError(`The quote has no preset "${quote.recommendedPreset}"`);
    // Runs before the clock is read, so a preset outside the limits never gets a salt.
    PresetExtension.checkLimits(preset);
    // The clock is read only here; the predicate reuses this start time, so the two cannot drift
    // apart. At 1700000000 s with a 12 s delay and 180 s of auction, the start is 1700000012 and
    // the predicate's limit 1700000224.
    const auctionSalt = PresetExtension.createAuctionSalt(preset, env);
    // The deadline constant is in milliseconds and the suffix takes seconds: 4102444800000 / 1000
    // = 4102444800, which still fits 32 bits.
    const auctionSuffix = new AuctionSuffix(
      preset.points,
      quote.whitelist.map((address) => new AuctionWhitelistItem(address, 0)),
      NoPublicResolvingDeadline / 1000,
      ZERO_ADDRESS,
      '0',
    );
    const toNative = isNativeCurrency(toTokenAddress);
    let takerAsset = toTokenAddress;
    if (toNative) {
      const wrapped = chainEntry(wrappedNativeTokens, chainId);
      if (wrapped === undefined) throw new FusionSdkError(`No wrapped native token on chain ${chainId}`);
      takerAsset = wrapped;
    }
    // The taking amount is the preset's end amount, the lowest the auction reaches. A native
    // target cannot end up with the zero address as receiver, because building the
    // post-interaction throws when the chain has no unwrapper.
    const limitOrder = new LimitOrder({
      makerAsset: fromTokenAddress,
      takerAsset,
      makingAmount: amount,
      takingAmount: preset.auctionEndAmount,
      from: walletAddress,
      allowedSender: chainEntry(settlementContracts, chainId) ?? ZERO_ADDRESS,
      receiver: (toNative ? chainEntry(nativeUnwrappers, chainId) : undefined) ?? ZERO_ADDRESS,
      makerAssetData: '0x',
      takerAssetData: '0x',
      getMakingAmount: '0x',
      getTakingAmount: '0x',
      predicate: PredicateFactory.timestampBelow(auctionSalt.auctionStartTime + auctionSalt.duration + PREDICATE_GRACE_S),
      permit: permit === undefined ? '0x' : (fromTokenAddress + trim0x(permit)).toLowerCase(),
      preInteraction: '0x',
      postInteraction: buildUnwrapPostInteractionIfNeeded(chainId, toTokenAddress, walletAddress),
      salt: AuctionSaltExtension.build(auctionSalt),
    });
    return new FusionOrder(limitOrder, auctionSalt, auctionSuffix);
  },
};
