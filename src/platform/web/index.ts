import type { Settings } from '../../app/settings';
import type { Platform } from '../types';
import { createWebAppHost } from './appHost';
import { createWebAudio } from './audio';
import { webDialler } from './dialler';
import { createWebLocationPicker } from './locationPicker';
import { createWebMap } from './map';
import { askNotificationPermissionOnFirstTap, createPushChannel } from './pushChannel';
import { createWebAppInfo, createWebUpdates } from './updates';
import { webClock } from './clock';
import { webCredentials } from './credentials';
import { webDialogs, webToasts } from './feedback';
import { webHttp } from './http';
import { webStorage } from './storage';

export function createWebPlatform(settings: Settings): Platform {
  const { push, callIn } = createPushChannel(settings.pushUrl);
  askNotificationPermissionOnFirstTap();
  return {
    http: webHttp,
    storage: webStorage,
    credentials: webCredentials,
    toast: webToasts,
    dialog: webDialogs,
    clock: webClock,
    app: createWebAppHost(),
    push,
    callIn,
    audio: createWebAudio(),
    appInfo: createWebAppInfo(settings),
    updates: createWebUpdates(settings),
    dialler: webDialler,
    map: createWebMap(settings.appId),
    locationPicker: createWebLocationPicker(webHttp, settings),
  };
}
