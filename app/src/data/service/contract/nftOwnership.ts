import { CallFunctionBuilder, CallRequest, Multicall, type CallFunction } from '@korvel/ethereum-multicall';
import { EthereumAddress } from '@korvel/web3-korvel';
import { NetworkBase } from '../../constant/NetworkBase';
import { NftErcType } from '../../constant/NftErcType';
import type { Network } from '../../model/Network';
import { NftCollectible } from '../../model/NftCollectible';
import type { NftMetadata } from '../../model/NftMetadata';
import { parseTokenId, uint256 } from './contractCall';
import { Nft1155Service } from './Nft1155Service';
import { Nft721Service } from './Nft721Service';
import { chainText } from './nftRows';
import type { NftService } from './NftService';

const isBlank = (text: string | undefined): text is undefined => text === undefined || text.trim() === '';

/** 1 the address owns the ERC-721 token, 0 it does not; an ERC-1155 balance; -1 the check failed. */
export async function checkNFTOwnership(address: string, contract: string, tokenId: string, ercType: NftErcType, rpcUrl: string): Promise<number> {
  try {
    if (ercType === NftErcType.ERC721) {
      const owner = await (await Nft721Service.init(contract, { rpcUrl })).getOwner(tokenId);
      if (isBlank(owner)) return -1;
      return owner.toLowerCase() === address.toLowerCase() ? 1 : 0;
    }
    if (ercType === NftErcType.ERC1155) return await (await Nft1155Service.init(contract, { rpcUrl })).getBalance(tokenId, address);
    return -1;
  } catch {
    return -1;
  }
}

/** Probes a contract as both standards at once; none when neither knows the token. */
export async function getNftCollectible(store: NftService, contract: string, tokenId: string, opts: { address?: string } = {}): Promise<NftCollectible | undefined> {
  const network = store.deps.currentNetwork();
  if (!network) throw new Error('Bad state: no current network');
  const address = opts.address ?? store.deps.currentWallet()?.address;
  const [as721, as1155] = await Promise.all([Nft721Service.init(contract, { rpcUrl: network.rpcUrl }), Nft1155Service.init(contract, { rpcUrl: network.rpcUrl })]);
  const [owner, balance] = await Promise.all([
    as721.getOwner(tokenId),
    address === undefined ? Promise.resolve(-1) : as1155.getBalance(tokenId, address).catch(() => -1),
  ]);
  if (isBlank(owner) && balance < 0) return undefined;
  return new NftCollectible(balance, contract, isBlank(owner) ? NftErcType.ERC1155 : NftErcType.ERC721, tokenId, { ownerAddress: isBlank(owner) ? undefined : owner });
}

/** What a chain read says of one held NFT: its owner or balance, or nothing when the read gave no answer. */
type Reading = { owner: string } | { balance: number } | undefined;

function apply(record: NftMetadata, reading: Reading): boolean {
  if (reading === undefined) return false;
  if ('owner' in reading) record.collectible.setOwnerAddress(reading.owner);
  else record.collectible.balance = reading.balance;
  return true;
}

async function readByMulticall(network: Network, address: string, records: NftMetadata[]): Promise<NftMetadata[]> {
  const builder = CallFunctionBuilder.instance;
  const owner = EthereumAddress.fromHex(address);
  // A token id that is no number fails the whole check before anything is read.
  const calls: CallFunction[] = records.map((r) => {
    const id = uint256(parseTokenId(r.collectible.tokenId));
    return r.collectible.ercType === NftErcType.ERC721 ? builder.erc721OwnerOf(r.collectible.contract, [id]) : builder.erc1155BalanceOf(r.collectible.contract, [owner, id]);
  });
  const { results } = await new Multicall(network.rpcUrl, network.chainIdNumber).call(new CallRequest(calls, true));
  return records.filter((record, i) => {
    const value = results[i]?.success ? results[i]?.data?.[0] : undefined;
    // A failed or empty call says nothing about the owner: the NFT stays as it is.
    if (record.collectible.ercType === NftErcType.ERC721) return apply(record, value instanceof EthereumAddress ? { owner: value.hex } : undefined);
    return apply(record, typeof value === 'bigint' ? { balance: Number(value > BigInt(Number.MAX_SAFE_INTEGER) ? BigInt(Number.MAX_SAFE_INTEGER) : value) } : undefined);
  });
}

async function readOneByOne(network: Network, address: string, records: NftMetadata[]): Promise<NftMetadata[]> {
  const read = await Promise.all(
    records.map(async (record): Promise<boolean> => {
      const { contract, tokenId } = record.collectible;
      if (record.collectible.ercType === NftErcType.ERC721) {
        const owner = await (await Nft721Service.init(contract, { rpcUrl: network.rpcUrl })).getOwner(tokenId);
        return apply(record, isBlank(owner) ? undefined : { owner });
      }
      const balance = await (await Nft1155Service.init(contract, { rpcUrl: network.rpcUrl })).getBalance(tokenId, address);
      return apply(record, balance < 0 ? undefined : { balance });
    }),
  );
  return records.filter((_, i) => read[i]);
}

/**
 * Deletes the current NFTs the account no longer holds: an ERC-721 whose owner is now another
 * address, an ERC-1155 whose balance is now 0. Only a read that answered counts; a failed or
 * empty read keeps the NFT, on either path. An NFT not yet confirmed is left out on both paths:
 * what is stored of it was never read from the chain, so it says nothing about a loss.
 */
export async function processNftOwnership(store: NftService, network: Network, base: NetworkBase | undefined, address: string, accountId: string): Promise<void> {
  if ((base ?? NetworkBase.ethereum) !== NetworkBase.ethereum) return;
  const held = store.transferableNfts.filter((r) => r.isConfirmed);
  const checked = Multicall.isSupport(network.chainIdNumber) ? await readByMulticall(network, address, held) : await readOneByOne(network, address, held);
  if (checked.length === 0) return;
  const db = await store.deps.database();
  await db.transaction(async (tx) => {
    for (const record of checked) {
      if (record.collectible.isOwner(address)) {
        if (record.collectible.ercType === NftErcType.ERC1155) await tx.execute('UPDATE NFTs SET balance=? WHERE id=?', [record.collectible.balance, record.id]);
      } else {
        await tx.execute('DELETE FROM NFTs WHERE id=?', [record.id]);
      }
    }
  });
  const first = checked[0];
  if (first.chainId !== chainText(network) && first.walletId !== accountId) return;
  await store.initNFTs(network, accountId);
  store.notify();
}
