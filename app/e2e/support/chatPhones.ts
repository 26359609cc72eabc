import { type Browser, type Locator, type Page } from '@playwright/test';
import { answerNotificationPrompt, expect, test, type ErrorWatch } from './test';
import { PIN, SANDBOX } from './walletHome';

// Hardhat accounts 0, 1 (Bob) and 3 (Carol) of the standard test phrase.
export const ADDRESSES = ['0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266', '0x70997970c51812dc3a010c7d01b50e0d17dc79c8', '', '0x90f79bf6eb2c4f870365e785982e1f101e93b906'];

export const chatList = (page: Page) => page.getByTestId('ChatListWidget');
export const chatRows = (page: Page) => chatList(page).locator('[data-room-id]');
export const actAs = (page: Page, body: Record<string, unknown>) => page.request.post(`${SANDBOX}/sandbox-chat/act-as`, { data: body });
export const roomScreen = (page: Page, roomId: string) => page.locator(`.chat-detail[data-room-id="${roomId}"]`).getByTestId('ChatDetail');

/**
 * The plain-mode suggestion shows once per device over a room's first detail. Set-ups put it away
 * up front, as its "Got it" does, so no test has to guess whether and when it comes.
 */
export async function noModeSuggestion(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { AppService } = await window.korvelSandbox!.module('data/service/app/AppService');
    await AppService.instance.setChatModeSuggestion();
  });
}

/** What a chat set-up leaves as it found it: the plain-mode suggestion, which it otherwise puts away. */
export interface ChatSetUp {
  modeSuggestion?: boolean;
}

/**
 * A direct room of account 0 and Bob that both accepted, with Bob's first message in it; its id.
 * An earlier file of the worker may have made the room already and Bob accepted it there.
 */
export async function acceptedRoom(page: Page): Promise<string> {
  const idOf = async (account: number) => ((await (await actAs(page, { account, method: 'GET', path: '/1/secure-chat/v1/users/current_user' })).json()) as { body: { id: string } }).body.id;
  const [me, bob] = [await idOf(0), await idOf(1)];
  const created = (await (await actAs(page, { account: 0, method: 'POST', path: '/1/secure-chat/v1/rooms', body: { creator_id: me, participant_ids: [bob] } })).json()) as {
    body: { id: string; participants: { id: string; user_id: string; status: string }[] };
  };
  const room = created.body;
  const bobs = room.participants.find((p) => p.user_id === bob)!;
  if (bobs.status !== 'approved') {
    const approved = (await (await actAs(page, { account: 1, method: 'PATCH', path: `/1/secure-chat/v1/participants/${bobs.id}/approve_request` })).json()) as { status: number };
    expect(approved.status).toBe(200);
  }
  expect((await actAs(page, { account: 1, socket: 'msgToServer', data: { room_id: room.id, text: 'first from Bob' } })).status()).toBe(200);
  return room.id;
}

/** The room's own screen, as the room list opens it. */
export async function openRoomScreen(page: Page, roomId: string) {
  // The chat user is set once the tab has signed in.
  await page.waitForFunction(
    async () => {
      const { UserService } = await window.korvelSandbox!.module('data/service/user/UserService');
      return Boolean(UserService.instance.currentUser);
    },
    undefined,
    { timeout: 30_000 },
  );
  await page.evaluate(async (id) => {
    const { ChatAPIService } = await window.korvelSandbox!.module('data/api/ChatAPIService');
    const { UserService } = await window.korvelSandbox!.module('data/service/user/UserService');
    const { AppNavigator } = await window.korvelSandbox!.module('frame/navigation/AppNavigator');
    const { chatRoutes } = await window.korvelSandbox!.module('frame/navigation/routes/chatRoutes');
    const answer = await ChatAPIService.instance.getRoomDetail(id, UserService.instance.currentUser.id);
    void AppNavigator.instance.push(chatRoutes.chatDetail, { room: answer.data });
  }, roomId);
  const screen = page.locator(`.chat-detail[data-room-id="${roomId}"]`).getByTestId('ChatDetail');
  await expect(screen).toBeVisible({ timeout: 30_000 });
  return screen;
}

/** The settings page, from the room bar's title. */
export async function openRoomSettings(page: Page, roomId: string, title: string) {
  const room = await openRoomScreen(page, roomId);
  await room.getByRole('button', { name: title }).click();
  const settings = page.getByTestId('ChatDetailSettingsView');
  await expect(settings).toBeVisible({ timeout: 30_000 });
  return settings;
}

/**
 * A phone's long press by touch events: a finger put on the middle of `target` and held there
 * until `until` shows, then lifted.
 */
export async function longPress(page: Page, target: Locator, until: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the pressed element is not on screen');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await expect(until).toBeVisible();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** The room's list has opened on its newest message: a test that scrolls from there waits for it, as a user's eyes do. */
export async function openedAtEnd(room: Locator): Promise<void> {
  await expect
    .poll(() =>
      room.getByTestId('message-list').evaluate((list) => {
        const el = list.querySelector('[data-testid="virtuoso-scroller"]');
        return Number(list.getAttribute('data-count')) > 0 && el !== null && el.scrollHeight - el.scrollTop - el.clientHeight < 2;
      }),
    )
    .toBe(true);
}

/**
 * Shows a message of a room in hidden mode with its tap. The room reads its hidden mode after its
 * first rows are drawn, so a row can show in the clear and be masked a moment later: the tap
 * waits for the bar's hidden mark, which comes with the mask.
 */
export async function showHidden(room: ReturnType<typeof roomScreen>, row: Locator): Promise<void> {
  await expect(room.getByRole('banner').locator('[data-icon="view_hide"]')).toBeVisible({ timeout: 30_000 });
  await row.getByRole('button', { name: 'Hidden message, tap to show' }).first().click();
}

/** Opens the room from the chat list, with its bar shown. */
export async function openFromList(page: Page, roomId: string): Promise<ReturnType<typeof roomScreen>> {
  await chatRows(page).and(page.locator(`[data-room-id="${roomId}"]`)).first().click();
  const room = roomScreen(page, roomId);
  await expect(room.getByRole('banner')).toBeVisible();
  return room;
}

/**
 * Account `account` signed in to chat past the lock, on the home screen, once the home screen
 * has fetched its chat user and the chat calls carry its token: a call made earlier can go out
 * while the sign-in is still settling.
 */
export function signedInAtHome(page: Page, account: 0 | 1 | 3 = 0, setUp: ChatSetUp = {}): Promise<void> {
  // A named step, so a report shows what the set-up took beside the test's own steps.
  return test.step(`set-up: account ${account} signed in to chat at home`, () => openSignedInHome(page, account, setUp), { box: true });
}

async function openSignedInHome(page: Page, account: 0 | 1 | 3, setUp: ChatSetUp): Promise<void> {
  await page.context().grantPermissions(['notifications']);
  await page.goto('/');
  // A worker's first page waits for the dev server to bundle the dependencies, as the unlocked home's does.
  await page.waitForFunction(() => window.korvelSandbox !== undefined, undefined, { timeout: 60_000 });
  await page.evaluate((pin) => window.korvelSandbox!.wallet.seedWallet({ pin }), PIN);
  if (account !== 0) {
    await page.evaluate(async (n) => {
      await window.korvelSandbox!.wallet.addAccounts(n);
      const { WalletService } = await window.korvelSandbox!.module('data/service/wallet/WalletService');
      await WalletService.instance.changeWallet(WalletService.instance.getAllWallets()[n]);
    }, account);
  }
  await page.waitForFunction(() => window.korvelSandbox!.chat.deviceToken() !== null);
  await page.evaluate((i) => window.korvelSandbox!.chat.setUserState(i, 'active'), account);
  // From the splash again, as after a logout: it finds the stored wallet and opens the lock, without loading the page twice.
  await page.evaluate(() => window.korvelSandbox!.restart());
  await expect(page.getByTestId('Lock')).toBeVisible();
  const fetched = page.waitForResponse((r) => r.request().method() === 'GET' && r.url().endsWith(`/public/users/${ADDRESSES[account]}`));
  await page.evaluate((pin) => window.korvelSandbox!.unlock(pin), PIN);
  await expect(page.getByTestId('Home')).toBeVisible({ timeout: 30_000 });
  await fetched;
  await page.waitForFunction(async () => {
    const { ChatAPIService } = await window.korvelSandbox!.module('data/api/ChatAPIService');
    const { UserService } = await window.korvelSandbox!.module('data/service/user/UserService');
    return Boolean(ChatAPIService.instance.token) && UserService.instance.currentUser !== null;
  });
  if (!setUp.modeSuggestion) await noModeSuggestion(page);
}

/**
 * Account `account` signed in on the chat tab, past the lock, with the first page of rooms
 * shown and the chat socket up: live rows need both before anyone else acts.
 */
export async function chatTabOf(page: Page, account: 0 | 1 | 3, setUp: ChatSetUp = {}): Promise<void> {
  await signedInAtHome(page, account, setUp);
  await page.getByRole('tab', { name: 'Chat' }).click();
  await expect(chatList(page)).toBeVisible();
  await expect(chatRows(page).first()).toBeVisible({ timeout: 30_000 });
  await page.waitForFunction(async () => {
    const { SocketService } = await window.korvelSandbox!.module('data/service/socket/SocketService');
    return SocketService.instance.isConnected === true;
  });
}

/** A second phone at 390x844 whose page the test's error watch also watches. */
export async function phone(browser: Browser, colorScheme: 'light' | 'dark', errorWatch: ErrorWatch) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, colorScheme });
  const page = await context.newPage();
  errorWatch.page(page);
  await answerNotificationPrompt(browser, page);
  return { context, page };
}

/** Account 0 signed in to chat with its key, past the lock, on the home screen. */
export const chatReadyAtHome = (page: Page): Promise<void> => signedInAtHome(page, 0);

/**
 * Ticks one user in the add-member list. The suggestions are everyone the account chatted with,
 * which earlier flows of the worker can make a long list, so a user not drawn yet is searched for.
 */
export async function pickMember(members: Locator, name: string): Promise<void> {
  const box = members.getByRole('checkbox', { name, exact: true });
  const search = members.getByRole('textbox', { name: 'Search by name or address' });
  await expect(search).toBeVisible();
  if (!(await box.isVisible())) await search.fill(name);
  await box.check();
  if ((await search.inputValue()) !== '') await search.fill('');
}

/** Each test of the file starts on the "search" set (Bob, Carol and Dave to find) and leaves nothing behind. */
export function useSearchSeed(): void {
  test.beforeEach(async ({ request }) => {
    await request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'none' } });
    await request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'search' } });
  });
  test.afterEach(async ({ request }) => {
    await request.post(`${SANDBOX}/sandbox-chat/seed`, { data: { set: 'none' } });
  });
}

/** A group of account 0 with Bob, made on the chat tab; the server's answer to its creation, the room shown. */
export async function groupWithBob(page: Page): Promise<{ id: string; public_key: string }> {
  await page.getByRole('button', { name: 'Group chat' }).click();
  const create = page.getByTestId('CreateGroupChatView');
  await create.getByRole('button', { name: 'Next' }).click();
  const members = page.getByTestId('AddMemberView');
  await pickMember(members, 'Bob');
  await members.getByRole('button', { name: 'Next' }).click();
  const created = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith('/rooms/group'));
  await create.getByRole('button', { name: 'Create' }).click();
  return (await (await created).json()) as { id: string; public_key: string };
}
