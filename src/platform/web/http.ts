import type { Http } from '../types';

/** fetch with the request time-out; no answer within it rejects like a lost connection. */
export const webHttp: Http = {
  async request({ method, url, headers, body, timeoutMs }) {
    const response = await fetch(url, {
      method,
      headers,
      body,
      signal: AbortSignal.timeout(timeoutMs),
    });
    return { status: response.status, text: await response.text() };
  },
};
