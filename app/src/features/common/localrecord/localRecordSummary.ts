import { NetworkBase } from '../../../data/constant/NetworkBase';
import { LocalTransactionType, type LocalTransaction, type RecordLeg } from '../../../data/model/LocalTransaction';
import type { Network } from '../../../data/model/Network';
import { StringUtils } from '../../../utils/ext/StringUtils';

/** The ERC-20 `transfer(address,uint256)` selector. */
const TRANSFER_SELECTOR = '0xa9059cbb';

/** The line of a swap whose received amount is not known yet. */
export const SWAP_AMOUNT_UNKNOWN = 'activity_format_swap_amount_unknown';

/** Decimals and symbol of a token, as the wallet knows it. */
export interface TokenFacts {
  decimals: number;
  symbol: string;
}

/**
 * What a local record did, as an activity line: the activity kind and the translation key with
 * its parameters. Swaps name both legs and deposits the gas account, from what the record kept.
 */
export interface LocalRecordSummary {
  activityType: 'send' | 'swap' | 'other';
  key: string;
  params: Record<string, string>;
}

const legText = (leg: RecordLeg) => StringUtils.displayAmount(leg.amount, { decimals: leg.decimals, symbol: leg.symbol, decimalCount: 8 });

const shortOf = (address: string | undefined) => (address === undefined ? '' : StringUtils.getShortAddress(address));

export function localRecordSummary(tx: LocalTransaction, network: Network | undefined, tokenOf: (contract: string) => TokenFacts | undefined): LocalRecordSummary {
  const legs = tx.legs;
  if (tx.type === LocalTransactionType.swap && legs?.received) {
    return { activityType: 'swap', key: 'activity_format_swap', params: { sent: legText(legs.sent), received: legText(legs.received) } };
  }
  if (tx.type === LocalTransactionType.swap && legs?.awaited) {
    // An order not filled yet (or whose fill told nothing): what it gets is not known, and its quote is no promise.
    return { activityType: 'swap', key: SWAP_AMOUNT_UNKNOWN, params: { sent: legText(legs.sent), symbol: legs.awaited.symbol } };
  }
  if (tx.type === LocalTransactionType.gasAccountDeposit && legs) {
    return { activityType: 'send', key: 'activity_format_gas_deposit', params: { asset: legText(legs.sent) } };
  }
  const isEvm = tx.networkBase === NetworkBase.ethereum;
  const contract = tx.contract;
  if (tx.swapTokenContract === undefined && tx.ctnMetadata === undefined && tx.externalCollection === undefined) {
    if (contract === undefined || contract === '') {
      if (tx.hexData === undefined && network) {
        const asset = StringUtils.displayAmount(tx.amount, { decimals: network.decimals, symbol: network.symbol ?? 'ETH', networkBase: network.base ?? NetworkBase.ethereum, decimalCount: 8 });
        return { activityType: 'send', key: 'activity_format_send', params: { asset, address: shortOf(tx.receiver) } };
      }
    } else if (tx.tokenId !== undefined && tx.tokenId !== '' && isEvm) {
      const symbol = tokenOf(contract)?.symbol ?? StringUtils.getShortAddress(contract, { num: 4 });
      return { activityType: 'send', key: 'activity_format_send', params: { asset: `${symbol} #${tx.tokenId}`, address: shortOf(tx.receiver) } };
    } else if (!isEvm || tx.hexData === TRANSFER_SELECTOR) {
      const token = tokenOf(contract);
      if (token) {
        const asset = StringUtils.displayAmount(tx.amount, { decimals: token.decimals, symbol: token.symbol, networkBase: tx.networkBase, decimalCount: 8 });
        return { activityType: 'send', key: 'activity_format_send', params: { asset, address: shortOf(tx.receiver) } };
      }
    }
  }
  const title = tx.getFunctionNameKey();
  return { activityType: tx.swapTokenContract !== undefined ? 'swap' : 'other', key: title === '' ? 'activity_format_unknown_tx' : title, params: {} };
}
