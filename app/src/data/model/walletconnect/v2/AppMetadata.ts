/** A WalletConnect peer as it describes itself. Nothing here is proven: see `VerifyContext`. */
export class AppMetadata {
  constructor(
    readonly name: string,
    readonly url: string,
    readonly icons: readonly string[],
    readonly description?: string,
    /** The peer's universal link, else its native link. */
    readonly redirect?: string,
  ) {}

  /** From the sign client's peer metadata: redirect = universal link, else native link. */
  static fromPeer(peer: {
    name?: string;
    url?: string;
    description?: string;
    icons?: readonly string[];
    redirect?: { universal?: string; native?: string };
  }): AppMetadata {
    const redirect = peer.redirect?.universal || peer.redirect?.native || undefined;
    return new AppMetadata(peer.name ?? '', peer.url ?? '', [...(peer.icons ?? [])], peer.description, redirect);
  }

  toJson(): Record<string, unknown> {
    return { name: this.name, url: this.url, description: this.description ?? null, icons: [...this.icons], redirect: this.redirect ?? null };
  }
}
