/*
 * Lints small snippets under chosen file paths with the repository's ESLint configuration and
 * checks which rules refuse them for bringing keys, signers or wire sealing into the UI. The path
 * decides which configuration applies, the snippet supplies the import, and the result is reduced
 * to the ids of the rules that spoke. Static imports and import() are refused by different rules,
 * so the cases cover both forms. The later cases hold the other side: what the UI may import, and
 * which files may use keys.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The repository's own configuration, so the test also covers which files the rule applies to.
const eslint = new ESLint({ cwd: fileURLToPath(new URL('../..', import.meta.url)) });

/**
 * The code is handed over as a string, so this path serves to select the configuration and is not
 * read for its contents.
 */
const FEATURE = 'app/src/features/dapp/DappSheet.ts';

/** The rules that refused the code, one entry per problem. */
async function refusals(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // Matching on a phrase of the message drops what other rules say about the snippets, so the
  // phrase must stay in the configured messages of both rules. If it went, the refusing cases
  // would fail with empty lists.
  return result.messages.filter((m) => m.message.includes('the UI asks the signer or the sender')).map((m) => m.ruleId ?? 'parse error');
}

/**
 * Expected for static import declarations, whether the module or the imported name is what is
 * refused.
 */
const IMPORT = '@typescript-eslint/no-restricted-imports';
/**
 * Expected for import() calls, which are expressions and not import declarations, so a syntax
 * selector has to catch them.
 */
const DYNAMIC = 'no-restricted-syntax';

describe('the UI imports no keys, signers or wire sealing', () => {
  it.each<[string, string, string[]]>([
    ['a signing export of the EVM client', `import { EthPrivateKey } from '@korvel/web3-korvel';\nexport const k = EthPrivateKey;`, [IMPORT]],
    ['a signing function of the EVM client', `import { signPersonalMessage } from '@korvel/web3-korvel';\nexport const s = signPersonalMessage;`, [IMPORT]],
    ['the seed keys', `import { SeedKeys } from '../../utils/wallet/SeedKeys';\nexport const k = SeedKeys;`, [IMPORT]],
    ['the seed keys on demand', `export const k = () => import('../../utils/wallet/SeedKeys');`, [DYNAMIC]],
    ['a signer below the signer service', `import { WalletSigner } from '../../data/service/signing/WalletSigner';\nexport const s = WalletSigner;`, [IMPORT]],
    ['a signer below the signer service on demand', `export const s = () => import('../../data/service/signing/keySigning');`, [DYNAMIC]],
    ['the personal signer on demand', `export const s = () => import('../../data/service/dapp/personalSigner');`, [DYNAMIC]],
    ['the wire ciphers', `import * as c from '../../utils/CryptographyUtils';\nexport const x = c;`, [IMPORT]],
    ['the curves', `import { ed25519 } from '@noble/curves/ed25519';\nexport const e = ed25519;`, [IMPORT]],
    ['the curves on demand', `export const e = () => import('@noble/curves/secp256k1');`, [DYNAMIC]],
    ['a wire sealing function', `import { generateReceivers } from '../../data/service/chat/crypto/messageCrypto';\nexport const g = generateReceivers;`, [IMPORT]],
    ['a group key sealing function', `import { sealGroupKeyCopy } from '../../data/service/chat/crypto/groupKeyCopy';\nexport const g = sealGroupKeyCopy;`, [IMPORT]],
    ...['../../utils/wallet/lazyKeys', '../../utils/wallet/SolanaSecret', '../../utils/CryptographyUtils', '../../data/service/chat/crypto/groupRoomKey', '@noble/curves'].map(
      (source): [string, string, string[]] => [`${source} on demand`, `export const m = () => import('${source}');`, [DYNAMIC]],
    ),
  ])('refuses %s in a feature', async (_case, code, expected) => {
    // The whole list is compared, so a snippet refused twice, or by the other rule, fails as well.
    expect(await refusals(FEATURE, code)).toEqual(expected);
  });

  it('refuses them in the kit, the frame, the shell and the Ionic wrappers too', async () => {
    const code = `import { EthPrivateKey } from '@korvel/web3-korvel';\nexport const k = EthPrivateKey;`;
    for (const file of ['app/src/widgets/kit/Sheet.tsx', 'app/src/frame/screen/Dispatcher.ts', 'app/src/shell/Host.tsx', 'app/src/widgets/ionic/IonSheet.tsx']) {
      // The path is passed as the assertion's message, so a failure inside the loop names the file
      // whose configuration let the import through.
      expect(await refusals(file, code), file).toEqual([IMPORT]);
    }
  });

  it('lets the UI ask the signer service and the approval queue, and read types and the rest', async () => {
    // The counterpart of the refused cases. WalletSigner and EthPrivateKey pass here because they
    // are type-only imports, and decryptMessageFactory passes although generateReceivers from the
    // same module is refused, so that module is restricted by name and not as a whole.
    const code = [
      `import { SignerService } from '../../data/service/signing/SignerService';`,
      `import { ApprovalQueue } from '../../data/service/signing/ApprovalQueue';`,
      `import type { WalletSigner } from '../../data/service/signing/WalletSigner';`,
      `import type { EthPrivateKey } from '@korvel/web3-korvel';`,
      `import { EthereumAddress } from '@korvel/web3-korvel';`,
      `import { decryptMessageFactory } from '../../data/service/chat/crypto/messageCrypto';`,
      `export const x = [SignerService, ApprovalQueue, EthereumAddress, decryptMessageFactory] as unknown as [WalletSigner, EthPrivateKey];`,
      `export const q = () => import('../../data/service/signing/ApprovalQueue');`,
      `export const s = () => import('../../data/service/signing/SignerService');`,
      // Opening messages for display is open, so the module as a whole may load on demand.
      `export const o = () => import('../../data/service/chat/crypto/messageCrypto');`,
    ].join('\n');
    expect(await refusals(FEATURE, code)).toEqual([]);
  });

  it.each([
    ['a feature test', 'app/src/features/dapp/DappSheet.test.ts'],
    ['a fixture folder of the UI', 'app/src/features/dapp/testing/signedFixture.ts'],
    ['the services', 'app/src/data/service/dapp/DappRouter.ts'],
  ])('leaves %s to use keys', async (_case, file) => {
    // The same static and on-demand imports that a feature is refused, so the empty result below
    // comes from the path alone: a .test.ts name, a testing folder, or a place under data.
    const code = [
      `import { EthPrivateKey } from '@korvel/web3-korvel';`,
      `import { WalletSigner } from '../../data/service/signing/WalletSigner';`,
      `export const k = [EthPrivateKey, WalletSigner];`,
      `export const s = () => import('../../utils/wallet/SeedKeys');`,
    ].join('\n');
    expect(await refusals(file, code)).toEqual([]);
  });
});
