import { SANDBOX_TOKENS } from '../../evm/addresses';
import { SWAP_TOKENS } from '../swap/swapTokens';

/** Seeded, deterministic data of the stand-in backend. */

import { CAMPAIGN_CONTRACTS } from '../../appContractAddresses';
import { marketImagePath } from '../icons/sandboxIcons';

/** An ads campaign whose reward a wallet can claim with a proof. */
export interface CampaignRecord {
  id: string;
  chain_id: number | null;
  contract_address: string;
  reward_amount: string;
  /** Lower-case wallets that may claim; any wallet when absent. */
  allow_list?: string[];
  /** The contract the proof names, when it is not the campaign's own (a forged proof). */
  proof_contract?: string;
}

/** An NFT as the indexer lists it. */
export interface NftRecord {
  token_address: string;
  token_id: string;
  owner_of: string;
  amount: string;
  contract_type: 'ERC721' | 'ERC1155';
  name: string;
  symbol: string;
  token_uri: string;
  /** The metadata document as JSON text; null when the indexer has none. */
  metadata: string | null;
  /** Chain id as "0x" hex. */
  chain: string;
  /** Whether the indexer's metadata is current; a resync of a stale one is only scheduled. */
  synced: boolean;
  /** When the indexer last read the metadata (ISO), when it has. */
  last_metadata_sync?: string;
}

export interface BalanceSeed {
  /** Market id → price by lower-case currency code, plus the 24 h change. */
  rates: Record<string, Record<string, number>>;
  /** Upper-case symbol → lower-case currency code → price as decimal text. */
  ratesBySymbol: Record<string, Record<string, string>>;
  /** Lower-case address → the profile's total balance. */
  /** Values written as JSON literals (a text "10.0" keeps its fraction digit on the wire). */
  accounts: Map<string, { asset_value_usd: Record<string, number | string>; tokens: unknown[] }>;
  /** The top-currency list, in rank order, in its wire form. */
  topCurrencies: Record<string, unknown>[];
}

const NATIVE = '0xeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee';

function topEntry(
  rateId: string,
  name: string,
  symbol: string,
  isCoin: boolean,
  rate: { usd: number; jpy: number; change: number } | undefined,
  addresses: [number, number, string][],
  image = marketImagePath(rateId, 'large'),
): Record<string, unknown> {
  return {
    rate_id: rateId,
    name,
    symbol,
    is_coin: isCoin,
    image: { large: image },
    // A token the market does not list has no rate at all.
    rate: rate ? { usd: rate.usd, jpy: rate.jpy, price_change_percentage_24h: rate.change } : {},
    addresses: addresses.map(([chainId, decimals, contract]) => ({ chain_id: chainId, decimals, contract_address: contract })),
  };
}

/** The swap tokens account 0 holds on chain 1, none of them on the market; their pictures are the configuration's. */
const UNPRICED_SWAP_TOKENS = ['TZN', 'DAI', 'TPERM', 'KNON', 'KCAP', 'TUSD'] as const;

/**
 * The top list of the balance backend: coins (with the native placeholder address) and
 * tokens, among them every token the sandbox's chain-1 node gives account 0 (KUSD and WTE also
 * on chain 137, the swap tokens and the node's USDC), so discovery finds what the test accounts
 * hold; USDC, KUSD and WTE carry the market's rates, the swap tokens none. K8, which account 0
 * does not hold, is left out on purpose: the add-token tests add it by hand.
 */
export function seedTopCurrencies(): Record<string, unknown>[] {
  const kusd = SANDBOX_TOKENS.KUSD.address;
  const wte = SANDBOX_TOKENS.WTE.address;
  return [
    topEntry('ethereum', 'Ethereum', 'ETH', true, { usd: 3012.45, jpy: 452100, change: 1.25 }, [[1, 18, NATIVE], [10, 18, NATIVE]]),
    topEntry('tether', 'Tether', 'USDT', false, { usd: 1, jpy: 150.1, change: 0.01 }, [[1, 6, '0xdac17f958d2ee523a2206206994597c13d831ec7'], [137, 6, '0xc2132d05d31c914a87c6611c10748aeb04b58e8f']]),
    topEntry('binancecoin', 'BNB', 'BNB', true, { usd: 590.2, jpy: 88600, change: -0.4 }, [[56, 18, NATIVE]]),
    topEntry('usd-coin', 'USDC', 'USDC', false, { usd: 1, jpy: 150.05, change: 0 }, [[1, 6, SWAP_TOKENS.USDC.address], [137, 6, '0x3c499c542cef5e3811e1192ce70d8cc03d5c3359']]),
    topEntry('korvel-usd', 'Korvel USD', 'KUSD', false, { usd: 1, jpy: 150, change: 0.02 }, [[1, 6, kusd], [137, 6, kusd]]),
    topEntry('wrapped-test-ether', 'Wrapped Test Ether', 'WTE', false, { usd: 3001.5, jpy: 450500, change: 1.2 }, [[1, 18, wte], [137, 18, wte]]),
    topEntry('solana', 'Solana', 'SOL', true, { usd: 145.3, jpy: 21810, change: 3.1 }, []),
    ...UNPRICED_SWAP_TOKENS.map((key) => {
      const t = SWAP_TOKENS[key];
      return topEntry(`sandbox-${key.toLowerCase()}`, t.name, t.symbol, false, undefined, [[1, t.decimals, t.address]], `/config/icons/${key.toLowerCase()}.svg`);
    }),
  ];
}

/** The first funded account of the sandbox EVM node; the seeded NFTs belong to it. */
export const SEEDED_NFT_OWNER = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';

export function seedCampaigns(): CampaignRecord[] {
  return [
    { id: '1', chain_id: 1, contract_address: CAMPAIGN_CONTRACTS[1], reward_amount: '1000000000000000000' },
    { id: '2', chain_id: 137, contract_address: CAMPAIGN_CONTRACTS[137], reward_amount: '5000000' },
    // The chatbot's campaigns: KTT, an ERC-721 (expired), one whose proof names another contract.
    { id: '3', chain_id: 1, contract_address: CAMPAIGN_CONTRACTS[1], reward_amount: '2000000000000000000', allow_list: [SEEDED_NFT_OWNER] },
    { id: '4', chain_id: 1, contract_address: CAMPAIGN_CONTRACTS[1], reward_amount: '1', allow_list: [SEEDED_NFT_OWNER] },
    { id: '5', chain_id: 1, contract_address: CAMPAIGN_CONTRACTS[1], reward_amount: '1', proof_contract: CAMPAIGN_CONTRACTS[137] },
  ];
}

export function seedNfts(): NftRecord[] {
  const contract = '0x000000000000000000000000000000000000e721';
  return Array.from({ length: 5 }, (_, i) => ({
    token_address: contract,
    token_id: String(i + 1),
    owner_of: SEEDED_NFT_OWNER,
    amount: '1',
    contract_type: 'ERC721' as const,
    name: 'Sandbox Squares',
    symbol: 'SQR',
    token_uri: `ipfs://sandbox/squares/${i + 1}.json`,
    metadata: JSON.stringify({ name: `Square #${i + 1}`, description: 'A seeded sandbox NFT', image: `ipfs://sandbox/squares/${i + 1}.png` }),
    chain: '0x1',
    synced: i % 2 === 0,
  }));
}

export function seedBalances(): BalanceSeed {
  return {
    rates: {
      ethereum: { usd: 3012.45, jpy: 452100, price_change_percentage_24h: 1.25 },
      tether: { usd: 1, jpy: 150.1, price_change_percentage_24h: 0.01 },
      'matic-network': { usd: 0.72, jpy: 108.2, price_change_percentage_24h: -2.4 },
      solana: { usd: 145.3, jpy: 21810, price_change_percentage_24h: 3.1 },
      'korvel-test-token': { usd: 0.5, jpy: 75, price_change_percentage_24h: 4.2 },
      'usd-coin': { usd: 1, jpy: 150.05, price_change_percentage_24h: 0 },
      'korvel-usd': { usd: 1, jpy: 150, price_change_percentage_24h: 0.02 },
    },
    topCurrencies: seedTopCurrencies(),
    ratesBySymbol: {
      ETH: { usd: '3000', jpy: '452100' },
      USDT: { usd: '1', jpy: '150.1' },
      POL: { usd: '0.72', jpy: '108.2' },
      SOL: { usd: '145.3', jpy: '21810' },
      // The audience tokens of the chat configuration.
      KTT: { usd: '2', jpy: '300' },
      KUSD: { usd: '1', jpy: '150' },
      USDC: { usd: '1', jpy: '150' },
    },
    accounts: new Map<string, { asset_value_usd: Record<string, number | string>; tokens: unknown[] }>([
      [
        SEEDED_NFT_OWNER,
        {
          asset_value_usd: { Ethereum: 1250.5, Polygon: 12.25 },
          tokens: [
            { symbol: 'ETH', price_in_fiat: 1250.5, image: { small: marketImagePath('ethereum', 'small'), large: marketImagePath('ethereum', 'large'), thumb: marketImagePath('ethereum', 'thumb') } },
          ],
        },
      ],
      [
        // Bob: a network outside the chain table, one below a dollar, a cheap token and a thumb-only one.
        BOB_ADDRESS,
        {
          asset_value_usd: { ethereum: '120.5', polygon: '300.25', unknownnet: '10.0', bsc: '0.5' },
          tokens: [
            { symbol: 'USDT', price_in_fiat: '300.25', image: { small: marketImagePath('tether', 'small'), large: marketImagePath('tether', 'large'), thumb: marketImagePath('tether', 'thumb') } },
            { symbol: 'ETH', price_in_fiat: '120.5', image: { thumb: marketImagePath('ethereum', 'thumb') } },
            { symbol: 'CHEAP', price_in_fiat: '0.99', image: { small: marketImagePath('tether', 'small') } },
          ],
        },
      ],
    ]),
  };
}

/** Hardhat account 1, the persona "Bob", in lower case. */
export const BOB_ADDRESS = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';

/** A token a pay-to-open sale may ask for, in the chat backend's token form. */
export interface PayToOpenTokenSeed {
  id: string;
  contract_address: string;
  name: string;
  symbol: string;
  image_url: string | null;
  is_coin: boolean;
  decimal: number;
  network: { id: string; name: string; short_name: string; symbol: string; chain_id: number; http_url: string; tx_link: string; image_url: string | null };
}

const POLYGON = { id: '137', name: 'Polygon', short_name: 'POL', symbol: 'POL', chain_id: 137, http_url: 'https://polygon-rpc.com', tx_link: 'https://polygonscan.com', image_url: null };
const ETHEREUM = { id: '1', name: 'Ethereum', short_name: 'ETH', symbol: 'ETH', chain_id: 1, http_url: 'https://ethereum-rpc.publicnode.com', tx_link: 'https://etherscan.io', image_url: null };

/** The tokens pay-to-open sales are priced in; a chain's coin has the configured native-coin address. */
export function seedPayToOpenTokens(): PayToOpenTokenSeed[] {
  const coin = '0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE';
  return [
    { id: 'tok-usdc-137', contract_address: '0x3c499c542cef5e3811e1192ce70d8cc03d5c3359', name: 'USD Coin', symbol: 'USDC', image_url: null, is_coin: false, decimal: 6, network: POLYGON },
    { id: 'tok-pol-137', contract_address: coin, name: 'Polygon', symbol: 'POL', image_url: null, is_coin: true, decimal: 18, network: POLYGON },
    { id: 'tok-eth-1', contract_address: coin, name: 'Ether', symbol: 'ETH', image_url: null, is_coin: true, decimal: 18, network: ETHEREUM },
    { id: 'tok-ktt-1', contract_address: SANDBOX_TOKENS.KTT.address, name: 'Korvel Test Token', symbol: 'KTT', image_url: null, is_coin: false, decimal: 18, network: ETHEREUM },
    { id: 'tok-kusd-1', contract_address: SANDBOX_TOKENS.KUSD.address, name: 'Korvel USD', symbol: 'KUSD', image_url: null, is_coin: false, decimal: 6, network: ETHEREUM },
  ];
}
