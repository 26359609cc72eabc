/*
 * Checks which addresses a launch accepts and which mode each link helper asks for. The browser
 * launcher gets an opener that only collects addresses, so no window is needed and a refused
 * launch can be shown to have opened nothing. The link helpers run over the recording launcher,
 * whose list gives the modes in call order.
 */
import { describe, expect, it } from 'vitest';
import { WebUrlLauncher } from './WebUrlLauncher';
import { MemoryUrlLauncher } from './MemoryUrlLauncher';
import { linkOpenerOf } from './UrlLauncher';

describe('UrlLauncher', () => {
  it.each([
    ['https://example.com/a', true],
    ['http://127.0.0.1:4100', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<script>1</script>', false],
    ['not a url', false],
  ])('the web launcher opens %s: %s', async (url, opens) => {
    const opened: string[] = [];
    const launcher = new WebUrlLauncher((u) => opened.push(u));
    expect(await launcher.launch(url)).toBe(opens);
    expect(opened).toEqual(opens ? [url] : []);
  });

  it('never claims to hand a link to an installed app in the browser', async () => {
    const opened: string[] = [];
    expect(await new WebUrlLauncher((u) => opened.push(u)).launch('https://example.com', 'externalNonBrowserApplication')).toBe(false);
    expect(opened).toEqual([]);
  });

  it('maps the link opener onto launch modes', async () => {
    const launcher = new MemoryUrlLauncher();
    launcher.claimedByApp.add('https://app.example/x');
    const opener = linkOpenerOf(launcher);
    expect(await opener.openInNonBrowserApp('https://app.example/x')).toBe(true);
    expect(await opener.openInNonBrowserApp('https://other.example')).toBe(false);
    await opener.openInAppWebView('https://example.com/w');
    await opener.launchUrl('https://example.com/l');
    // Four calls leave three records: the link to other.example was not in the claimed set, so its
    // launch returned false before being recorded.
    expect(launcher.launched.map((l) => l.mode)).toEqual(['externalNonBrowserApplication', 'inAppWebView', 'platformDefault']);
  });
});
