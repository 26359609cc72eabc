/*
 * Property tests that feed generated JSON to the record parsers and accept just two outcomes, a
 * record or a JsonTypeError. Input is either arbitrary JSON or a realistic document with one value
 * replaced: paths lists the places to change, replaceAt makes the changed copy and parsesCleanly
 * judges the parse. Further tests check that a parsed configuration survives being written and
 * read again, also with "__proto__" as a key. The parsers can reach static services, so these are
 * reset before each test.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '../../env/BuildConfig';
import { FakeWalletService } from '../../../test/helpers/FakeWalletService';
import { BrowserNetwork } from './BrowserNetwork';
import { ChatConfig } from './ChatConfig';
import { PublicConfig } from './config/PublicConfig';
import fixture from './fixtures/publicConfig.fixture.json';
import { JsonTypeError } from './json';
import { LedgerData } from './LedgerData';
import { MasterWallet } from './MasterWallet';
import { ModelServices } from './ModelServices';
import { Network } from './Network';
import { Token } from './Token';
import { tokenMarketFromBalanceServiceJson, tokenMarketFromJson } from './tokenMarketJson';
import { Wallet } from './Wallet';
import { WalletToken } from './WalletToken';

// ModelServices.wallet is static and so shared between tests; the fake is assigned after the reset
// so that the reset cannot undo it.
beforeEach(() => {
  BuildConfig.resetForTests({});
  ModelServices.resetForTests();
  ModelServices.wallet = new FakeWalletService();
});

/** Every path into a JSON value, so a mutation can land anywhere in a realistic document. */
function paths(value: unknown, prefix: (string | number)[] = []): (string | number)[][] {
  // The value's own path comes first, so the root appears as the empty path: {"a": [1]} gives [],
  // ["a"] and ["a", 0].
  const out = [prefix];
  if (Array.isArray(value)) value.forEach((v, i) => out.push(...paths(v, [...prefix, i])));
  else if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) out.push(...paths(v, [...prefix, k]));
  }
  return out;
}

function replaceAt(doc: unknown, path: (string | number)[], value: unknown): unknown {
  // An empty path has no parent to assign into; the whole document is replaced.
  if (path.length === 0) return value;
  // The deep copy keeps the shared fixture unchanged, so each run differs from it in one place and
  // the precomputed paths stay valid.
  const copy = JSON.parse(JSON.stringify(doc)) as Record<string | number, unknown>;
  let node = copy;
  // Stops at the parent of the last key, because the assignment below needs the container and not
  // the old value.
  for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, unknown>;
  node[path[path.length - 1]] = value;
  return copy;
}

/** Gives a record or a JsonTypeError; anything else fails the property. */
function parsesCleanly(parse: (json: unknown) => unknown, json: unknown): boolean {
  try {
    parse(json);
    return true;
  } catch (e) {
    if (e instanceof JsonTypeError) return true;
    // JsonTypeError extends TypeError, so a plain TypeError, as from reading a property of
    // undefined, is not caught above and fails the property.
    throw e;
  }
}

const fixturePaths = paths(fixture);
const mutatedFixture = fc
  .tuple(fc.integer({ min: 0, max: fixturePaths.length - 1 }), fc.jsonValue({ maxDepth: 3 }))
  // Through JSON text, as documents arrive; this also turns -0 into 0, which a written form cannot keep.
  .map(([i, value]) => replaceAt(fixture, fixturePaths[i], JSON.parse(JSON.stringify(value)) as unknown));

const parsers: [string, (json: unknown) => unknown][] = [
  ['PublicConfig.fromJson', (j) => PublicConfig.fromJson(j)],
  ['ChatConfig.fromJson', (j) => ChatConfig.fromJson(j)],
  ['Network.fromJson', (j) => Network.fromJson(j)],
  ['BrowserNetwork.fromJson', (j) => BrowserNetwork.fromJson(j)],
  ['Token.fromJson', (j) => Token.fromJson(j)],
  ['WalletToken.fromJson', (j) => WalletToken.fromJson(j)],
  ['tokenMarketFromJson', (j) => tokenMarketFromJson(j)],
  ['tokenMarketFromBalanceServiceJson', (j) => tokenMarketFromBalanceServiceJson(j)],
  ['Wallet.fromJson', (j) => Wallet.fromJson(j)],
  ['MasterWallet.fromJson', (j) => MasterWallet.fromJson(j)],
  ['LedgerData.fromJson', (j) => LedgerData.fromJson(j)],
];

describe('record parsers on arbitrary JSON', () => {
  it.each(parsers)('%s gives a record or a clean error', (_name, parse) => {
    fc.assert(fc.property(fc.jsonValue({ maxDepth: 4 }), (json) => parsesCleanly(parse, json)), { numRuns: 300 });
  });

  it('PublicConfig.fromJson survives any single change anywhere in a rich document', () => {
    fc.assert(fc.property(mutatedFixture, (doc) => parsesCleanly((j) => PublicConfig.fromJson(j), doc)), { numRuns: 1000 });
  });

  it('a parsed configuration always round-trips through its written form', () => {
    fc.assert(
      fc.property(mutatedFixture, (doc) => {
        let cfg: PublicConfig;
        try {
          cfg = PublicConfig.fromJson(doc);
        } catch {
          // A rejected document has nothing to round-trip; which error it may throw is checked by
          // the test above.
          return true;
        }
        // Going through JSON text drops undefined fields, which toEqual ignores. A mismatch
        // throws, so the return below is reached on equality alone.
        expect(PublicConfig.fromJson(JSON.parse(JSON.stringify(cfg.toJson())))).toEqual(cfg);
        return true;
      }),
      { numRuns: 300 },
    );
  });

  it('token, network and market readers survive changes to realistic entries', () => {
    const samples: [unknown, (j: unknown) => unknown][] = [
      [fixture.wallet_tokens[0], (j) => WalletToken.fromJson(j)],
      [{ id: 'n', name: 'E', rpcUrl: 'https://e.example', chainId: '1', symbol: 'ETH', image: null }, (j) => Network.fromJson(j)],
      [{ id: 't', networkId: 'n', walletId: 'w', contract: '0xc', symbol: 'S', decimal: '6', isHidden: 1 }, (j) => Token.fromJson(j)],
      [{ rate_id: 'r', rate: { usd: 1 }, image: { large: 'l' }, addresses: [{ chain_id: 1, decimals: 6, contract_address: '0xc' }] }, (j) => tokenMarketFromBalanceServiceJson(j)],
    ];
    for (const [sample, parse] of samples) {
      const ps = paths(sample);
      fc.assert(
        fc.property(fc.integer({ min: 0, max: ps.length - 1 }), fc.jsonValue({ maxDepth: 2 }), (i, v) => parsesCleanly(parse, replaceAt(sample, ps[i], v))),
        { numRuns: 300 },
      );
    }
  });
});

describe('keys that name object internals', () => {
  it('keeps "__proto__" as a plain key of parsed maps', () => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype.
    const doc = JSON.parse('{"whitelist_contracts": {"__proto__": ["0xa"]}, "gas_account_service_v2": {"vaults": {"__proto__": "0xb"}}}');
    const cfg = PublicConfig.fromJson(doc);
    expect(Object.keys(cfg.whitelistContracts)).toEqual(['__proto__']);
    // A parser copying entries by plain assignment would replace the prototype here and lose the
    // key.
    expect(Object.getPrototypeOf(cfg.whitelistContracts)).toBe(Object.prototype);
    expect(Object.keys(cfg.gasAccountServiceV2!.vaults)).toEqual(['__proto__']);
    expect(PublicConfig.fromJson(JSON.parse(JSON.stringify(cfg.toJson())))).toEqual(cfg);
  });
});
