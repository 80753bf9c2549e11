import type { NetworkStatus } from '../types';

/** The browser's own report of having a network: `navigator.onLine` and its online/offline events. */
export const webNetwork: NetworkStatus = {
  online: () => navigator.onLine,
  onChange(handler) {
    const online = () => handler(true);
    const offline = () => handler(false);
    addEventListener('online', online);
    addEventListener('offline', offline);
    return () => {
      removeEventListener('online', online);
      removeEventListener('offline', offline);
    };
  },
};
