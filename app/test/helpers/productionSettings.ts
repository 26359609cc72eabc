/*
 * Builds a flat map of `VITE_` settings for tests that need a full configuration. The fixed
 * entries come first, then a loop adds five more for each network in the app's own default table,
 * so the set follows that table when networks are added or removed. Every call returns a new
 * object, so a test can delete or overwrite a key without touching another test's settings.
 */
import { DEFAULT_NETWORK_TABLE } from '../../src/env/flavors/defaultNetworks';

/** A complete, well-formed set of production settings (made-up values). */
export function productionSettings(): Record<string, string> {
  // Values whose length matters are built with `repeat` or `padEnd`, which keeps the length
  // readable: `0x` and 40 digits give the 42 characters of a hex address, `'Ab3'.padEnd(32, 'x')`
  // is 3 characters and 29 fillers, and `'pk_live_'` with 13 times `A1` is 8 + 26 = 34. The three
  // vault addresses use different digits, so a value read for the wrong chain shows up in a
  // comparison.
  const s: Record<string, string> = {
    VITE_KORVEL_HOST: 'api.example.test',
    VITE_INSPECTOR_HOST: 'inspector.example.test',
    VITE_PUBLIC_CONFIG_ENDPOINT: 'https://config.example.test',
    VITE_FRESHDESK_RESPONSE_ID: '12345678901',
    VITE_FRESHDESK_API_KEY: 'abcdefghij123456789:X',
    VITE_REDIRECT_HOST: 'https://r.example.test',
    VITE_SENTRY_DSN: `https://${'a'.repeat(32)}@ingest.example.test/123`,
    VITE_DOMAIN: 'https://www.example.test',
    VITE_CAPTCHA_SITE_KEY: 'k'.repeat(40),
    VITE_GOOGLE_CLIENT_ID: `123-${'a'.repeat(32)}.apps.googleusercontent.com`,
    VITE_FACEBOOK_CLIENT_ID: '1'.repeat(16),
    VITE_WEB3AUTH_CLIENT_ID: 'B'.repeat(87),
    VITE_APPLE_VERIFIER: 'korvel-prod-firebase-verifier',
    VITE_APPLE_SIGNIN_SERVICE_CLIENT_ID: 'test.example.app',
    VITE_TWITTER_API_KEY: 'T'.repeat(25),
    VITE_TWITTER_API_SECRET_KEY: 'S'.repeat(50),
    VITE_ADJUST_APP_TOKEN: 'abcdef123456',
    VITE_WALLETCONNECT_PROJECT_ID: 'f'.repeat(32),
    VITE_WALLETCONNECT_RELAY_URL: 'wss://relay.korvel.invalid',
    VITE_WALLETCONNECT_VERIFY_URL: 'https://verify.korvel.invalid',
    VITE_GAS_ACCOUNT_VAULT_1: `0x${'1'.repeat(40)}`,
    VITE_GAS_ACCOUNT_VAULT_56: `0x${'2'.repeat(40)}`,
    VITE_GAS_ACCOUNT_VAULT_137: `0x${'3'.repeat(40)}`,
    VITE_APP_ID: 'test.example.app',
    VITE_OLD_APP_ID: 'test.example.old',
    VITE_APP_STORE_ID: '111',
    VITE_OLD_APP_STORE_ID: '222',
    VITE_FUNCTION_SIGNATURE_URL: 'https://sig.example.test/lookup/',
    VITE_CONNECTIVITY_PROBE_HOST: 'probe.example.test',
    VITE_SWAP_AGGREGATOR_BASE_URL: 'https://swap.example.test/',
    VITE_SWAP_AGGREGATOR_API_KEY: 'Ab3'.padEnd(32, 'x'),
    VITE_SOLANA_AGGREGATOR_BASE_URL: 'https://solana-swap.example.test/',
    VITE_SOLANA_TOKEN_LIST_BASE_URL: 'https://solana-tokens.example.test',
    VITE_SOLANA_AGGREGATOR_PROGRAM: 'Aggregator1111111111111111111111111111111111',
    VITE_PHISHING_LIST_URL: 'https://phish.example.test/config.json',
    VITE_NODE_PROBE_ADDRESS: `0x${'4'.repeat(40)}`,
    VITE_IPFS_GATEWAY_URL: 'https://ipfs.example.test/ipfs/',
    VITE_IPFS_GATEWAY_DOMAIN: 'ipfs.example.test',
    VITE_WEB_SEARCH_URL: 'https://search.example.test/?q=',
    VITE_UNIVERSAL_LINK_HOST: 'link.example.test',
    VITE_RPC_PROVIDER_KEY: 'a'.repeat(32),
    VITE_RPC_PROVIDER_HOST: 'rpc.example.test',
    VITE_KORVEL_TOKEN_ADDRESS: `0x${'5'.repeat(40)}`,
    VITE_DEFAULT_IPFS_HOST: 'https://ipfs.example.test',
    VITE_DEFAULT_APPLE_SIGNIN_CALLBACK_URL: 'https://www.example.test/apple',
    VITE_PRODUCT_WEBSITE_URL: 'https://www.example.test',
    VITE_HELPDESK_BASE_URL: 'https://support.example.test',
    VITE_MARKET_API_BASE_URL: 'https://market.example.test/',
    VITE_GAS_FEE_API_BASE_URL: 'https://gas.example.test',
    VITE_SHORT_LINK_SERVICE_URL: 'https://links.example.test',
    VITE_ONRAMP_PAGE_HOST: 'global.onramp.example.test',
    VITE_ONRAMP_SITE_ROOT: 'https://onramp.example.test',
    VITE_ONRAMP_API_KEY: 'pk_live_' + 'A1'.repeat(13),
    VITE_METAMASK_LINK_HOST: 'wallet.example.test',
    VITE_COINBASE_WEB_HOST: 'web.wallet.example.test',
    VITE_INSPECTOR_ALLOWED_HOSTS: 'inspector.example.test',
  };
  // The chain id is part of both the key and the URL: an entry with chain id 1 would give
  // `VITE_NETWORK_1_RPC_URL` a URL ending in `/1`, so a test can tell which network a URL was read
  // for.
  for (const n of DEFAULT_NETWORK_TABLE) {
    s[`VITE_NETWORK_${n.chainId}_RPC_URL`] = `https://rpc.example.test/${n.chainId}`;
    s[`VITE_NETWORK_${n.chainId}_EXPLORER_URL`] = `https://explorer.example.test/${n.chainId}`;
    s[`VITE_NETWORK_${n.chainId}_EXPLORER_API_URL`] = `https://explorer-api.example.test/${n.chainId}`;
    // The same 34 characters for each network, so unlike the URLs this value does not show which
    // network it belongs to.
    s[`VITE_NETWORK_${n.chainId}_EXPLORER_API_KEY`] = 'K'.repeat(34);
    s[`VITE_NETWORK_${n.chainId}_IMAGE`] = `https://img.example.test/${n.chainId}.png`;
  }
  return s;
}
