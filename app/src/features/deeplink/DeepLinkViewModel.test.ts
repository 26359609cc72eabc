/*
 * Runs the deep-link view model against fakes for wallet, tokens, chat and screens, while the link
 * parsing stays real. `run` builds the fakes, starts the model and returns what happened: an
 * ordered list of calls, the arguments given to the send screen, and the error text. Most cases
 * compare that whole list, so an extra, missing or misplaced step fails as much as a wrong screen.
 * The last test feeds in generated text and asks only that each link ends somewhere.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { base58 } from '@scure/base';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { NetworkBase } from '../../data/constant/NetworkBase';
import { ResponseFailed, ResponseSucceed, type ApiResponse } from '../../data/constant/ResponseData';
import { TokenAdditionInfo } from '../../data/model/browser/BrowserAsset';
import type { Participant } from '../../data/model/chat/Participant';
import { Room } from '../../data/model/chat/Room';
import { Network } from '../../data/model/Network';
import { Token } from '../../data/model/Token';
import { TokenInfo } from '../../data/model/TokenInfo';
import { User } from '../../data/model/user/User';
import { Wallet } from '../../data/model/Wallet';
import { KorvelException } from '../../data/exception/KorvelException';
import { LinkSource } from '../../utils/deeplink/LinkSource';
import { DeepLinkViewModel, type DeepLinkViewDeps, type SendTokenArgs } from './DeepLinkViewModel';

const BASE = 'https://link.korvel.test';
const ADDR = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const TOKEN = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
const ROOM_ID = '1b4e28ba-2fa1-11d2-883f-0016d3cca427';
/**
 * A real ed25519 public key made from a fixed private key, so it is well formed and the same in
 * each run.
 */
const SOL_KEY = base58.encode(ed25519.getPublicKey(new Uint8Array(32).fill(7)));

/**
 * The only network here with a `geckoPlatformId`; without one the model skips the market lookup
 * for a token.
 */
const eth = new Network({ id: 'eth', chainId: '1', name: 'Ethereum', rpcUrl: 'http://eth', prefixes: ['eth'], geckoPlatformId: 'ethereum' });
/**
 * Two prefixes for one chain: `matic:` and `pol:` must both lead to 137.
 */
const polygon = new Network({ id: 'pol', chainId: '137', name: 'Polygon', rpcUrl: 'http://pol', prefixes: ['matic', 'pol'] });
/**
 * Both fields matter: the model finds this network by the chain ID `solana`, but tells by `base`
 * whether it is already the current one.
 */
const solana = new Network({ id: 'sol', chainId: 'solana', name: 'Solana', rpcUrl: 'http://sol', base: NetworkBase.solana });

/**
 * What a test changes about the surroundings. A field left out gives the plain case: Ethereum
 * current, all three networks present, a link from another app, nobody signed in, a user lookup
 * that answers 404, a valid room, a token contract that gives no answer, no stored tokens and a
 * site that is not block-listed.
 */
interface Options {
  current?: Network;
  defaults?: Network[];
  source?: LinkSource;
  fromSdk?: boolean;
  signedIn?: boolean;
  user?: ApiResponse<User>;
  room?: ApiResponse<Room>;
  tokenInfo?: TokenAdditionInfo;
  storedTokens?: Token[];
  available?: boolean;
  switchFails?: boolean;
  partyAnswer?: boolean;
}

/**
 * The approved participant is what makes this room pass the validity check; the same private room
 * without participants is refused further down.
 */
const validRoom = () => new Room({ id: ROOM_ID, roomType: 'private', participants: [{ status: 'approved' } as Participant] });

/**
 * All fakes write to one list, so the order of steps across wallet, chat, overlay and screens can
 * be compared at once. Send arguments go to a list of their own because they are objects the tests
 * look into.
 */
async function run(link: string, o: Options = {}) {
  const calls: string[] = [];
  const sends: SendTokenArgs[] = [];
  const defaults = o.defaults ?? [eth, polygon, solana];
  let current = o.current ?? eth;
  const me = new User('me', ADDR, { status: 'active', token: 't' });
  const deps: DeepLinkViewDeps = {
    universalLinkBase: () => BASE,
    snsDomain: () => 'https://sns.korvel.test',
    wallet: () => ({
      // A getter, so a wallet object taken before a switch still reports the network that is
      // current after it.
      get currentNetwork() {
        return current;
      },
      currentWallet: new Wallet({ id: 'acc', address: ADDR, index: 0, visibleIndex: 0 }),
      getAllNetworks: () => [...defaults],
      defaultNetworks: () => defaults,
      changeNetwork: async (n) => {
        // Logged before the possible throw: a failed switch still shows as an attempt, while
        // `current` keeps its old value.
        calls.push(`changeNetwork:${n.chainId}`);
        if (o.switchFails) throw KorvelException.message('error_change_network');
        current = n;
      },
      refreshCurrentTokensBalance: () => void calls.push('refresh'),
    }),
    tokens: {
      configTokens: () => [],
      storedTokens: async () => o.storedTokens ?? [],
      read: async (n, c) => {
        calls.push(`read:${n.chainId}:${c}`);
        return o.tokenInfo;
      },
      // Leaves no entry in `calls`; a test sees this lookup only by the `geckoCoinId` it puts on
      // the token.
      marketInfo: async () => new TokenInfo({ id: 'korvel-test-token', name: 'Korvel Test Token', symbol: 'ktt' }),
    },
    chat: {
      currentUser: () => (o.signedIn ? me : null),
      hasValidToken: () => true,
      // User lookups are not logged either, so a case that stops at the user expects an empty
      // list.
      getUserByAddress: async () => o.user ?? new ResponseFailed(404, 'user_not_found'),
      getRoomDetail: async (id) => (calls.push(`getRoomDetail:${id}`), o.room ?? new ResponseSucceed(200, validRoom())),
      createRoom: async (mine, ids) => (calls.push(`createRoom:${mine}:${ids.join()}`), o.room ?? new ResponseSucceed(200, validRoom())),
      storeRoom: async (mine, room) => void calls.push(`storeRoom:${mine}:${room.id}`),
    },
    isUrlAvailable: async () => o.available ?? true,
    screens: {
      close: () => void calls.push('close'),
      openSend: (args) => {
        calls.push('send');
        sends.push(args);
      },
      openBrowser: (url) => void calls.push(`browser:${url}`),
      openLinkSheet: (url) => void calls.push(`sheet:${url}`),
      openProfile: (user) => void calls.push(`profile:${user.id}`),
      // The text is added only when there is one, which keeps a room opened without a prefill
      // apart from one opened with it.
      openRoom: async (room, text) => void calls.push(`room:${room.id}${text === undefined ? '' : `:${text}`}`),
      showPartyInvitation: async (invite) => (calls.push(`party:${invite}`), o.partyAnswer),
    },
    uuid: () => 'new-uuid',
  };
  const model = new DeepLinkViewModel(link, o.source ?? LinkSource.otherApp, deps);
  // The overlay is logged on showing and on hiding, so a case can prove it is taken down again,
  // also after a failed switch.
  model.attachView({
    isMounted: true,
    showErrorDialog: async () => undefined,
    showFullScreenLoading: () => void calls.push('overlay'),
    hideFullScreenLoading: () => void calls.push('/overlay'),
  });
  // `start` resolves after parsing and dispatch have finished, so the lists are complete when they
  // are returned.
  await model.start(o.fromSdk ?? false);
  return { calls, sends, error: model.errorText, current: () => current };
}

describe('DeepLinkViewModel dispatch', () => {
  // The arguments hold a `format`, so the address was parsed into a send request; the path for
  // links that gave no result would pass `receiverAddress` alone. With no chain ID and an EVM
  // network current, nothing is switched.
  it('a bare address opens the send screen on the current EVM network', async () => {
    const r = await run(ADDR);
    expect(r.calls).toEqual(['send']);
    expect(r.sends[0].format).toMatchObject({ receiverAddress: ADDR });
    expect(r.sends[0].format?.chainId).toBeUndefined();
  });

  // These links parse to nothing and are matched by network prefix afterwards. That switch runs
  // without the overlay, and is left out when the network is already current, as for `pol:` on
  // Polygon. The address is handed on as written, so the third row keeps its missing 0x.
  it.each([
    [`eth:${ADDR}`, polygon, ['changeNetwork:1', 'refresh', 'send'], { receiverAddress: ADDR }],
    [`pol:${ADDR}`, polygon, ['send'], { receiverAddress: ADDR }],
    [`matic:${ADDR.slice(2)}`, eth, ['changeNetwork:137', 'refresh', 'send'], { receiverAddress: ADDR.slice(2) }],
  ])('the chain-specific address %s opens the send screen on its chain', async (link, current, calls, args) => {
    const r = await run(link, { current });
    expect(r.calls).toEqual(calls);
    expect(r.sends).toEqual([args]);
  });

  // Each has the form of a prefixed address but leads to no network: an unknown prefix, an address
  // that is too short, or neither part usable. As no reader left an error, the screen closes
  // silently.
  it.each([`nochain:${ADDR}`, `eth:0x1234`, 'mailto:someone'])('%s closes the screen', async (link) => {
    const r = await run(link);
    expect([r.calls, r.error]).toEqual([['close'], null]);
  });

  // `start` checks for this prefix ahead of the parser, so the address in the query cannot open
  // the send screen.
  it('the link SDK’s own open link closes the screen without being read', async () => {
    const r = await run(`korvel://open?link_click_id=${ADDR}`);
    expect([r.calls, r.error]).toEqual([['close'], null]);
  });

  // The order of the checks decides: the SDK flag closes at once, then a typed link is tested
  // against the block list, and the rest goes to the confirmation sheet. A typed link that is
  // block-listed is not refused but falls through to that sheet.
  it.each([
    ['from the link SDK', { fromSdk: true }, ['close']],
    ['scanned', { source: LinkSource.scanned }, ['sheet:https://example.com/pay?x=1']],
    ['from a chat message', { source: LinkSource.chat }, ['sheet:https://example.com/pay?x=1']],
    ['from a push', { source: LinkSource.push }, ['sheet:https://example.com/pay?x=1']],
    ['typed', { source: LinkSource.typed }, ['browser:https://example.com/pay?x=1']],
    ['typed but block-listed', { source: LinkSource.typed, available: false }, ['sheet:https://example.com/pay?x=1']],
  ])('a web address %s', async (_, o, calls) => {
    expect((await run('https://example.com/pay?x=1', o)).calls).toEqual(calls);
  });

  // The scheme is added during parsing, since `_openLink` passes its URL on unchanged.
  it('a typed address without scheme is normalised for the browser', async () => {
    expect((await run('example.com', { source: LinkSource.typed })).calls).toEqual(['browser:https://example.com']);
  });

  // Each row gives a title, the link, the options, the expected calls and the expected error. The
  // sign-in check comes before the room request, so "unauthorized" goes with an empty list. A chat
  // by address looks the user up first and meets that check only when creating the room. A failed
  // answer's own message is shown as it came, such as `server_busy`.
  it.each([
    ['an inactive profile', `${BASE}/profile/${ADDR}`, { user: new ResponseSucceed(200, new User('u2', ADDR, { status: 'deleted' })) }, [], 'user_not_found'],
    ['an active profile', `${BASE}/profile/${ADDR}`, { user: new ResponseSucceed(200, new User('u2', ADDR, { status: 'active' })) }, ['profile:u2'], null],
    ['a refused profile', `${BASE}/profile/${ADDR}`, { user: new ResponseFailed(500, 'server_busy') }, [], 'server_busy'],
    ['a room without a chat user', `${BASE}/room/${ROOM_ID}`, {}, [], 'unauthorized'],
    ['a room', `${BASE}/room/${ROOM_ID}`, { signedIn: true }, [`getRoomDetail:${ROOM_ID}`, `room:${ROOM_ID}`], null],
    ['a party', `${BASE}/party/${ROOM_ID}`, { signedIn: true }, [`getRoomDetail:${ROOM_ID}`, `room:${ROOM_ID}`], null],
    ['a room that is no longer valid', `${BASE}/room/${ROOM_ID}`, { signedIn: true, room: new ResponseSucceed(200, new Room({ id: ROOM_ID, roomType: 'private' })) }, [`getRoomDetail:${ROOM_ID}`], 'status_room_not_valid'],
    ['a room that is gone', `${BASE}/room/${ROOM_ID}`, { signedIn: true, room: new ResponseFailed(404, 'room_not_found') }, [`getRoomDetail:${ROOM_ID}`], 'room_not_found'],
    [
      'a chat with an address',
      `${BASE}/room/?address=${ADDR}&text=gm%20fren`,
      { signedIn: true, user: new ResponseSucceed(200, new User('u2', ADDR, { status: 'active' })) },
      ['createRoom:me:u2', `storeRoom:me:${ROOM_ID}`, `room:${ROOM_ID}:gm fren`],
      null,
    ],
    ['a chat with an address while signed out', `${BASE}/room/?address=${ADDR}`, { user: new ResponseSucceed(200, new User('u2', ADDR, { status: 'active' })) }, [], 'unauthorized'],
    ['a community invitation', `${BASE}/community/invite/abc`, {}, [], 'the_deep_link_is_not_supported'],
    ['a community', `${BASE}/community/42?tab=1`, {}, [], 'the_deep_link_is_not_supported'],
    ['plain words', 'hello there', {}, [], 'the_deep_link_is_not_supported'],
    ['an app link of an unknown path', 'korvel://somewhere', {}, ['close'], null],
  ])('%s', async (_, link, o, calls, error) => {
    const r = await run(link, o as Options);
    expect([r.calls, r.error]).toEqual([calls, error]);
  });

  // Only an exact false closes the screen; true and undefined leave it as it is.
  it.each([
    [false, ['party:', 'close']],
    [true, ['party:']],
    [undefined, ['party:']],
  ])('a party invitation closed with %s', async (answer, calls) => {
    const link = `${BASE}/party/invite/CODE42?ref=x`;
    const r = await run(link, { partyAnswer: answer });
    // `party:` in the table stands for the entry with the full link, query included, because the
    // dialog gets the link whole.
    expect(r.calls).toEqual(calls.map((c) => (c === 'party:' ? `party:${link}` : c)));
  });

  // The network is looked up before the overlay appears, so an unknown chain such as 56 leaves no
  // calls at all. A request without a chain is an EVM one and moves from Solana to chain 1. In the
  // last two rows the reader's message is already set when the fallback runs, which therefore
  // leaves the screen open to show it.
  it.each([
    ['a chain no network has', `ethereum:${ADDR}@56?value=1e18`, {}, [], 'network_not_found'],
    ['another chain', `ethereum:${ADDR}@137?value=1e18`, {}, ['overlay', 'changeNetwork:137', 'refresh', '/overlay', 'send'], null],
    ['another chain whose switch fails', `ethereum:${ADDR}@137?value=1e18`, { switchFails: true }, ['overlay', 'changeNetwork:137', '/overlay'], 'error_change_network'],
    ['no chain while on Solana', `ethereum:${ADDR}?value=1`, { current: solana }, ['overlay', 'changeNetwork:1', 'refresh', '/overlay', 'send'], null],
    ['the current chain', `${BASE}/send/${ADDR}@1?value=1.5e18`, {}, ['send'], null],
    ['a broken payment URI', 'ethereum:0xZZ', {}, [], 'Could not parse the url'],
    ['a negative amount', `ethereum:${ADDR}?value=-1`, {}, [], 'Negative amount'],
  ])('a payment link for %s', async (_, link, o, calls, error) => {
    const r = await run(link, o);
    expect([r.calls, r.error]).toEqual([calls, error]);
  });

  // 1.5e18 must arrive as the exact bigint, with no rounding on the way. The chain ID is a bigint
  // here but a string on `Network`, so the model converts it before comparing.
  it('hands the amount and the receiver of a payment link to the send screen', async () => {
    const r = await run(`${BASE}/send/${ADDR}@1?value=1.5e18`);
    expect(r.sends[0].format).toMatchObject({ receiverAddress: ADDR, chainId: 1n, amount: 1500000000000000000n });
  });

  describe('a token transfer', () => {
    // In a transfer the address after the scheme is the token contract; the receiver stands in the
    // `address` parameter.
    const link = `ethereum:${TOKEN}@1/transfer?address=${ADDR}&uint256=1e18`;

    // The contract is read with the spelling of the link, while the new token stores it in lower
    // case. The request itself still carries the original spelling as its `targetAddress`.
    it('reads an unknown token from its contract and hands it on, with its market information', async () => {
      const r = await run(link, { tokenInfo: new TokenAdditionInfo('KTT', '18', 'Korvel Test Token', 5n) });
      expect(r.calls).toEqual([`read:1:${TOKEN}`, 'send']);
      const token = r.sends[0].token!;
      expect([token.id, token.networkId, token.walletId, token.contract, token.symbol, token.decimal, token.balance, token.geckoCoinId]).toEqual([
        'new-uuid',
        'eth',
        'acc',
        TOKEN.toLowerCase(),
        'KTT',
        '18',
        5n,
        'korvel-test-token',
      ]);
      expect(r.sends[0].format).toMatchObject({ receiverAddress: ADDR, targetAddress: TOKEN, amount: 10n ** 18n });
    });

    it('reads nothing for a token the account holds', async () => {
      // Upper case apart from the 0x, to prove that held tokens are matched whatever their case. A
      // match also means the send screen gets no `token`.
      const held = new Token({ contract: TOKEN.toUpperCase().replace('0X', '0x'), decimal: '18', symbol: 'KTT' });
      const r = await run(link, { storedTokens: [held] });
      expect([r.calls, r.sends[0].token]).toEqual([['send'], undefined]);
    });

    // The missing answer is thrown inside the parser's token callback and ends the whole parse, so
    // no send screen opens even though the receiver and amount were readable.
    it('fails with "Miss info" when the contract gives no answer', async () => {
      const r = await run(link);
      expect([r.calls, r.error]).toEqual([[`read:1:${TOKEN}`], 'Miss info']);
    });
  });

  // A missing Solana network is noticed before the overlay shows, hence the empty lists. A bare
  // key and a full Solana Pay link share the same switch, and it is skipped when Solana is already
  // current. The bare EVM address goes the other way, from Solana to chain 1.
  it.each([
    ['a Solana Pay link on an EVM network', `solana:${SOL_KEY}?amount=1.5&label=Cafe`, {}, ['overlay', 'changeNetwork:solana', 'refresh', '/overlay', 'send'], null],
    ['a Solana Pay link on Solana', `${BASE}/solana/send/${SOL_KEY}?amount=1.5`, { current: solana }, ['send'], null],
    ['a Solana Pay link without a Solana network', `solana:${SOL_KEY}`, { defaults: [eth, polygon] }, [], 'network_not_found'],
    ['a bare Solana key without a Solana network', SOL_KEY, { defaults: [eth] }, [], 'network_not_found'],
    ['a bare Solana key', SOL_KEY, {}, ['overlay', 'changeNetwork:solana', 'refresh', '/overlay', 'send'], null],
    ['a bare EVM address without 0x on Solana', ADDR.slice(2), { current: solana }, ['overlay', 'changeNetwork:1', 'refresh', '/overlay', 'send'], null],
    ['a bad Solana Pay link', `solana:${SOL_KEY}?spl-token=x`, {}, [], 'spl-token incorrect'],
  ])('%s', async (_, link, o, calls, error) => {
    const r = await run(link, o);
    expect([r.calls, r.error]).toEqual([calls, error]);
  });

  it('hands the Solana Pay request on as read', async () => {
    const r = await run(`solana:${SOL_KEY}?amount=1.5&label=Cafe`);
    // The spread makes a plain object, so the fields are compared and not the class. The amount
    // stays the text `1.5`; it is not turned into a number here.
    expect({ ...r.sends[0].solana }).toMatchObject({ recipient: SOL_KEY, amount: '1.5', label: 'Cafe' });
  });

  it('any text ends in a screen, an error or nothing, never a failure or a hang', async () => {
    // The separators and openings the readers look for, plus valid addresses. Joined at random
    // they get much further into the parsing than plain random text would.
    const piece = fc.constantFrom('-', '@', '?', '=', ':', '/', '%', 'ethereum:', 'solana:', `${BASE}/`, 'korvel://', ADDR, SOL_KEY, 'room', 'party', 'x');
    // Three kinds of text: arbitrary strings, up to 12 joined pieces, and one separator repeated
    // 100 to 20,000 times after an optional opening. The long repeats would expose a pattern whose
    // running time explodes with length.
    const text = fc.oneof(
      fc.string({ maxLength: 300 }),
      fc.array(piece, { maxLength: 12 }).map((p) => p.join('')),
      fc.tuple(fc.constantFrom('-', '@', '?', '='), fc.integer({ min: 100, max: 20000 }), fc.constantFrom('ethereum:', 'solana:', '', `${BASE}/send/`)).map(([c, n, s]) => s + c.repeat(n)),
    );
    await fc.assert(
      fc.asyncProperty(text, async (link) => {
        // Signed in and with token details, so that generated room and transfer links are not
        // turned away at the first check.
        const r = await run(link, { signedIn: true, tokenInfo: new TokenAdditionInfo('T', '6') });
        // Only entries that close or open something count as an end. A network switch, a token
        // read or an overlay alone does not, so stopping after one of those without an error fails
        // the test.
        const ended = r.calls.some((c) => /^(close|send|browser|sheet|profile|room|party)/.test(c));
        expect(ended || r.error !== null).toBe(true);
      }),
      { numRuns: 400 },
    );
  });
});
