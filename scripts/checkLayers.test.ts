/*
 * Tests the import-layer check at two levels. The first group asks for the verdict on single pairs
 * of paths, which needs no files. The second writes small source trees into a temporary directory,
 * runs the whole check on them and compares exit code, output and error lines, including how a
 * baseline of accepted breaches is read and written. Each of those tests builds one tree, which is
 * removed afterwards.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { breach, runCheck } from './checkLayers';

describe('the layer rules', () => {
  // Each row holds the importing file, the imported file and the expected breach, undefined
  // meaning allowed. A file under routes may import from the model or the frame, but a feature or
  // a widget gives 'route' instead of 'order'.
  it.each([
    // down the floors, or within one's own folder: allowed
    ['features/chat/ChatView.tsx', 'frame/navigation/AppNavigator.ts', undefined],
    ['features/chat/ChatView.tsx', 'features/common/account/AccountWidget.tsx', undefined],
    ['features/chat/ChatView.tsx', 'features/chat/list/Row.tsx', undefined],
    ['widgets/box/Box.tsx', 'data/model/Token.ts', undefined],
    ['data/service/wallet/WalletService.ts', 'data/api/BaseAPI.ts', undefined],
    ['data/database/chat/rooms/RoomTable.ts', 'data/model/chat/Room.ts', undefined],
    ['shell/webMain.ts', 'features/lock/LockView.tsx', undefined],
    ['main.tsx', 'shell/webMain.ts', undefined],
    ['frame/navigation/routes/walletRoutes.ts', 'data/model/Network.ts', undefined],
    ['frame/navigation/routes/walletRoutes.ts', 'frame/navigation/ScreenRoute.ts', undefined],
    // up a floor, or sideways past the rules
    ['utils/ChatUtils.ts', 'data/model/Wallet.ts', 'order'],
    ['data/model/Wallet.ts', 'data/service/wallet/WalletService.ts', 'order'],
    ['data/api/BaseAPI.ts', 'data/service/app/AppService.ts', 'order'],
    ['frame/screen/BaseViewModel.ts', 'widgets/frame/BaseViewFrame.tsx', 'order'],
    ['features/lock/LockView.tsx', 'shell/startupServices.ts', 'order'],
    ['features/swap/SwapView.tsx', 'features/sendtoken/SendTokenViewModel.ts', 'order'],
    ['features/common/x/Row.tsx', 'features/chat/ChatView.tsx', 'order'],
    ['widgets/dialog/HelpBot.ts', 'data/service/user/UserService.ts', 'order'],
    ['widgets/list/List.tsx', 'data/database/chat/ChatDatabase.ts', 'order'],
    ['frame/navigation/routes/walletRoutes.ts', 'features/wallet/WalletView.tsx', 'route'],
    ['frame/navigation/routes/walletRoutes.ts', 'widgets/box/Box.tsx', 'route'],
  ] as const)('%s -> %s: %s', (from, to, kind) => {
    expect(breach(from, to)).toBe(kind);
  });
});

describe('the check over a tree', () => {
  // Shared between tree() and the cleanup. It remembers a single directory, so a test should call
  // tree() once.
  let dir: string | undefined;
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });

  // Writes the files under src and returns the baseline's path beside that folder, outside the
  // tree being read. The baseline itself isn't created, so a test starts without one unless it
  // writes it.
  function tree(files: Record<string, string>): { root: string; baseline: string } {
    dir = mkdtempSync(path.join(tmpdir(), 'layers-'));
    const root = path.join(dir, 'src');
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
      writeFileSync(path.join(root, name), text);
    }
    return { root, baseline: path.join(dir, 'baseline.txt') };
  }

  // Eight files, of which the test and the testing helper are skipped, leaving the 6 that the
  // summary counts. The two pairs importing each other give 4 files in 2 circles.
  const files = {
    // a circle across two folders, one side through a type-only import, the other a dynamic one
    'data/model/Wallet.ts': "import type { WalletService } from '../service/WalletService';\nexport const w = 1;",
    'data/service/WalletService.ts': "export const load = () => import('../model/Wallet');",
    // a circle inside one feature's folders is its own business
    'features/chat/a/A.ts': "import { b } from '../b/B';\nexport const a = b;",
    'features/chat/b/B.ts': "import { a } from '../a/A';\nexport const b = a;",
    // tests and test helpers are not read
    'utils/x.test.ts': "import '../features/chat/a/A';",
    'utils/testing/helper.ts': "import '../../features/chat/a/A';",
    'utils/ok.ts': "import { PALETTE } from '../theme/tokens';\nexport const p = PALETTE;",
    'theme/tokens.ts': 'export const PALETTE = 1;',
  };

  it('fails on what the baseline does not hold, and names the lines it no longer needs', () => {
    const { root, baseline } = tree(files);
    // No baseline exists yet, so every breach found counts as new.
    const first = runCheck(root, baseline);
    expect(first.code).toBe(1);
    // The first error line is a heading and is skipped. A circle is listed once per direction, and
    // the type-only import breaks the order as well. The chat pair is missing here although the
    // summary counts it.
    expect(first.err.slice(1)).toEqual([
      '  circle: data/model/Wallet.ts -> data/service/WalletService.ts',
      '  circle: data/service/WalletService.ts -> data/model/Wallet.ts',
      '  order: data/model/Wallet.ts -> data/service/WalletService.ts',
    ]);
    expect(first.out[0]).toContain('6 files; 4 in 2 import circles (largest 2)');

    // Accepts the three breaches as printed, only trimmed, and adds a comment line and an entry
    // for a file that isn't in the tree.
    writeFileSync(baseline, `# listed\n${first.err.slice(1).map((l) => l.trim()).join('\n')}\norder: utils/gone.ts -> data/model/Wallet.ts\n`);
    const second = runCheck(root, baseline);
    expect(second.code).toBe(0);
    expect(second.err).toEqual([]);
    // The leftover entry is reported in the normal output and leaves the exit code at 0.
    expect(second.out.slice(2)).toEqual([expect.stringContaining('1 listed line(s) no longer occur'), '  order: utils/gone.ts -> data/model/Wallet.ts']);
  });

  it('counts the orders broken by side and the screens that reach keys, signatures or the wire crypto, without failing on the counts', () => {
    // Mixes the ways a module can be reached: plain, inline-type, type-only and dynamic imports,
    // and a renamed re-export. The test file also imports a signer but must not be counted.
    const { root, baseline } = tree({
      'data/model/Wallet.ts': "import '../service/WalletService';",
      'data/service/WalletService.ts': 'export const w = 1;',
      'utils/wallet/SeedKeys.ts': 'export class SeedKeys {}',
      'utils/chat/messageCrypto.ts': 'export const decryptMessageFactory = 1;',
      'widgets/Box.ts': "import '../data/service/WalletService';",
      'features/a/A.ts': "import { EthPrivateKey } from '@korvel/web3-korvel';\nimport '../b/B';",
      'features/b/B.ts': "import { type EthPrivateKey, keccak256 } from '@korvel/web3-korvel';\nimport type { sign } from '@korvel/web3-korvel';",
      'features/c/C.ts': "export const load = () => import('../../utils/wallet/SeedKeys');",
      'features/d/D.ts': "export { decryptMessageFactory as open } from '../../utils/chat/messageCrypto';",
      'frame/F.ts': "import { ed25519 } from '@noble/curves/ed25519.js';\nimport '../features/a/A';",
      'features/a/A.test.ts': "import { signTypedData } from '@korvel/web3-korvel';",
    });
    writeFileSync(baseline, '');
    const { out } = runCheck(root, baseline, false, true);
    // Between features: a to b. Inside data and the kit: Wallet and Box, each to WalletService. Up
    // the floors: F to feature a. That makes 1 + 2 + 1 = 4.
    expect(out[0]).toContain('4 imports against the order (1 between features, 2 inside data and the kit, 1 up the floors)');
    // The 4 are the three signing files plus D, which reaches only the message crypto. C counts
    // through its dynamic import. B doesn't appear: its signing names are imported as types, and
    // keccak256 alone isn't enough.
    expect(out.slice(1)).toEqual([
      'layers: 3 UI files import signers or signing primitives; 4 reach keys, signatures or the wire\'s crypto',
      '  signing: features/a/A.ts',
      '  signing: features/c/C.ts',
      '  signing: frame/F.ts',
      '  keys: features/d/D.ts',
    ]);
  });

  it('writes a baseline that then passes', () => {
    const { root, baseline } = tree(files);
    // With the third argument true the run records the present breaches and returns 0, though the
    // same tree fails without a baseline. The second run reads that file back and must find
    // nothing new.
    expect(runCheck(root, baseline, true).code).toBe(0);
    expect(runCheck(root, baseline)).toMatchObject({ code: 0, err: [] });
  });
});
