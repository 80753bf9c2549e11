/*
 * Tests the appShell plugin by running real Vite builds of a tiny client written to a temporary
 * folder. The client helper writes the sources, buildClient builds them and reads the list back
 * out of the finished worker, and shellOf checks its form. Each folder is recorded in roots, which
 * the hook after each test empties and deletes.
 */
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { appShell } from './appShell';

/** A client of one page, one lazy module, one public file and a service worker. */
async function client(worker = 'self.shell = __APP_SHELL__;'): Promise<string> {
  const root = await mkdtemp(join(tmpdir(), 'fontiva-shell-'));
  roots.push(root);
  await mkdir(join(root, 'public'));
  await writeFile(join(root, 'index.html'), '<!doctype html><title>t</title><script type="module" src="/main.js"></script>');
  await writeFile(join(root, 'main.js'), "import('./later.js').then((m) => m.run());");
  await writeFile(join(root, 'later.js'), 'export const run = () => document.title;');
  await writeFile(join(root, 'sw.js'), worker);
  await writeFile(join(root, 'public', 'manifest.webmanifest'), '{"name":"t"}');
  return root;
}

/** Builds the client with the plugin and reads the list its worker got. */
async function buildClient(root: string) {
  // The project's own Vite configuration is kept out. The worker must come out as plain sw.js,
  // since the plugin looks it up in the bundle under that name.
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [appShell('sw.js')],
    build: {
      outDir: join(root, 'dist'),
      rolldownOptions: {
        input: { index: join(root, 'index.html'), sw: join(root, 'sw.js') },
        output: { entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js') },
      },
    },
  });
  const worker = await readFile(join(root, 'dist', 'sw.js'), 'utf8');
  // The list stands in the worker as JSON, so it can be parsed directly. Without a match the value
  // is null, and shellOf throws.
  return shellOf(JSON.parse(/self\.shell\s*=\s*(\{.*\})/s.exec(worker)?.[1] ?? 'null'));
}

/** The list the plugin wrote in, checked for its form. */
function shellOf(value: unknown): { build: string; files: string[] } {
  if (typeof value !== 'object' || value === null || !('build' in value) || !('files' in value)) throw new Error('no shell');
  const { build, files } = value;
  if (typeof build !== 'string' || !Array.isArray(files)) throw new Error('no shell');
  return { build, files: files.map(String) };
}

const roots: string[] = [];
afterEach(async () => {
  // Taking the entries out with splice means that a later test does not delete the same folders
  // again.
  for (const root of roots.splice(0)) await rm(root, { recursive: true, force: true });
});

describe('the service worker of a build', () => {
  it('names every built and public file of the build, not itself', async () => {
    const { build, files } = await buildClient(await client());
    expect(build).toMatch(/^[0-9a-f]{16}$/);
    // The four are the page, the manifest and two scripts; a fifth would mean that the worker had
    // listed itself.
    expect(files).toHaveLength(4);
    expect(files).toEqual(
      expect.arrayContaining([
        '/index.html',
        '/manifest.webmanifest',
        expect.stringMatching(/^\/assets\/index-[\w-]+\.js$/),
        expect.stringMatching(/^\/assets\/later-[\w-]+\.js$/),
      ]),
    );
  });

  it('tells builds apart that differ only in a file without a hash in its name', async () => {
    const root = await client();
    const first = await buildClient(root);
    const same = await buildClient(root);
    await writeFile(join(root, 'public', 'manifest.webmanifest'), '{"name":"u"}');
    const changed = await buildClient(root);
    // An unchanged client must give the same id again, or every build would look new. The edited
    // manifest keeps its name, so the list stays equal and the id alone reveals the change.
    expect(same).toEqual(first);
    expect(changed.files).toEqual(first.files);
    expect(changed.build).not.toBe(first.build);
  });

  it('fails the build when the worker does not take the list', async () => {
    // This worker never mentions the placeholder, so the plugin has nowhere to write the list and
    // stops the build with an error naming it.
    await expect(buildClient(await client('self.shell = {};'))).rejects.toThrow(/__APP_SHELL__/);
  });
});
