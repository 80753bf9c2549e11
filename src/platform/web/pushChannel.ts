import type { CallInService, PushMessage, PushService } from '../types';

/**
 * The demo's push channel: the device registers for a client id (its secret stays in an
 * HttpOnly cookie) and listens on one EventSource stream that carries pushed messages and
 * incoming calls. While the page is hidden and notifications are allowed, a message also shows
 * as a system notification, whose tap counts as a tap on the message.
 */

interface ChannelMessage {
  title?: string;
  content?: string;
  payload?: string;
}

const REGISTER_TIMEOUT_MS = 3000;
const RECONNECT_MS = 5000;

type Handler = (message: PushMessage) => void;

export function createPushChannel(pushUrl: string): { push: PushService; callIn: CallInService } {
  const handlers: Record<'click' | 'receive', Handler[]> = { click: [], receive: [] };
  const callHandlers: ((event: { phoneNumber?: unknown }) => void)[] = [];
  let callsHeard = false;
  let source: EventSource | undefined;

  const emit = (event: 'click' | 'receive', message: PushMessage) => handlers[event].forEach((h) => h(message));

  function notify(data: ChannelMessage): void {
    if (document.visibilityState !== 'hidden' || typeof Notification === 'undefined') return;
    if (Notification.permission !== 'granted') return;
    const notification = new Notification(data.title ?? '', { body: data.content ?? '' });
    notification.onclick = () => {
      window.focus();
      notification.close();
      emit('click', { payload: data.payload });
    };
  }

  const parse = (text: string): Record<string, unknown> | undefined => {
    try {
      const value: unknown = JSON.parse(text);
      return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
    } catch {
      return undefined;
    }
  };

  function listen(): void {
    source?.close();
    source = new EventSource(`${pushUrl}stream`);
    source.addEventListener('push', (event) => {
      const data = parse((event as MessageEvent<string>).data) as ChannelMessage | undefined;
      if (!data) return;
      emit('receive', { payload: data.payload });
      notify(data);
    });
    source.addEventListener('callIn', (event) => {
      const data = parse((event as MessageEvent<string>).data);
      if (data && callsHeard) callHandlers.forEach((h) => h({ phoneNumber: data.phoneNumber }));
    });
    source.addEventListener('error', () => {
      // A stream the server refused stays closed; the browser retries the others by itself.
      if (source?.readyState === EventSource.CLOSED) setTimeout(listen, RECONNECT_MS);
    });
  }

  const push: PushService = {
    async getClientInfo() {
      // Marked as JSON like every request that changes something on the server.
      const response = await fetch(`${pushUrl}register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
        credentials: 'same-origin',
        signal: AbortSignal.timeout(REGISTER_TIMEOUT_MS),
      });
      const { clientid } = (await response.json()) as { clientid?: unknown };
      listen();
      return { clientid: typeof clientid === 'string' ? clientid : '' };
    },
    on(event, handler) {
      handlers[event].push(handler);
    },
  };

  const callIn: CallInService = {
    initNotify(_options, callback) {
      callsHeard = true;
      callback({});
    },
    onCallIn(handler) {
      callHandlers.push(handler);
    },
  };

  return { push, callIn };
}

/** Notifications need the user's permission, asked at a moment the user acts. */
export function askNotificationPermissionOnFirstTap(): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
  addEventListener('pointerdown', () => void Notification.requestPermission().catch(() => undefined), { once: true });
}
