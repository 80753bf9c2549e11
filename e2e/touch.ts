import type { CDPSession, Locator, Page } from '@playwright/test';

/*
 * Gestures as a finger makes them: touch events sent to Chromium through the DevTools protocol
 * (Input.dispatchTouchEvent), not synthetic DOM events or mouse input.
 */

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function devtools(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

interface Point {
  x: number;
  y: number;
}

async function touch(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point): Promise<void> {
  const cdp = await devtools(page);
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ x: at.x, y: at.y }] : [] });
}

async function centreOf(target: Locator): Promise<Point> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the target is not on the screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function stroke(page: Page, from: Point, to: Point, steps: number): Promise<void> {
  await touch(page, 'touchStart', from);
  for (let i = 1; i <= steps; i += 1) {
    await touch(page, 'touchMove', { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
    await page.waitForTimeout(16);
  }
}

/** A finger put down at `from`, moved in steps to `to` and lifted there. */
export async function drag(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  await stroke(page, from, to, steps);
  await touch(page, 'touchEnd');
}

// Chromium takes a finger still for longer than this as stopped: lifting it then flings nothing.
const STILL_MS = 120;

/** A drag that holds still before the finger lifts: the page scrolls by the drag and no further. */
export async function slide(page: Page, from: Point, to: Point): Promise<void> {
  await stroke(page, from, to, 12);
  await page.waitForTimeout(STILL_MS);
  await touch(page, 'touchEnd');
}

/** Pulls the page whose section is `scope` down from near its top, far enough to refresh it. */
export async function pullDown(page: Page, scope: Locator, distance = 240): Promise<void> {
  const box = await scope.locator('.page__body').boundingBox();
  if (!box) throw new Error('the page is not on the screen');
  const from = { x: box.x + box.width / 2, y: box.y + 40 };
  await drag(page, from, { x: from.x, y: from.y + distance });
}

/** One tap: the finger down and up at the centre of the target. */
export async function tap(target: Locator): Promise<void> {
  const at = await centreOf(target);
  const page = target.page();
  await touch(page, 'touchStart', at);
  await touch(page, 'touchEnd');
}

/** Two taps on the target in quick succession, as a hurried thumb gives them. */
export async function doubleTap(target: Locator): Promise<void> {
  const at = await centreOf(target);
  const page = target.page();
  for (let i = 0; i < 2; i += 1) {
    await touch(page, 'touchStart', at);
    await touch(page, 'touchEnd');
    await page.waitForTimeout(60);
  }
}
