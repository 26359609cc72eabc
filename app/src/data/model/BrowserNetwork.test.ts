/*
 * Checks how a website's request to add a network is parsed, turned into a wallet network, given
 * the RPC provider's key and probed. Parsing and key filling are tested on plain objects; the
 * probe runs against small local HTTP nodes that answer correctly, wrongly, with an error or not
 * at all. Configuration and services are reset before each test, and the live-node group then sets
 * a longer time scale of its own.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '../../env/BuildConfig';
import { BrowserNetwork, fillProviderKey } from './BrowserNetwork';
import { JsonTypeError } from './json';
import { ModelServices } from './ModelServices';
import { NativeCurrency } from './NativeCurrency';
import { Network } from './Network';

const KEY = 'abcdef0123456789abcdef0123456789';

/**
 * A valid request whose top-level keys can be replaced one at a time; a replaced nativeCurrency
 * must therefore be given whole.
 */
function request(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    chainId: '0x89',
    chainName: 'Polygon',
    nativeCurrency: { name: 'Polygon', symbol: 'pol', decimals: 18 },
    rpcUrls: ['https://polygon.example/rpc'],
    blockExplorerUrls: ['https://polygonscan.example'],
    ...overrides,
  };
}

/** A JSON-RPC node that answers eth_chainId with a fixed id, or never answers. */
function startNode(answer: string | 'hang' | 500): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      // Returning without ending the response keeps the connection open, so the client waits until
      // its own time-out.
      if (answer === 'hang') return;
      if (answer === 500) {
        res.statusCode = 500;
        res.end();
        return;
      }
      // A JSON-RPC answer must repeat the id of its request, otherwise the client cannot match the
      // two.
      const { id } = JSON.parse(body) as { id: number };
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify({ jsonrpc: '2.0', id, result: answer }));
    });
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/rpc` })),
  );
}

beforeEach(() => {
  BuildConfig.resetForTests({ rpcProviderHost: 'infura.example', rpcProviderProjectKey: KEY, timeScale: 0.02 });
  ModelServices.resetForTests();
});

describe('BrowserNetwork.fromJson', () => {
  it('reads the explorer from a map entry or a text entry alike', () => {
    const a = BrowserNetwork.fromJson(request({ blockExplorerUrls: [{ url: 'https://polygonscan.example' }] }));
    const b = BrowserNetwork.fromJson(request());
    expect(a.blockExplorerUrl).toBe('https://polygonscan.example');
    expect(b.blockExplorerUrl).toBe(a.blockExplorerUrl);
  });

  it('makes a network with the decimal chain id and an upper-case symbol', () => {
    const n = Network.fromBrowser(BrowserNetwork.fromJson(request()));
    // The hexadecimal 0x89 is 8 * 16 + 9 = 137, and the symbol pol is raised to POL. The chain
    // name serves as both the long and the short name.
    expect(n.toJson()).toMatchObject({ chainId: '137', symbol: 'POL', name: 'Polygon', shortName: 'Polygon', rpcUrl: 'https://polygon.example/rpc', explorerUrl: 'https://polygonscan.example' });
    // The request carries no id, so the network gets a random version 4 UUID.
    expect(n.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // An explorer address that is not a web link is left out, while the network itself is still
    // made.
    expect(Network.fromBrowser(BrowserNetwork.fromJson(request({ blockExplorerUrls: ['javascript:alert(1)'] }))).explorerUrl).toBeUndefined();
  });

  // Each row breaks one part of an otherwise valid request; a malformed one is refused while
  // parsing, before any URL is probed.
  it.each([
    ['no RPC URLs', { rpcUrls: [] }],
    ['a non-text first RPC URL', { rpcUrls: [5] }],
    ['no explorer URLs', { blockExplorerUrls: [] }],
    ['a numeric chain id', { chainId: 137 }],
    ['decimals that are not a number', { nativeCurrency: { name: 'P', symbol: 'P', decimals: 'x' } }],
  ])('fails on %s', (_name, overrides) => {
    expect(() => BrowserNetwork.fromJson(request(overrides))).toThrow(JsonTypeError);
  });

  it('accepts decimals given as text', () => {
    expect(NativeCurrency.fromJson({ name: 'Ether', symbol: 'eth', decimals: '18' }).symbol).toBe('ETH');
  });
});

describe('RPC-provider key placeholder', () => {
  // The key is filled in when the URL's host is the provider's host or a subdomain of it and the
  // scheme is https or wss, in any letter case. A host that merely begins with the provider's
  // name, or a URL that has it in the query, keeps the placeholder.
  it.each([
    ['https://infura.example/v3/${INFURA_API_KEY}', `https://infura.example/v3/${KEY}`],
    ['https://polygon-mainnet.infura.example/v3/${INFURA_API_KEY}', `https://polygon-mainnet.infura.example/v3/${KEY}`],
    ['https://evil.example/v3/${INFURA_API_KEY}', 'https://evil.example/v3/${INFURA_API_KEY}'],
    ['https://infura.example.evil.example/${INFURA_API_KEY}', 'https://infura.example.evil.example/${INFURA_API_KEY}'],
    ['https://evil.example/?next=infura.example/${INFURA_API_KEY}', 'https://evil.example/?next=infura.example/${INFURA_API_KEY}'],
    ['wss://mainnet.infura.example/ws/v3/${INFURA_API_KEY}', `wss://mainnet.infura.example/ws/v3/${KEY}`],
    ['HTTPS://infura.example/v3/${INFURA_API_KEY}', `HTTPS://infura.example/v3/${KEY}`],
    // Never in the clear.
    ['http://infura.example/v3/${INFURA_API_KEY}', 'http://infura.example/v3/${INFURA_API_KEY}'],
    ['ws://mainnet.infura.example/ws/v3/${INFURA_API_KEY}', 'ws://mainnet.infura.example/ws/v3/${INFURA_API_KEY}'],
    ['ftp://infura.example/${INFURA_API_KEY}', 'ftp://infura.example/${INFURA_API_KEY}'],
  ])('%s becomes %s', (url, expected) => {
    expect(fillProviderKey(url)).toBe(expected);
  });

  it('fills only the provider URLs of a request and keeps the chosen URL as sent', () => {
    const b = BrowserNetwork.fromJson(request({ rpcUrls: ['https://infura.example/v3/${INFURA_API_KEY}', 'https://other.example/${INFURA_API_KEY}'] }));
    expect(b.rpcUrls).toEqual([`https://infura.example/v3/${KEY}`, 'https://other.example/${INFURA_API_KEY}']);
    // The list holds the filled address for use, while the chosen URL still shows the placeholder,
    // so the key does not appear in it.
    expect(b.rpcUrl).toBe('https://infura.example/v3/${INFURA_API_KEY}');
  });
});

describe('validateRpcUrls against live nodes', () => {
  const nodes: Server[] = [];
  let wrongChain: string;
  let rightChain: string;
  let hanging: string;
  let failing: string;

  beforeAll(async () => {
    const made = await Promise.all([startNode('0x1'), startNode('0x89'), startNode('hang'), startNode(500)]);
    // Promise.all keeps the order of its inputs, so the four addresses match the order in which
    // the nodes were started.
    [wrongChain, rightChain, hanging, failing] = made.map((m) => m.url);
    nodes.push(...made.map((m) => m.server));
  });
  // The probe's time-out is what ends the hanging node's wait; a loaded machine's live nodes need a
  // good part of a second to answer, so it is kept well above that.
  beforeEach(() => {
    BuildConfig.resetForTests({ rpcProviderHost: 'infura.example', rpcProviderProjectKey: KEY, timeScale: 0.3 });
  });
  afterAll(() => {
    // The hanging node's connections never finish by themselves, and close waits for open
    // connections, so they are cut first.
    for (const s of nodes) s.closeAllConnections();
    return Promise.all(nodes.map((s) => new Promise((r) => s.close(r))));
  });

  it('picks the first URL, in listed order, that serves the claimed chain', async () => {
    // The first three candidates each fail differently: wrong chain, no answer, HTTP 500. The
    // fourth must still be reached.
    const b = BrowserNetwork.fromJson(request({ rpcUrls: [wrongChain, hanging, failing, rightChain] }));
    await b.validateRpcUrls();
    expect(b.rpcUrl).toBe(rightChain);
  });

  it('probes at most ten URLs of one request', async () => {
    const asked: string[] = [];
    // The replaced probe answers at once with the claimed chain for any URL, so no network is
    // used; the outer reset removes it before the next test.
    ModelServices.chainIdProbe = async (url) => {
      asked.push(url);
      return 0x89n;
    };
    const urls = Array.from({ length: 50 }, (_, i) => `https://rpc${i}.example`);
    const b = BrowserNetwork.fromJson(request({ rpcUrls: urls }));
    await b.validateRpcUrls();
    // All ten are asked although the first already fits, and the earliest in the list is chosen.
    expect([asked.length, b.rpcUrl]).toEqual([10, 'https://rpc0.example']);
  });

  it('refuses a request none of whose URLs serves the claimed chain', async () => {
    const b = BrowserNetwork.fromJson(request({ rpcUrls: [wrongChain, hanging, failing] }));
    await expect(b.validateRpcUrls()).rejects.toThrow('Not valid RPC URL');
  });
});
