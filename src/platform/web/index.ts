import type { Platform } from '../types';
import { createWebAppHost } from './appHost';
import { webAudio } from './audio';
import { webDialler } from './dialler';
import { webLocationPicker } from './locationPicker';
import { webMap } from './map';
import { webCallIn, webPush } from './push';
import { webAppInfo, webUpdates } from './updates';
import { webClock } from './clock';
import { webCredentials } from './credentials';
import { webDialogs, webToasts } from './feedback';
import { webHttp } from './http';
import { webStorage } from './storage';

export function createWebPlatform(): Platform {
  return {
    http: webHttp,
    storage: webStorage,
    credentials: webCredentials,
    toast: webToasts,
    dialog: webDialogs,
    clock: webClock,
    app: createWebAppHost(),
    push: webPush,
    callIn: webCallIn,
    audio: webAudio,
    appInfo: webAppInfo,
    updates: webUpdates,
    dialler: webDialler,
    map: webMap,
    locationPicker: webLocationPicker,
  };
}
