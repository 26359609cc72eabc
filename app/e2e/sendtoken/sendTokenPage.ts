import { expect, SANDBOX } from '../support/test';
import { type APIRequestContext, type Page } from '@playwright/test';


/** The Hardhat test accounts of the seeded phrase. */
export const ACCOUNT_0 = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
export const ACCOUNT_1 = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
export const ACCOUNT_2 = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC';

export async function rpc(request: APIRequestContext, method: string, params: unknown[] = []): Promise<unknown> {
  const res = await request.post(`${SANDBOX}/rpc/1`, { data: { jsonrpc: '2.0', id: 1, method, params }, timeout: 60_000 });
  const body = (await res.json()) as { result?: unknown; error?: { message: string } };
  if (body.error) throw new Error(body.error.message);
  return body.result;
}

export async function ethBalance(request: APIRequestContext, address: string): Promise<bigint> {
  return BigInt((await rpc(request, 'eth_getBalance', [address, 'latest'])) as string);
}

export async function tokenBalance(request: APIRequestContext, token: string, owner: string): Promise<bigint> {
  const data = `0x70a08231${owner.slice(2).toLowerCase().padStart(64, '0')}`;
  return BigInt((await rpc(request, 'eth_call', [{ to: token, data }, 'latest'])) as string);
}

/** What the last mined transaction of a hash cost its sender in wei. */
export async function feeOf(request: APIRequestContext, hash: string): Promise<bigint> {
  const receipt = (await rpc(request, 'eth_getTransactionReceipt', [hash])) as { gasUsed: string; effectiveGasPrice: string };
  return BigInt(receipt.gasUsed) * BigInt(receipt.effectiveGasPrice);
}

export const sendScreen = (page: Page) => page.getByTestId('SendToken');

/** Drags the slide-to-send knob to the end, as a finger would. */
export async function slideToSend(page: Page): Promise<void> {
  const slider = sendScreen(page).getByRole('slider');
  await expect(slider).toHaveAttribute('data-state', 'idle');
  await slider.scrollIntoViewIfNeeded();
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 20, y);
  await page.mouse.down();
  for (let x = box.x + 20; x <= box.x + box.width - 4; x += 12) await page.mouse.move(x, y);
  await page.mouse.move(box.x + box.width - 2, y);
  await page.mouse.up();
}

/** The hash of the newest transaction of the sandbox chain, once a block holds one. */
export async function latestHash(request: APIRequestContext): Promise<string> {
  const block = (await rpc(request, 'eth_getBlockByNumber', ['latest', false])) as { transactions: string[] };
  return block.transactions[block.transactions.length - 1]!;
}

/** Answers the PIN dialog the confirmation setting puts before every send. */
export async function enterPin(page: Page, pin = '123456'): Promise<void> {
  const field = page.getByLabel('Enter your PIN code');
  await expect(field).toBeVisible({ timeout: 30_000 });
  await field.fill(pin);
  await page.getByRole('button', { name: 'Continue' }).click();
}
