/*
 * Gathers what the profile screens need from the app behind one interface, and holds the chain
 * helpers built on it. liveProfileDeps wires that interface to the app's singletons and lets a
 * caller replace single entries. networkOfChain matches a decimal chain id to a wallet network,
 * and bindSocialServices uses it to set up one social service per configured chain. A service has
 * to be bound before isFollowingOnChain can query it.
 */
import { EthereumAddress, Web3Client, type TransactionReceipt } from '@korvel/web3-korvel';
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import type { ApiResponse } from '../../../data/constant/ResponseData';
import { Database } from '../../../data/database/chat/Database';
import type { JsonMap } from '../../../data/model/json';
import type { Network } from '../../../data/model/Network';
import type { Room } from '../../../data/model/chat/Room';
import type { User } from '../../../data/model/user/User';
import type { Wallet } from '../../../data/model/Wallet';
import { AppService } from '../../../data/service/app/AppService';
import { ConfigService } from '../../../data/service/config/ConfigService';
import { NetworkService } from '../../../data/service/contract/NetworkService';
import { SocialService } from '../../../data/service/contract/SocialService';
import { UserService } from '../../../data/service/user/UserService';
import { WalletService } from '../../../data/service/wallet/WalletService';

/** What the profile screens read of the app: chat user, configuration, wallet, backend, chain. */
export interface ProfileDeps {
  currentUser(): User | undefined;
  /** A contracts entry of the chat configuration ("social", "followed_ntt", "following_ntt"). */
  contracts(name: string): JsonMap | undefined;
  /**
   * networkOfChain takes the first match in this list, so its order matters when two networks
   * share a chain id.
   */
  getAllNetworks(): Network[];
  currentAccount(): Wallet | undefined;
  isOnline(): boolean;
  getUserByAddress(address: string): Promise<ApiResponse<User>>;
  storeUser(user: User): Promise<void>;
  storedUser(id: string): Promise<User | undefined>;
  createRoom(creatorId: string, participantIds: string[]): Promise<ApiResponse<Room>>;
  storeRoom(creatorId: string, room: Room): Promise<void>;
  newSocialService(): SocialService;
  /** The receipt of a transaction; fails while the node has none. */
  receipt(network: Network, txHash: string): Promise<TransactionReceipt>;
}

/**
 * The overrides are spread last and so win over the live entries; a test or screen can replace one
 * function and keep the rest.
 */
export function liveProfileDeps(overrides: Partial<ProfileDeps> = {}): ProfileDeps {
  // Both lookups are functions, so the API service and the database are fetched at each call and
  // not when the object is built.
  const api = () => ChatAPIService.instance;
  const db = () => Database.instance._chatDatabase;
  return {
    currentUser: () => UserService.instance.currentUser ?? undefined,
    contracts: (name) => ConfigService.instance.data.chatConfig?.getContractObject(name),
    getAllNetworks: () => WalletService.instance.getAllNetworks(),
    currentAccount: () => WalletService.instance.currentWallet ?? undefined,
    isOnline: () => AppService.instance.isConnected,
    getUserByAddress: (address) => api().getUserByAddress(address),
    // Waits for the write and discards its result, so the caller gets a plain Promise<void> that
    // still rejects if the write fails.
    storeUser: async (user) => void (await db().insertOrUpdateUser(user)),
    storedUser: async (id) => (await db().selectUser(id)) ?? undefined,
    createRoom: (creatorId, ids) => api().createRoom(creatorId, ids),
    storeRoom: async (creatorId, room) => void (await db().insertOrUpdateRoom(creatorId, room, { initMaskSecure: true })),
    newSocialService: () => new SocialService(),
    // Builds a new client on the given network's RPC address for each call.
    receipt: (network, hash) => new NetworkService(new Web3Client(network.rpcUrl)).getTransactionReceiptByHash(hash),
    ...overrides,
  };
}

/** The network of a chain id written in decimal: the first of the wallet's networks. */
export function networkOfChain(networks: readonly Network[], chainId: string): Network | undefined {
  // The comparison is on text: chain 137 matches "137" but not "0x89" or "0137".
  return networks.find((n) => {
    try {
      return n.getChainId().toString() === chainId;
    } catch {
      // A network whose chain id cannot be read counts as no match, so one bad entry does not stop
      // the search.
      return false;
    }
  });
}

/** `isFollowing(follower, followed)` on a bound social service; true only for a first value of true. */
export async function isFollowingOnChain(service: SocialService, follower: string, followed: string): Promise<unknown[]> {
  // In an async function this throw reaches the caller as a rejected promise.
  if (!service.client || !service.contract) throw new Error('Bad state: the social contract is not bound');
  // Returns the raw list of output values; picking the first one is left to the caller. The
  // follower goes first and the followed second, and swapping them would ask the opposite
  // question.
  return service.client.call(service.contract, service.contract.function('isFollowing'), [EthereumAddress.fromHex(follower), EthereumAddress.fromHex(followed)]);
}

/** Binds a social service per chain of the "social" entry that has a wallet network, in the entry's order. */
export async function bindSocialServices(deps: ProfileDeps, into: Map<string, SocialService>): Promise<void> {
  const social = deps.contracts('social');
  // Without a "social" entry the map is left untouched.
  if (!social) return;
  // Optional as a whole: with no "followed_ntt" entry the services are bound without it, but once
  // the entry exists each bound chain needs an address in it.
  const followed = deps.contracts('followed_ntt');
  for (const chainId of Object.keys(social)) {
    const network = networkOfChain(deps.getAllNetworks(), chainId);
    // Skipped before the addresses are looked at, so a bad address for a chain the wallet lacks
    // raises no error.
    if (!network) continue;
    const address = social[chainId];
    const followedAddress = followed?.[chainId];
    // Stops the whole binding; services already put in the map for earlier chains remain there.
    if (typeof address !== 'string' || (followed && typeof followedAddress !== 'string')) throw new Error(`No contract address for chain ${chainId}`);
    const service = deps.newSocialService();
    // Both bindings run at once, and the service enters the map after both have succeeded, so the
    // map holds no half-bound service.
    await Promise.all([service.init(address, network.rpcUrl), followed ? service.initFollowedNTT(followedAddress as string, network.rpcUrl) : undefined]);
    into.set(chainId, service);
  }
}
