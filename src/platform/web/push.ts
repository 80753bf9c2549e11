/*
 * Push and call-in services that do nothing: the client id is empty and handlers are dropped.
 */
import type { CallInService, PushService } from '../types';

export const webPush: PushService = {
  getClientInfo: () => Promise.resolve({ clientid: '' }),
  on: () => undefined,
};

export const webCallIn: CallInService = {
  initNotify: () => undefined,
  onCallIn: () => undefined,
};
