import { NetworkBase } from '../../../../data/constant/NetworkBase';
import type { Network } from '../../../../data/model/Network';
import type { User } from '../../../../data/model/user/User';
import type { Wallet } from '../../../../data/model/Wallet';
import { UserService } from '../../../../data/service/user/UserService';
import { UserExtension } from '../../../../data/model/user/UserExtension';
import { chatDatabase } from '../../../chat/liveChatServices';
import { ListAccountWidgetModel, accountListScrollOffset, type ListAccountDeps } from '../../../common/account/list/ListAccountWidgetModel';

export interface ListAccountsDeps extends ListAccountDeps {
  /** The chat users the local chat database knows for these (lower-cased) addresses. */
  selectUserByAddresses(addresses: string[]): Promise<User[]>;
  /** The name the signed-in chat user gave another user. */
  nicknameOf(userId: string): string | undefined;
}

const liveExtras = (): Pick<ListAccountsDeps, 'selectUserByAddresses' | 'nicknameOf'> => ({
  selectUserByAddresses: async (addresses) => (await chatDatabase()?.selectUserByAddresses(addresses)) ?? [],
  nicknameOf: (userId) => UserService.instance.nicknames.get(userId)?.name,
});

/**
 * The account picker of a party invitation: the EVM accounts of every master wallet, each with
 * the chat identity the local chat database knows for its address. It works on its own copy of
 * the lists (read from storage when the current network is not EVM), so the wallet service's
 * lists stay those of the current network.
 */
export class ListAccountsWidgetModel extends ListAccountWidgetModel {
  declare readonly deps: ListAccountsDeps;
  /** Chat users by lower-cased wallet address. */
  readonly users = new Map<string, User>();

  constructor(network: Network, deps: Partial<ListAccountsDeps> = {}) {
    super(network, { ...liveExtras(), ...deps });
    if (this.isReady) {
      for (const [key, list] of this.deps.wallet().wallets) this._ownLists.set(key, [...list]);
    }
  }

  override get modelName(): string {
    return 'ListAccountsWidgetModel';
  }

  override get family(): NetworkBase {
    return NetworkBase.ethereum;
  }

  override get accountMap(): ReadonlyMap<string, Wallet[]> {
    return this._ownLists;
  }

  /** After the first frame: the EVM lists when not yet there, the chat users (not awaited), then where to scroll. */
  override async onReady(selectedId: string | undefined): Promise<number | undefined> {
    if (!this.isReady) await this.initAccounts();
    void this.initUsers();
    try {
      return accountListScrollOffset(this.groups, this.deps.masters().currentMasterWallet?.id, selectedId);
    } catch {
      return undefined;
    }
  }

  /** One look-up of every listed address in the local chat database; nothing from the network. */
  async initUsers(): Promise<void> {
    const addresses = [...this._ownLists.values()].flat().map((w) => w.address.toLowerCase());
    if (addresses.length === 0) return;
    let found: User[];
    try {
      found = await this.deps.selectUserByAddresses(addresses);
    } catch {
      return;
    }
    if (this.isDisposed) return;
    for (const user of found) this.users.set(user.walletAddress.toLowerCase(), user);
    this.notifyListeners();
  }

  userOf(wallet: Wallet): User | undefined {
    return this.users.get(wallet.address.toLowerCase());
  }

  /** The chat user's nickname or name when the database knows the address, else the account's own name. */
  nameOf(wallet: Wallet): string {
    const user = this.userOf(wallet);
    if (!user) return wallet.getDisplayName();
    return this.deps.nicknameOf(user.id) ?? UserExtension.name(user);
  }

  /** The current account: same id, or same address. */
  isSelected(wallet: Wallet, selected: Wallet | undefined): boolean {
    return selected !== undefined && (wallet.id === selected.id || wallet.address === selected.address);
  }
}
