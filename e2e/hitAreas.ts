import type { Locator } from '@playwright/test';

/** What counts as a control a thumb taps. */
const TAPPABLE = [
  'button',
  'a',
  'input',
  '[role="button"]',
  '[role="tab"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '.van-cell--clickable',
  '.van-grid-item__content--clickable',
  '.van-tabbar-item',
].join(',');

/** The side of the square a thumb needs, in CSS pixels. */
export const THUMB = 44;

/**
 * The controls in `scope`, on the screen now, whose hit area is smaller than THUMB × THUMB:
 * a tap anywhere in the square around a control's centre must reach that control (its own
 * box, its padding or an invisible extension of it). Controls whose square is not wholly in
 * view, in the page's scrolling body, are left out, as are those covered at their centre.
 */
export function smallHitAreas(scope: Locator): Promise<string[]> {
  return scope.evaluate(
    (root, { selector, side }) => {
      const reaches = (control: Element, x: number, y: number): boolean => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (hit === control || control.contains(hit));
      };
      const label = (control: Element): string =>
        (control.getAttribute('aria-label') ?? (control.textContent ?? '').trim()).slice(0, 24) || control.className.toString();
      const small: string[] = [];
      const reach = side / 2 - 1;
      const view = (root.querySelector('.page__body') ?? root).getBoundingClientRect();
      const top = Math.max(0, view.top);
      const bottom = Math.min(innerHeight, view.bottom);
      for (const control of root.querySelectorAll(selector)) {
        // A control inside another one is tapped through that one.
        if (control.parentElement?.closest(selector)) continue;
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        if (x - reach < 0 || y - reach < top || x + reach > innerWidth || y + reach > bottom) continue;
        if (!reaches(control, x, y)) continue;
        const corners = [
          [x - reach, y - reach],
          [x + reach, y - reach],
          [x - reach, y + reach],
          [x + reach, y + reach],
        ];
        if (corners.some(([cx = 0, cy = 0]) => !reaches(control, cx, cy))) {
          small.push(`${label(control)} ${Math.round(box.width)}×${Math.round(box.height)}`);
        }
      }
      return small;
    },
    { selector: TAPPABLE, side: THUMB },
  );
}
