import type { Browser, CDPSession } from 'playwright-core';
import type { Figure, Measurement, Site } from './measurement';
import { phoneContext } from './support/browser';
import { FIGURES_SHOWN, LOGIN_SHOWN } from './support/inPage';

/**
 * The bytes of the first screen as the server sends them: the compressed bodies counted on
 * the wire by Chromium (the sum of each response's received data), with the Accept-Encoding
 * Chromium itself sends. JS, CSS and fonts count; the page itself is printed beside them.
 * The login page (signed out) and the manager's home page are each a first visit in a fresh
 * browser; the second visit opens the home page again with the browser's cache as the first
 * visit left it, to show what revalidation and immutable files save.
 */

interface Received {
  requestId: string;
  path: string;
  type: string;
  /** The status on the wire; 0 for a response the browser's cache gave without asking. */
  status: number;
  coding: string;
  bytes: number;
}

const COUNTED = new Set(['Script', 'Stylesheet', 'Font']);

function recordResponses(cdp: CDPSession, origin: string): { files: () => Received[]; acceptEncoding: () => string } {
  const received = new Map<string, Received>();
  let acceptEncoding = '';
  cdp.on('Network.requestWillBeSentExtraInfo', ({ headers }) => {
    const value = Object.entries(headers).find(([name]) => name.toLowerCase() === 'accept-encoding')?.[1];
    if (typeof value === 'string' && acceptEncoding === '') acceptEncoding = value;
  });
  // Only a response that came over the network has extra info: its status is the one on the
  // wire (a 304 for a revalidated file), where the response itself shows the cached 200.
  const wireStatus = new Map<string, number>();
  cdp.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) => wireStatus.set(requestId, statusCode));
  cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
    if (!response.url.startsWith(origin)) return;
    const coding = Object.entries(response.headers).find(([name]) => name.toLowerCase() === 'content-encoding')?.[1] ?? 'identity';
    received.set(requestId, { requestId, path: new URL(response.url).pathname, type, status: response.status, coding, bytes: 0 });
  });
  cdp.on('Network.dataReceived', ({ requestId, encodedDataLength }) => {
    const entry = received.get(requestId);
    if (entry) entry.bytes += encodedDataLength;
  });
  const files = (): Received[] =>
    [...received.values()].map((file) => ({ ...file, status: wireStatus.get(file.requestId) ?? 0 }));
  return { files, acceptEncoding: () => acceptEncoding };
}

interface Visit {
  files: Received[];
  acceptEncoding: string;
}

async function visit(browser: Browser, site: Site, signedIn: boolean, shown: string, again = false): Promise<Visit> {
  const context = await phoneContext(browser, site, signedIn);
  try {
    const open = async () => {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      const record = recordResponses(cdp, site.origin);
      await page.goto(`${site.origin}/`, { waitUntil: 'commit' });
      await page.evaluate(`window.__shown(${shown})`);
      await page.waitForLoadState('networkidle');
      await page.close();
      return { files: record.files(), acceptEncoding: record.acceptEncoding() };
    };
    const first = await open();
    return again ? await open() : first;
  } finally {
    await context.close();
  }
}

const kb = (bytes: number): number => bytes / 1024;
const counted = (files: Received[]): Received[] => files.filter((f) => COUNTED.has(f.type));
const total = (files: Received[]): number => files.reduce((sum, f) => sum + f.bytes, 0);

function listing(files: Received[]): string {
  return [...files]
    .sort((a, b) => b.bytes - a.bytes)
    .map((f) => `${kb(f.bytes).toFixed(1).padStart(7)} KB  ${f.status === 0 ? 'cache' : f.status} ${f.coding.padEnd(8)} ${f.path}`)
    .join('\n');
}

export const firstScreen: Measurement = {
  title: 'first screen, bytes as sent',
  async measure({ browser, app, bare }) {
    const login = await visit(browser, app, false, LOGIN_SHOWN);
    const home = await visit(browser, app, true, FIGURES_SHOWN);
    const bareVisit = await visit(browser, bare, true, FIGURES_SHOWN);
    const homeAgain = await visit(browser, app, true, FIGURES_SHOWN, true);
    const bareAgain = await visit(browser, bare, true, FIGURES_SHOWN, true);
    const bareBytes = kb(total(counted(bareVisit.files)));
    const figures: Figure[] = [
      {
        name: 'login page (signed out): JS + CSS + fonts',
        value: kb(total(counted(login.files))),
        unit: 'KB',
        baseline: bareBytes,
        detail: `Accept-Encoding: ${login.acceptEncoding}\n${listing(counted(login.files))}`,
      },
      { name: "manager's home page: JS + CSS + fonts", value: kb(total(counted(home.files))), unit: 'KB', baseline: bareBytes, detail: listing(counted(home.files)) },
      { name: "manager's home page: everything received", value: kb(total(home.files)), unit: 'KB', baseline: kb(total(bareVisit.files)) },
      {
        name: 'second visit of the home page: everything received',
        value: kb(total(homeAgain.files)),
        unit: 'KB',
        baseline: kb(total(bareAgain.files)),
        detail: `${homeAgain.files.filter((f) => f.status === 0).length} files from the cache without a request; over the network:\n${listing(homeAgain.files.filter((f) => f.status !== 0))}`,
      },
    ];
    return figures;
  },
};
