import type { AppInfo, UpdateService } from '../types';

export const webAppInfo: AppInfo = { versionCode: () => Promise.resolve(0), platform: 'web' };

export const webUpdates: UpdateService = {
  download: () => Promise.reject(new Error('no update server')),
  install: () => Promise.reject(new Error('no installer')),
  restart: () => location.reload(),
  openUrl: (url) => void open(url, '_blank', 'noopener'),
};
