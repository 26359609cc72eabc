import { NOBODY_ADDRESS, SANDBOX_NFTS } from './addresses';

/** The collections placed for the NFT tab, each held by account 0. */
export interface NftCollections {
  /** Ten tokens; account 0 is its `owner()`. */
  gallery: string;
  /** One ERC-1155 id of which account 0 holds 5. */
  editions: string;
  /** Two tokens; no owner, account 0 holds the minter role. */
  minters: string;
  /** Two tokens; owned by nobody account 0 knows, no roles. */
  plain: string;
}

type Deploy = (contract: string, args: (string | bigint | number)[]) => Promise<string>;

/** Deploys them from account 0, after the rest of the chain-1 seeding, so no older contract moves. */
export async function placeNftCollections(deploy: Deploy, account0: string): Promise<NftCollections> {
  const { GALLERY, EDITIONS, MINTERS, PLAIN } = SANDBOX_NFTS;
  const gallery = await deploy('TestCollectionERC721', [GALLERY.name, GALLERY.symbol, GALLERY.count, 'ipfs://korvel-gallery/', account0]);
  const editions = await deploy('TestEditionsERC1155', [EDITIONS.name, 'ipfs://korvel-editions/', EDITIONS.count, EDITIONS.amount]);
  const minters = await deploy('TestRoleERC721', [MINTERS.name, MINTERS.symbol, MINTERS.count, 'ipfs://korvel-minters/', NOBODY_ADDRESS, account0]);
  const plain = await deploy('TestCollectionERC721', [PLAIN.name, PLAIN.symbol, PLAIN.count, 'ipfs://korvel-plain/', NOBODY_ADDRESS]);
  return { gallery, editions, minters, plain };
}
