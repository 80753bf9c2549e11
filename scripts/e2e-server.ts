import { mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The demo server of a browser test run, on a fresh database file of its own, so that every
 * journey's reads cross the reader threads as they do on a deployed server. The file is one
 * per port, made anew at each start and removed when the server ends.
 */
const dir = join(tmpdir(), `fontiva-e2e-${process.env.PORT ?? 'server'}`);
rmSync(dir, { recursive: true, force: true });
mkdirSync(dir);
process.env.DEMO_DB = join(dir, 'demo.sqlite');
process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
await import('../server/main');
