import { TransactionStatus } from '../../../../../data/constant/TransactionStatus';
import { Message } from '../../../../../data/model/chat/Message';
import { MessageStatus } from '../../../../../data/model/chat/MessageStatus';
import { NFTMessage } from '../../../../../data/model/chat/NFTMessage';
import { Participant } from '../../../../../data/model/chat/Participant';
import { PaymentMessage } from '../../../../../data/model/chat/PaymentMessage';
import { PaymentRequestMessage } from '../../../../../data/model/chat/PaymentRequestMessage';
import { LocalTransaction } from '../../../../../data/model/LocalTransaction';
import { ModelServices } from '../../../../../data/model/ModelServices';
import { Network } from '../../../../../data/model/Network';
import { NftErcType } from '../../../../../data/constant/NftErcType';
import { NftCollectible } from '../../../../../data/model/NftCollectible';
import { NftMetadata } from '../../../../../data/model/NftMetadata';
import type { Token } from '../../../../../data/model/Token';
import { User } from '../../../../../data/model/user/User';
import { DateTime } from '../../../../../utils/datetime/DateTime';
import { FakeWalletService } from '../../../../../../test/helpers/FakeWalletService';

/** The personas' wallets (the local node's first accounts). */
export const WALLETS = [
  '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266',
  '0x70997970C51812dc3A010C7d01b50e0d17dc79C8',
  '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC',
  '0x90F79bf6EB2c4f870365E785982E1f101E93b906',
] as const;

export const users = {
  me: new User('u-me', WALLETS[0], { displayName: 'Me' }),
  bob: new User('u-bob', WALLETS[1], { displayName: 'Bob' }),
  alice: new User('u-alice', WALLETS[2], { displayName: 'Alice' }),
  carol: new User('u-carol', WALLETS[3], { displayName: 'Carol' }),
};

export function participant(user: User, roomId = 'r1'): Participant {
  return new Participant({ id: `p-${user.id}`, status: 'approved', userId: user.id, roomId, notificationSettingType: 'all', user } as never);
}

export function participantsOf(...list: User[]): Map<string, Participant> {
  return new Map(list.map((u) => [u.id, participant(u)]));
}

/** The wallet's networks are these (the content's own network is resolved against them). */
export function useWalletNetworks(networks: Network[]): FakeWalletService {
  ModelServices.resetForTests();
  const wallet = new FakeWalletService();
  wallet.networks = networks;
  ModelServices.wallet = wallet;
  return wallet;
}

export function network(chainId: string, rpcUrl = `http://127.0.0.1:9/${chainId}`, extra: Partial<ConstructorParameters<typeof Network>[0]> = {}): Network {
  return new Network({ id: `n${chainId}`, chainId, name: `Chain ${chainId}`, rpcUrl, symbol: 'ETH', ...extra });
}

export function tx(opts: { amount?: bigint; chainId?: string; from?: string; to?: string; hash?: string; contract?: string; tokenId?: string; status?: TransactionStatus }): LocalTransaction {
  return new LocalTransaction(opts.amount ?? 0n, opts.chainId ?? '1', opts.from ?? WALLETS[1], 'sender-record', opts.status ?? TransactionStatus.pending, DateTime.now(), opts.to ?? WALLETS[0], opts.hash ?? '0x' + 'ab'.repeat(32), {
    contract: opts.contract,
    tokenId: opts.tokenId,
  });
}

let seq = 0;

export function paymentMessage(opts: { sender?: User; transaction: LocalTransaction; network?: Network; token?: Token; receivers?: string[]; parent?: Message; roomType?: string; status?: MessageStatus; id?: string; createdAt?: DateTime }): Message {
  const payment = new PaymentMessage({ transaction: opts.transaction, network: opts.network ?? network(opts.transaction.chainId, 'http://sender.invalid/rpc'), token: opts.token });
  return new Message({
    id: opts.id ?? `m${++seq}`,
    roomId: 'r1',
    messageType: 'payment',
    sender: opts.sender ?? users.bob,
    status: opts.status ?? MessageStatus.SENT,
    paymentMessage: payment,
    paymentReceivers: opts.receivers,
    parentMessage: opts.parent,
    createdAt: opts.createdAt,
  } as never);
}

export function requestMessage(opts: { sender?: User; uri: string; network?: Network; recipients?: string[]; status?: string; id?: string; createdAt?: DateTime }): Message {
  return new Message({
    id: opts.id ?? `q${++seq}`,
    roomId: 'r1',
    messageType: 'payment_request',
    sender: opts.sender ?? users.bob,
    status: MessageStatus.SENT,
    paymentRequestMessage: new PaymentRequestMessage({ uri: opts.uri, network: opts.network }),
    paymentRequestRecipients: opts.recipients,
    paymentRequestStatus: opts.status,
    createdAt: opts.createdAt,
  } as never);
}

export function nftMessage(opts: { sender?: User; transaction: LocalTransaction; contract: string; tokenId: string; ercType?: NftErcType; receivers?: string[]; id?: string }): Message {
  const net = network(opts.transaction.chainId, 'http://sender.invalid/rpc');
  const metadata = new NftMetadata({ id: 'nft', walletId: '', chainId: opts.transaction.chainId, collectible: new NftCollectible(1, opts.contract, opts.ercType ?? NftErcType.ERC721, opts.tokenId), title: 'Korvel Test NFT' });
  return new Message({
    id: opts.id ?? `n${++seq}`,
    roomId: 'r1',
    messageType: 'nft',
    sender: opts.sender ?? users.bob,
    status: MessageStatus.SENT,
    nftMessage: new NFTMessage({ transaction: opts.transaction, network: net, metadata }),
    paymentReceivers: opts.receivers,
  } as never);
}
