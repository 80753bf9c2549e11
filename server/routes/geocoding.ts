import type { Database } from 'better-sqlite3';
import { Hono, type Context } from 'hono';
import type { GeocodingReply } from '../../src/api/geocoding';
import { locate } from '../geocoding/locate';
import { prepared } from '../db/statements';

/**
 * Stand-in for the geocoding web service (version 3) that the client and the location picker
 * call outside the API: GET ?address=…&output=json&ak=… answered in the service's own form,
 * `status` 0 with `result.location`, any other status with a `message`. It answers with HTTP
 * 200 in every case, as the real service does.
 */

export interface GeocodingOptions {
  db: Database;
  /** The accepted access key; with none, every key is refused. */
  ak: string | undefined;
}

export const BASE_PATH = '/geocoding/v3';

const MAX_ADDRESS_LENGTH = 200;

const refusal = (status: number, message: string): GeocodingReply => ({ status, message });

/** The demo serves one merchant; addresses that name no known city are placed in its city. */
function merchantCity(db: Database): string {
  const row = prepared<[], { city: string }>(db, 'SELECT city FROM main_store ORDER BY merchant_id LIMIT 1')
    .get();
  return row?.city ?? '';
}

export function geocodingRoutes(options: GeocodingOptions): Hono {
  const routes = new Hono();

  // A public web service: pages of any origin may call it.
  routes.use(`${BASE_PATH}/*`, async (c, next) => {
    await next();
    c.header('Access-Control-Allow-Origin', '*');
  });

  const answer = (c: Context) => {
    const ak = c.req.query('ak');
    if (!ak) return c.json(refusal(101, 'AK参数不存在'));
    if (options.ak === undefined || ak !== options.ak) {
      return c.json(refusal(200, 'APP不存在，AK有误请检查再重试'));
    }
    if (c.req.query('output') !== 'json') return c.json(refusal(2, '请求参数非法：output须为json'));
    const address = c.req.query('address')?.trim() ?? '';
    if (address === '') return c.json(refusal(2, '请求参数非法：缺少地址'));
    if (address.length > MAX_ADDRESS_LENGTH) return c.json(refusal(2, '请求参数非法：地址过长'));
    const placed = locate(address, merchantCity(options.db));
    if (!placed) return c.json(refusal(1, '地址无法解析：无相关结果'));
    return c.json<GeocodingReply>({ status: 0, result: placed });
  };
  // The service is addressed with and without the closing "/".
  routes.get(BASE_PATH, answer);
  routes.get(`${BASE_PATH}/`, answer);

  return routes;
}
