import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Site } from '../measurement';

/** Builds the client and the bare page, and runs a demo server for each. */

export const BARE_DIR = fileURLToPath(new URL('../../.bench/bare', import.meta.url));

export function buildBoth(): void {
  const build = spawnSync('sh', ['-c', 'npm run keys --silent && npx vite build --logLevel warn && npx vite build --config bench/bare/vite.config.ts'], {
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('build failed');
}

async function waitForServer(origin: string): Promise<void> {
  for (let i = 0; i < 150; i += 1) {
    try {
      if ((await fetch(`${origin}/`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`no demo server at ${origin}`);
}

async function signedInManager(origin: string): Promise<{ user: Record<string, unknown>; token: string }> {
  const password = createHash('md5').update('demo1234').digest('hex');
  const login = (await fetch(`${origin}/api/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone_number: '13800000001', password, ge_tui_cid: '' }),
  }).then((r) => r.json())) as { status: string; message: string };
  if (login.status !== 'success') throw new Error(`login refused: ${login.message}`);
  const info = (await fetch(`${origin}/api/user/info?token=${login.message}`).then((r) => r.json())) as object;
  return { user: { ...info, token: login.message }, token: login.message };
}

export interface RunningSite extends Site {
  stop(): void;
}

/**
 * A demo server on `port` as deployed: over a fresh database file of its own, with the default
 * reader threads, and the settings of `env` (CLIENT_DIR: the client it serves; DEMO_DB: a
 * database file of the caller's; DEMO_READ_THREADS: another number of threads).
 */
export async function startSite(port: number, env: Record<string, string> = {}): Promise<RunningSite> {
  const origin = `http://127.0.0.1:${port}`;
  const dir = mkdtempSync(join(tmpdir(), 'fontiva-bench-site-'));
  const server: ChildProcess = spawn('node', ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), DEMO_DB: join(dir, 'demo.sqlite'), ...env },
    stdio: 'ignore',
  });
  const stop = (): void => {
    server.kill();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitForServer(origin);
    return { origin, ...(await signedInManager(origin)), stop };
  } catch (error) {
    stop();
    throw error;
  }
}
