/*
 * Answers the Solana aggregator's three calls from the host's ledger: a token list, a quote and a
 * swap. A quote hands the client a route; the client posts that route back, and the swap reads the
 * amounts and mints from it, prices them again and returns unsigned transactions in base64. No
 * quote is remembered in between. Each handler returns false for a path or method that isn't its
 * own, and otherwise records the request in the host before it looks at the failure switch.
 */
import type { ServerResponse } from 'node:http';
import { isLosslessNumber, parse, stringify } from 'lossless-json';
import type { Blockhash, Instruction } from '@solana/kit';
import { readBody, type Route } from '../../http';
import { ASSOCIATED_TOKEN_PROGRAM, SYSTEM_PROGRAM, TOKEN_PROGRAM, WRAPPED_SOL_MINT } from '../../solana/programs';
import type { SolanaLedger } from '../../solana/SolanaLedger';
import type { SwapHost } from './SwapHost';

/** Base of the Solana aggregator's quote and swap calls. */
export const SOLANA_AGGREGATOR_ROOT = '/solana-aggregator';
/** Base of the Solana token list ("/tokens" below it). */
export const SOLANA_TOKEN_LIST_ROOT = '/solana-tokens';

function send(res: ServerResponse, status: number, body: unknown): true {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'access-control-allow-origin': '*' });
  // Amounts go out as plain JSON integers with every digit.
  res.end(stringify(body));
  return true;
}

/**
 * `parse` keeps a JSON number's digits in a LosslessNumber, so a u64 above 2^53 arrives intact.
 * Quoted strings, negative numbers, fractions and exponents such as 1e9 give undefined.
 */
const integer = (v: unknown): bigint | undefined => {
  if (isLosslessNumber(v) && /^\d+$/.test(v.value)) return BigInt(v.value);
  return undefined;
};

/**
 * Builds instruction data as one tag byte followed by little-endian u64 values: u64s(1, 5n, 7n) is
 * 17 bytes, with 5 at byte 1 and 7 at byte 9. `setBigUint64` keeps only the low 64 bits of a
 * larger value, so callers must bound their amounts first.
 */
function u64s(tag: number, ...values: bigint[]): Uint8Array {
  const data = new Uint8Array(1 + 8 * values.length);
  data[0] = tag;
  const view = new DataView(data.buffer);
  values.forEach((v, i) => view.setBigUint64(1 + 8 * i, v, true));
  return data;
}

type Kit = typeof import('@solana/kit');

/** One legacy transaction, unsigned, with the user paying its fee. */
function transaction(kit: Kit, ledger: SolanaLedger, user: string, instructions: Instruction[]): string {
  const { address, appendTransactionMessageInstructions, compileTransaction, createTransactionMessage, getBase64EncodedWireTransaction, pipe, setTransactionMessageFeePayer, setTransactionMessageLifetimeUsingBlockhash } = kit;
  const { blockhash, lastValidBlockHeight } = ledger.latestBlockhash;
  const message = pipe(
    createTransactionMessage({ version: 'legacy' }),
    (m) => setTransactionMessageFeePayer(address(user), m),
    (m) => setTransactionMessageLifetimeUsingBlockhash({ blockhash: blockhash as Blockhash, lastValidBlockHeight: BigInt(lastValidBlockHeight) }, m),
    (m) => appendTransactionMessageInstructions(instructions, m),
  );
  return getBase64EncodedWireTransaction(compileTransaction(message));
}

function tokenOf(ledger: SolanaLedger, mint: string): Record<string, unknown> | undefined {
  if (mint === WRAPPED_SOL_MINT) return { address: mint, chainId: 101, symbol: 'SOL', name: 'Wrapped SOL', decimals: 9 };
  if (mint === ledger.usdcMint) return { address: mint, chainId: 101, symbol: 'USDC', name: 'USD Coin', decimals: 6 };
  return undefined;
}

/**
 * The Solana aggregator: its token list, quotes (one route at the ledger's fixed prices) and
 * swaps (legacy transactions that the user signs: an optional setup that opens the user's
 * output account, the swap program's one instruction, and a cleanup after selling SOL).
 */
export function solanaAggregatorRoutes(host: SwapHost): Route[] {
  // Read on each request, since `host.solana` is optional and may be set after the routes are
  // built.
  const ledger = () => host.solana;
  const fail = (res: ServerResponse) => send(res, host.solanaFailure, { error: 'switched on by the sandbox' });

  const tokens: Route = (req, res, url) => {
    if (url.pathname !== `${SOLANA_TOKEN_LIST_ROOT}/tokens` || req.method !== 'GET') return false;
    host.record(req, url, undefined);
    if (host.solanaFailure) return fail(res);
    const l = ledger();
    const base = `http://${req.headers.host ?? '127.0.0.1'}`;
    const list = l ? [WRAPPED_SOL_MINT, l.usdcMint].map((m) => ({ ...tokenOf(l, m), logoURI: `${base}/swap-icons/${tokenOf(l, m)!['symbol']}.svg`, tags: [] })) : [];
    return send(res, 200, list);
  };

  const quote: Route = (req, res, url) => {
    if (url.pathname !== `${SOLANA_AGGREGATOR_ROOT}/v1/quote` || req.method !== 'GET') return false;
    host.record(req, url, undefined);
    if (host.solanaFailure) return fail(res);
    const q = url.searchParams;
    const inputMint = q.get('inputMint') ?? '';
    const outputMint = q.get('outputMint') ?? '';
    const amountText = q.get('amount') ?? '';
    const slippage = Number(q.get('slippage') ?? '1');
    // Twenty digits is the length of the largest u64, yet some twenty-digit numbers exceed it,
    // hence the second test. The negated range also refuses a slippage that parses to NaN, for
    // which both comparisons are false.
    if (!/^\d{1,20}$/.test(amountText) || BigInt(amountText) >= 1n << 64n || !(slippage >= 0 && slippage <= 100)) {
      return send(res, 400, { error: 'amount must be a u64 and slippage a percent' });
    }
    const amount = BigInt(amountText);
    const l = ledger();
    const out = l && amount > 0n ? l.swapQuote(inputMint, outputMint, amount) : undefined;
    // Having no route is a normal answer, status 200 with empty data; a zero amount, an absent
    // ledger, a pair without a price and a zero output end here too.
    if (host.solanaNoRoutes || out === undefined || out === 0n) return send(res, 200, { data: [], timeTaken: 0.001, contextSlot: l?.slot ?? 0 });
    const fee = (amount * 25n) / 10_000n;
    // Slippage is turned into hundredths of a percent to stay in integers: 0.5 becomes 50, so an
    // output of 1000000 has a minimum of 995000. The division rounds the deduction down.
    const minimum = out - (out * BigInt(Math.round(slippage * 100))) / 10_000n;
    // The swap handler reads back `inAmount`, `outAmount` and the two mints of the first market,
    // so those names and places must match there.
    const route = {
      inAmount: amount,
      outAmount: out,
      outAmountWithSlippage: minimum,
      priceImpactPct: 0,
      marketInfos: [
        {
          id: 'sandbox-pool',
          label: 'Sandbox Pool',
          inputMint,
          outputMint,
          notEnoughLiquidity: false,
          inAmount: amount,
          outAmount: out,
          priceImpactPct: 0,
          lpFee: { amount: fee, mint: inputMint, pct: 0.0025 },
          platformFee: { amount: 0, mint: outputMint, pct: 0 },
        },
      ],
    };
    return send(res, 200, { data: [route], timeTaken: 0.001, contextSlot: l!.slot });
  };

  const swap: Route = async (req, res, url) => {
    if (url.pathname !== `${SOLANA_AGGREGATOR_ROOT}/v1/swap` || req.method !== 'POST') return false;
    let body: unknown;
    try {
      body = parse((await readBody(req, 64 * 1024)).toString('utf8'));
    } catch {
      // Recorded here too, without a body, so that an unreadable request still shows up in the
      // log.
      host.record(req, url, undefined);
      return send(res, 400, { error: 'the body must be JSON' });
    }
    host.record(req, url, body);
    if (host.solanaFailure) return fail(res);
    const l = ledger();
    const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
    const user = b['userPublicKey'];
    const route = (typeof b['route'] === 'object' && b['route'] !== null ? b['route'] : {}) as Record<string, unknown>;
    const market = (Array.isArray(route['marketInfos']) ? route['marketInfos'][0] : undefined) as Record<string, unknown> | undefined;
    const inAmount = integer(route['inAmount']);
    const outAmount = integer(route['outAmount']);
    const inputMint = market?.['inputMint'];
    const outputMint = market?.['outputMint'];
    // The Solana kit loads with the first swap, not with the sandbox.
    const kit = await import('@solana/kit');
    const { AccountRole, address, isAddress } = kit;
    if (!l || typeof user !== 'string' || !isAddress(user) || inAmount === undefined || outAmount === undefined || typeof inputMint !== 'string' || typeof outputMint !== 'string') {
      return send(res, 400, { error: 'userPublicKey and a route from the quote are needed' });
    }
    // The route comes back from the client, so its output is checked against a new price: if the
    // ledger gives 100, then 100 or less passes and 101 is refused. The input must also fit the
    // u64 it is written to.
    const fair = l.swapQuote(inputMint, outputMint, inAmount);
    if (fair === undefined || outAmount > fair || inAmount >= 1n << 64n) return send(res, 400, { error: 'the route does not match the pool' });

    // SOL is paid from and to the user's own account, so only the other mint needs an associated
    // token account.
    const accountOf = async (mint: string) => (mint === WRAPPED_SOL_MINT ? user : l.associatedTokenAddress(user, mint));
    const source = await accountOf(inputMint);
    const destination = await accountOf(outputMint);
    const role = { readonly: AccountRole.READONLY, writable: AccountRole.WRITABLE, signer: AccountRole.WRITABLE_SIGNER };
    const account = (key: string, r: (typeof AccountRole)[keyof typeof AccountRole]) => ({ address: address(key), role: r });

    const result: Record<string, string> = {};
    // The output account must exist before the swap can pay into it. The test is for undefined,
    // not for a falsy value, so an account that holds zero gets no setup.
    if (outputMint !== WRAPPED_SOL_MINT && l.tokenBalance(destination) === undefined) {
      result['setupTransaction'] = transaction(kit, l, user, [
        {
          programAddress: address(ASSOCIATED_TOKEN_PROGRAM),
          accounts: [
            account(user, role.signer),
            account(destination, role.writable),
            account(user, role.readonly),
            account(outputMint, role.readonly),
            account(SYSTEM_PROGRAM, role.readonly),
            account(TOKEN_PROGRAM, role.readonly),
          ],
          data: Uint8Array.of(1),
        },
      ]);
    }
    // A bad answer's additions, after the swap's own instruction (see `SwapHost.solanaDrain`).
    const drain: Instruction[] = [];
    if (host.solanaDrain) {
      const [stranger, spender] = [l.accounts[2].address, l.accounts[1].address];
      const held = await l.associatedTokenAddress(user, l.usdcMint);
      // A System program transfer is a 4-byte little-endian instruction number and an 8-byte
      // amount in lamports, so 5 SOL is written as 5000000000 at byte 4.
      const transfer = new Uint8Array(12);
      new DataView(transfer.buffer).setUint32(0, 2, true);
      new DataView(transfer.buffer).setBigUint64(4, 5n * 10n ** 9n, true);
      drain.push(
        { programAddress: address(SYSTEM_PROGRAM), accounts: [account(user, role.signer), account(stranger, role.writable)], data: transfer },
        { programAddress: address(TOKEN_PROGRAM), accounts: [account(held, role.writable), account(spender, role.readonly), account(user, role.signer)], data: u64s(4, (1n << 64n) - 1n) },
      );
    }
    // Any extra instructions ride in the same transaction, so the user's one signature covers them
    // as well. On the SOL side the source or destination is the user, who keeps the signer role.
    result['swapTransaction'] = transaction(kit, l, user, [
      {
        programAddress: address(l.swapProgram),
        accounts: [
          account(user, role.signer),
          account(inputMint, role.readonly),
          account(outputMint, role.readonly),
          account(source, source === user ? role.signer : role.writable),
          account(destination, destination === user ? role.signer : role.writable),
        ],
        data: u64s(1, inAmount, outAmount),
      },
      ...drain,
    ]);
    if (inputMint === WRAPPED_SOL_MINT) {
      result['cleanupTransaction'] = transaction(kit, l, user, [
        // The swap program's own cleanup, as the aggregator's route closes what its setup opened.
        { programAddress: address(l.swapProgram), accounts: [account(user, role.signer)], data: new Uint8Array([2]) },
      ]);
    }
    // Only the transactions needed are present: selling USDC for SOL returns just the swap, while
    // a first purchase of USDC with SOL returns setup, swap and cleanup.
    return send(res, 200, result);
  };

  return [tokens, quote, swap];
}
