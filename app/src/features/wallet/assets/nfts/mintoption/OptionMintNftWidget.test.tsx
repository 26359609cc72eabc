// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderFrame, unmountFrame } from '../../../../../frame/testing/renderFrame';
import { settle } from '../../../../../frame/testing/frameHarness';
import { OptionMintNftWidget } from './OptionMintNftWidget';

afterEach(() => unmountFrame());

/**
 * Opens the sheet in a fresh frame and hands back its result promise still pending, because it
 * settles only when a card closes the sheet.
 */
async function sheet(isDistributionEnabled: boolean) {
  const f = await renderFrame();
  let result!: Promise<unknown>;
  await act(async () => {
    result = f.navigator.showSheet(OptionMintNftWidget, { isDistributionEnabled }).result;
    await settle();
  });
  // The promise travels inside an object on purpose: returned bare from an async function it would
  // be awaited with it, and the helper would hang before a test could tap a card.
  return { f, result };
}

describe('OptionMintNftWidget', () => {
  it('with distribution off: the distribute card is tagged "Coming soon" and a tap on it changes nothing', async () => {
    const { f, result } = await sheet(false);
    const distribute = screen.getByRole('button', { name: /Distribute NFTs/ });
    expect(distribute.getAttribute('aria-disabled')).toBe('true');
    expect(distribute.textContent).toContain('Coming soon');
    await act(async () => void fireEvent.click(distribute));
    // The sheet must still be open at this point, as the tap on the mint card below has to settle
    // the same result with 'mint'.
    expect(f.navigator.entries.length).toBe(1);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: /Mint NFT/ })));
    expect(await result).toBe('mint');
  });

  it('with distribution on: the card closes the sheet with "distribute", untagged', async () => {
    const { result } = await sheet(true);
    const distribute = screen.getByRole('button', { name: /Distribute NFTs/ });
    expect(distribute.textContent).not.toContain('Coming soon');
    await act(async () => void fireEvent.click(distribute));
    expect(await result).toBe('distribute');
  });
});
