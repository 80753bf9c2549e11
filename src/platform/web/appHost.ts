import type { AppHost } from '../types';

/**
 * The browser's back button stands in for the system back key. The app keeps one guard entry
 * above its own history entry: pressing back pops the guard, the app decides what the key
 * does, and the guard is put back unless the app is being left.
 */
const GUARD = { fontivaGuard: true };

const onGuard = (): boolean =>
  typeof history.state === 'object' && history.state !== null && 'fontivaGuard' in history.state;

export function createWebAppHost(): AppHost {
  let leaving = false;
  if (!onGuard()) history.pushState(GUARD, '');
  return {
    exit() {
      leaving = true;
      history.back();
      // With no earlier entry to go to the browser stays; the app then carries on guarded.
      setTimeout(() => {
        leaving = false;
        if (!onGuard()) history.pushState(GUARD, '');
      }, 500);
    },
    onBackKey(handler) {
      addEventListener('popstate', () => {
        if (leaving || onGuard()) return;
        history.pushState(GUARD, '');
        handler();
      });
    },
    onForeground(handler) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') handler();
      });
    },
  };
}
