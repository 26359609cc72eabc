/*
 * Builds a deep-link view model for tests that keeps the wallet and token look-ups live but
 * replaces the surroundings with fixed answers and collects sends in an array.
 */
import type { WalletService } from '../../../data/service/wallet/WalletService';
import { BuildConfig } from '../../../env/BuildConfig';
import { LinkSource } from '../../../utils/deeplink/LinkSource';
import { DeepLinkViewModel, type DeepLinkViewDeps, type SendTokenArgs } from '../DeepLinkViewModel';
import { liveTokenLookups, walletOf } from '../liveDeepLinkViewDeps';

/** A scanned link's dispatch over a live wallet and the live token look-ups; the send screens it opens are recorded. */
export function recordingDeepLinkModel(wallet: WalletService, link: string): { model: DeepLinkViewModel; sends: SendTokenArgs[] } {
  const sends: SendTokenArgs[] = [];
  const deps: DeepLinkViewDeps = {
    universalLinkBase: () => `https://${BuildConfig.instance.universalLinkHost}`,
    snsDomain: () => undefined,
    // The empty refresh keeps a network switch from starting a balance read.
    wallet: () => walletOf(wallet, () => undefined),
    tokens: liveTokenLookups(),
    chat: {} as DeepLinkViewDeps['chat'],
    isUrlAvailable: async () => true,
    screens: { openSend: (args) => void sends.push(args) } as DeepLinkViewDeps['screens'],
    uuid: () => globalThis.crypto.randomUUID(),
  };
  // The returned array is the one `openSend` pushes into, so it fills while the model runs.
  return { model: new DeepLinkViewModel(link, LinkSource.scanned, deps), sends };
}
