import type { NftService } from './NftService';

let repair: Promise<void> | undefined;

async function load(): Promise<NftService> {
  return (await import('./NftService')).NftService.instance;
}

/**
 * Runs the NFT table's start-up repair once `signal` resolves (the first screen has drawn):
 * the NFT code is not needed before the lock or the introduction.
 */
export function repairNftsAfter(signal: Promise<void>): void {
  repair ??= signal
    .then(load)
    .then((service) => service.init())
    .catch(() => undefined);
}

/** The NFT store, loaded on first use; once the repair is under way, it has ended first. */
export async function nftService(): Promise<NftService> {
  await repair;
  return load();
}
