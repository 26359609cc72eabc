import { Bench } from 'tinybench';
import { CryptographyUtils as C } from '../../../app/src/utils/CryptographyUtils';
import { MessageIvSource } from '../../../app/src/utils/encryption/MessageIvSource';
import { medianOps, type BenchFigure } from '../report';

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
    const fromPartner = i % 3 !== 0;
    const { iv } = ivs.next();
    const text = `Message ${i}: see you at the station at ${10 + (i % 8)}:30, and bring the tickets 🎫`;
    const hex = (await C.encryptMessage(fromPartner ? partner : me, iv, text, myPublic))!;
    page.push({ hex, iv, senderPublicKey: fromPartner ? partnerPublic : myPublic });
  }
  const decryptPage = async (cached: boolean) => {
    const texts = await Promise.all(
      page.map((m) => {
        if (!cached) C.forgetPairKeys(me);
        return C.decryptMessage(me, m.hex, m.iv, m.senderPublicKey);
      }),
    );
    if (texts.some((t) => t === null)) throw new Error('a message did not decrypt');
  };

  const bench = new Bench({ time: 500 });
  bench.add('cached', () => decryptPage(true));
  bench.add('derived', () => decryptPage(false));
  await bench.run();
  const ops = (name: string) => medianOps(bench, name);
  return [{ name: `decrypt a page of ${PAGE} direct messages (pair keys cached per peer)`, ours: ops('cached'), peer: 'derive', peerOps: ops('derived') }];
}
