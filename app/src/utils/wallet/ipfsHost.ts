import { BuildConfig } from '../../env/BuildConfig';

// The preferred gateway's host apart from the IPFS address helpers: the configuration service
// names it at its start, and the helpers, which no first screen runs, need not load for that.
let preferredHostSource: (() => string) | undefined;

/** The configuration service names the preferred gateway (the public configuration's IPFS host). */
export function setPreferredIpfsHostSource(source: (() => string) | undefined): void {
  preferredHostSource = source;
}

export function preferredIpfsHost(): string {
  return preferredHostSource?.() ?? BuildConfig.instance.defaultIpfsHost;
}
