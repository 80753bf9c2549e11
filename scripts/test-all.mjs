// Runs every check and test suite in turn and ends with one line: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const out = mkdtempSync(join(tmpdir(), 'fontiva-test-'));
const results = [];

function run(name, command, args, env = {}) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const started = Date.now();
  const child = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  return { ok: child.status === 0, seconds };
}

function check(name, command, args) {
  const { ok, seconds } = run(name, command, args);
  results.push({ name, passed: ok ? 1 : 0, failed: ok ? 0 : 1, seconds });
  return ok;
}

/** A suite that failed without reporting a failed test (it crashed) counts as one failure. */
function tally(name, ok, passed, failed, seconds) {
  results.push({ name, passed, failed: failed + (!ok && failed === 0 ? 1 : 0), seconds });
}

function readJson(file) {
  try {
    return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
  } catch {
    return undefined;
  }
}

// The client is checked with the browser's types only, everything else with Node's.
for (const program of ['client', 'node']) check(`typecheck ${program}`, 'npx', ['vue-tsc', '--noEmit', '-p', `tsconfig.${program}.json`]);
check('lint', 'npx', ['eslint', '.']);

for (const project of ['client', 'views', 'server', 'tooling']) {
  const file = join(out, `vitest-${project}.json`);
  const { ok, seconds } = run(`${project} tests`, 'npx', [
    'vitest', 'run', '--project', project, '--reporter=default', '--reporter=json', `--outputFile=${file}`, '--passWithNoTests',
  ]);
  const report = readJson(file);
  tally(`${project} tests`, ok, report?.numPassedTests ?? 0, report?.numFailedTests ?? 0, seconds);
}

// The build trusts the update server's key, which is made on first use.
if (check('update keys', 'node', ['--import', 'tsx', 'scripts/update-keys.ts']) && check('build', 'npx', ['vite', 'build', '--logLevel', 'warn'])) {
  const file = join(out, 'playwright.json');
  const { ok, seconds } = run('browser tests', 'npx', ['playwright', 'test'], { PW_JSON: file });
  const stats = readJson(file)?.stats;
  tally('browser tests', ok, (stats?.expected ?? 0) + (stats?.flaky ?? 0), stats?.unexpected ?? 0, seconds);
} else {
  results.push({ name: 'browser tests (not run: build failed)', passed: 0, failed: 1, seconds: '0' });
}

console.log('\n=== summary');
for (const r of results) console.log(`${r.name.padEnd(40)} ${String(r.passed).padStart(4)} passed ${String(r.failed).padStart(3)} failed  ${r.seconds}s`);
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
