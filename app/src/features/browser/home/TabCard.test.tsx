// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BuildConfig } from '../../../env/BuildConfig';
import { Platform } from '../../../platform/Platform';
import { createMemoryPlatform } from '../../../platform/memoryPlatform';
import { renderFrame, unmountFrame } from '../../../frame/testing/renderFrame';
import { polygon, tabFixture } from '../testing/browserTabFixture';
import { TabCard } from './TabCard';

BuildConfig.resetForTests({});
beforeAll(() => Platform.use(createMemoryPlatform()));
// The test looks the card up in the whole document, so a card left mounted would be found in place
// of the next one.
afterEach(() => unmountFrame());

describe('TabCard', () => {
  it.each([
    { case: 'its network is still there', removed: 'never', dot: 0, logos: 1 },
    { case: 'its network was removed before the start', removed: 'before', dot: 1, logos: 0 },
    { case: 'its network was removed while the tab was open', removed: 'after', dot: 1, logos: 0 },
  ])('a Polygon tab when $case', async ({ removed, dot, logos }) => {
    // With no networks when the model is built, it gets no network selector, so the card has no
    // network to draw.
    const f = tabFixture({ network: polygon, deps: removed === 'before' ? { networks: () => [] } : {} });
    if (removed === 'after') {
      // Here the model was built with Polygon present; the network leaves the list afterwards, and
      // the awaited check must notice that before the card renders.
      f.networks.splice(f.networks.indexOf(polygon), 1);
      await f.model.checkExistNetworkAndAccount();
    }
    const frame = await renderFrame();
    await frame.open(() => <TabCard model={f.model} onOpen={() => undefined} onClose={() => undefined} dragProps={{}} isDragging={false} />);
    const card = document.querySelector('[data-tab-id]')!;
    // Counting both elements shows that dot and logo exclude each other: 0 and 1 with the network,
    // 1 and 0 without.
    expect([card.querySelectorAll('[data-testid="no-network"]').length, card.querySelectorAll('img.kit-network-logo').length]).toEqual([dot, logos]);
  });
});
