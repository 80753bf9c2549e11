import { Hono } from 'hono';
import type { AppEnv } from '../http/env';
import { fail } from '../http/reply';
import type { UpdateServer } from '../update/updateServer';

/**
 * The update server's addresses: the version check `client_version` under the API, the
 * packages under "/update/", and the development endpoint that publishes the next version.
 */
export function updateRoutes(updates: UpdateServer): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get('/api/client_version', (c) => {
    c.header('Cache-Control', 'no-store');
    return c.json(updates.version());
  });

  routes.post('/api/dev/publish-update', (c) => {
    const publication = updates.publish();
    if (!publication.ok) return fail(c, publication.message);
    const { versionCode, versionName } = publication;
    return c.json({
      status: 'success',
      message: `已发布 ${versionName}（${versionCode}）`,
      version_code: versionCode,
      version_name: versionName,
    });
  });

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
