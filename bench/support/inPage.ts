/**
 * Code run inside the page under measurement. It is given as text, so that the TypeScript
 * loader adds nothing to it, and installed before the page's own scripts run.
 *
 * `window.__shown(test)` resolves with the time at which the frame after the one that first
 * drew what `test` looks for has begun: the first requestAnimationFrame after the change runs
 * before that frame's style, layout and paint, the second one after them. It watches DOM changes
 * instead of polling, so that watching costs the page nothing between changes.
 * `window.__longTasks` sums the main thread's long tasks (over 50 ms) since the page started.
 */
export const PAGE_TIMING = `(() => {
  window.__longTasks = { count: 0, ms: 0 };
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) {
      window.__longTasks.count += 1;
      window.__longTasks.ms += task.duration;
    }
  }).observe({ type: 'longtask', buffered: true });
  window.__afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))));
  window.__shown = (test) => new Promise((resolve) => {
    const done = () => window.__afterPaint().then(resolve);
    if (test()) return done();
    const watch = new MutationObserver(() => {
      if (!test()) return;
      watch.disconnect();
      done();
    });
    watch.observe(document, { childList: true, subtree: true, characterData: true });
  });
})()`;

/** The manager's six figures of the home page drawn, at least one of them not zero. */
export const FIGURES_SHOWN = `() => {
  const nums = [...document.querySelectorAll('.home__sales .figure__num')];
  return nums.length === 6 && nums.some((n) => n.textContent.trim() !== '0');
}`;

/** The login page's phone number field drawn. */
export const LOGIN_SHOWN = `() => document.querySelector('section.page[data-page="pages/login/login"] input[type="tel"]') !== null`;
