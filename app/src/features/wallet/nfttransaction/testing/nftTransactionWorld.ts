/*
 * A test world for the collection screens in which balances, gas estimates, nonces and broadcasts
 * go to a real node, while the fee suggestion, PIN, record store and follow-up calls are held in
 * memory. A test sets the switches, passes deps() and view() to a model, then reads the recorded
 * lists. The closures read the fields when they run, so switches changed after deps() still take
 * effect.
 */
import { EthereumAddress, EthPrivateKey, Transaction, Web3Client } from '@korvel/web3-korvel';
import { SignAction } from '../../../../data/constant/SignAction';
import { KorvelException } from '../../../../data/exception/KorvelException';
import type { LocalTransaction } from '../../../../data/model/LocalTransaction';
import type { Network } from '../../../../data/model/Network';
import type { SignRequest } from '../../../../data/model/request/SignRequest';
import { SignResponse } from '../../../../data/model/response/SignResponse';
import { Wallet } from '../../../../data/model/Wallet';
import { DateTime } from '../../../../utils/datetime/DateTime';
import type { ModelView } from '../../../../frame/model/ModelView';
import { eip1559Suggestion, FeeWorld } from '../../../common/networkfee/testing/feeFixtures';
import type { NftTransactionDeps } from '../NftTransactionViewModel';

/**
 * The private key must belong to the address: the nonce is counted for the address, but the
 * transaction is signed with the key.
 */
export interface NodeAccount {
  address: string;
  privateKey: string;
}

/**
 * The collection screens over a real node: the account signs and sends with its own key,
 * records go to a list, errors the screen shows are collected; switches make the PIN, the
 * signature or the save fail.
 */
export class NftTransactionWorld {
  /**
   * Holds requests that passed the rejection switch. They are added before the broadcast, so one
   * whose send fails on the node is listed too.
   */
  readonly signed: SignRequest[] = [];
  readonly saved: LocalTransaction[] = [];
  readonly shown: string[] = [];
  /**
   * The node's raw estimates, before prepareFee adds its margin.
   */
  readonly estimates: bigint[] = [];
  /**
   * Call order across the fee, PIN, signature and save steps. A rejected signature still leaves
   * "sign", but a failed save leaves nothing: one rejection and a successful retry give sign,
   * sign, save.
   */
  readonly events: string[] = [];
  readonly watched: string[] = [];
  /** The selectors whose function names were looked up. */
  readonly lookups: (string | undefined)[] = [];
  readonly fee = new FeeWorld();
  readonly cache = new Map<string, bigint>();
  readonly account: Wallet;
  network: Network;
  confirmPin = false;
  /**
   * Used only while confirmPin is on; false stands for a refusal and undefined for a dismissed
   * dialog.
   */
  pin: boolean | undefined = true;
  /** The next signature requests are rejected, as a user closing the sheet. */
  rejections = 0;
  /**
   * Counts down per save attempt. With the model's four attempts, 3 still ends in a saved record
   * and 4 ends in an outcome with saved false.
   */
  saveFailures = 0;
  private ids = 0;

  constructor(
    readonly key: NodeAccount,
    network: Network,
  ) {
    this.network = network;
    this.account = new Wallet({ id: 'me', address: key.address, index: 0, visibleIndex: 1, privateKey: key.privateKey });
    // Copied once, so assigning network later does not change the fee world's network.
    this.fee.network = network;
    this.fee.wallets = [this.account];
    this.fee.current = this.account;
  }

  client(network = this.network): Web3Client {
    return new Web3Client(network.rpcUrl);
  }

  deps(): NftTransactionDeps {
    return {
      feeDeps: this.fee.deps(),
      currentNetwork: () => this.network,
      currentWallet: () => this.account,
      getTransactionFee: async () => {
        this.events.push('fee');
        return eip1559Suggestion();
      },
      getEthBalance: async (network, address) => (await this.client(network).getBalance(EthereumAddress.fromHex(address))).value,
      cacheCoinBalance: (address, balance, chainId) => this.cache.set(`${chainId}:${address.toLowerCase()}`, balance),
      getCoinBalance: (address, chainId) => this.cache.get(`${chainId}:${address.toLowerCase()}`),
      estimateGas: async (network, tx) => {
        // Fee and gas fields are left out, so the estimate depends on the call itself and not on
        // values chosen in the fee block.
        const estimate = await this.client(network).estimateGas({ sender: tx.from, to: tx.to, value: tx.value, data: tx.data });
        this.estimates.push(estimate);
        return estimate;
      },
      isEnableTxConfirmation: () => this.confirmPin,
      verifyPin: async () => {
        this.events.push('pin');
        return this.pin;
      },
      onSignRequire: async (request) => {
        this.events.push('sign');
        if (this.rejections > 0) {
          this.rejections--;
          throw KorvelException.message('You have just rejected this request');
        }
        this.signed.push(request);
        // Held in a constant so the nonce and the broadcast use one chain even if a test switches
        // network during the awaits. The request's networkId is not consulted.
        const network = this.network;
        const tx = request.payload as Transaction;
        const nonce = await this.client(network).getTransactionCount(EthereumAddress.fromHex(this.key.address));
        // The model reads request.payload again after signing, so replacing it puts the nonce
        // actually sent into the record's rawTx.
        request.payload = new Transaction({ ...tx, nonce });
        const hash = await this.client(network).sendTransaction(EthPrivateKey.fromHex(this.key.privateKey), request.payload as Transaction, network.chainIdNumber);
        return new SignResponse({ action: SignAction.signTransaction, result: hash, nonce });
      },
      saveTransaction: async (tx) => {
        if (this.saveFailures > 0) {
          this.saveFailures--;
          throw new Error('database is locked');
        }
        this.events.push('save');
        this.saved.push(tx);
      },
      processTransactionFunctionName: async (hexData) => void this.lookups.push(hexData),
      processTransactionStatusChanges: async (network) => void this.watched.push(network.chainId),
      newId: () => `record-${++this.ids}`,
      now: () => DateTime.now(),
    };
  }

  /** A view that records the errors it is asked to show. */
  view(): ModelView {
    return { isMounted: true, showErrorDialog: async (message) => void this.shown.push(message), showFullScreenLoading: () => {}, hideFullScreenLoading: () => {} };
  }
}
