/*
 * Draws the small chain marks of the profile and the placeholder shown while a value loads, both
 * hidden from screen readers where they carry no text.
 */
import type { Network } from '../../../data/model/Network';
import { NetworkImageWidget } from '../../../widgets/image/NetworkImageWidget';
import { networkOfChain } from './profileDeps';
import { WalletService } from '../../../data/service/wallet/WalletService';

/** A chain's network icon, or a grey dot when no wallet network has that chain id. */
export function ChainIcon({ chainId, size = 16, networks }: { chainId: string; size?: number; networks?: readonly Network[] }) {
  // A passed list wins over the wallet's networks, even an empty one, which then gives the dot.
  const network = networkOfChain(networks ?? WalletService.instance.getAllNetworks(), chainId);
  if (!network) return <span className="korvel-profile__dot" style={{ width: size, height: size }} data-chain={chainId} aria-hidden />;
  return (
    <span data-chain={chainId}>
      <NetworkImageWidget network={network} size={size} />
    </span>
  );
}

/**
 * The caller sets the size, so the layout keeps its place until the value arrives.
 */
export function Shimmer({ width, height }: { width: number; height: number }) {
  return <span className="korvel-profile__shimmer" style={{ width, height }} aria-hidden data-shimmer />;
}
