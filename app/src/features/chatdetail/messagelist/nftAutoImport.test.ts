/*
 * Runs autoImportNft on built NFT messages against a recording store, and compares the whole list
 * of calls, so both the order of the steps and the point where an import stops are checked. Each
 * test makes its own Store; the build configuration is reset once before them all.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BuildConfig } from '../../../env/BuildConfig';
import { TransactionStatus } from '../../../data/constant/TransactionStatus';
import { NftErcType } from '../../../data/constant/NftErcType';
import { at, testMessage, testUser } from '../../../data/database/chat/testing/chatStorageFixtures';
import type { Message } from '../../../data/model/chat/Message';
import { MessageStatus } from '../../../data/model/chat/MessageStatus';
import { NFTMessage } from '../../../data/model/chat/NFTMessage';
import { NftMetadata } from '../../../data/model/NftMetadata';
import { NftCollectible } from '../../../data/model/NftCollectible';
import { LocalTransaction } from '../../../data/model/LocalTransaction';
import { DateTime } from '../../../utils/datetime/DateTime';
import { network, wallet } from '../../common/networkfee/testing/feeFixtures';
import { autoImportNft, type NftImportSources } from './nftAutoImport';

const ME = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';
const OTHER = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';
const CONTRACT = '0x5fbdb2315678afecb367f032d93f642f64180aa3';

function nftMessage(owner: string, status = TransactionStatus.confirmed): Message {
  const m = testMessage({ id: 'n1', roomId: 'r', sender: testUser(1), readerId: 'user-0', createdAt: at(0), messageType: 'nft', status: MessageStatus.SENT });
  // The title and picture stand for what the sender claims. They differ from anything the wallet
  // reads, so a stored record that took them over would fail the first test.
  const metadata = new NftMetadata({
    id: 'x',
    walletId: '',
    chainId: '1',
    collectible: new NftCollectible(1, CONTRACT, NftErcType.ERC721, '7', { ownerAddress: owner }),
    title: 'Peer says: Rare',
    imageUrl: 'https://evil.test/fake.png',
  });
  const transaction = new LocalTransaction(1n, '1', OTHER, 't', status, DateTime.now(), ME, '0x' + '1'.repeat(64));
  const message = new NFTMessage({ transaction, network: network('1'), metadata });
  // importableNft reads the status from the message's own transaction, so it is set there too.
  message.transaction.status = status;
  m.nftMessage = message;
  return m;
}

beforeAll(() => BuildConfig.resetForTests({ defaultNetworks: [] }));

class Store {
  decision = 1;
  onChain = 1;
  readonly calls: unknown[][] = [];
  sources(): NftImportSources {
    return {
      currentWallet: () => wallet(ME),
      networks: () => [network('1')],
      shouldInsertOrUpdateNft: async () => {
        this.calls.push(['decide']);
        return this.decision;
      },
      checkNFTOwnership: async (address, contract, tokenId, ercType, rpcUrl) => {
        // The address is put in lower case so the comparison with ME does not depend on how the
        // wallet fixture writes it.
        this.calls.push(['check', address.toLowerCase(), contract, tokenId, ercType, rpcUrl]);
        return this.onChain;
      },
      // autoImportNft does not await this write. The push still lands before it returns, because
      // an async function runs synchronously up to its first await.
      insertOrUpdateNft: async (record: NftMetadata, decision) => {
        this.calls.push(['store', record.walletId, record.chainId, record.collectible.contract, record.collectible.tokenId, record.collectible.balance, record.isConfirmed, record.title, record.imageUrl, decision]);
      },
      // With nothing read from the chain the record falls back to the candidate, which has no
      // title or picture; hence the two undefined values expected in the store call.
      readMetadata: async () => undefined,
    };
  }
}

describe('importing a received NFT', () => {
  it('stores a confirmed NFT owned on chain by the account, with the wallet id and balance, not the peer\'s name or picture', async () => {
    const s = new Store();
    await autoImportNft(nftMessage(ME), s.sources());
    expect(s.calls).toEqual([
      ['decide'],
      ['check', ME, CONTRACT, '7', NftErcType.ERC721, 'http://127.0.0.1:1'],
      ['store', wallet(ME).id, '1', CONTRACT, '7', 1, true, undefined, undefined, 1],
    ]);
  });

  // The last column shows how far each case gets: a wrong owner or a pending transfer stops before
  // any call, decision -1 stops after deciding, and a balance of 0 stops after the ownership
  // check.
  it.each([
    ['another owner', () => nftMessage(OTHER), {}, []],
    ['a pending transfer', () => nftMessage(ME, TransactionStatus.pending), {}, []],
    ['a skip decision', () => nftMessage(ME), { decision: -1 }, [['decide']]],
    ['no balance on chain', () => nftMessage(ME), { onChain: 0 }, [['decide'], ['check', ME, CONTRACT, '7', NftErcType.ERC721, 'http://127.0.0.1:1']]],
  ])('writes nothing for %s', async (_name, make, patch, calls) => {
    const s = Object.assign(new Store(), patch);
    await autoImportNft(make(), s.sources());
    expect(s.calls).toEqual(calls);
  });

  it('needs the chain among the wallet\'s own networks', async () => {
    const s = new Store();
    // The message names chain 1 and the wallet has only 137, so no network is found and not even
    // the decision is asked for.
    const sources = { ...s.sources(), networks: () => [network('137')] };
    await autoImportNft(nftMessage(ME), sources);
    expect(s.calls).toEqual([]);
  });
});
