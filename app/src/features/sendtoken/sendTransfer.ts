import { EtherAmount, EthereumAddress, Transaction, bytesToHex, hexToBytes } from '@korvel/web3-korvel';
import { NetworkBase } from '../../data/constant/NetworkBase';
import { TransactionStatus } from '../../data/constant/TransactionStatus';
import { LocalTransaction } from '../../data/model/LocalTransaction';
import { DateTime } from '../../utils/datetime/DateTime';
import type { SentTransfer } from '../../frame/navigation/routes/swapRoutes';

/** What is sent: the network's coin, a token, or one NFT. */
export type SendAsset =
  | { kind: 'coin' }
  | { kind: 'token'; contract: string; decimals: number }
  | { kind: 'erc721' | 'erc1155'; contract: string; tokenId: bigint; balance?: bigint };

/** The fee block's values a transfer is priced with. */
export interface SendFee {
  gasLimit: bigint;
  isEIP1559: boolean;
  maxFeePrice?: EtherAmount;
  tipPrice?: EtherAmount;
  /** The legacy price per gas: the custom one, else the suggestion's. */
  gasPriceInUse?: EtherAmount;
  /** What the record keeps as its price: base fee plus tip on EIP-1559, else the legacy price. */
  localGasPrice: bigint;
}

/** A transfer that cannot be built as asked; nothing is signed. */
export class SendBuildError extends Error {
  override readonly name = 'SendBuildError';
}

export const NO_GAS_PRICE = 'message_network_fee_is_not_available';

const TRANSFER = 'a9059cbb';
const SAFE_TRANSFER_721 = '42842e0e';
const SAFE_TRANSFER_1155 = 'f242432a';

const word = (hex: string) => hex.padStart(64, '0');
const addressWord = (a: string) => word(EthereumAddress.fromHex(a.toLowerCase()).hexNo0x);
const uintWord = (n: bigint) => word(n.toString(16));

function withPrice(fields: ConstructorParameters<typeof Transaction>[0], fee: SendFee, requireLegacyPrice: boolean): Transaction {
  const both = fee.isEIP1559 && fee.maxFeePrice !== undefined && fee.tipPrice !== undefined;
  if (requireLegacyPrice && fee.gasPriceInUse === undefined) throw new SendBuildError(NO_GAS_PRICE);
  return new Transaction({
    ...fields,
    gasPrice: both || (fee.isEIP1559 && !requireLegacyPrice) ? undefined : fee.gasPriceInUse,
    maxFeePerGas: fee.isEIP1559 ? fee.maxFeePrice : undefined,
    maxPriorityFeePerGas: fee.isEIP1559 ? fee.tipPrice : undefined,
  });
}

/** The EVM transaction of a transfer: no sender nonce (the sign hand-off fills it). */
export function buildEvmTransfer(asset: SendAsset, input: { sender: string; receiver: string; amount: bigint; fee: SendFee }): Transaction {
  const to = EthereumAddress.fromHex(input.receiver.toLowerCase());
  const maxGas = Number(input.fee.gasLimit);
  switch (asset.kind) {
    case 'coin':
      return withPrice({ to, maxGas, value: EtherAmount.inWei(input.amount) }, input.fee, false);
    case 'token': {
      const data = hexToBytes(`0x${TRANSFER}${addressWord(input.receiver)}${uintWord(input.amount)}`);
      return withPrice({ to: EthereumAddress.fromHex(asset.contract.toLowerCase()), maxGas, data }, input.fee, true);
    }
    case 'erc721': {
      const data = hexToBytes(`0x${SAFE_TRANSFER_721}${addressWord(input.sender)}${addressWord(input.receiver)}${uintWord(asset.tokenId)}`);
      return withPrice({ from: EthereumAddress.fromHex(input.sender.toLowerCase()), to: EthereumAddress.fromHex(asset.contract.toLowerCase()), maxGas, data }, input.fee, true);
    }
    case 'erc1155': {
      // safeTransferFrom(from, to, id, 1, "0x"): one copy, empty data; gas and price are left to the hand-off.
      const data = hexToBytes(
        `0x${SAFE_TRANSFER_1155}${addressWord(input.sender)}${addressWord(input.receiver)}${uintWord(asset.tokenId)}${uintWord(1n)}${uintWord(0xa0n)}${uintWord(0n)}`,
      );
      return new Transaction({
        from: EthereumAddress.fromHex(input.sender.toLowerCase()),
        to: EthereumAddress.fromHex(asset.contract.toLowerCase()),
        data,
        maxFeePerGas: input.fee.isEIP1559 ? input.fee.maxFeePrice : undefined,
        maxPriorityFeePerGas: input.fee.isEIP1559 ? input.fee.tipPrice : undefined,
      });
    }
  }
}

/** The "0x" and 4-byte selector of call data; none without data. */
export function hexDataOf(data: Uint8Array | undefined): string | undefined {
  if (!data || data.length < 4) return undefined;
  return bytesToHex(data.slice(0, 4), { include0x: true });
}

export interface RecordInput {
  id: string;
  time?: DateTime;
  networkBase: NetworkBase;
  /** The chain id in decimal; Solana records keep "0". */
  chainId: string;
  sender: string;
  receiver: string;
  txHash: string;
  asset: SendAsset;
  amount: bigint;
  fee?: SendFee;
  /** EVM: the transaction sent, with the nonce the hand-off used. */
  rawTx?: Transaction;
}

/** The pending record of a sent transfer. */
export function transferRecord(input: RecordInput): LocalTransaction {
  const isSolana = input.networkBase === NetworkBase.solana;
  const isNft = input.asset.kind === 'erc721' || input.asset.kind === 'erc1155';
  const contract = input.asset.kind === 'coin' ? undefined : input.asset.contract;
  const tokenId = isSolana ? '0' : isNft ? (input.asset as { tokenId: bigint }).tokenId.toString() : undefined;
  return new LocalTransaction(isNft ? 1n : input.amount, isSolana ? '0' : input.chainId, input.sender, input.id, TransactionStatus.pending, input.time ?? DateTime.now(), input.receiver, input.txHash, {
    contract,
    tokenId,
    networkBase: input.networkBase,
    gasLimit: isSolana ? undefined : input.fee?.gasLimit,
    gasPrice: isSolana ? undefined : input.fee?.localGasPrice,
    hexData: isSolana ? undefined : hexDataOf(input.rawTx?.data),
    rawTx: isSolana ? undefined : input.rawTx,
  });
}

/** Saves a record, trying again a few times (a locked database clears quickly). Resolves whether it was saved. */
export async function saveWithRetry(save: () => Promise<void>, attempts = 3, pause: (attempt: number) => Promise<void> = () => Promise.resolve()): Promise<boolean> {
  for (let attempt = 1; attempt <= attempts; attempt++) {
    try {
      await save();
      return true;
    } catch {
      if (attempt < attempts) await pause(attempt);
    }
  }
  return false;
}

/**
 * One send of the screen. Once a hash exists the send is done: a second call hands back the
 * same outcome and nothing is signed or broadcast again.
 */
export class TransferRun {
  private running: Promise<SentTransfer> | undefined;
  private outcome: SentTransfer | undefined;

  get isSent(): boolean {
    return this.outcome !== undefined;
  }

  run(
    broadcast: () => Promise<{ txHash: string; rawTx?: Transaction }>,
    record: (txHash: string, rawTx: Transaction | undefined) => LocalTransaction,
    save: (record: LocalTransaction) => Promise<void>,
  ): Promise<SentTransfer> {
    if (this.outcome) return Promise.resolve(this.outcome);
    if (this.running) return this.running;
    const work = (async () => {
      const { txHash, rawTx } = await broadcast();
      const saved = record(txHash, rawTx);
      const ok = await saveWithRetry(() => save(saved));
      this.outcome = { record: saved, saved: ok };
      return this.outcome;
    })();
    this.running = work;
    // A failure before the broadcast answered may be tried again.
    work.catch(() => {
      if (!this.outcome) this.running = undefined;
    });
    return work;
  }
}
