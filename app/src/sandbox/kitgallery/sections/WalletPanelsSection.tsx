/*
 * Draws avatars, network images, address lines and confirmation panels from sample data built in
 * memory. Small builders at the top make networks, users, NFTs and room members, and the component
 * combines them into cases that differ in one or two properties. It keeps no state: the users,
 * wallet and connections are rebuilt on each render, while the networks are made once when the
 * module loads. Most callbacks do nothing; the last button opens a real dialog through the
 * navigator.
 */
import { BleStatus } from '@korvel/ledger';
import { NftErcType } from '../../../data/constant/NftErcType';
import { NftMetadataType } from '../../../data/constant/NftMetadataType';
import { WalletConnection } from '../../../data/model/browser/WalletConnection';
import { Participant } from '../../../data/model/chat/Participant';
import { Network } from '../../../data/model/Network';
import { NftCollectible } from '../../../data/model/NftCollectible';
import { NftMetadata } from '../../../data/model/NftMetadata';
import { User } from '../../../data/model/user/User';
import { Wallet } from '../../../data/model/Wallet';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { ChatAvatar } from '../../../widgets/avatar/ChatAvatar';
import { ChatGroupAvatar, ChatPartyAvatar } from '../../../widgets/avatar/ChatGroupAvatar';
import { CombinedAddressInfo } from '../../../widgets/combinedaddressinfo/CombinedAddressInfo';
import { GhostButton } from '../../../widgets/button/GhostButton';
import { ENSWidget } from '../../../widgets/image/ENSWidget';
import { NetworkImageWidget } from '../../../widgets/image/NetworkImageWidget';
import { role } from '../../../theme/KitColors';
import { BrowserInfoWidget } from '../../../features/common/browser/BrowserInfoWidget';
import { ConfirmTransactionWidget } from '../../../features/common/confirmtransaction/ConfirmTransactionWidget';
import { LedgerBleStatusWidget } from '../../../features/common/ledger/LedgerPanels';
import { StepWidget } from '../../../features/common/swap/StepWidget';
import { WalletConnectFailedWidget } from '../../../features/common/walletconnectfailed/WalletConnectFailedWidget';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { Caption, Demo } from '../galleryParts';

/**
 * The three addresses are reused across the demos, so matches and mismatches between them matter.
 * The avatar row also passes this one in lower case, which puts the same account side by side in
 * two spellings.
 */
const A = '0x71C7656EC7ab88b098defB751B7401B5f6d8976F';
const B = '0x9a3b12ffC0e1A0c3B0E6c2f6Ae8f3b1c0d2e4f61';
const C = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';

/**
 * The RPC URL points at port 1 of the local machine, where normally nothing listens, so a request
 * would fail quickly without leaving the device. The id is derived from the chain: '137' gives
 * 'g-137'. The symbol is the same for all the samples.
 */
const net = (chainId: string, name: string) => new Network({ id: `g-${chainId}`, chainId, name, rpcUrl: 'http://127.0.0.1:1', symbol: 'ETH' });
/**
 * The first entry is also the network of the sample browser connections, so reordering the list
 * changes those panels too. Chain ids are strings, and one of them is not a number, so code that
 * reads them must not assume digits.
 */
const NETWORKS = [net('1', 'Ethereum'), net('56', 'BNB Smart Chain'), net('137', 'Polygon PoS'), net('10', 'Optimism'), net('42161', 'Arbitrum One'), net('1101', 'Polygon zkEVM'), net('solana', 'Solana'), net('8453', 'Base')];

/**
 * The extras are assigned after the constructor has run, so they win over the defaults:
 * user('bot', B, { userType: 'chatbot' }) keeps 'bot' as its display name and gains the user type.
 * Each key passed has to be writable on User.
 */
const user = (id: string, address: string, extra: Partial<User> = {}) => Object.assign(new User(id, address, { status: 'active', displayName: id }), extra);
/**
 * The picture's host ends in .invalid, a reserved domain that does not resolve, so the image
 * itself cannot load. The owner is a parameter because the avatar demo pairs it with the address
 * of the user who wears the NFT.
 */
const ensNft = (owner: string) =>
  new NftMetadata({ id: 'ens', walletId: 'w', chainId: '1', collectible: new NftCollectible(1, '0x57f1887a8bf19b14fc0df6fd9b2acc9af147ea85', NftErcType.ERC721, '1', { ownerAddress: owner }), title: 'alice.eth', imageUrl: 'https://x.invalid/a.png', dataType: NftMetadataType.IMAGE });
/**
 * The image URL cannot be loaded, again by way of port 1 on the local machine. The demos use it
 * once with an owner other than the user (owner B, user A) and once with the same one (A and A),
 * so both ownership cases are on show.
 */
const brokenNft = (owner: string) =>
  new NftMetadata({ id: 'n', walletId: 'w', chainId: '1', collectible: new NftCollectible(1, '0x1111111111111111111111111111111111111111', NftErcType.ERC721, '7', { ownerAddress: owner }), title: 'Korvel Punk', imageUrl: 'http://127.0.0.1:1/missing.png', dataType: NftMetadataType.IMAGE });
/**
 * The participant's id and userId both come from the user: 'alice' gives 'p-alice' and 'alice'.
 * The cast to never switches off type checking for this object, so a field newly required by
 * Participant would not be reported here.
 */
const member = (u: User) => new Participant({ id: `p-${u.id}`, status: 'active', userId: u.id, roomId: 'r', notificationSettingType: 'all', user: u } as never);

export function WalletPanelsSection() {
  const t = AppTranslations.of();
  const alice = user('alice', A);
  const bot = user('bot', B, { userType: 'chatbot' });
  // The id has to equal the currentUserId passed to the group avatars below, or this member would
  // count as just another participant.
  const me = user('me', C);
  // Uses the same address as the "me" user, so the wallet and that user stand for one account.
  const wallet = new Wallet({ id: 'w1', address: C, index: 0, visibleIndex: 1, name: 'Main account' });
  // The URL has the https scheme for either value, so the two connections below differ only in the
  // isSecured flag.
  const connection = (isSecured: boolean, domain: string) => new WalletConnection({ domain, network: NETWORKS[0], wallet, url: `https://${domain}`, isSecured, title: 'Korvel Swap' });
  // Several samples are edge cases to keep when editing: a badge of 120, a group with no
  // participants, a wallet name that is a single space, and an ENS name given together with a
  // wallet name. Token id and amount are bigints, hence 7n and 3n. The dialog's result is
  // discarded, since nothing here depends on how it is closed.
  return (
    <>
      <Demo title="ChatAvatar" row>
        <ChatAvatar walletAddress={A} size={40} />
        <ChatAvatar walletAddress={A.toLowerCase()} size={40} badge={5} />
        <ChatAvatar user={bot} size={40} badge={120} />
        <ChatAvatar user={user('nft', C, { nftAvatar: ensNft(C) })} size={40} showShadow />
        <ChatAvatar user={user('nft2', A, { nftAvatar: brokenNft(B) })} size={60} />
        <ChatAvatar user={user('nft3', A, { nftAvatar: brokenNft(A) })} size={24} />
      </Demo>
      <Demo title="ChatGroupAvatar · ChatPartyAvatar" row>
        <ChatGroupAvatar size={48} participants={[member(me), member(alice)]} currentUserId="me" />
        <ChatGroupAvatar size={48} participants={[member(alice), member(me), member(bot)]} currentUserId="me" />
        <ChatGroupAvatar size={48} participants={[]} />
        <ChatPartyAvatar size={32} participants={[member(alice)]} />
        <ChatPartyAvatar size={120} participants={[member(alice), member(bot), member(me)]} currentUserId="me" />
      </Demo>
      <Demo title="NetworkImageWidget" row>
        {NETWORKS.map((n) => (
          <NetworkImageWidget key={n.id} network={n} size={32} />
        ))}
      </Demo>
      <Demo title="ENSWidget" row>
        <ENSWidget type="logo" width={40} height={40} />
        <ENSWidget type="small" width={56} height={56} name="bob.eth" />
        <ENSWidget type="default" width={96} height={96} name="alice.eth" />
        <ENSWidget type="large" width={140} height={140} />
      </Demo>
      <Demo title="CombinedAddressInfo">
        <CombinedAddressInfo address={C} name=" " walletIndex={2} accountIndex={1} />
        <CombinedAddressInfo address={C} name="Main account" walletName="Daily" accountIndex={3} user={alice} ensName="ignored.eth" onAccountTap={() => undefined} />
        <CombinedAddressInfo address={B} ensName="vitalik.eth" />
        <CombinedAddressInfo address={A} name="Old account" walletName="Archive" isDisabled />
      </Demo>
      <Demo title="BrowserInfoWidget">
        <BrowserInfoWidget connection={connection(true, 'swap.korvel.test')} showNetwork showDivider showWalletInfo />
        <BrowserInfoWidget connection={connection(false, 'swap.korvel.test')} showNetwork />
      </Demo>
      <Demo title="ConfirmTransactionWidget">
        <ConfirmTransactionWidget network="Polygon" from={C} preview={<span className="kit-type-body2">Korvel Collection</span>} isAsset={false} width={326} />
        <Caption>with to, token id and amount</Caption>
        <ConfirmTransactionWidget network="Ethereum" from={C} to={A} preview={<span className="kit-type-body2">Korvel Punk #7</span>} isAsset tokenId={7n} amount={3n} width={326} />
      </Demo>
      <Demo title="StepWidget">
        <StepWidget number={1} text="Approve KTT" />
        <StepWidget number={2} text="Sign the order" isActive />
        <StepWidget number={3} text="Wait for the fill" isActive={false} />
      </Demo>
      <Demo title="LedgerBleStatusWidget">
        <LedgerBleStatusWidget status={BleStatus.unknown} onGrant={() => undefined} />
        <LedgerBleStatusWidget status={BleStatus.unauthorized} onGrant={() => undefined} />
        <LedgerBleStatusWidget status={BleStatus.unsupported} onGrant={() => undefined} />
      </Demo>
      <Demo title="WalletConnectFailedWidget">
        <GhostButton title={t.text('title_error_failed_to_connect')} color={role('brand')} onPressed={() => void AppNavigator.instance.showDialog(WalletConnectFailedWidget, {}).result} />
      </Demo>
    </>
  );
}
