/*
 * Drives one browser test in which account 0 sends a message in a group, the sandbox server is
 * made to serve a different public key for that group, and the reopened room must refuse input
 * until the group's own key is served again. The room is left and opened from the list after each
 * switch, so the checks read a freshly opened screen. The number of text messages stored on the
 * server is followed alongside.
 */
import { type Page, type TestInfo } from '@playwright/test';
import { chatTabOf, openFromList, roomScreen, useSearchSeed, groupWithBob } from '../support/chatPhones';
import { expect, test } from '../support/test';
import { SANDBOX, useChainOneNode, shootSchemes } from '../support/walletHome';
import { nodePublicKey } from '../../test/helpers/groupKeyCopies';

useChainOneNode();

/** A key the server could hold the private half of: Hardhat account 5's. */
const SERVERS_KEY = nodePublicKey('8b3a350cf5c34c9194ca85829a2df0ec3153be0318b5e2d3348e872092edffba');
const NOT_VERIFIED = "This room's key could not be verified, so nothing can be sent here";

const screenshots = (page: Page, info: TestInfo, name: string) => shootSchemes(page, (file) => info.outputPath(file), name);

useSearchSeed();

test("ChatDetailView group key: once the server serves another public key for A's group, reopening it says its key could not be verified and offers no input; the right key brings the input back", async ({ page }, info) => {
  test.setTimeout(240_000);
  await chatTabOf(page, 0);
  const group = await groupWithBob(page);
  const room = roomScreen(page, group.id);
  await room.getByRole('textbox', { name: 'Aa' }).fill('before the switch');
  await room.getByRole('button', { name: 'Send' }).click();
  // Counts both text types, so the result is the same whether the message is stored as `text` or
  // `plain_text`.
  const texts = async () => {
    const records = (await (await page.request.get(`${SANDBOX}/sandbox-chat/rooms/${group.id}/records`)).json()) as { messages: { message_type: string }[] };
    return records.messages.filter((m) => m.message_type === 'text' || m.message_type === 'plain_text').length;
  };
  // The message must have reached the server before the key changes, or the later count of 1 would
  // have no firm starting point.
  await expect.poll(texts).toBe(1);

  const serve = (publicKey: string) => page.request.post(`${SANDBOX}/sandbox-chat/rooms/${group.id}/public-key`, { data: { public_key: publicKey } });
  expect((await serve(SERVERS_KEY)).ok()).toBe(true);
  // Opened again, the room shows its cached copy first; the server's answer then names the other key.
  await room.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  const again = await openFromList(page, group.id);
  await expect(again.getByText(NOT_VERIFIED)).toBeVisible();
  await expect(again.getByRole('textbox', { name: 'Aa' })).toHaveCount(0);
  await screenshots(page, info, 'room-key-not-verified');
  // Still 1: opening the room under the other key stored no further text message.
  expect(await texts()).toBe(1);

  expect((await serve(group.public_key)).ok()).toBe(true);
  await again.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  const right = await openFromList(page, group.id);
  await expect(right.getByRole('textbox', { name: 'Aa' })).toBeVisible();
  await expect(right.getByText(NOT_VERIFIED)).toHaveCount(0);
});
