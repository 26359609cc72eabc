/*
 * Benchmarks the decryption of a direct room's page in two ways. The first seals a page once, then
 * times it in Node with pair keys kept against pair keys forgotten, and returns the ratio's two
 * sides as a figure. The second runs a separate workload in Node and then in Chromium, prints both
 * as a table and throws if either first page misses its goal.
 */
import { Bench } from 'tinybench';
import { CryptographyUtils as C } from '../../../app/src/utils/CryptographyUtils';
import { MessageIvSource } from '../../../app/src/utils/encryption/MessageIvSource';
import { startAppModules } from '../appModules';
import { medianOps, type BenchFigure } from '../report';
import type { DirectPageFigures } from './directPageWorkload';

const ME = '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const PARTNER = '0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';
const PAGE = 20;

interface Received {
  hex: string;
  iv: string;
  senderPublicKey: string;
}

/**
 * One page of a direct room as the message list decrypts it: my receiver copy of each message,
 * from the partner or from me, all decrypted together. With pair keys cached per peer the
 * page costs two ECDH derivations once; without, one per message.
 */
export async function runChatBenchmarks(): Promise<BenchFigure[]> {
  const [me, partner] = [(await C.convertPrivateKeyHexToEcdhPrivateKey(ME))!, (await C.convertPrivateKeyHexToEcdhPrivateKey(PARTNER))!];
  const [myPublic, partnerPublic] = [C.convertToPublicKeyHex(ME)!, C.convertToPublicKeyHex(PARTNER)!];
  const ivs = new MessageIvSource();
  const page: Received[] = [];
  for (let i = 0; i < PAGE; i++) {
    // Messages 0, 3, 6 and so on up to 18 are mine, so the page holds 7 of mine and 13 of the
    // partner's and needs both pair keys.
    const fromPartner = i % 3 !== 0;
    const { iv } = ivs.next();
    const text = `Message ${i}: see you at the station at ${10 + (i % 8)}:30, and bring the tickets 🎫`;
    // Whoever sends, the text is sealed to my public key, so my private key with the sender's
    // public key opens it.
    const hex = (await C.encryptMessage(fromPartner ? partner : me, iv, text, myPublic))!;
    page.push({ hex, iv, senderPublicKey: fromPartner ? partnerPublic : myPublic });
  }
  const decryptPage = async (cached: boolean) => {
    const texts = await Promise.all(
      page.map((m) => {
        // Forgetting happens inside the map, right before each decryption starts, so no message
        // can use the pair key an earlier one left behind. Forgetting once before the map would
        // let the page share keys.
        if (!cached) C.forgetPairKeys(me);
        return C.decryptMessage(me, m.hex, m.iv, m.senderPublicKey);
      }),
    );
    // A null text means a failed decryption; throwing keeps a run that did not do the work from
    // being timed as a valid one.
    if (texts.some((t) => t === null)) throw new Error('a message did not decrypt');
  };

  const bench = new Bench({ time: 500 });
  bench.add('cached', () => decryptPage(true));
  bench.add('derived', () => decryptPage(false));
  await bench.run();
  const ops = (name: string) => medianOps(bench, name);
  return [{ name: `decrypt a page of ${PAGE} direct messages (pair keys cached per peer)`, ours: ops('cached'), peer: 'derive', peerOps: ops('derived') }];
}

/** A direct room's first page beside a later one, in Node and in Chromium; the first page's goal fails the suite when missed. */
export async function runDirectPageBenchmarks(): Promise<void> {
  const app = await startAppModules();
  let node: DirectPageFigures;
  let goalMs: number;
  let readMs: number;
  try {
    const workload = await app.load<typeof import('./directPageWorkload')>(new URL('./directPageWorkload.ts', import.meta.url));
    node = await workload.measureDirectPages();
    goalMs = workload.FIRST_PAGE_GOAL_MS;
    readMs = workload.PAGE_READ_MS;
  } finally {
    await app.close();
  }
  // Imported here rather than at the top, so the Chromium runner is loaded only when this
  // benchmark runs, after the app modules are closed.
  const { runChromiumDirectPages } = await import('./chromiumChatCryptoBench');
  const chromium = await runChromiumDirectPages();
  console.log(`\nA direct room's page of ${PAGE} messages: from the page in hand to decrypted, median (the page read taken as ${readMs} ms)`);
  console.log(`(WebCrypto alone: the same ${PAGE} decryptions with the pair keys in hand and nothing else, the floor of the first page on each engine)`);
  const head = ['where', 'first page', 'later page', 'first, keys after the read', 'WebCrypto alone', 'first / alone', 'goal (first page)'];
  const rows = [
    ['Node', node],
    ['Chromium', chromium],
  ] as const;
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  // The goal is judged on the unrounded median: with a goal of 1 ms, 0.996 ms prints as 1.00 ms
  // and is still met.
  const table = [head, ...rows.map(([where, f]) => [where, ms(f.firstPageMs), ms(f.warmMs), ms(f.unpreparedMs), ms(f.webCryptoMs), `${(f.firstPageMs / f.webCryptoMs).toFixed(2)}x`, `< ${goalMs} ms ${f.firstPageMs < goalMs ? 'met' : 'MISSED'}`])];
  const widths = head.map((_, c) => Math.max(...table.map((r) => r[c]!.length)));
  // The first and last columns hold words and are padded on the right; the figures between them
  // are padded on the left so their digits line up.
  for (const r of table) console.log(r.map((cell, c) => (c === 0 || c === r.length - 1 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join('  '));
  // The comparison is the exact opposite of the table's, so a median equal to the goal counts as
  // missed in both. The error comes after the table, so the figures are printed even on a miss.
  const missed = rows.filter(([, f]) => f.firstPageMs >= goalMs).map(([where]) => where);
  if (missed.length > 0) throw new Error(`goal missed: the first page in ${missed.join(' and ')}`);
}
