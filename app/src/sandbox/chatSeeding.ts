import { ChatAPIService } from '../data/api/ChatAPIService';
import { ChatAPIv2Service } from '../data/api/ChatAPIv2Service';
import { ResponseSucceed } from '../data/constant/ResponseData';
import type { User } from '../data/model/user/User';
import { UserService } from '../data/service/user/UserService';
import { WalletService } from '../data/service/wallet/WalletService';
import { ChatUtils } from '../utils/ChatUtils';

export interface SeededChatAccount {
  address: string;
  userId: string;
}

/**
 * Chat seeding of the sandbox test hook (sandbox flavour only): chat users for the first
 * accounts of the seeded phrase, each token kept for its account as a sign-in keeps it, and a
 * private room between two of them.
 */
export class ChatSeeding {
  /**
   * Derives accounts up to `count` (account 0 stays current), signs each up to chat with the
   * sandbox's sign-in text and keeps its token; account 0 ends signed in.
   */
  async seedChatAccounts(signInText: string, count = 2): Promise<SeededChatAccount[]> {
    const wallet = WalletService.instance;
    while (wallet.getAllWallets().length < count) await wallet.addWallet();
    const accounts = wallet.getAllWallets().slice(0, count);
    if (wallet.currentWallet?.id !== accounts[0].id) await wallet.changeWallet(accounts[0]);
    const users = UserService.instance;
    const seeded: SeededChatAccount[] = [];
    for (const [i, account] of accounts.entries()) {
      const sign = async (): Promise<{ message: string; signature: string }> => {
        const nonce = await ChatAPIService.instance.getNonce(account.address);
        if (!(nonce instanceof ResponseSucceed)) throw new Error(`No sign-in nonce for account ${i}`);
        const message = signInText + nonce.data;
        const signature = await ChatUtils.signChatMessage(message, account);
        if (!signature) throw new Error(`Account ${i} could not sign`);
        return { message, signature };
      };
      const proof = await sign();
      let user: User;
      let token: string;
      // Signed up before (an earlier test on this sandbox): sign in instead of signing up again.
      const found = await ChatAPIService.instance.getUserByAddress(account.address.toLowerCase());
      if (found instanceof ResponseSucceed) {
        const signedIn = await ChatAPIService.instance.requestToken(account.address, proof.message, proof.signature);
        if (!(signedIn instanceof ResponseSucceed)) throw new Error(`Account ${i} could not sign in`);
        user = found.data;
        token = signedIn.data;
        user.token = token;
      } else {
        const created = await ChatAPIv2Service.instance.createUser(account.address, null, `Account ${i}`, proof.message, proof.signature);
        if (!(created instanceof ResponseSucceed) || !created.data.token) throw new Error(`Account ${i} got no chat user`);
        user = created.data;
        token = created.data.token;
      }
      await users.userStorage.saveTokenForWallet(account.address, token);
      if (i === 0) {
        await users.setCurrentUser(user);
        await users.setToken(token);
      }
      seeded.push({ address: account.address, userId: user.id });
    }
    return seeded;
  }

  /** The current account's address. */
  currentAccountAddress(): string | undefined {
    return WalletService.instance.currentWallet?.address;
  }

  /** The private room of the signed-in user and another user; answers its id. */
  async createRoom(otherUserId: string): Promise<string> {
    const me = UserService.instance.currentUser;
    if (!me) throw new Error('No chat user is signed in');
    const room = await ChatAPIService.instance.createRoom(me.id, [otherUserId]);
    if (!(room instanceof ResponseSucceed)) throw new Error('The room was not created');
    return room.data.id;
  }
}
