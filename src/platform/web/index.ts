/*
 * Assembles the browser's implementation of every platform service into the one object the app
 * works with. Most services are ready-made objects or are built at once from the settings, while
 * the updater, the version reader and the location picker are imported only when first called.
 * Building the platform already acts on the page, for example by trying a silent sound and adding
 * a history entry, so it belongs at start-up, once.
 */
import type { Settings } from '../../app/settings';
import type { AppInfo, LocationPicker, Platform, UpdateService } from '../types';
import { createWebAppHost } from './appHost';
import { createWebSound } from './audio';
import { webDialler } from './dialler';
import { createWebMap } from './map';
import { askNotificationPermissionOnFirstTap, createPushChannel } from './pushChannel';
import { createReminderChannels } from './reminderChannels';
import { webClock } from './clock';
import { webCredentials } from './credentials';
import { createWebCanvas } from './canvas';
import { webDialogs, webLoading, webToasts } from './feedback';
import { webHttp } from './http';
import { webNetwork } from './network';
import { keepClientForOffline } from './serviceWorker';
import { webAlbum, webShare } from './share';
import { webStorage } from './storage';

/*
 * The self-update code and the location picker are loaded on first use, so the first screen
 * does not carry them.
 */
function lazyUpdates(settings: Settings): { appInfo: AppInfo; updates: UpdateService } {
  let updates: Promise<UpdateService> | undefined;
  // The promise itself is kept, so calls made while the import is still running share one
  // UpdateService too.
  const updater = () => (updates ??= import('./updates').then((m) => m.createWebUpdates(settings)));
  return {
    appInfo: {
      platform: 'web',
      // The version check asks this at start: only the small cache reader loads for it. Should
      // Cache Storage fail, the check takes the build's version; the installer asks again and refuses.
      versionCode: () =>
        import('./installedClient')
          .then((m) => m.runningVersionCode(typeof caches === 'undefined' ? undefined : caches, location.origin, settings.appVersionCode))
          .catch(() => settings.appVersionCode),
    },
    updates: {
      download: (url, onProgress) => updater().then((u) => u.download(url, onProgress)),
      install: (filePath) => updater().then((u) => u.install(filePath)),
      // The interface returns nothing here, so the caller goes on at once and the restart follows
      // when the module has loaded.
      restart: () => void updater().then((u) => u.restart()),
      openUrl: (url) => void updater().then((u) => u.openUrl(url)),
    },
  };
}

/**
 * Unlike the updater, a new picker is built for each choice; only the loaded module is reused.
 */
function lazyLocationPicker(settings: Settings): LocationPicker {
  return {
    choose: () => import('./locationPicker').then((m) => m.createWebLocationPicker(webHttp, settings).choose()),
  };
}

export function createWebPlatform(settings: Settings): Platform {
  const { push, callIn } = createPushChannel(settings.pushUrl);
  askNotificationPermissionOnFirstTap();
  keepClientForOffline();
  // The player and the reminder channels get the same sound object, so a reminder the browser
  // refuses to play also changes the lock state the channels can read.
  const sound = createWebSound();
  return {
    http: webHttp,
    storage: webStorage,
    credentials: webCredentials,
    toast: webToasts,
    loading: webLoading,
    dialog: webDialogs,
    clock: webClock,
    app: createWebAppHost(),
    push,
    callIn,
    audio: sound.audio,
    reminderChannels: createReminderChannels(sound),
    ...lazyUpdates(settings),
    dialler: webDialler,
    map: createWebMap(settings.appId),
    locationPicker: lazyLocationPicker(settings),
    network: webNetwork,
    canvas: createWebCanvas(settings.networkTimeoutMs),
    album: webAlbum,
    share: webShare,
  };
}
