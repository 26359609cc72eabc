type Handler = (payload: unknown) => void;

/**
 * A process-wide publish/subscribe centre with named channels: a subscriber is keyed by its
 * owner, so one owner has at most one handler per channel. Posting delivers at once to the
 * subscribers present; nothing is kept for later ones.
 */
export class NotificationCenter {
  private static _instance: NotificationCenter | undefined;
  private readonly _channels = new Map<string, Map<object, Handler>>();

  static get instance(): NotificationCenter {
    return (NotificationCenter._instance ??= new NotificationCenter());
  }

  /** Tests only. */
  static resetForTests(): void {
    NotificationCenter._instance = undefined;
  }

  /** Makes the channel known; posting to an unknown channel does nothing. */
  registerChannel(name: string): void {
    if (!this._channels.has(name)) this._channels.set(name, new Map());
  }

  subscribe(channel: string, owner: object, handler: Handler): void {
    this.registerChannel(channel);
    this._channels.get(channel)!.set(owner, handler);
  }

  unsubscribe(channel: string, owner: object): void {
    this._channels.get(channel)?.delete(owner);
  }

  post(channel: string, payload: unknown): void {
    const subscribers = this._channels.get(channel);
    if (!subscribers) return;
    for (const handler of [...subscribers.values()]) handler(payload);
  }
}
