import { SANDBOX_TOKENS } from '../../evm/addresses';
import { appContractAddress, type AppContractKey } from '../../appContractAddresses';
import type { SandboxContext } from '../../http';
import { DAPP_HOSTS, dappUrl } from '../dapps/DappsHost';

/**
 * The first contract the sandbox EVM node deploys (Hardhat account #0, nonce 0): its test
 * ERC-20 "KTT". Multicall3 is placed with setCode and uses no nonce.
 */
export const SANDBOX_ERC20_ADDRESS = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
/** The address the configuration gives a chain's own coin in pay-to-open sales. */
export const PAY_TO_OPEN_COIN = '0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE';

/** The maker's token TZN on chain 1 (the sandbox build's setting); the swap stand-ins place it there. */
export const SANDBOX_TZN_ADDRESS = '0x7a2e000000000000000000000000000000000001';
/** Chain 1's USDC is the one the swap stand-ins place there: a wallet token that answers on the sandbox node. */
export const SANDBOX_USDC_ADDRESS = '0x7a2e000000000000000000000000000000000003';

/** The chat configuration's "sns_domain": the sandbox build's universal-link origin, which the app reads as its own. */
export const SNS_DOMAIN = 'https://link.korvel.invalid';

const VAULT = '0x00000000000000000000000000000000000000a1';
/** Chain 1's vault is a Hardhat account (as in the sandbox flavour), so deposits to it are real transfers. */
export const CHAIN_1_GAS_VAULT = '0xa0Ee7A142d267C1f36714E4a8F75612F20a79720';


/**
 * The origin of the sandbox's explorer pages: the same server under its name, since a wallet
 * names an explorer after its host and an address gives no name.
 */
export function explorerOrigin(base: string): string {
  const url = new URL(base);
  if (url.hostname === '127.0.0.1') url.hostname = 'localhost';
  return url.origin;
}

function token(chainId: string, contract: string, name: string, symbol: string, decimals: number, image: string, gecko?: string) {
  return { chain_id: chainId, contract, name, symbol, decimals, image, eip2612: false, coingecko_token_id: gecko ?? null };
}

/**
 * The browser's dApp catalogue: the link test page first (not the EVM and Solana test sites: a
 * catalogued site is trusted without asking, and their flows ask), dApps for chain 1, 137 and
 * every chain ("0"), SVG and PNG logos, and one section with more dApps than two rows hold.
 */
function exploreDapps(base: string, icons: string): Record<string, unknown> {
  const port = new URL(base).port;
  const site = (host: keyof typeof DAPP_HOSTS, path = '/') => dappUrl(host, port, path);
  const more = Array.from({ length: 12 }, (_, i) => ({
    id: `sandbox-tool-${i + 1}`,
    title: `Tool ${i + 1}`,
    logo: i % 2 === 0 ? `${icons}/dapp_tile.png` : `${icons}/dapp_explorer.svg`,
    url: site('other', `/app/tool-${i + 1}`),
    sections: ['tools'],
    chain_ids: ['0'],
  }));
  return {
    sections: [{ id: 'favorites' }, { id: 'test_sites' }, { id: 'defi' }, { id: 'tools' }],
    dapps: [
      { id: 'sandbox-links', title: 'Link Test Page', logo: `${icons}/dapp_explorer.svg`, url: site('links'), sections: ['test_sites'], chain_ids: ['0'] },
      { id: 'sandbox-swap', title: 'Sandbox Swap', logo: `${icons}/dapp_swap.svg`, url: site('other', '/app/swap'), sections: ['defi'], chain_ids: ['1', '137'] },
      { id: 'sandbox-lend', title: 'Sandbox Lend', logo: `${icons}/dapp_lend.svg`, url: site('other', '/app/lend'), sections: ['defi'], chain_ids: ['1'] },
      { id: 'sandbox-mint', title: 'Sandbox Mint', logo: `${icons}/dapp_mint.svg`, url: site('other', '/app/mint'), sections: ['defi'], chain_ids: ['137'] },
      ...more,
    ],
  };
}

/**
 * The public configuration the sandbox serves. Chain 1's nodes are the sandbox EVM node
 * and two stand-ins that forward to it; the other default chains have empty stand-ins.
 */
export function publicConfigDocument(ctx: SandboxContext): Record<string, unknown> {
  const base = ctx.httpUrl;
  const icons = `${base}/config/icons`;
  const main1 = ctx.evmUrl ?? `${base}/rpc/1`;
  const explorer = `${explorerOrigin(base)}/explorer`;
  const chains = ['56', '137', '10', '42161', '1101'];
  const ktt = token('1', SANDBOX_ERC20_ADDRESS, 'Korvel Test Token', 'KTT', 18, `${icons}/ktt.svg`);
  const usdc137 = token('137', '0x3c499c542cef5e3811e1192ce70d8cc03d5c3359', 'USD Coin', 'USDC', 6, `${icons}/usdc.svg`, 'usd-coin');
  const tzn1 = token('1', SANDBOX_TZN_ADDRESS, 'Korvel Token', 'TZN', 18, `${icons}/tzn.svg`);
  const weth10 = token('10', '0x4200000000000000000000000000000000000006', 'Wrapped Ether', 'WETH', 18, `${icons}/weth.svg`, 'weth');

  const usdc1 = token('1', SANDBOX_USDC_ADDRESS, 'USD Coin', 'USDC', 6, `${icons}/usdc.svg`, 'usd-coin');

  return {
    // KTT is no wallet token: a payment link for it reads it from the chain, as for any unknown token.
    wallet_tokens: [usdc1, usdc137, weth10],
    internal_tokens: [{ ...ktt, coingecko_token_id: 'korvel-test-token' }, usdc137, usdc1],
    // The maker's token leads chain 1's swap list, as the aggregator's own list does not keep it first.
    swap_tokens: [tzn1, usdc137],
    override_tokens: [],
    explore_dapps: exploreDapps(base, icons),
    feature_config: {
      a_disable_version: '0',
      enable_chat: true,
      ios_enable_swap: true,
      ios_enable_buy: false,
      android_enable_swap: true,
      android_enable_buy: true,
      enable_nft_distribution: true,
    },
    chat_config: chatConfigDocument(base),
    // The sandbox speaks plain http, so its gateway is given as an address, as local builds do.
    ipfs_host: `${base}/ipfs`,
    sns_meta_base_url: `${new URL(base).host}/sns-meta`,
    whitelist_dapps: ['korvel.test', 'docs.korvel.test'],
    whitelist_contracts: { '1': [SANDBOX_ERC20_ADDRESS.toLowerCase()], '137': [] },
    nodes: {
      wallet: [
        { chain_id: '1', rpc_url: main1, rpc_urls: [`${base}/rpc/1/alt1`, `${base}/rpc/1/alt2`], name: 'Ethereum', explorer_url: `${explorer}/1` },
        ...chains.map((c) => ({ chain_id: c, rpc_url: `${base}/rpc/${c}`, rpc_urls: [`${base}/rpc/${c}/alt1`] })),
      ],
      browser: [
        { chain_id: '1', rpc_url: `${base}/rpc/1/browser`, rpc_urls: [main1] },
        ...chains.map((c) => ({ chain_id: c, rpc_url: `${base}/rpc/${c}/browser` })),
      ],
    },
    tx_inspector_chains_v2: [1],
    tx_inspector_info_v2: { name: 'Sandbox Inspector', base_url: `${base}/public/v2`, github_url: `${base}/inspector/source` },
    apple_sign_in_callback_url: `${base}/apple/callback`,
    wallet_activity_chains: [1, 56, 137],
    korvel_connect_fe_url: `${base}/connect-fe`,
    gas_account_service_v2: { vaults: { '1': CHAIN_1_GAS_VAULT, '56': VAULT, '137': VAULT } },
  };
}

/** The chat part: limits, windows outside their range, contracts per chain, pay-to-open and subscriptions. */
export function chatConfigDocument(base: string): Record<string, unknown> {
  const explorer = `${explorerOrigin(base)}/explorer`;
  const onChains = (key: AppContractKey) => ({ '1': appContractAddress(key, 1), '137': appContractAddress(key, 137) });
  const asset = (contract: string, name: string, symbol: string, decimal: number, extra: Record<string, unknown> = {}) => ({
    contract_address: contract,
    name,
    symbol,
    decimal,
    image_url: `${base}/config/icons/${symbol.toLowerCase()}.svg`,
    coingecko_id: symbol === 'KTT' ? 'korvel-test-token' : symbol.toLowerCase(),
    ...extra,
  });
  const allAudience = (allowed: boolean) =>
    Object.fromEntries(
      ['send_text_message', 'send_attachment_message', 'send_payment', 'send_payment_request', 'send_pay_to_open', 'react_message', 'delete_message', 'unsend_message'].map(
        (a) => [a, allowed || a === 'react_message' || a === 'send_text_message'],
      ),
    );
  return {
    max_members_group: 10,
    max_members_party: 1000,
    max_multi_transfer: 20,
    maintenance: {
      title: 'Scheduled maintenance',
      message: 'Chat is under maintenance. Please come back later.',
      from_timestamp: 1_500_000_000,
      to_timestamp: 1_500_003_600,
    },
    force_update: { title: 'Update required', message: 'Please update the app to keep using chat.', from_build: 1, to_build: 0 },
    max_pins: 20,
    max_pinned_rooms: 5,
    pinned_chain_ids: ['1', '137'],
    nft_avatar_chain_ids: ['1', '137'],
    contracts: {
      pay_to_open: onChains('pay_to_open'),
      audience_subscription: onChains('audience_subscription'),
      social: onChains('social'),
      following_ntt: onChains('following_ntt'),
      followed_ntt: onChains('followed_ntt'),
      multiple_transfer: onChains('multiple_transfer'),
      nft_issue: onChains('nft_issue'),
    },
    ranking_levels: { gold: 1000.5, silver: 500.5, bronze: 100.5 },
    permittable_tokens: { '1': [{ contract: SANDBOX_ERC20_ADDRESS, name: 'Korvel Test Token' }] },
    is_system_account_message_shortened: true,
    supported_system_account_message_linkify: ['wallet_address', 'uuid'],
    chat_bots: [{ wallet_address: '0x00000000000000000000000000000000000b0701', name: 'Korvel Help' }],
    mask_secure_messages_timestamp: 1_700_000_000,
    // The app's links are https origins without a path; in a browser they reach the app as its `?link=` launch.
    sns_domain: SNS_DOMAIN,
    enable_register_captcha: false,
    pay_to_open_networks: [
      { chain_id: '1', name: 'Ethereum', short_name: 'Ethereum', symbol: 'ETH', rpc_url: `${base}/rpc/1`, explorer_url: `${explorer}/1`, image_url: `${base}/config/icons/chain_1.svg` },
      { chain_id: '137', name: 'Polygon PoS', short_name: 'Polygon', symbol: 'POL', rpc_url: `${base}/rpc/137`, explorer_url: `${explorer}/137`, image_url: `${base}/config/icons/chain_137.svg` },
    ],
    pay_to_open_assets: {
      '1': [
        asset(PAY_TO_OPEN_COIN, 'Ether', 'ETH', 18, { image_url: `${base}/config/icons/chain_1.svg`, coingecko_id: 'ethereum' }),
        asset(SANDBOX_ERC20_ADDRESS, 'Korvel Test Token', 'KTT', 18),
        asset(SANDBOX_TOKENS.KUSD.address, 'Korvel USD', 'KUSD', 6),
      ],
      '137': [asset(PAY_TO_OPEN_COIN, 'Polygon', 'POL', 18, { image_url: `${base}/config/icons/chain_137.svg` }), asset('0x3c499c542cef5e3811e1192ce70d8cc03d5c3359', 'USD Coin', 'USDC', 6)],
    },
    is_audience_subscription_enabled: true,
    h_audience_subscription_build: '0',
    audience_subscription_networks: [
      { chain_id: '1', name: 'Ethereum', short_name: 'Ethereum', symbol: 'ETH', rpc_url: `${base}/rpc/1`, explorer_url: `${explorer}/1`, image_url: `${base}/config/icons/chain_1.svg`, is_active: true },
      { chain_id: '137', name: 'Polygon PoS', short_name: 'Polygon', symbol: 'POL', rpc_url: `${base}/rpc/137`, explorer_url: `${explorer}/137`, image_url: `${base}/config/icons/chain_137.svg`, is_active: false },
    ],
    audience_subscription_assets: {
      '1': [asset(SANDBOX_ERC20_ADDRESS, 'Korvel Test Token', 'KTT', 18, { is_active: true }), asset(SANDBOX_TOKENS.KUSD.address, SANDBOX_TOKENS.KUSD.name, 'KUSD', 6, { is_active: true })],
      '137': [asset('0x3c499c542cef5e3811e1192ce70d8cc03d5c3359', 'USD Coin', 'USDC', 6, { is_active: true })],
    },
    audience_subscription_referral_fee: 10,
    audience_subscription_plans: [
      // Seconds, as the contract names its plans; one inactive, one without a Japanese name.
      { duration: 2_592_000, is_active: true, en: '1 month', ja: '1か月' },
      { duration: 7_776_000, is_active: true, en: '3 months' },
      { duration: 31_536_000, is_active: false, en: '1 year', ja: '1年' },
      { duration: 3_155_760_000, is_active: true, en: 'Lifetime', ja: '永久' },
    ],
    role_whitelist_actions: { audience: allAudience(false) },
  };
}
