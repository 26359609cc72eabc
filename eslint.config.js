import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import css from '@eslint/css';
import themeTokens from './scripts/eslint/themeTokens.js';
import { readFileSync } from 'node:fs';

// The script rules run on scripts; stylesheets have a language and rules of their own (below).
const SCRIPTS = ['**/*.js', '**/*.mjs', '**/*.cjs', '**/*.ts', '**/*.tsx', '**/*.mts', '**/*.cts'];
const forScripts = (config) => (config.files ? config : { ...config, files: SCRIPTS });

const IONIC_FROM_KIT = {
  name: '@ionic/react',
  allowImportNames: ['IonApp', 'IonPage', 'IonContent', 'setupIonicReact'],
  allowTypeImports: true,
  message:
    'Take Ionic components from app/src/widgets/ionic/ (add a file there for a new one; see DEVELOPERS.md), so they load with the screens that use them and not with the first screen.',
};

// The screens, the kit, the frame and the shell.
const UI = ['app/src/{features,widgets,frame,shell}/**/*.ts', 'app/src/{features,widgets,frame,shell}/**/*.tsx'];
// Tests and their fixture folders build signed and sealed data to check the screens against.
const UI_FIXTURES = ['app/src/**/*.test.ts', 'app/src/**/*.test.tsx', 'app/src/**/testing/**'];

const ASK_BELOW = 'the UI asks the signer or the sender';

// The layer check counts the screens that import these too.
const EVM_CLIENT_SIGNING_EXPORTS = JSON.parse(readFileSync(new URL('./scripts/evmClientSigningExports.json', import.meta.url), 'utf8'));

/** What the UI may not import: types stay allowed, so a sheet can show what it approves. */
const KEYS_BELOW_UI = {
  paths: [
    {
      // The EVM client's signing and key exports; its reading, encoding and hashing stay open.
      name: '@korvel/web3-korvel',
      importNames: EVM_CLIENT_SIGNING_EXPORTS,
      allowTypeImports: true,
      message: ASK_BELOW,
    },
  ],
  patterns: [
    {
      // The seed keys, the key reading, the signers and the signer recovery: only the signer service and the approval queue face the UI.
      group: ['**/utils/wallet/SeedKeys', '**/utils/wallet/lazyKeys', '**/utils/wallet/SolanaSecret', '**/data/service/signing/*', '!**/data/service/signing/SignerService', '!**/data/service/signing/ApprovalQueue', '**/data/service/dapp/personalSigner'],
      allowTypeImports: true,
      message: ASK_BELOW,
    },
    {
      // The curves sign and make keys: Ed25519 for Solana, secp256k1 and P-256 below the EVM client and the chat.
      group: ['@noble/curves', '@noble/curves/*'],
      allowTypeImports: true,
      message: ASK_BELOW,
    },
    {
      // The wire's ciphers and the chat key.
      group: ['**/utils/CryptographyUtils', '**/data/service/chat/crypto/groupRoomKey'],
      allowTypeImports: true,
      message: ASK_BELOW,
    },
    {
      // Sealing for the wire; the chat crypto's opening and decrypting for display stay open.
      group: ['**/data/service/chat/crypto/messageCrypto'],
      importNames: ['generateReceivers', 'generateRawReceiver', 'receiverWireRecord'],
      allowTypeImports: true,
      message: ASK_BELOW,
    },
    {
      group: ['**/data/service/chat/crypto/groupKeyCopy'],
      importNames: ['sealGroupKeyCopy', 'groupKeyCopyIv'],
      allowTypeImports: true,
      message: ASK_BELOW,
    },
  ],
};

/** An import pattern's glob as a regex source: `**` spans folders, `*` one name, and a path also covers what lies below it. */
const globSource = (glob) => {
  const body = glob
    .replace(/^\*\*\//, '')
    .replace(/[.+?^${}()|[\]\\]/g, '\\$&')
    .replace(/\*/g, '[^/]+')
    .replaceAll('/', '\\/');
  return `${glob.startsWith('**/') ? '(?:^|\\/)' : '^'}${body}(?:\\/|$)`;
};

// The groups of KEYS_BELOW_UI refused whole, as patterns over a dynamic import's text.
const WHOLLY_REFUSED = KEYS_BELOW_UI.patterns
  .filter((p) => !p.importNames)
  .map(({ group }) => {
    const refused = group.filter((g) => !g.startsWith('!')).map(globSource);
    const spared = group.filter((g) => g.startsWith('!')).map((g) => globSource(g.slice(1)));
    const lead = spared.length ? `^(?!.*(?:${spared.join('|')}))` : '';
    return `/${lead}.*(?:${refused.join('|')})/`;
  });

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'app/test-results/**', 'app/playwright-report/**', '**/artifacts/**', '**/cache/**', 'sandbox/contracts/build/**'] },
  forScripts(js.configs.recommended),
  ...tseslint.configs.recommended.map(forScripts),
  {
    files: SCRIPTS,
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    // Ionic's React package is one module that the root imports: any component taken from it
    // lands in the first screen's bundle. Screens take Ionic components from app/src/widgets/ionic/.
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: ['app/src/widgets/ionic/**'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: [IONIC_FROM_KIT] }] },
  },
  // Keys, signatures and wire encryption stay below the screens: the UI asks the signer or the
  // sender. One rule name holds one set of options per file, so these blocks carry Ionic's too.
  {
    files: UI,
    ignores: [...UI_FIXTURES, 'app/src/widgets/ionic/**'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: [IONIC_FROM_KIT, ...KEYS_BELOW_UI.paths], patterns: KEYS_BELOW_UI.patterns }] },
  },
  {
    files: ['app/src/widgets/ionic/**/*.ts', 'app/src/widgets/ionic/**/*.tsx'],
    ignores: UI_FIXTURES,
    rules: { '@typescript-eslint/no-restricted-imports': ['error', KEYS_BELOW_UI] },
  },
  {
    // A module loaded on demand escapes the import rule; the wholly refused ones are named here.
    files: UI,
    ignores: UI_FIXTURES,
    rules: {
      'no-restricted-syntax': [
        'error',
        ...WHOLLY_REFUSED.map((source) => ({ selector: `ImportExpression[source.value=${source}]`, message: ASK_BELOW })),
      ],
    },
  },
  {
    // Browser tests take `test` from app/e2e/support/test.ts, whose error watch fails a test on any
    // console error, page error, failed request or request leaving this machine.
    files: ['app/e2e/**/*.ts'],
    ignores: ['app/e2e/support/test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test', 'expect'],
              allowTypeImports: true,
              message: 'Import test and expect from app/e2e/support/test.ts, so the shared error watch runs.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  {
    // Colours, tokens and type come from the theme (app/src/theme); see DEVELOPERS.md "Design tokens".
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: ['app/src/theme/**', 'app/src/**/*.test.ts', 'app/src/**/*.test.tsx'],
    plugins: { 'korvel-theme': themeTokens },
    rules: { 'korvel-theme/js-tokens': 'error' },
  },
  { files: ['app/src/**/*.css'], language: 'css/css', plugins: { css, 'korvel-theme': themeTokens } },
  { files: ['app/src/**/*.css'], ignores: ['app/src/theme/**'], rules: { 'korvel-theme/css-tokens': 'error' } },
);
