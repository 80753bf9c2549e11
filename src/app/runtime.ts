/*
 * Builds the app's long-lived objects over one platform and returns them. The order follows their
 * needs: the store comes first, because the server takes its token from it and the reminder health
 * watches it. The navigator comes last, as it hands all of them to the pages as services.
 */
import type { Platform } from '../platform/types';
import { createNavigator } from './navigator';
import type { Navigator, NavigatorOptions, PageServices } from './navigator';
import { createServer } from './server';
import type { Server } from './server';
import type { Settings } from './settings';
import { createStore, refreshUserInfo } from './store';
import type { Store } from './store';
import { createMsg } from './msg';
import { createReminderHealth } from './reminderHealth';
import type { ReminderHealth } from './reminderHealth';

export interface Runtime {
  platform: Platform;
  settings: Settings;
  store: Store;
  server: Server;
  navigator: Navigator;
  reminderHealth: ReminderHealth;
}

/**
 * Only the platform and the settings are required; the other options go to the navigator as given.
 */
export interface RuntimeOptions {
  platform: Platform;
  settings: Settings;
  /** See NavigatorOptions.readyOnShow. */
  readyOnShow?: boolean;
  onError?: (error: unknown) => void;
  load?: NavigatorOptions['load'];
}

/** Puts the app together: one store, one server, one navigator over the given platform. */
export function createRuntime(options: RuntimeOptions): Runtime {
  const { platform, settings } = options;
  const store = createStore(platform.storage);
  const server = createServer({
    http: platform.http,
    baseUrl: settings.baseUrl,
    timeoutMs: settings.networkTimeoutMs,
    // A function, so each private POST reads the token at that moment, and a login or logout takes
    // effect without a new server.
    token: () => store.state.userInfo.token ?? '',
  });
  const msg = createMsg(platform.toast);
  const reminderHealth = createReminderHealth({ channels: platform.reminderChannels, audio: platform.audio, store });
  const services: PageServices = {
    store,
    server,
    settings,
    platform,
    reminderHealth,
    msg,
    // Binds the shared store, server and messages, so a page passes just the token.
    refreshUserInfo: (token) => refreshUserInfo({ store, server, msg }, token),
  };
  const navigator = createNavigator({
    services,
    exit: () => platform.app.exit(),
    readyOnShow: options.readyOnShow,
    onError: options.onError,
    load: options.load,
  });
  return { platform, settings, store, server, navigator, reminderHealth };
}
