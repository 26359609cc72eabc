import { type Page } from '@playwright/test';
import { expect, SANDBOX } from '../support/test';
import { PIN, slide } from '../support/walletHome';

/** The pay-to-open contract the chat configuration names on chain 1, in lower case. */
export async function payToOpenContract(page: Page): Promise<string> {
  const config = (await (await page.request.get(`${SANDBOX}/config/public-config`)).json().catch(() => null)) as { chat_config?: { contracts?: { pay_to_open?: Record<string, string> } } } | null;
  const fromConfig = config?.chat_config?.contracts?.pay_to_open?.['1'];
  if (fromConfig) return fromConfig.toLowerCase();
  return (await page.evaluate(async () => {
    const { ConfigService } = await window.korvelSandbox!.module('data/service/config/ConfigService');
    return String(ConfigService.instance.data.chatConfig.getContractObject('pay_to_open')['1']).toLowerCase();
  })) as string;
}

/**
 * Confirms the transaction-confirmation sheet on screen: its slider, then the PIN when asked.
 * Answers when the user's last step was taken (the PIN's "Continue", or the slide), in epoch ms.
 */
export async function confirmOnSheet(page: Page): Promise<number> {
  const sheet = page.getByTestId('transaction-confirmation');
  await expect(sheet).toBeVisible({ timeout: 30_000 });
  const slider = page.getByRole('slider').last();
  await expect(slider).toBeVisible({ timeout: 30_000 });
  await slide(page, (await slider.getAttribute('aria-label')) ?? /./);
  let confirmedAt = Date.now();
  const pin = page.getByLabel('Enter your PIN code');
  await pin.waitFor({ timeout: 5_000 }).catch(() => undefined);
  if (await pin.isVisible()) {
    await pin.fill(PIN);
    confirmedAt = Date.now();
    await page.getByRole('button', { name: 'Continue' }).click();
  }
  await expect(sheet).toHaveCount(0, { timeout: 60_000 });
  return confirmedAt;
}
