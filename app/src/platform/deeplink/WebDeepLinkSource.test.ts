import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { WebDeepLinkSource } from './WebDeepLinkSource';

function message(data: unknown, origin: string): MessageEvent {
  return new MessageEvent('message', { data, origin });
}

describe('WebDeepLinkSource', () => {
  it.each([
    ['https://app.test/?link=korvel%3A%2F%2Froom%2F1', 'korvel://room/1'],
    ['https://app.test/?link=', undefined],
    ['https://app.test/', undefined],
  ])('initial link of %s is %s', async (href, link) => {
    expect(await new WebDeepLinkSource(() => href, undefined).getInitialLink()).toBe(link);
  });

  it.each([
    ['https://app.test/?link=wc%3Aabc%402%3FsymKey%3D1', 'https://app.test/'],
    ['https://app.test/home?x=1&link=korvel%3A%2F%2Froom%2F1#top', 'https://app.test/home?x=1#top'],
    ['https://app.test/?link=', 'https://app.test/'],
  ])('takes the link of %s out of the address, leaving %s, so a reload finds none', async (href, left) => {
    let address = href;
    // Writing the new address back into the variable that the source reads mimics the address bar,
    // so the second read sees the shortened address.
    const source = new WebDeepLinkSource(() => address, undefined, undefined, undefined, (next) => (address = next));
    await source.getInitialLink();
    expect(address).toBe(left);
    expect(await source.getInitialLink()).toBeUndefined();
  });

  it('leaves an address without link as it is', async () => {
    const replaced: string[] = [];
    // With no `link` parameter the source returns before it replaces anything, so the list stays
    // empty.
    await new WebDeepLinkSource(() => 'https://app.test/home?x=1', undefined, undefined, undefined, (next) => void replaced.push(next)).getInitialLink();
    expect(replaced).toEqual([]);
  });

  it('takes posted links only from its own origin', async () => {
    const target = new EventTarget();
    const source = new WebDeepLinkSource(() => 'https://app.test/home', target as unknown as Window);
    // Subscribed before any link is sent, since links are not replayed. `take(2)` ends the stream
    // after two links; a wrongly accepted one would take a place and change the result.
    const links = firstValueFrom(source.links.pipe(take(2), toArray()));
    // This call registers the message listener; messages dispatched earlier would go unheard.
    await source.initSdk({ attributionLevel: 'NONE', logging: false });
    target.dispatchEvent(message({ type: 'korvel:deeplink', url: 'korvel://evil' }, 'https://evil.test'));
    target.dispatchEvent(message({ type: 'other', url: 'korvel://ignored' }, 'https://app.test'));
    target.dispatchEvent(message({ type: 'korvel:deeplink', url: 'korvel://room/2' }, 'https://app.test'));
    source.emitLink('korvel://room/3');
    expect(await links).toEqual(['korvel://room/2', 'korvel://room/3']);
  });

  it('opens one empty session on initSdk that a late subscriber still sees', async () => {
    const source = new WebDeepLinkSource(() => 'https://app.test/', undefined);
    await source.initSdk({ attributionLevel: 'NONE', logging: true });
    // The subscription starts after the session was emitted and still gets it, because the source
    // keeps the last session.
    expect(await firstValueFrom(source.sessions)).toEqual({});
  });
});
