import { randomBytes } from 'node:crypto';
import { ApiError } from './router';
import { recoverSigner, walletAddressOf } from './signIn';
import { TokenIssuer, type TokenClaims, type TokenService } from './tokens';
import { ChatStore } from './chat/ChatStore';
import type { AttachmentRecord, MessageRecord } from './chat/chatRecords';
import { seedBalances, seedCampaigns, seedNfts, type BalanceSeed, type CampaignRecord, type NftRecord } from './seeds';
import { seedWalletActivity, type ActivityIndexer, type WalletActivitySeed } from './walletActivity';
import { GasAccountState } from './gasAccount';
import type { MarketPrices, NodeCall } from './nodeBalances';

/** A push device of a chat user, in its wire form. */
export interface DeviceRecord {
  id: string;
  device_token: string;
  app_name: string | null;
  app_version: string | null;
  platform: string | null;
  created_at: string;
  last_login_at: string | null;
}

/** A chat user, in its wire form (the answer adds "token" where the service hands one out). */
export interface UserRecord {
  id: string;
  wallet_address: string;
  display_name: string | null;
  public_key: string | null;
  status: 'active' | 'inactive';
  user_type: 'personal' | 'chatbot' | 'system';
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
  description: string | null;
  bio: string | null;
  disabled_notification: boolean;
  disabled_searching: boolean;
  devices: DeviceRecord[];
  social_networks?: Record<string, unknown> | null;
  avatar?: AttachmentRecord | null;
  cover?: AttachmentRecord | null;
  nft_avatar?: Record<string, unknown> | null;
}

/** One request as the backend received it, for tests that assert what went over the wire. */
export interface RecordedRequest {
  method: string;
  /** Path and query exactly as sent (still percent-encoded). */
  rawUrl: string;
  path: string;
  authorization?: string;
  body: Record<string, unknown>;
}

/** A ledger entry of the gas account, in its wire form. */
export interface GasTransactionRecord {
  id: string;
  gasAccountId: string;
  /** "DEPOSIT" or "USAGE"; seeded entries show other spellings too. */
  transactionType: string;
  amount: string;
  chainId: number;
  toAddress: string | null;
  actor: string | null;
  txHash: string | null;
  /** "PENDING", "CONFIRMED", "CANCELLED" or "FAILED"; seeded entries show other spellings too. */
  status: string;
  createdAt: string;
  updatedAt: string;
  details: Record<string, unknown> | null;
  tokenAddress: string | null;
}

/** A collection of the NFT-collection store, in its wire form. */
export interface CollectionRecord {
  id: string;
  issuer_id: string | null;
  issuer_address: string;
  name: string;
  symbol: string;
  contract_type: string;
  nft_type: string;
  description: string | null;
  image_url: string | null;
  metadata: Record<string, unknown> | null;
  chain_id: number;
  is_ctn_erc721: boolean;
  is_deployed: boolean;
  contract_address: string | null;
  token_uri: string | null;
  token_id: string | null;
  salt: string;
  is_hidden: boolean;
  is_transferable: boolean;
  is_upgradeable: boolean;
  created_at: string;
  updated_at: string;
}

const DAY_SECONDS = 24 * 60 * 60;
/** Outstanding nonces kept per address; older ones are dropped. */
const NONCES_PER_ADDRESS = 8;

/**
 * Everything the stand-in backend knows, in memory. One instance serves every endpoint
 * group (chat, connect, proxy, balance, gas account), so a token signed in on one is the
 * same user on the others. The chat service's rooms, members and messages are in `chat`.
 */
/** What the backend reaches of the chat socket server (set by the server when the sandbox runs it). */
export interface LiveChatLink {
  /** Runs the server's own handler of a client event as the user; answers the acknowledgement it gave. */
  runAs(user: UserRecord, event: string, payload: Record<string, unknown>): Promise<unknown>;
  /** Whether the server handles this client event. */
  handles(event: string): boolean;
  /**
   * An event `{type, data}` to the user's sockets under the user's id (or under `name`, a room's id,
   * for an open room screen); given as a builder, it is built only when the user has a socket.
   */
  emitUserEvent(userId: string, event: { type: string; data: unknown; [key: string]: unknown } | (() => { type: string; data: unknown; [key: string]: unknown }), name?: string): void;
  /** An event under the room's id to the sockets that joined it, built for each viewer (undefined: not to that one). */
  emitRoomEvent(roomId: string, build: (viewerId: string) => { type: string; data: unknown } | undefined): void;
  /** Takes the user's sockets out of the room's channel after telling them, and the room, with the event built for each. */
  removeFromRoom(roomId: string, userId: string, build: (viewerId: string) => { type: string; data: unknown }): void;
  /** Closes the user's connections from the server side. */
  drop(userId: string): void;
  /** Refuses (true) or accepts again (false) every new connection. */
  refuseHandshakes(refuse: boolean): void;
  /** How message and reaction acknowledgements answer: as the server would, with this error map, or never. */
  setAcks(mode: 'ok' | 'none' | { error: string }): void;
  /** Keeps room events back (true) or sends what it kept, newest first, and stops keeping them (false). */
  holdRoomEvents(hold: boolean): void;
  /** A message stored outside the socket (a REST send) goes out as "new_message", as a socket send does. */
  announceMessage(message: MessageRecord): void;
}

export class BackendState {
  /** The backend's clock in epoch milliseconds; tests move it to expire tokens and nonces. */
  now: () => number = () => Date.now();
  tokenTtlSeconds = 7 * DAY_SECONDS;
  nonceTtlMs = 10 * 60 * 1000;
  readonly tokens = new TokenIssuer();

  // ---- accounts
  /** Chat users by lower-case wallet address. */
  readonly users = new Map<string, UserRecord>();
  /** Outstanding sign-in nonces by lower-case wallet address: nonce → expiry (epoch ms). */
  readonly nonces = new Map<string, Map<string, number>>();
  /** Successful sign-ins per service, for tests that count them. */
  readonly signIns: Record<TokenService, number> = { chat: 0, connect: 0 };

  // ---- connect, proxy, balance
  readonly campaigns = new Map<string, CampaignRecord>();
  /** NFTs by lower-case owner address. */
  readonly nfts = new Map<string, NftRecord[]>();
  balances: BalanceSeed = seedBalances();

  // ---- wallet-side services
  readonly gasTransactions = new Map<string, GasTransactionRecord>();
  /** Balances, deposit tokens and how fee payments are funded. */
  readonly gasAccount = new GasAccountState(() => this.isoNow());
  readonly collections = new Map<string, CollectionRecord>();
  /** Pictures uploaded with collections, served back under the store's image path. */
  readonly collectionImages = new Map<string, { name: string; type: string; bytes: Uint8Array }>();
  /** Update authorisations already used, as "message \n signature": each opens one change. */
  readonly usedCollectionSignatures = new Set<string>();
  walletActivity: WalletActivitySeed = seedWalletActivity(this.now());

  // ---- links to the sandbox's chains (set by the sandbox when it runs an EVM node)
  /** The JSON-RPC URL of the sandbox's node of a chain (decimal id); undefined for a chain it runs none of. */
  nodeUrlOf: ((chainId: string) => string | undefined) | undefined;
  /** This server's own origin, once it listens (seeded links to its pages name it). */
  httpUrl: string | undefined;
  /** The NFTs an owner holds on a chain ("0x" hex id) as the node shows them; undefined for a chain it does not index. */
  chainIndexer: ((owner: string, chain: string) => Promise<NftRecord[] | undefined>) | undefined;
  /** One token of the node's chain by contract and id; undefined for a token the node does not know. */
  chainToken: ((contract: string, tokenId: string, chain: string) => Promise<NftRecord | undefined>) | undefined;
  /** The metadata document (JSON text) a token URI points at, when the sandbox serves it: what a resync re-reads. */
  metadataOf: ((tokenUri: string) => string | undefined) | undefined;
  /** Where the issuing contract deployed the collection of a salt on a chain; undefined when not (yet) deployed. */
  findDeployedCollection: ((chainId: number, salt: string) => Promise<string | undefined>) | undefined;
  /** Registers parties on chain 1's audience contract for their owners; undefined without a node. */
  seedAudienceParties: ((parties: readonly SeededAudienceParty[]) => Promise<void>) | undefined;
  /** Chain 1's test NFT contracts (account 0 holds ERC-721 tokens 1 to 3 and ERC-1155 ids 1 to 3), once a node is linked. */
  testNftContracts: { erc721: string; erc1155: string } | undefined;
  /** A deployed collection's `owner()` and `transferable()` on its chain; undefined when the node cannot tell. */
  collectionOnChain: ((chainId: number, contract: string) => Promise<{ owner?: string; transferable?: boolean }>) | undefined;
  /** The chat socket server, when it runs: its own client-event handlers and its user channels. */
  liveChat: LiveChatLink | undefined;
  /** The wallet-activity indexers of the sandbox's nodes, by chain id: their transactions are the feeds' entries. */
  readonly activityIndexers = new Map<number, ActivityIndexer>();
  /** JSON-RPC to the sandbox's nodes by chain id: with one, the balance service values what they hold. */
  readonly nodeCalls = new Map<number, NodeCall>();
  /** The market stand-in's prices, once the sandbox made it. */
  market: MarketPrices | undefined;
  /** While set, the indexer answers every owner's list with this HTTP status. */
  indexerFailure: number | undefined;

  // ---- chat: rooms, members, messages and what hangs on them
  readonly chat = new ChatStore(this);

  /** The last requests of the backend routes (`REQUEST_LOG_LIMIT`), oldest first. */
  readonly requests: RecordedRequest[] = [];
  /** Told of every request of the backend routes as it arrives (the record above keeps only the last ones). */
  readonly requestListeners = new Set<(request: RecordedRequest) => void>();
  private _counter = 0;

  constructor() {
    this.reset();
  }

  /**
   * Back to the seeded state; issued tokens stay valid (tests clear them by moving the clock). With
   * `keepIds` the ids count on, for a sandbox whose chain nodes keep what was registered under the
   * earlier ones (a party's on-chain id is made from its room's).
   */
  reset({ keepIds = false }: { keepIds?: boolean } = {}): void {
    this.users.clear();
    this.nonces.clear();
    this.signIns.chat = 0;
    this.signIns.connect = 0;
    this.campaigns.clear();
    for (const c of seedCampaigns()) this.campaigns.set(c.id, c);
    this.nfts.clear();
    for (const nft of seedNfts()) this.nfts.set(nft.owner_of, [...(this.nfts.get(nft.owner_of) ?? []), nft]);
    this.balances = seedBalances();
    this.gasTransactions.clear();
    this.gasAccount.reset();
    this.collections.clear();
    this.collectionImages.clear();
    this.usedCollectionSignatures.clear();
    this.indexerFailure = undefined;
    this.chat.reset({ keepIds });
    this.walletActivity = seedWalletActivity(this.now());
    this.requests.length = 0;
    if (!keepIds) this._counter = 0;
  }

  /** Deterministic UUID-shaped ids, in creation order. */
  nextId(): string {
    this._counter += 1;
    return `00000000-0000-4000-8000-${this._counter.toString(16).padStart(12, '0')}`;
  }

  isoNow(): string {
    return new Date(this.now()).toISOString();
  }

  requestsTo(pathSuffix: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path.endsWith(pathSuffix));
  }

  // ---- sign-in

  issueNonce(address: unknown): string {
    const wallet = walletAddressOf(address);
    const nonce = randomBytes(16).toString('hex');
    const open = this.nonces.get(wallet) ?? new Map<string, number>();
    open.set(nonce, this.now() + this.nonceTtlMs);
    while (open.size > NONCES_PER_ADDRESS) open.delete(open.keys().next().value as string);
    this.nonces.set(wallet, open);
    return nonce;
  }

  /**
   * Checks a signed sign-in: the message must be exactly `text` followed by a nonce issued
   * to this address, and the signature must recover to the address. The nonce is used up
   * by the attempt, whether or not the signature holds. Answers the lower-case address.
   */
  verifySignIn(body: Record<string, unknown>, text: string, address: unknown = body.wallet_address): string {
    const wallet = walletAddressOf(address);
    const { message, signature } = body;
    if (typeof message !== 'string') throw ApiError.invalid('message is invalid');
    if (typeof signature !== 'string') throw ApiError.invalid('signature is invalid');
    if (!message.startsWith(text)) throw new ApiError(401, 'invalid_message');
    const nonce = message.slice(text.length);
    const open = this.nonces.get(wallet);
    const expiry = open?.get(nonce);
    open?.delete(nonce);
    if (expiry === undefined || expiry <= this.now()) throw new ApiError(401, 'invalid_nonce');
    if (recoverSigner(message, signature) !== wallet) throw new ApiError(401, 'invalid_signature');
    return wallet;
  }

  issueToken(service: TokenService, wallet: string, sub: string): string {
    this.signIns[service] += 1;
    return this.tokens.issue({ sub, wallet_address: wallet, service }, this.now(), this.tokenTtlSeconds);
  }

  /** The claims of the request's bearer token for the service, or a 401. */
  authorize(authorization: string | undefined, service: TokenService): TokenClaims {
    const match = /^Bearer (\S+)$/.exec(authorization ?? '');
    const claims = match ? this.tokens.verify(match[1], this.now()) : undefined;
    if (!claims || claims.service !== service) throw ApiError.unauthorized();
    return claims;
  }

  // ---- users

  userById(id: string): UserRecord | undefined {
    for (const user of this.users.values()) if (user.id === id) return user;
    return undefined;
  }

  /** The chat user a chat token belongs to, or a 401 when the account is gone. */
  userOf(claims: TokenClaims): UserRecord {
    const user = this.userById(claims.sub);
    if (!user || user.wallet_address !== claims.wallet_address) throw ApiError.unauthorized();
    return user;
  }

  /** Unread messages of a user across the rooms they are a member of. */
  unreadCount(user: UserRecord): number {
    let total = 0;
    for (const p of this.chat.participants.values()) {
      const room = this.chat.rooms.get(p.room_id);
      if (p.user_id === user.id && p.status === 'approved' && room && room.deleted_at === null) total += this.chat.unreadCount(room, p);
    }
    return total;
  }

  /** Adds a chat user directly (a bot, or a peer a test needs), answering the record. */
  /** A new chat user; a wallet that has one already is refused, as replacing it would orphan its rooms' members. */
  addChatUser(fields: Pick<UserRecord, 'wallet_address'> & Partial<UserRecord>): UserRecord {
    if (this.users.has(fields.wallet_address.toLowerCase())) throw new Error(`a chat user exists for ${fields.wallet_address}`);
    const now = this.isoNow();
    const user: UserRecord = {
      id: this.nextId(),
      display_name: null,
      public_key: null,
      status: 'active',
      user_type: 'personal',
      created_at: now,
      updated_at: now,
      deleted_at: null,
      description: null,
      bio: null,
      disabled_notification: false,
      disabled_searching: false,
      devices: [],
      ...fields,
      wallet_address: fields.wallet_address.toLowerCase(),
    };
    this.users.set(user.wallet_address, user);
    return user;
  }

  touch(user: UserRecord): UserRecord {
    user.updated_at = this.isoNow();
    return user;
  }
}

/** A party the sandbox registers on the audience contract at seeding. */
export interface SeededAudienceParty {
  partyId: string;
  owner: string;
  token: string;
  plans: readonly { duration: bigint; price: bigint; enabled: boolean }[];
}
