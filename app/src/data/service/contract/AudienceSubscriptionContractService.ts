/*
 * Turns typed arguments into calls of the audience-subscription contract. Reads go through the RPC
 * client and check the decoded answer; writes only build a transaction, which the confirmation
 * methods wrap with a label, network and account for approval. Nothing here sends a transaction.
 * init must finish first, because reads and writes alike need both the bound contract and the
 * client.
 */
import { EthereumAddress, type DeployedContract, type Transaction, type Web3Client } from '@korvel/web3-korvel';
import type { TransactionConfirmation } from '../../model/browser/WalletConnection';
import type { Network } from '../../model/Network';
import type { Wallet } from '../../model/Wallet';
import { appContractClient, appContractConfirmation, bindAppContract, bound } from './appContract';
import { callTransaction, hexBytes, uint256 } from './contractCall';

/** A plan as the contract takes it: [price, enabled]. */
export type AudiencePlan = [price: bigint, enabled: boolean];

const address = (text: string) => EthereumAddress.fromHex(text);
/**
 * Keeps the tuple order the contract expects and converts only the price; the flag goes through as
 * a plain boolean.
 */
const plansOf = (plans: readonly AudiencePlan[]) => plans.map(([price, enabled]) => [uint256(price), enabled]);
const amounts = (values: readonly bigint[]) => values.map(uint256);
/** A room's UUID as the party's on-chain id: its 16 bytes in order. */
export const roomIdBytes = (roomId: string) => hexBytes('0x' + roomId.split('-').join(''));

/** The audience-subscription contract: party plans, subscriptions and the owners' revenue. */
export class AudienceSubscriptionContractService {
  client: Web3Client | undefined;
  contract: DeployedContract | undefined;
  /** The clock of the confirmations' ids. */
  now: () => number = Date.now;

  /**
   * The contract is bound before either field is assigned, so a failed binding leaves both as they
   * were. A client that is already set is kept, and rpcUrl is then not used.
   */
  async init(contractAddress: string, rpcUrl: string): Promise<void> {
    const contract = await bindAppContract('audience_subscription', 'audience_subscription', contractAddress);
    this.client ??= appContractClient(rpcUrl);
    this.contract = contract;
  }

  /**
   * Answers the call's outputs as a positional list, so callers pick theirs by index even when
   * there is just one.
   */
  private async _read(name: string, params: readonly unknown[]): Promise<unknown[]> {
    const contract = bound(this.contract, 'audience-subscription contract');
    return bound(this.client, 'client').call(contract, contract.function(name), params);
  }

  private _call(name: string, params: readonly unknown[], from: string): Transaction {
    const contract = bound(this.contract, 'audience-subscription contract');
    // Building a transaction doesn't use the client; this line only puts it through the same check
    // a read makes, so both kinds of call have the same precondition.
    bound(this.client, 'client');
    return callTransaction(contract, contract.function(name), params, from);
  }

  // ---- reads

  async getServiceFeePercentage(): Promise<bigint> {
    const [fee] = await this._read('getServiceFeePercentage', []);
    // A missing fee is an error here, not zero, since a default of 0 would pass for a real
    // percentage.
    if (typeof fee !== 'bigint') throw new TypeError('getServiceFeePercentage answered no number');
    return fee;
  }

  /** One balance per token; the owner is sent once per token. */
  async getBalances(tokens: readonly string[], owner: string): Promise<bigint[]> {
    // The two lists are parallel: for three tokens the second is the owner's address three times.
    const values = await this._read('getBalances', [tokens.map(address), tokens.map(() => address(owner))]);
    const list = values[0];
    // With no list or an empty one, every token gets 0n, so the result still lines up with the
    // tokens asked for.
    if (!Array.isArray(list) || list.length === 0) return tokens.map(() => 0n);
    // An entry that isn't a bigint becomes 0n in its own place, so later balances keep their
    // index.
    return list.map((v) => (typeof v === 'bigint' ? v : 0n));
  }

  async isSubscribed(partyId: string, user: string): Promise<boolean> {
    const [subscribed] = await this._read('isSubscribed', [hexBytes(partyId), address(user)]);
    // Anything but a literal true counts as not subscribed, including an empty answer.
    return subscribed === true;
  }

  // ---- transactions

  setPlans(durations: readonly bigint[], partyId: string, plans: readonly AudiencePlan[], from: string): Transaction {
    // The contract takes the party id first, unlike this method's own parameter order.
    return this._call('setPlans', [hexBytes(partyId), amounts(durations), plansOf(plans)], from);
  }

  registerAndSetPlans(durations: readonly bigint[], plans: readonly AudiencePlan[], roomId: string, from: string, token: string): Transaction {
    // The party is identified by its room's UUID here: 36 characters less 4 hyphens leave 32 hex
    // digits, or 16 bytes. The other methods take a party id that is already hex.
    return this._call('registerAndSetPlans', [roomIdBytes(roomId), amounts(durations), plansOf(plans), address(token)], from);
  }

  enableParty(partyId: string, from: string): Transaction {
    return this._call('enableParty', [hexBytes(partyId)], from);
  }

  disableParty(partyId: string, from: string): Transaction {
    return this._call('disableParty', [hexBytes(partyId)], from);
  }

  transferPartyOwnership(newOwner: string, partyId: string, from: string): Transaction {
    return this._call('transferPartyOwnership', [hexBytes(partyId), address(newOwner)], from);
  }

  subscribe(deadline: bigint, duration: bigint, amount: bigint, quantity: bigint, partyId: string, signature: string, referrer: string, from: string): Transaction {
    // The order is the contract's, not the parameter list's. Four of the values are bigints, so
    // the compiler won't notice if two of them are swapped.
    const params = [uint256(duration), uint256(quantity), address(referrer), uint256(amount), hexBytes(signature), uint256(deadline)];
    // The six values travel as one nested argument after the party id, whereas extend passes its
    // values flat.
    return this._call('subscribe', [hexBytes(partyId), params], from);
  }

  extend(duration: bigint, amount: bigint, quantity: bigint, partyId: string, from: string): Transaction {
    return this._call('extend', [hexBytes(partyId), uint256(duration), uint256(quantity), uint256(amount)], from);
  }

  withdrawFee(owner: string, token: string): Transaction {
    // The owner is both the address argument and the sender of the transaction.
    return this._call('withdrawFee', [address(token), address(owner)], owner);
  }

  withdrawFees(owner: string, tokens: readonly string[]): Transaction {
    // As in getBalances, the owner is repeated so that each token has an entry at the same index.
    return this._call('withdrawFees', [tokens.map(address), tokens.map(() => address(owner))], owner);
  }

  // ---- confirmations

  private _confirm(name: string, label: string, transaction: Transaction, network: Network, account: Wallet): TransactionConfirmation {
    // The clock is handed over as a bare function, so a replacement for it must not depend on
    // `this`.
    return appContractConfirmation(name, label, transaction, network, account, this.now);
  }

  getSetPlans(durations: readonly bigint[], network: Network, partyId: string, plans: readonly AudiencePlan[], account: Wallet): TransactionConfirmation {
    // The account's address becomes the sender, as in the other confirmations, so the transaction
    // and the wallet shown with it belong together.
    return this._confirm('setPlans', 'Set Plans', this.setPlans(durations, partyId, plans, account.address), network, account);
  }

  getRegisterAndSetPlans(durations: readonly bigint[], network: Network, plans: readonly AudiencePlan[], roomId: string, token: string, account: Wallet): TransactionConfirmation {
    // The sender comes before the token in the inner call. Both are strings, so a swap would
    // compile.
    return this._confirm('registerAndSetPlans', 'Register And Set Plans', this.registerAndSetPlans(durations, plans, roomId, account.address, token), network, account);
  }

  getEnableParty(network: Network, partyId: string, account: Wallet): TransactionConfirmation {
    return this._confirm('enableParty', 'Enable Audience Subscription', this.enableParty(partyId, account.address), network, account);
  }

  getDisableParty(network: Network, partyId: string, account: Wallet): TransactionConfirmation {
    return this._confirm('disableParty', 'Disable Audience Subscription', this.disableParty(partyId, account.address), network, account);
  }

  getTransferPartyOwnership(network: Network, newOwner: string, partyId: string, account: Wallet): TransactionConfirmation {
    // The new owner and the party id are both strings too; they keep the same order in this call
    // and change places only when the contract arguments are built.
    return this._confirm('transferPartyOwnership', 'Transfer Party Ownership', this.transferPartyOwnership(newOwner, partyId, account.address), network, account);
  }

  getSubscribe(
    deadline: bigint,
    duration: bigint,
    amount: bigint,
    quantity: bigint,
    network: Network,
    partyId: string,
    signature: string,
    referrer: string,
    account: Wallet,
  ): TransactionConfirmation {
    // Deadline, duration, amount and quantity must keep this order up to subscribe, which
    // rearranges them for the contract.
    return this._confirm('subscribe', 'Subscribe', this.subscribe(deadline, duration, amount, quantity, partyId, signature, referrer, account.address), network, account);
  }

  getExtend(duration: bigint, amount: bigint, quantity: bigint, network: Network, partyId: string, account: Wallet): TransactionConfirmation {
    return this._confirm('extend', 'Extend Plan', this.extend(duration, amount, quantity, partyId, account.address), network, account);
  }

  getWithdrawFee(network: Network, token: string, account: Wallet): TransactionConfirmation {
    // The account is the owner here, so a fee withdrawal confirmed this way names the signing
    // account's own address.
    return this._confirm('withdrawFee', 'Withdraw Fee', this.withdrawFee(account.address, token), network, account);
  }

  getWithdrawFees(network: Network, tokens: readonly string[], account: Wallet): TransactionConfirmation {
    return this._confirm('withdrawFees', 'Withdraw Fees', this.withdrawFees(account.address, tokens), network, account);
  }
}
