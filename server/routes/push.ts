/*
 * Registers devices with the hub and streams their events as server-sent events. The cookie set on
 * registration carries the secret that opens the stream, so a device has to register first.
 */
import { Hono } from 'hono';
import { streamSSE } from 'hono/streaming';
import { deviceSecretOf, keepDeviceSecret } from '../push/deviceCookie';
import type { DeviceEvent } from '../push/hub';
import type { AppDeps, AppEnv } from '../http/env';

/** The push channel of the demo: a device registers for a client id and listens on a stream. */

const KEEP_ALIVE_MS = 25000;
export const HUB_FULL = '推送设备过多，请稍后再试';

export function pushRoutes(deps: AppDeps): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.post('/push/register', (c) => {
    // A device that sends a known secret gets its old client id back.
    const registration = deps.push.register(deviceSecretOf(c));
    if (!registration) return c.json({ status: 'fail', message: HUB_FULL }, 503);
    keepDeviceSecret(c, registration.secret);
    return c.json({ clientid: registration.clientid });
  });

  routes.get('/push/stream', (c) => {
    const secret = deviceSecretOf(c);
    // Events can arrive before the stream starts or during a write; they wait here in order.
    const pending: DeviceEvent[] = [];
    let wake: (() => void) | undefined;
    const close = deps.push.connect(secret, (event) => {
      pending.push(event);
      wake?.();
    });
    if (!close) return c.json({ status: 'fail', message: '设备未注册' }, 401);
    return streamSSE(c, async (stream) => {
      let open = true;
      // Wakes the loop too, so that it ends at once rather than at the next keep-alive.
      stream.onAbort(() => {
        open = false;
        close();
        wake?.();
      });
      await stream.writeSSE({ event: 'ready', data: '{}' });
      while (open) {
        const event = pending.shift();
        if (event) {
          await stream.writeSSE({ event: event.event, data: JSON.stringify(event.data) });
          continue;
        }
        // Sleeps until an event, the abort or 25 seconds. Nothing is awaited between the empty
        // `shift` and setting `wake`, so no event slips in unnoticed.
        await new Promise<void>((resolve) => {
          wake = resolve;
          setTimeout(resolve, KEEP_ALIVE_MS);
        });
        wake = undefined;
        if (open && pending.length === 0) await stream.write(': keep-alive\n\n');
      }
    });
  });

  return routes;
}
