/*
 * Runs a dApp's request from its method name to its answer, leaving everything peer-specific to
 * the transport. The router passes its gates, looks the method up in a table and hands a `Call` to
 * the matching function, which reads the parameters, asks for approval where needed, and answers
 * through the same transport. Handlers signal a refusal by throwing `DappRefusal`; the catch in
 * `route` is the one place that turns errors into the peer's reply. A handler therefore must not
 * both answer and throw.
 */
import { BrowserNetwork } from '../../model/BrowserNetwork';
import { BrowserAsset } from '../../model/browser/BrowserAsset';
import { isMap } from '../../model/json';
import type { Network } from '../../model/Network';
import { parseChainId } from '../../model/chainId';
import { scaledMs } from '../../../env/BuildConfig';
import type { Approval, ApprovalArgs, ApprovalKind, ApprovalResult } from '../signing/ApprovalQueue';
import { DappRefusal } from './DappRefusal';
import type { DappTransport } from './DappTransport';
import { isDappMethod, type DappMethod } from './dappMethods';
import { ADD_CHAIN_LIMIT_MS, networkOfChain, withinLimit } from './dappChains';
import { recoverPersonalSigner } from './personalSigner';

/**
 * A sheet closed without an answer gives undefined; that and an empty string both count as a
 * refusal, so neither reaches the peer as a hash or signature.
 */
const isAnswer = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** One request on its way through the table: its method, its transport and the user's approvals. */
class Call {
  constructor(
    readonly method: DappMethod,
    readonly via: DappTransport,
  ) {}

  get params(): unknown {
    return this.via.params;
  }

  /** Asks the user; nothing is shown until the wallet is open, whichever road the request took. */
  approve<K extends ApprovalKind>(kind: K, args: ApprovalArgs<K>): Promise<ApprovalResult<K> | undefined> {
    const { via } = this;
    // The approval is requested inside the callback, so it starts in the turn the wallet was found
    // open; awaiting first and requesting afterwards would leave room for a lock in between. The
    // cast is needed because the compiler cannot tie a generic `kind` to its `args`.
    return via.whenOpen(() => via.approvals.request({ kind, args, source: via.source, screen: via.screen } as Approval<K>));
  }

  /**
   * A lookup that throws counts as no match, so callers have only undefined to handle.
   */
  findNetwork(chainId: bigint): Network | undefined {
    try {
      return networkOfChain(this.via.networks(), chainId);
    } catch {
      return undefined;
    }
  }
}

interface Entry {
  /** Acts with the account: only a site or peer given it may ask. */
  readonly needsAccount: boolean;
  /**
   * Resolves once the request is answered; a throw leaves the answering to `route`.
   */
  run(call: Call): Promise<void>;
}

/**
 * Serves both transaction methods: only `isSignOnly` differs, and the approval's result is passed
 * on unchanged. The transaction is read before the sheet is requested, so unreadable parameters
 * fail without the user being asked.
 */
async function sendTransaction(call: Call): Promise<void> {
  const { via } = call;
  const tx = via.readTransaction(call.method);
  const answer = await call.approve('send', { confirmation: via.confirmation(tx), isSignOnly: call.method === 'eth_signTransaction', isGasLimitBonus: false });
  if (!isAnswer(answer)) throw new DappRefusal('rejected', { step: 'transaction' });
  await via.answer(answer, 'sent_transaction');
}

async function signMessage(call: Call): Promise<void> {
  const { via } = call;
  const tx = via.readMessage(call.method);
  const signature = await call.approve('signMessage', { confirmation: via.confirmation(tx) });
  if (!isAnswer(signature)) throw new DappRefusal('rejected', { step: 'message' });
  await via.answer(signature, 'signed_message');
}

async function requestAccounts({ via }: Call): Promise<void> {
  if (!(await via.grantAccess())) throw new DappRefusal('rejected', { step: 'connect' });
  await via.answerAccounts();
}

/**
 * The peer gets the same empty answer whether the asset was added, declined or unreadable, so it
 * learns nothing of the user's choice.
 */
async function watchAsset(call: Call): Promise<void> {
  const { via } = call;
  let asset: BrowserAsset | undefined;
  try {
    asset = isMap(call.params) ? BrowserAsset.fromJson(call.params) : undefined;
  } catch {
    asset = undefined;
  }
  if (asset) {
    // Zero decimals is taken as the sign of an NFT contract, which goes to the import screen; an
    // asset with 18 decimals, say, goes to the token sheet.
    if (asset.decimals === 0) {
      await call.approve('importNft', { contract: asset.contract });
    } else {
      const added = await call.approve('addToken', { connection: via.connection(), asset });
      if (added === true) via.toast('success', via.translate('add_token_success_message'));
    }
  }
  await via.answer(undefined);
}

/**
 * Checks the chain first, then takes one of two paths: an unknown chain is approved, added and
 * perhaps offered as current, while a known one is at most switched to.
 */
async function addChain(call: Call): Promise<void> {
  const { via } = call;
  const raw = via.readChain();
  let browserNetwork: BrowserNetwork;
  via.loading(true);
  try {
    browserNetwork = BrowserNetwork.fromJson(raw);
    // The limit ends the waiting, not the check itself, which may still settle later unnoticed.
    await withinLimit(via.validateRpcUrls(browserNetwork), scaledMs(ADD_CHAIN_LIMIT_MS));
    // Thrown into the catch just below, so this case also clears the loading state and shows the
    // toast.
    if (!via.acceptsRpcUrl(browserNetwork.rpcUrl)) throw new DappRefusal('badChainInfo');
  } catch {
    via.loading(false);
    via.toast('error', via.translate('this_network_does_not_contain_full_information'));
    throw new DappRefusal('badChainInfo');
  }
  via.loading(false);
  const found = call.findNetwork(browserNetwork.getChainId());
  if (!found) {
    if ((await call.approve('addChain', { connection: via.connection(), browserNetwork })) !== true) throw new DappRefusal('rejected', { step: 'addChain' });
    via.loading(true);
    const added = await via.addNetwork(browserNetwork);
    via.loading(false);
    if (!added) throw new DappRefusal('addFailed');
    if (via.switchesChains) {
      if ((await call.approve('switchAddedChain', { network: added })) !== true) throw new DappRefusal('rejected', { step: 'switchChain' });
      await via.changeNetwork(added);
    }
    return via.answer(undefined);
  }
  // Nothing to ask when the transport does not switch chains, as for a session, or when the chain
  // is already current.
  if (!via.switchesChains || found.id === via.currentNetwork()?.id) return via.answer(undefined);
  if ((await call.approve('switchChain', { connection: via.connection(), networkName: browserNetwork.chainName })) !== true) {
    via.toast('error', via.translate('different_network_browser_error', browserNetwork.chainName));
    throw new DappRefusal('rejected', { step: 'switchChain' });
  }
  await via.changeNetwork(found);
  await via.answer(undefined);
}

async function switchChain(call: Call): Promise<void> {
  const { via } = call;
  const raw = isMap(call.params) ? call.params['chainId'] : undefined;
  let chainId: bigint;
  try {
    // Parameters that are no map leave `raw` undefined and end here, with the same refusal as text
    // that does not parse.
    if (typeof raw !== 'string') throw new DappRefusal('badChainId');
    chainId = parseChainId(raw);
  } catch {
    throw new DappRefusal('badChainId');
  }
  const found = call.findNetwork(chainId);
  if (!found) throw new DappRefusal('unknownChain');
  if (found.id === via.currentNetwork()?.id) return via.answer(undefined);
  if ((await call.approve('switchChain', { connection: via.connection(), networkName: found.name })) !== true) throw new DappRefusal('rejected', { step: 'switchChain' });
  await via.changeNetwork(found);
  await via.answer(undefined);
}

/**
 * Needs neither account nor approval, because recovering a signer uses no key of the wallet.
 * Parameters of the wrong type throw a plain TypeError, which the peer sees as `failed`.
 */
async function ecRecover(call: Call): Promise<void> {
  const [message, signature] = Array.isArray(call.params) ? (call.params as unknown[]) : [];
  if (typeof message !== 'string' || typeof signature !== 'string') throw new TypeError('message and signature must be text');
  await call.via.answer(recoverPersonalSigner(message, signature));
}

/** The one table of methods, for every transport. */
const METHODS: Readonly<Record<DappMethod, Entry>> = {
  eth_requestAccounts: { needsAccount: false, run: requestAccounts },
  eth_sendTransaction: { needsAccount: true, run: sendTransaction },
  eth_signTransaction: { needsAccount: true, run: sendTransaction },
  personal_sign: { needsAccount: true, run: signMessage },
  eth_sign: { needsAccount: true, run: signMessage },
  eth_signTypedData: { needsAccount: true, run: signMessage },
  eth_signTypedData_v4: { needsAccount: true, run: signMessage },
  wallet_watchAsset: { needsAccount: false, run: watchAsset },
  wallet_addEthereumChain: { needsAccount: false, run: addChain },
  wallet_switchEthereumChain: { needsAccount: false, run: switchChain },
  personal_ecRecover: { needsAccount: false, run: ecRecover },
};

/**
 * Answers the EIP-1193 requests of browser tabs and WalletConnect sessions alike. The gates
 * come first and once for every road: the phishing list, the lock (nothing is asked or told
 * while the wallet is locked or the request's screen is away), the transport's own checks, the
 * method table, the account. Each request gets exactly one answer, unless its tab is gone.
 */
export class DappRouter {
  async route(method: string, via: DappTransport): Promise<void> {
    try {
      if (!(await via.isSiteAllowed())) throw new DappRefusal('phishing');
      // The site may have been checked while the wallet locked or the tab left the screen.
      await via.whenOpen(() => undefined);
      // Must precede the account gate: a session's `isAuthorized` is true only once `admit` has
      // found its wallet.
      await via.admit();
      if (!isDappMethod(method) || !via.serves(method)) {
        via.report('unsupported', method);
        throw new DappRefusal('unsupported');
      }
      const entry = METHODS[method];
      if (entry.needsAccount && !via.isAuthorized()) throw new DappRefusal('unauthorized');
      await entry.run(new Call(method, via));
    } catch (e) {
      // Tested before the refusal check, since with the tab or session gone even a refusal has no
      // one to go to.
      if (via.isGone(e)) return;
      if (e instanceof DappRefusal) return via.refuse(e);
      via.report('failed', method, e);
      await via.refuse(new DappRefusal('failed'));
    }
  }
}
