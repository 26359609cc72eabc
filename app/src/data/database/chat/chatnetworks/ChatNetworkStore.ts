import { tokenChainId } from '../../../model/chat/localNetwork';
import { Network } from '../../../model/Network';
import type { ChatQueries } from '../ChatDatabaseBase';
import { ChatStorage } from '../ChatStorage';
import { ChatNetworksTableCompanion, type ChatNetworksTableData } from './ChatNetworksTable';

/**
 * The chains pay-to-open tokens are priced on, in `chat_networks_table`, so a cached token can
 * be rebuilt with its network when the wallet no longer knows that chain.
 */
export abstract class ChatNetworkStore extends ChatStorage {
  /** Every column present; the chain id in the form tokens are filed under. */
  protected _toChatNetworkCompanion(network: Network): ChatNetworksTableCompanion {
    return new ChatNetworksTableCompanion({
      id: network.id,
      name: network.name,
      shortName: network.shortName ?? null,
      symbol: network.symbol ?? null,
      chainId: tokenChainId(network),
      rpcUrl: network.rpcUrl,
      explorerUrl: network.explorerUrl ?? null,
      image: network.image ?? null,
    });
  }

  /**
   * Stores a network whose chain is not cached yet: the row id; 0 when the chain is cached
   * already (the cached network stays as it is); -1 after reporting any error.
   */
  async insertOrUpdateChatNetwork(network: Network, q: ChatQueries = this.db): Promise<number> {
    try {
      if ((await this.findChatNetwork(tokenChainId(network), q)) !== null) return 0;
      return await this._upsert(this.chatNetworksTable, this._toChatNetworkCompanion(network), q);
    } catch (e) {
      this._report(e);
      return -1;
    }
  }

  /** The row of that chain id, or null; two rows of one chain are an error. */
  async findChatNetwork(chainId: string, q: ChatQueries = this.db): Promise<ChatNetworksTableData | null> {
    const rows = await q.selectFrom('chat_networks_table').selectAll().where('chain_id', '=', chainId).execute();
    const row = this._single(rows, `chain ${chainId}`);
    return row === null ? null : this.chatNetworksTable.map(row);
  }

  /** The cached network of that chain, or null (also after reporting an unreadable row). */
  async selectChatNetwork(chainId: string, q: ChatQueries = this.db): Promise<Network | null> {
    try {
      return this._chatNetworkOf(chainId, await q.selectFrom('chat_networks_table').selectAll().where('chain_id', '=', chainId).execute());
    } catch (e) {
      this._report(e);
      return null;
    }
  }

  /** The network of that chain among rows read beforehand, as `selectChatNetwork` reads it. */
  protected _chatNetworkOf(chainId: string, rows: readonly Record<string, unknown>[]): Network | null {
    try {
      const row = this._single(
        rows.filter((r) => r['chain_id'] === chainId),
        `chain ${chainId}`,
      );
      return row === null ? null : Network.fromJson(this.chatNetworksTable.map(row).toJson());
    } catch (e) {
      this._report(e);
      return null;
    }
  }
}
