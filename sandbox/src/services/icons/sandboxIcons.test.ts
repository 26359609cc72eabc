/*
 * Collects the picture URLs that the sandbox's answers and the build's network settings name, then
 * fetches them all. Gathering and checking are separate steps: the URLs go into one set first, so
 * a picture named in several places is fetched once. A second test asks for names that must give a
 * 404.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sandboxValues } from '../../../../app/src/env/flavors/sandbox';
import { startSandbox, type Sandbox } from '../../index';

let sandbox: Sandbox;

beforeAll(async () => {
  // Each source read below needs its service running, so removing one from this list breaks the
  // collection.
  sandbox = await startSandbox({ services: ['config', 'market', 'gasAccount', 'chat', 'balance'] });
});
afterAll(() => sandbox?.stop());

/** Every text anywhere in a JSON document. */
function texts(doc: unknown): string[] {
  if (typeof doc === 'string') return [doc];
  if (Array.isArray(doc)) return doc.flatMap(texts);
  if (doc !== null && typeof doc === 'object') return Object.values(doc).flatMap(texts);
  return [];
}

const json = async (path: string, headers: Record<string, string> = {}) => (await fetch(`${sandbox.httpUrl}${path}`, { headers })).json();

/**
 * Returns the findings instead of asserting, so the test can report every bad picture at once,
 * each with its URL.
 */
async function picture(url: string): Promise<[string, number, string | null, boolean]> {
  const res = await fetch(url);
  const body = Buffer.from(await res.arrayBuffer());
  // A ".png" name answers a PNG (by its signature), every other one an SVG.
  const drawn = url.endsWith('.png') ? body.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) : body.toString('utf8').startsWith('<svg');
  return [url, res.status, res.headers.get('content-type'), drawn];
}

describe('the pictures the sandbox names', () => {
  it('every icon of the configuration, the market, the balance service, the stable tokens and the build\u2019s networks is a picture of the sandbox (an SVG, or a PNG where the name says so)', async () => {
    const named = new Set<string>();
    // Configuration text holds more than pictures, so only strings ending in .svg or .png are
    // kept. The image fields read below are added without this filter.
    for (const text of texts(await json('/config/tesmar_app_config.json'))) if (/\.(svg|png)$/.test(text)) named.add(text);
    const ids = sandbox.market.coins.map((c) => c.id).join(',');
    for (const coin of (await json(`/market/api/v3/coins/markets?vs_currency=usd&ids=${ids}`)) as { image: string }[]) named.add(coin.image);
    // A lookup by contract address returns its own image object, whose URLs may differ from those
    // of the market list.
    const lookedUp = (await json('/market/api/v3/coins/ethereum/contract/0x7a2e000000000000000000000000000000000003')) as { image: Record<string, string> };
    for (const url of Object.values(lookedUp.image)) named.add(url);
    const user = sandbox.backend.addChatUser({ wallet_address: '0x' + '1'.repeat(40) });
    // The stable token request carries a bearer token, which is issued for a user, so the user is
    // added first.
    const token = sandbox.backend.issueToken('chat', user.wallet_address, user.id);
    const stable = (await json('/1/gas-account/stable_tokens', { authorization: `Bearer ${token}` })) as { data: { image: Record<string, string> }[] };
    for (const t of stable.data) for (const url of Object.values(t.image)) named.add(url);
    for (const path of ['/2/balance/currencies?per=100&fiats=usd', '/1/balance/v1/account-balance/0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266?cache=false']) {
      for (const text of texts(await json(path))) if (/\.(svg|png)$/.test(text)) named.add(text);
    }
    // These networks come from the app's build values, not from a sandbox answer. They are given
    // the running sandbox's address so that their image URLs can be fetched.
    for (const network of sandboxValues({ httpUrl: sandbox.httpUrl, evmUrl: `${sandbox.httpUrl}/rpc/1`, solanaUrl: `${sandbox.httpUrl}/rpc/solana` }).defaultNetworks) {
      if (network.image) named.add(network.image);
    }

    // With an empty set both checks below would pass without testing anything, so a minimum is
    // required first.
    expect(named.size).toBeGreaterThan(30);
    const answers = await Promise.all([...named].map(picture));
    // Keeps only the failures and expects none, so a failed run prints the offending entries. The
    // content type must match exactly: "image/png" for a .png name, "image/svg+xml" for any other.
    expect(answers.filter(([url, status, type, drawn]) => status !== 200 || type !== (url.endsWith('.png') ? 'image/png' : 'image/svg+xml') || !drawn)).toEqual([]);
    // The slash after the address matters: without it, a URL on port 80801 would pass as one on
    // port 8080.
    expect([...named].filter((url) => !url.startsWith(`${sandbox.httpUrl}/`))).toEqual([]);
  });

  it('a name it does not give is not found', async () => {
    // The encoded slash keeps "..%2F" as one path segment. A plain "../" would be resolved by
    // fetch before sending, and the server would never see it.
    for (const path of ['/config/icons/nothing.svg', '/config/icons/..%2Fchain_1.svg', '/market/images/coins/no-coin/large.svg', '/market/images/coins/ethereum/huge.svg']) {
      expect([path, (await fetch(`${sandbox.httpUrl}${path}`)).status]).toEqual([path, 404]);
    }
  });
});
