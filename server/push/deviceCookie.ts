import type { Context } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';

/**
 * The push device's secret travels in an HttpOnly cookie of the whole site: the push channel
 * reads it to open the device's stream, and the API to know that a request comes from the
 * device that a push client id names.
 */
const DEVICE_COOKIE = 'push_secret';
const KEPT_FOR_SECONDS = 400 * 24 * 60 * 60;

export const deviceSecretOf = (c: Context): string | undefined => getCookie(c, DEVICE_COOKIE);

export function keepDeviceSecret(c: Context, secret: string): void {
  setCookie(c, DEVICE_COOKIE, secret, { httpOnly: true, sameSite: 'Strict', path: '/', maxAge: KEPT_FOR_SECONDS });
}
