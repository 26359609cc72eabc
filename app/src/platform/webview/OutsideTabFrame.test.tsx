// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OutsideTabFrame } from './OutsideTabFrame';
import { WebViewState } from './WebView';

describe('OutsideTabFrame', () => {
  it('opens each new web address in a browser tab once, and only web addresses; scripts and pictures fail plainly', async () => {
    const opened: string[] = [];
    const state = new WebViewState();
    const stops: string[] = [];
    state.listen({ onLoadStop: (url) => stops.push(url) });
    // Nothing is drawn yet, so the state just records the address; the frame's effect attaches the
    // driver on render, and that opens the first tab.
    state.loadUrl('https://app.example/');
    const view = render(<OutsideTabFrame state={state} open={(url) => opened.push(url)} />);
    // The view's one-time reload, and a reload by hand, open nothing new.
    state.reload();
    state.reload();
    state.loadUrl('https://other.example/a');
    state.loadUrl('javascript:alert(1)');
    expect(opened).toEqual(['https://app.example/', 'https://other.example/a']);
    // Both reloads still report a stop, hence three for the first address; the script address
    // reports none, as the driver returns before telling the state.
    expect(stops).toEqual(['https://app.example/', 'https://app.example/', 'https://app.example/', 'https://other.example/a']);
    await expect(state.evaluate('1')).rejects.toMatchObject({ code: 'unsupported' });
    await expect(state.screenshot()).rejects.toMatchObject({ code: 'unsupported' });
    // Unmounting detaches the driver, so the refusal now comes from the state itself, with another
    // code.
    view.unmount();
    await expect(state.evaluate('1')).rejects.toMatchObject({ code: 'noPage' });
  });
});
