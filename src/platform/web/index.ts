import type { Platform } from '../types';
import { createWebAppHost } from './appHost';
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
  };
}
