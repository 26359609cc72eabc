import { EtherAmount } from '@korvel/web3-korvel';
import type { NetworkFee } from '../../../data/model/NetworkFee';
import { EditFeeWidgetModel, type Translate } from './editfee/EditFeeWidgetModel';
import { GWEI } from './feeUnits';
import type { NetworkFeeWidgetModel } from './NetworkFeeWidgetModel';

/** The gas price the editor starts with when the block has none. */
const FALLBACK_GAS_PRICE = 10n * GWEI;

/** The editor for the block's current values and the coin balance available for the fee. */
export function editorFor(block: NetworkFeeWidgetModel, balance: bigint, translate: Translate): EditFeeWidgetModel {
  return new EditFeeWidgetModel(
    block.currentNetwork,
    {
      balance,
      gasLimit: block.gasLimit,
      minGasLimit: block.minGasLimit,
      gasPrice: block.gasPriceInUse ?? EtherAmount.inWei(FALLBACK_GAS_PRICE),
      baseFee: block.transactionFee?.baseFee,
      tipPrice: block.isEIP1559 ? block.tipPrice : undefined,
      maxFeePrice: block.isEIP1559 ? block.maxFeePrice : undefined,
      fiat: (wei) => block.fiatOf(wei),
    },
    translate,
  );
}

/**
 * A screen's "adjust": opens the editor over the block's values and applies what it saves;
 * `show` presents the sheet and answers what it closed with.
 */
export async function adjustFee(
  block: NetworkFeeWidgetModel,
  balance: bigint,
  translate: Translate,
  show: (editor: EditFeeWidgetModel) => Promise<NetworkFee | undefined>,
): Promise<void> {
  const saved = await show(editorFor(block, balance, translate));
  if (saved) block.updateAdjustFee(saved);
}
