import { readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './chromium';

/**
 * Renders the home-screen icons of the installed app from the logo, with Chromium, into
 * public/static/icons/. Run by hand after the logo changes (npm run icons); the PNGs are committed.
 *
 * - "any" icons: the round logo on a transparent ground, as the launcher draws it.
 * - the maskable icon: the logo inside the central safe circle (80 % of the side) on a full white
 *   ground, so that any mask shape the launcher cuts keeps the whole logo.
 * - the Apple touch icon: opaque (iOS fills transparency with black) and a little inset, since iOS
 *   rounds the corners itself.
 */

const LOGO = readFileSync(new URL('../src/static/logo.svg', import.meta.url), 'utf8');
const OUT = new URL('../public/static/icons/', import.meta.url);

const ICONS = [
  { file: 'icon-192.png', size: 192, logoShare: 1, ground: 'transparent' },
  { file: 'icon-512.png', size: 512, logoShare: 1, ground: 'transparent' },
  { file: 'maskable-512.png', size: 512, logoShare: 0.8, ground: '#ffffff' },
  { file: 'apple-touch-icon.png', size: 180, logoShare: 0.9, ground: '#ffffff' },
];

const pageOf = (size: number, logoShare: number, ground: string): string => `<!doctype html>
<html><body style="margin:0;width:${size}px;height:${size}px;display:grid;place-items:center;background:${ground}">
<div style="width:${size * logoShare}px;height:${size * logoShare}px">${LOGO.replace('<svg ', '<svg width="100%" height="100%" ')}</div>
</body></html>`;

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  await mkdir(OUT, { recursive: true });
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size }, deviceScaleFactor: 1 });
    await page.setContent(pageOf(icon.size, icon.logoShare, icon.ground));
    await page.screenshot({ path: new URL(icon.file, OUT).pathname, omitBackground: icon.ground === 'transparent' });
    await page.close();
    console.log(`${icon.file}: ${icon.size}×${icon.size}`);
  }
} finally {
  await browser.close();
}
