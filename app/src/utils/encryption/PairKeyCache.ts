/** Most peers one chat key keeps pair keys for; the oldest is dropped beyond it. */
const PEERS_PER_KEY = 128;

/**
 * The AES keys one chat key shares with its peers, so a page of messages from the same
 * sender derives the ECDH secret once. Keyed by the private key object itself: when the
 * session drops its chat key, its pair keys go with it. Only successful derivations stay.
 */
export class PairKeyCache {
  private readonly _byPrivateKey = new WeakMap<CryptoKey, Map<string, Promise<CryptoKey>>>();

  constructor(private readonly _peersPerKey = PEERS_PER_KEY) {}

  /** The cached pair key of (`privateKey`, `peer`), or `derive()` once for it. */
  get(privateKey: CryptoKey, peer: string, derive: () => Promise<CryptoKey>): Promise<CryptoKey> {
    let peers = this._byPrivateKey.get(privateKey);
    if (!peers) {
      peers = new Map();
      this._byPrivateKey.set(privateKey, peers);
    }
    const known = peers.get(peer);
    if (known) {
      // Most recently used last, so eviction drops the peer unused the longest.
      peers.delete(peer);
      peers.set(peer, known);
      return known;
    }
    const pending = derive();
    peers.set(peer, pending);
    if (peers.size > this._peersPerKey) peers.delete(peers.keys().next().value as string);
    const map = peers;
    pending.catch(() => {
      if (map.get(peer) === pending) map.delete(peer);
    });
    return pending;
  }

  /** Forgets every pair key of `privateKey`. */
  forget(privateKey: CryptoKey): void {
    this._byPrivateKey.delete(privateKey);
  }
}
