import { chainEntry, FusionSDK, NATIVE_CURRENCY, PresetExtension, wrappedNativeTokens, type Quote } from '@korvel/fusion-swap-sdk';
import type { SwapQuoteRequest } from '../../model/SwapQuoteRequest';
import { configureFusionSdk } from './fusionSdkSetup';

/**
 * The order-based quote beside the classic one. The screen offers the order route only when a
 * quote comes back, so every failure here is just an absent quote.
 */
export class FusionSwapService {
  private static _instance: FusionSwapService | undefined;

  private constructor() {}

  static get instance(): FusionSwapService {
    return (FusionSwapService._instance ??= new FusionSwapService());
  }

  async getQuote(chainId: number, request: SwapQuoteRequest): Promise<Quote | undefined> {
    try {
      // An order sells the wrapped coin, never the coin itself.
      const wrapped = chainEntry(wrappedNativeTokens, chainId);
      const from = request.fromToken.isNative ? wrapped : request.fromToken.address;
      const to = request.toToken.isNative ? NATIVE_CURRENCY : request.toToken.address;
      if (from === undefined) return undefined;
      // A plain wrap or unwrap is no order, whatever the letter case of the token list's entry.
      const isWrapped = (address: string) => wrapped !== undefined && address.toLowerCase() === wrapped.toLowerCase();
      if ((request.fromToken.isNative && isWrapped(to)) || (request.toToken.isNative && isWrapped(from))) return undefined;
      configureFusionSdk();
      const quote = await new FusionSDK(chainId).getQuote(request.amount.toString(), from, to);
      // An order on a preset that would stay open too long is never built, so the route is not offered.
      const preset = quote.presets.get(quote.recommendedPreset);
      return preset !== undefined && PresetExtension.isWithinLimits(preset) ? quote : undefined;
    } catch {
      return undefined;
    }
  }
}
