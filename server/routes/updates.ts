import { Hono } from 'hono';
import type { AppEnv } from '../http/env';
import { answer, publicEndpoint, type Endpoint } from '../http/endpoint';
import { NO_FIELDS } from '../http/fields';
import type { UpdateServer } from '../update/updateServer';

/**
 * The update server: the version check `client_version` of the API, and beside the API the
 * packages under "/update/". The next version is published by a development endpoint.
 */

export const updateEndpoints: readonly Endpoint[] = [
  publicEndpoint('client_version', NO_FIELDS, (_, { deps }) => answer.data(deps.updates.version())),
];

export function updateRoutes(updates: UpdateServer): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get('/update/:name', (c) => {
    const file = updates.file(c.req.param('name'));
    // Unknown names are answered here, never by the client's page that serves every other address.
    if (!file) return c.text('没有这个更新文件', 404);
    return c.body(new Uint8Array(file.bytes), 200, {
      'Content-Type': file.type,
      'Content-Length': String(file.bytes.length),
      // A package and its signature must come from the same publication.
      'Cache-Control': 'no-store',
    });
  });

  return routes;
}
