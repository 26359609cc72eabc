/*
 * Turns plain strings and flags from a test into a request sheet opened through the sandbox hook.
 * Both open methods read the current account and network, build a `BrowserTransaction`, wrap it in
 * a `TransactionConfirmation` and return the number the hook's `open` gives. Signing runs the
 * other way: once `signLocally` has registered its answer, a sign request is handed to
 * `signForTests`, which replies with a `SignResponse` for success and failure alike. The wallet
 * service and the relay's `current` slot are global, so what a test changes there also affects
 * later calls.
 */
import { bytesToHex, EthereumAddress, EtherAmount, EthPrivateKey, Transaction, Web3Client } from '@korvel/web3-korvel';
import { SignAction } from '../data/constant/SignAction';
import { BrowserTransaction } from '../data/model/browser/BrowserTransaction';
import { TransactionConfirmation } from '../data/model/browser/WalletConnection';
import type { SignRequest } from '../data/model/request/SignRequest';
import { SignResponse } from '../data/model/response/SignResponse';
import { Token } from '../data/model/Token';
import { WalletConnectRelay } from '../data/service/ports/WalletConnectRelayPort';
import { WalletService } from '../data/service/wallet/WalletService';
import type { KorvelSandbox } from './korvelSandbox';

/**
 * Amounts and gas are strings that `BigInt` parses: "1000" and "0x3e8" both give 1000n, while
 * "1.5" throws before a sheet opens.
 */
export interface PreparedTransaction {
  url?: string;
  domain?: string;
  title?: string;
  redirect?: string;
  isSecured?: boolean;
  to: string;
  from?: string;
  /**
   * Left out, the transaction carries no value; "0" gives it an explicit amount of zero.
   */
  valueWei?: string;
  data?: string;
  gas?: string;
  /** In-app approve: the token (contract, symbol, decimals) and spender. */
  token?: { contract: string; symbol: string; decimals: number };
  spender?: string;
  approveAmount?: string;
  contractAddress?: string;
  icon?: string;
  isWalletConnect?: boolean;
  isSignOnly?: boolean;
  isGasLimitBonus?: boolean;
}

/**
 * `functionName`, `data` and `raw` are passed on unchanged, so the caller must pair the signing
 * method with data in the form it expects.
 */
export interface PreparedMessage {
  functionName: string;
  data: string;
  raw?: string;
  url?: string;
  domain?: string;
  title?: string;
  redirect?: string;
  isSecured?: boolean;
  isWalletConnect?: boolean;
}

/**
 * Requests of sites and peers for browser tests: builds the confirmation from plain values on
 * the current account and network and opens its sheet, and signs sign requests locally.
 */
export class RequestSeeding {
  constructor(private readonly hook: KorvelSandbox) {}

  /**
   * Read anew on each call, so an account or network switched between two requests is picked up by
   * the second.
   */
  private _current() {
    const wallet = WalletService.instance;
    const account = wallet.currentWallet;
    const network = wallet.currentNetwork;
    if (!account || !network) throw new Error('No current account or network');
    return { account, network };
  }

  openTransaction(p: PreparedTransaction): number {
    const { account, network } = this._current();
    // Checksum enforcement is off for both addresses, so an all-lower-case one is accepted.
    // Without `from` the current account is the sender.
    const tx = new BrowserTransaction({
      id: Date.now(),
      functionName: p.isSignOnly ? 'eth_signTransaction' : 'eth_sendTransaction',
      from: EthereumAddress.fromHex(p.from ?? account.address, { enforceEip55: false }),
      to: EthereumAddress.fromHex(p.to, { enforceEip55: false }),
      value: p.valueWei === undefined ? undefined : EtherAmount.inWei(BigInt(p.valueWei)),
      data: p.data,
      gas: p.gas === undefined ? undefined : BigInt(p.gas),
    });
    const token = p.token && new Token({ contract: p.token.contract, symbol: p.token.symbol, decimal: String(p.token.decimals) });
    const url = p.url ?? '';
    // The domain falls back to the url's host, which keeps an explicit port ("dapp.example:8443"),
    // and to "Korvel" when there is no url. An unparsable url throws here unless `domain` is
    // given, because only the fallback parses it. Without a url the request counts as not secured
    // unless `isSecured` says otherwise.
    const confirmation = new TransactionConfirmation(account, p.domain ?? (url === '' ? 'Korvel' : new URL(url).host), network, tx, url, {
      title: p.title,
      redirect: p.redirect,
      isSecured: p.isSecured ?? url.startsWith('https://'),
      icon: p.icon,
      token,
      spender: p.spender,
      approveAmount: p.approveAmount === undefined ? undefined : BigInt(p.approveAmount),
      contractAddress: p.contractAddress,
    });
    // `isSignOnly` acts twice: it chose the function name above and is passed to the sheet here.
    return this.hook.open('transactionConfirmation', { confirmation, isSignOnly: p.isSignOnly ?? false, isFromWalletConnect: p.isWalletConnect ?? false, isGasLimitBonus: p.isGasLimitBonus ?? false });
  }

  openSignMessage(p: PreparedMessage): number {
    const { account, network } = this._current();
    const tx = new BrowserTransaction({ id: Date.now(), functionName: p.functionName, data: p.data, raw: p.raw });
    const url = p.url ?? '';
    const confirmation = new TransactionConfirmation(account, p.domain ?? (url === '' ? 'Korvel' : new URL(url).host), network, tx, url, {
      title: p.title,
      redirect: p.redirect,
      isSecured: p.isSecured ?? url.startsWith('https://'),
    });
    return this.hook.open('signMessage', { confirmation, isFromWalletConnect: p.isWalletConnect ?? false });
  }

  /**
   * Answers the sign-request sheet for the user: a transaction is signed with the account's
   * key and sent to the network's node (or, sign-only, answered raw); the sheet is not shown.
   */
  signLocally(): void {
    // The answer is a function of the sheet's props, so each response is worked out from the
    // request at hand.
    this.hook.answer('signRequest', (props: Readonly<Record<string, unknown>>) => signForTests(props['request'] as SignRequest));
  }

  /** The WalletConnect relay as the request sheets see it. */
  setRelayUp(up: boolean): void {
    WalletConnectRelay.current = { isConnectionOk: async () => up };
  }
}

/**
 * Errors thrown in the body end in the `catch` and come back as an error response, so the
 * requester gets an answer instead of a rejection. The `await`s inside the `try` matter: a client
 * promise returned bare would reject past it.
 */
async function signForTests(request: SignRequest): Promise<SignResponse> {
  try {
    const key = request.wallet.privateKey;
    const network = WalletService.instance.getAllNetworks().find((n) => n.id === request.networkId);
    // An account without a private key, an unknown network id or a payload that is not a
    // `Transaction`, such as a message, ends here.
    if (!key || !network || !(request.payload instanceof Transaction)) throw new Error('Only local transactions are signed here');
    const client = new Web3Client(network.rpcUrl);
    const credentials = EthPrivateKey.fromHex(key);
    const chainId = network.getChainId();
    // Sign-only stops before the network: the result is the signed bytes as 0x-prefixed hex, not a
    // transaction hash.
    if (request.isSignOnly) {
      const raw = await client.signTransaction(credentials, request.payload, chainId);
      return new SignResponse({ action: SignAction.signTransaction, result: bytesToHex(raw, { include0x: true }) });
    }
    const hash = await client.sendTransaction(credentials, request.payload, chainId);
    return new SignResponse({ action: SignAction.signTransaction, result: hash, nonce: request.payload.nonce });
  } catch (e) {
    return SignResponse.signError(e);
  }
}
