import { StringExt } from '../../../utils/ext/StringExt';

/** A room to open once the app is unlocked, after a chat notification was tapped. */
export class PendingRoom {
  /** The chat account the notification was for, EIP-55 form. */
  readonly walletAddress: string;
  readonly roomId: string;

  constructor(roomId: string, walletAddress: string) {
    this.roomId = roomId;
    this.walletAddress = StringExt.eip55Address(walletAddress);
  }
}
