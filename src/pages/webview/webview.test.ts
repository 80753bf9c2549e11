/*
 * Opens the page with different queries and checks which addresses it lets through: http and https
 * ones come out unchanged, everything else tried here gives an empty text.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../../../test/support/harness';
import type { TestQuery } from '../../../test/support/harness';
import webview from './webview';
import type { WebviewPage } from './webview';

async function openWebview(query: TestQuery<'pages/webview/webview'>): Promise<WebviewPage> {
  const app = await startApp();
  return app.open(webview, query);
}

describe('web page', () => {
  it.each([
    { src: 'https://example.com/terms?a=1&b=2=3#part', shown: 'https://example.com/terms?a=1&b=2=3#part' },
    { src: 'http://127.0.0.1:8080/agreement/privacy.html?lang=中文', shown: 'http://127.0.0.1:8080/agreement/privacy.html?lang=中文' },
    { src: 'javascript:alert(1)', shown: '' },
    { src: 'data:text/html,<script>alert(1)</script>', shown: '' },
    { src: 'file:///etc/passwd', shown: '' },
    { src: '/relative/path', shown: '' },
    { src: '', shown: '' },
  ])('opened with "$src" shows "$shown"', async ({ src, shown }) => {
    // The relative path is refused because it does not parse without a base; javascript:, data:
    // and file: addresses do parse and are refused by their protocol.
    const page = await openWebview({ src });
    // The address is kept as it was given; only shown is filtered.
    expect(page.state.src).toBe(src);
    expect(page.state.shown).toBe(shown);
  });

  it('shows nothing without an address', async () => {
    const page = await openWebview({});
    expect(page.state.shown).toBe('');
  });
});
