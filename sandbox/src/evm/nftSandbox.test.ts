/*
 * Runs one sandbox for the whole suite and talks to it as a client would: JSON-RPC to its chain-1
 * node, and HTTP to its indexer proxy, collection store and metadata server. Transactions go
 * through `send` and views through `read`, both built on `rpc`, and the HTTP answers are then
 * compared with what the chain holds. The backend and the metadata server are reset before each
 * test, but chain state should be treated as shared between tests. Order therefore matters: the
 * seeded holdings of account 0 are checked before a later test transfers one of its tokens away.
 */
import { decodeFunctionResult, encodeFunctionData, getAddress, keccak256, parseAbi, recoverMessageAddress, toHex, type Abi, type Hex } from 'viem';
import { privateKeyToAccount, privateKeyToAddress } from 'viem/accounts';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../index';
import { appContractAddress, CAMPAIGN_CONTRACTS, ENS_REGISTRAR_ADDRESS } from '../appContractAddresses';
import { NOBODY_ADDRESS, SANDBOX_NFTS } from './addresses';
import { newCollectionSalt } from '../services/backend/walletSide';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ services: ['evm', 'proxy', 'connect', 'nftMetadata'] });
});
// If the start fails, `sandbox` is still undefined; the optional call keeps this hook from adding
// a TypeError to the real error.
afterAll(() => sandbox?.stop());
// Tests change the backend object directly (a failure status, an entry's issuer) and put documents
// on the metadata server, so both are reset before the next test runs.
beforeEach(() => {
  sandbox.backend.reset();
  sandbox.nftMetadata.reset();
});

/**
 * A revert or refused call comes back as an `error` in the body, so it is rethrown with the node's
 * message. The tests that expect a revert depend on that.
 */
async function rpc(method: string, params: unknown[]): Promise<unknown> {
  const response = await fetch(sandbox.evmUrl!, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }) });
  const body = (await response.json()) as { result?: unknown; error?: { message: string } };
  if (body.error) throw new Error(body.error.message);
  return body.result;
}
/**
 * Lower case, as the indexer lists addresses. viem decodes addresses in checksum case, so
 * comparisons with a decoded result wrap this in `getAddress`.
 */
const account = (i: number) => sandbox.evm!.accounts[i].address.toLowerCase() as Hex;

/**
 * The node signs for `from` itself, so no key is needed here. The gas is fixed at 8,000,000
 * (0x7a1200). The receipt is read straight after sending, which works only while the node mines
 * each transaction at once; with automine off it would be null.
 */
async function send(from: Hex, to: string, abi: Abi, functionName: string, args: unknown[], value = 0n): Promise<void> {
  const data = encodeFunctionData({ abi, functionName, args });
  const hash = await rpc('eth_sendTransaction', [{ from, to, data, value: '0x' + value.toString(16), gas: '0x7a1200' }]);
  const receipt = (await rpc('eth_getTransactionReceipt', [hash])) as { status: string };
  expect(receipt.status).toBe('0x1');
}
/**
 * viem unwraps a single output to the bare value and gives several outputs as an array, so `total`
 * answers a pair while `owner` answers a string. Integers such as uint256 come back as bigint.
 */
async function read(to: string, abi: Abi, functionName: string, args: unknown[] = []): Promise<unknown> {
  const data = encodeFunctionData({ abi, functionName, args });
  return decodeFunctionResult({ abi, functionName, data: (await rpc('eth_call', [{ to, data }, 'latest'])) as Hex });
}

const erc721 = parseAbi(['function mint(address to)', 'function transferFrom(address from, address to, uint256 id)']);
const erc1155 = parseAbi(['function safeTransferFrom(address from, address to, uint256 id, uint256 value, bytes data)']);
const social = parseAbi(['function follow(address followed)']);
const ntt = parseAbi(['function total(address account) view returns (uint256, uint256)', 'function setLimit(uint256 next)']);
const issue = parseAbi(['function createNFT(string name, string symbol, string tokenUriPrefix, bool transferable, uint256 maxSupply, bytes32 salt)']);
const collection = parseAbi(['function baseURI() view returns (string)', 'function owner() view returns (address)']);

describe("the NFT tab's collections on chain 1", () => {
  const control = parseAbi([
    'function owner() view returns (address)',
    'function hasRole(bytes32 role, address account) view returns (bool)',
    'function ownerOf(uint256 id) view returns (address)',
    'function name() view returns (string)',
  ]);
  const balanceOf1155 = parseAbi(['function balanceOf(address account, uint256 id) view returns (uint256)']);
  // Role ids are the keccak-256 hash of the role's name, so this must be spelled exactly as in the
  // contract.
  const MINTER_ROLE = keccak256(toHex('MINTER_ROLE'));

  it('stand at their fixed addresses, held by account 0, with the control each is meant to give', async () => {
    const c = sandbox.evm!.collections!;
    // A contract's address follows from its deployer and that account's nonce. One more deployment
    // from account 0 ahead of these would shift all four and fail here.
    expect([c.gallery, c.editions, c.minters, c.plain].map((a) => a.toLowerCase())).toEqual(
      [SANDBOX_NFTS.GALLERY, SANDBOX_NFTS.EDITIONS, SANDBOX_NFTS.MINTERS, SANDBOX_NFTS.PLAIN].map((n) => n.address.toLowerCase()),
    );
    // KTN is the node's general ERC-721, not one of the collections placed for the tab, but it is
    // listed beside them in the constants.
    expect(SANDBOX_NFTS.KTN.address.toLowerCase()).toBe(sandbox.evm!.contracts.erc721.toLowerCase());
    const me = getAddress(account(0));
    expect(await read(c.gallery, control, 'owner')).toBe(me);
    expect(await read(c.gallery, control, 'ownerOf', [10n])).toBe(me);
    expect(await read(c.editions, balanceOf1155, 'balanceOf', [me, 1n])).toBe(5n);
    // `owner()` exists here and answers the zero address instead of reverting, so the minter role
    // is the only control account 0 is shown to have. The next two checks tell that role from the
    // all-zero one, which it lacks.
    expect(await read(c.minters, control, 'owner')).toBe('0x0000000000000000000000000000000000000000');
    expect(await read(c.minters, control, 'hasRole', [MINTER_ROLE, me])).toBe(true);
    expect(await read(c.minters, control, 'hasRole', ['0x' + '00'.repeat(32), me])).toBe(false);
    expect(await read(c.plain, control, 'owner')).toBe(getAddress(NOBODY_ADDRESS));
    // A plain collection has no roles at all: the question itself fails.
    await expect(read(c.plain, control, 'hasRole', [MINTER_ROLE, me])).rejects.toThrow();
    // Holding a token and owning the contract are separate: account 0 has token 2 of a collection
    // that belongs to `NOBODY_ADDRESS`.
    expect(await read(c.plain, control, 'ownerOf', [2n])).toBe(me);
  });

  it("are listed by the indexer with their documents, all but the Ownable test NFT's token 3", async () => {
    const listed = (
      (await (await fetch(`${sandbox.httpUrl}/1/proxy/v1/moralis/${account(0)}/nft?chain=0x1&format=decimal&limit=100`)).json()) as {
        result: { token_address: string; token_id: string; amount: string; name: string; metadata: string | null }[];
      }
    ).result;
    // The listing gives contract addresses in lower case; comparing with a checksummed one would
    // match nothing.
    const of = (contract: string) => listed.filter((n) => n.token_address === contract.toLowerCase());
    // Token 3 is left out although the chain still gives it to account 0, so the listing alone
    // does not tell all that the account holds. Token 1 has to be listed here, so this must run
    // before the transfer test further down.
    expect(of(SANDBOX_NFTS.KTN.address).map((n) => n.token_id)).toEqual(['1', '2']);
    // The order is part of the check: '10' comes after '9', as numbers sort and not as text does.
    // Index 9 on the next line relies on it.
    expect(of(SANDBOX_NFTS.GALLERY.address).map((n) => n.token_id)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    expect(JSON.parse(of(SANDBOX_NFTS.GALLERY.address)[9].metadata!)).toMatchObject({ name: 'Gallery #10', image: 'ipfs://korvel-gallery/10.png' });
    // An ERC-1155 holding is one row per id with its amount as decimal text, so five units of id 1
    // give a single entry.
    expect(of(SANDBOX_NFTS.EDITIONS.address).map((n) => [n.token_id, n.amount, n.name])).toEqual([['1', '5', 'Korvel Editions']]);
    expect(of(SANDBOX_NFTS.MINTERS.address)).toHaveLength(2);
    expect(of(SANDBOX_NFTS.PLAIN.address)).toHaveLength(2);
    // Token 3 is still the account's on chain.
    expect(await read(SANDBOX_NFTS.KTN.address, control, 'ownerOf', [3n])).toBe(getAddress(account(0)));
  });
});

describe('app contracts on the sandbox node', () => {
  it('stand at the addresses the chat configuration names, the campaign and ENS ones included', async () => {
    for (const address of [
      appContractAddress('pay_to_open', 1),
      appContractAddress('audience_subscription', 1),
      appContractAddress('social', 1),
      appContractAddress('followed_ntt', 1),
      appContractAddress('multiple_transfer', 1),
      appContractAddress('nft_issue', 1),
      CAMPAIGN_CONTRACTS[1],
      ENS_REGISTRAR_ADDRESS,
    ]) {
      // An address without code answers '0x', which is 2 characters long. More than 100 means at
      // least 50 bytes of code, and the second argument names the failing address.
      expect(((await rpc('eth_getCode', [address, 'latest'])) as string).length, address).toBeGreaterThan(100);
    }
    // Compared without lower-casing, so the node's record and the configuration must agree in
    // letter case too.
    expect(sandbox.evm!.appContracts.social).toBe(appContractAddress('social', 1));
  });

  it("the followed-token counter answers the follower's follows and the limit, which a test call changes", async () => {
    await send(account(1), appContractAddress('social', 1), social, 'follow', [account(2)]);
    // The pair is the follows made and the limit. Account 1's follow counts for account 1, so the
    // followed account 2 stays at 0.
    expect(await read(appContractAddress('followed_ntt', 1), ntt, 'total', [account(2)])).toEqual([0n, 5n]);
    expect(await read(appContractAddress('followed_ntt', 1), ntt, 'total', [account(1)])).toEqual([1n, 5n]);
    await send(account(0), appContractAddress('followed_ntt', 1), ntt, 'setLimit', [1n]);
    expect(await read(appContractAddress('followed_ntt', 1), ntt, 'total', [account(1)])).toEqual([1n, 1n]);
    // Puts the starting limit back, since the contract is shared with whatever runs later on this
    // node.
    await send(account(0), appContractAddress('followed_ntt', 1), ntt, 'setLimit', [5n]);
  });
});

describe('indexer over the node', () => {
  type Listed = { token_address: string; token_id: string; amount: string; contract_type: string; name: string; token_uri: string; metadata: string | null };
  // Keeps the HTTP status beside the body, so a failure can be checked as well as a list. `result`
  // is optional because a failure need not carry one.
  async function list(owner: string, chain = '0x1'): Promise<{ status: number; result?: Listed[] }> {
    const response = await fetch(`${sandbox.httpUrl}/1/proxy/v1/moralis/${owner}/nft?chain=${chain}&format=decimal&limit=100`);
    return { status: response.status, ...((await response.json()) as { result?: Listed[] }) };
  }

  it("lists an owner's test-collection tokens from the chain, with the served metadata, and follows transfers", async () => {
    const { erc721: nft, erc1155: items } = sandbox.evm!.contracts;
    // Account 3 must hold nothing before this, as the listing is then expected to have exactly one
    // entry. The new token's id is read from that entry, not assumed.
    await send(account(0), nft, erc721, 'mint', [account(3)]);
    const minted = (await list(account(3))).result!;
    expect(minted).toHaveLength(1);
    expect(minted[0]).toMatchObject({ token_address: nft.toLowerCase(), contract_type: 'ERC721', name: 'Korvel Test NFT', amount: '1' });
    const id = minted[0].token_id;

    // Moves 4 of the 10 units of id 2 that account 0 was given at deployment; '0x' is the empty
    // `data` argument.
    await send(account(0), items, erc1155, 'safeTransferFrom', [account(0), account(3), 2n, 4n, '0x']);
    await send(account(0), nft, erc721, 'transferFrom', [account(0), account(3), 1n]);
    const after = (await list(account(3))).result!;
    // Both sides are sorted, so the check does not depend on the listing's order. Each holding
    // becomes text such as `ERC1155:2:4`: type, id, amount.
    expect(after.map((n) => `${n.contract_type}:${n.token_id}:${n.amount}`).sort()).toEqual([`ERC1155:2:4`, `ERC721:1:1`, `ERC721:${id}:1`].sort());
    const one = after.find((n) => n.contract_type === 'ERC721' && n.token_id === '1')!;
    expect(one.token_uri).toBe('ipfs://korvel-test/1.json');
    expect(JSON.parse(one.metadata!)).toMatchObject({ title: 'Korvel Test NFT #1', image: 'ipfs://korvel-test/1.png' });
    expect(after.find((n) => n.contract_type === 'ERC1155')!.token_uri).toBe('ipfs://korvel-test/2.json');
    expect((await list(account(0))).result!.some((n) => n.token_address === nft.toLowerCase() && n.token_id === '1')).toBe(false);
  });

  it('answers the failure status while one is set, and seeds for a chain the node does not run', async () => {
    sandbox.backend.indexerFailure = 503;
    expect((await list(account(0))).status).toBe(503);
    sandbox.backend.indexerFailure = undefined;
    // 0x89 is chain 137, which this node does not run, so nothing can be read from the chain and
    // the seeds for account 0 are empty.
    expect((await list(account(0), '0x89')).result).toEqual([]);
  });
});

describe('collection store over the node', () => {
  it('reports a collection deployed once the issuing contract created it, and serves its tokens\' documents', async () => {
    const created = (await (
      await fetch(`${sandbox.httpUrl}/1/connect/public/collections`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name: 'Mine', symbol: 'MINE', nft_type: 'ERC721', chain_id: 1, creator_address: account(4), description: 'Made here' }),
      })
    ).json()) as { id: string; salt: Hex; is_deployed: boolean };
    // Registering only makes an entry and hands out a salt; the contract does not exist until
    // `createNFT` is sent with that salt.
    expect(created.is_deployed).toBe(false);
    const own = async () =>
      ((await (await fetch(`${sandbox.httpUrl}/1/connect/public/collections?chain_id=1&issuer_address=${account(4)}&nft_type=ERC721&is_deployed=true&per=10000`)).json()) as {
        data: { contract_address: string; token_uri: string }[];
      }).data;
    expect(await own()).toEqual([]);

    // The store's own address is the token URI prefix. The contract extends it with its address
    // and the chain id, so `baseURI` plus a token id is the address of that token's document in
    // the store.
    const prefix = `${sandbox.httpUrl}/1/connect/public/collections`;
    await send(account(4), appContractAddress('nft_issue', 1), issue, 'createNFT', ['Mine', 'MINE', prefix, true, 0n, created.salt]);
    // Nothing reports the deployment to the store; the same query as before must now find the
    // contract by itself.
    const [deployed] = await own();
    expect(deployed.contract_address).toMatch(/^0x[0-9a-f]{40}$/);
    expect(await read(deployed.contract_address, collection, 'owner')).toBe(sandbox.evm!.accounts[4].address);
    const base = await read(deployed.contract_address, collection, 'baseURI');
    expect(base).toBe(`${prefix}/${deployed.contract_address}/1/`);
    expect(deployed.token_uri).toBe(base);
    // No token 7 is minted here: the document is made from the registration and the id in the
    // path.
    const doc = await (await fetch(`${base}7`)).json();
    expect(doc).toMatchObject({ name: 'Mine #7', description: 'Made here' });
  });
});

describe('collection store: registration, update authorisations and mining', () => {
  const store = () => `${sandbox.httpUrl}/1/connect/public/collections`;
  const issueAbi = parseAbi(['function createNFT(string name, string symbol, string tokenUriPrefix, bool transferable, uint256 maxSupply, bytes32 salt)']);
  const switchAbi = parseAbi(['function setTransferable(bool transferable)']);

  // A form is sent without a content type, because `fetch` must add the multipart boundary itself.
  // The form then carries its own creator, and `creator` is not used.
  async function register(creator: number, form?: FormData): Promise<{ salt: Hex; id: string; metadata: string | null }> {
    const body = form ?? JSON.stringify({ name: 'Cats', symbol: 'CAT', nft_type: 'ERC721', chain_id: 1, creator_address: account(creator) });
    const headers = form ? undefined : { 'content-type': 'application/json' };
    const response = await fetch(store(), { method: 'POST', headers, body });
    expect(response.status).toBe(200);
    return (await response.json()) as { salt: Hex; id: string; metadata: string | null };
  }

  /** Registers and deploys a collection of `creator`; answers its contract. */
  async function deployed(creator: number): Promise<string> {
    const { salt } = await register(creator);
    await send(account(creator), appContractAddress('nft_issue', 1), issueAbi, 'createNFT', ['Cats', 'CAT', store(), true, 0n, salt]);
    const list = (await (await fetch(`${store()}?chain_id=1&issuer_address=${account(creator)}&nft_type=ERC721&is_deployed=true&per=10000`)).json()) as {
      data: { contract_address: string; is_transferable: boolean }[];
    };
    // A creator may have several collections by now, since tests share account 4 on the chain; the
    // last one listed is taken as the new one.
    return list.data.at(-1)!.contract_address;
  }

  // The request also gives the contract and chain in its path and the expiry as a field. The
  // message has to agree with them on all three, and the mismatch cases below change one at a
  // time.
  const authorisation = (contract: string, expiry: number, chainId = 1) =>
    ['To update metadata of the NFT collection, please sign the following message:', '', `Expiration: ${expiry}`, `NFT Collection Address: ${contract}`, `Chain ID: ${chainId}`, '', 'By signing ...'].join('\n');

  /** The malleated twin of a signature: r, n − s, v ^ 1 (it recovers to the same signer). */
  const twin = (signature: Hex): Hex => {
    // The order of the secp256k1 curve. After '0x' a signature holds r in characters 2 to 66, s in
    // 66 to 130 and v in the last two. Negating s needs the other recovery value, so 27 and 28
    // swap, and the padding keeps v in place when n − s has leading zeros.
    const n = 0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141n;
    const s = BigInt('0x' + signature.slice(66, 130));
    const v = parseInt(signature.slice(130, 132), 16);
    return `${signature.slice(0, 66)}${(n - s).toString(16).padStart(64, '0')}${(v === 27 ? 28 : 27).toString(16)}` as Hex;
  };

  async function update(contract: string, signer: number, fields: { message?: string; expiry?: number; description?: string; malleate?: boolean }, chainId = 1): Promise<{ status: number; body: Record<string, unknown> }> {
    // 899 seconds ahead by default, which the store accepts; 960 seconds is refused below as too
    // far.
    const expiry = fields.expiry ?? Date.now() + 900_000 - 1000;
    const message = fields.message ?? authorisation(contract, expiry);
    const signed = await privateKeyToAccount(sandbox.evm!.accounts[signer].privateKey as Hex).signMessage({ message });
    const signature = fields.malleate ? twin(signed) : signed;
    const form = new FormData();
    for (const [k, v] of Object.entries({ description: fields.description ?? 'new words', message, signature, expiredAt: String(expiry) })) form.append(k, v);
    const response = await fetch(`${store()}/${contract}/${chainId}`, { method: 'PUT', body: form });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  it('answers salts that are secp256k1 keys below the curve order, retrying random values that are not', async () => {
    const order = 0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141n;
    // Three values that cannot be private keys (the order itself, zero, and one above the order),
    // then the largest that can. The salt must come from the fourth draw.
    const words = [order, 0n, order + 5n, order - 1n].map((n) => Uint8Array.from(Buffer.from(n.toString(16).padStart(64, '0').slice(-64), 'hex')));
    expect(newCollectionSalt(() => words.shift()!)).toBe('0x' + (order - 1n).toString(16));
    const { salt } = await register(4);
    expect(salt).toMatch(/^0x[0-9a-f]{64}$/);
    expect(BigInt(salt) > 0n && BigInt(salt) < order).toBe(true);
    // Deriving an address throws for an invalid key, so this shows that the salt works as one.
    expect(privateKeyToAddress(salt)).toMatch(/^0x[0-9a-fA-F]{40}$/);
  });

  it('takes a multipart registration with a picture, keeps it in the general metadata and serves it back', async () => {
    const form = new FormData();
    for (const [k, v] of Object.entries({ name: 'Cats', symbol: 'CAT', nft_type: 'ERC721', chain_id: '1', creator_address: account(4), description: 'Furry' })) form.append(k, v);
    // Not a picture that would decode; only the content type and the exact bytes are compared.
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    form.append('image', new Blob([png], { type: 'image/png' }), 'my cat.png');
    const created = await register(4, form);
    const general = JSON.parse(created.metadata!) as { name: string; description: string; image: string };
    expect(general).toMatchObject({ name: 'Cats', description: 'Furry' });
    // The address stored in the metadata is fetched as it stands, so it must be absolute and cope
    // with the space in the file name.
    const served = await fetch(general.image);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png);
  });

  it("changes a collection only with a fresh, matching authorisation of its issuer or on-chain owner, each used once", async () => {
    const contract = await deployed(4);
    // The issuer, within the window: accepted once, refused when sent again.
    const expiry = Date.now() + 600_000;
    const ok = await update(contract, 4, { expiry, description: 'Fluffy' });
    expect(ok.status).toBe(200);
    expect(JSON.parse(ok.body.metadata as string)).toMatchObject({ description: 'Fluffy' });
    // Signing is deterministic, so the same key and message give the same signature again. The
    // description is not part of the message, so different words do not make it a new
    // authorisation.
    expect((await update(contract, 4, { expiry })).body.message).toBe('signature_used');
    // Its malleated twin is the same authorisation; a fresh one in the high-s form counts for nothing.
    expect((await update(contract, 4, { expiry, malleate: true })).body.message).toBe('signature_used');
    // Shows that the twin really recovers to account 4, so the refusals around it come from the
    // store's rules and not from a badly built signature.
    expect(await recoverMessageAddress({ message: authorisation(contract, expiry), signature: twin(await privateKeyToAccount(sandbox.evm!.accounts[4].privateKey as Hex).signMessage({ message: authorisation(contract, expiry) })) })).toBe(getAddress(account(4)));
    // One millisecond more makes a message that was never used, which leaves the high-s form as
    // the reason for refusal.
    expect((await update(contract, 4, { expiry: expiry + 1, malleate: true })).body.message).toBe('invalid_signature');
    // Someone else, and authorisations that do not fit the request.
    expect((await update(contract, 5, {})).body.message).toBe('invalid_signature');
    expect((await update(contract, 4, { expiry: Date.now() + 960_000 })).body.message).toBe('expiry_too_far');
    expect((await update(contract, 4, { expiry: Date.now() - 1 })).body.message).toBe('signature_expired');
    // Well inside the window, so the expiry checks pass and each of the next three requests fails
    // only on its signed address, chain or expiry.
    const later = Date.now() + 800_000;
    expect((await update(contract, 4, { expiry: later, message: authorisation('0x' + '1'.repeat(40), later) })).body.message).toBe('message_mismatch');
    expect((await update(contract, 4, { expiry: later, message: authorisation(contract, later, 137) })).body.message).toBe('message_mismatch');
    expect((await update(contract, 4, { expiry: later, message: authorisation(contract, later + 1) })).body.message).toBe('message_mismatch');
    // The contract's owner is heard even when the store names another issuer.
    const entry = [...sandbox.backend.collections.values()].find((c) => c.contract_address === contract)!;
    // Changes the store's entry in place, while account 4 remains the contract's owner on chain.
    entry.issuer_address = account(6);
    expect((await update(contract, 4, { description: 'By the owner' })).status).toBe(200);
  });

  it('holds sent transactions while automine is off, mines on request, and the store reads the transfer switch from the chain', async () => {
    const contract = await deployed(4);
    const mining = (path: string) => fetch(`${sandbox.httpUrl}/sandbox-evm/1/${path}`, { method: 'POST' });
    expect((await mining('automine?on=false')).status).toBe(200);
    // Automine is a setting of the whole node: left off, it would break each later `send`, so it
    // is turned back on even when a check fails.
    try {
      const data = encodeFunctionData({ abi: switchAbi, functionName: 'setTransferable', args: [false] });
      // Sent through `rpc` because `send` expects a receipt at once, and here there must be none
      // until the block is mined.
      const hash = (await rpc('eth_sendTransaction', [{ from: account(4), to: contract, data, gas: '0x30000' }])) as Hex;
      expect(await rpc('eth_getTransactionReceipt', [hash])).toBeNull();
      expect((await mining('mine')).status).toBe(200);
      expect(((await rpc('eth_getTransactionReceipt', [hash])) as { status: string }).status).toBe('0x1');
    } finally {
      expect((await mining('automine?on=true')).status).toBe(200);
    }
    const list = (await (await fetch(`${store()}?chain_id=1&issuer_address=${account(4)}&nft_type=ERC721&is_deployed=true&per=10000`)).json()) as {
      data: { contract_address: string; is_transferable: boolean }[];
    };
    // It was created as transferable and the store was never told of the change, so false can only
    // come from the contract.
    expect(list.data.find((c) => c.contract_address === contract)!.is_transferable).toBe(false);
    expect((await fetch(`${sandbox.httpUrl}/sandbox-evm/56/mine`, { method: 'POST' })).status).toBe(404);
  });

  it("offers an owned ERC-721 whose both mint forms always revert", async () => {
    const sealed = await sandbox.evm!.deploy('TestSealedERC721', ['Sealed']);
    const abi = parseAbi(['function mint(address to)', 'function mint(address to, uint256 id)', 'function owner() view returns (address)']);
    expect(await read(sealed, abi, 'owner')).toBe(getAddress(account(0)));
    // The number of arguments picks the overload: one for `mint(address)`, two for
    // `mint(address,uint256)`.
    for (const args of [[account(1)], [account(1), 7n]] as const) {
      const data = encodeFunctionData({ abi, functionName: 'mint', args: args as never });
      // Estimating gas runs the call, so a revert shows without sending a transaction. The caller
      // is the owner, so a missing permission is not the cause.
      await expect(rpc('eth_estimateGas', [{ from: account(0), to: sealed, data }])).rejects.toThrow(/minting is closed/);
    }
  });
});

describe('metadata documents', () => {
  it('serves the gateway, web, marketplace and ENS forms and records each request', async () => {
    // Answers the body as text, so pictures, broken documents and a 404 can go through the same
    // helper as JSON.
    const get = async (path: string) => {
      const response = await fetch(sandbox.httpUrl + path);
      return { status: response.status, type: response.headers.get('content-type'), text: await response.text() };
    };
    expect(JSON.parse((await get('/ipfs/korvel-test/3.json')).text)).toMatchObject({ animation_url: 'ipfs://korvel-test/3.MP4' });
    expect((await get('/ipfs/korvel-test/3.png')).type).toBe('image/png');
    expect(JSON.parse((await get('/nft-metadata/plain/1.json')).text).title).toBe('Plain web NFT');
    expect(JSON.parse((await get('/opensea-api/api/v2/metadata/ethereum/0xabc/42')).text).title).toBe('Marketplace NFT #42');
    expect(JSON.parse((await get('/nifty-api/v1/tokens/0xabc/9/')).text).title).toBe('Gateway NFT #9');
    expect(JSON.parse((await get(`/ens-metadata/mainnet/${ENS_REGISTRAR_ADDRESS}/123`)).text).name).toBe('sandbox-123.eth');
    // The ENS form answers only for the registrar's address; the same token id under another
    // contract is not found.
    expect((await get(`/ens-metadata/mainnet/0x${'1'.repeat(40)}/123`)).status).toBe(404);
    // A document put by a test is served as given, even when it is not JSON, so a client's
    // handling of bad metadata can be tried.
    sandbox.nftMetadata.put('/ipfs/broken.json', { body: 'not json', contentType: 'text/plain' });
    expect((await get('/ipfs/broken.json')).text).toBe('not json');
    expect(sandbox.nftMetadata.requests).toContain('/ipfs/korvel-test/3.json');
  });
});
