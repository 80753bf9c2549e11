import { createHash } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import type { Measurement } from './measurement';

/**
 * A real sign-in while someone guesses another account's password: BENCH_STORM (200) wrong
 * passwords for one phone number sent all at once to the demo server at the production hash
 * cost, and in their midst the main-store manager signs in. Its time is given beside the same
 * sign-in on a quiet server, the median of the runs.
 */

const STORM = Number(process.env.BENCH_STORM ?? 200);
const GUESSED = '13800000003';
const digest = (text: string) => createHash('md5').update(text).digest('hex');

async function signIn(origin: string, phone: string, password: string): Promise<{ ms: number; status: string }> {
  const started = performance.now();
  const reply = (await fetch(`${origin}/api/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone_number: phone, password: digest(password), ge_tui_cid: '' }),
  }).then((r) => r.json())) as { status: string };
  return { ms: performance.now() - started, status: reply.status };
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

export const loginStorm: Measurement = {
  title: 'Login during a storm of wrong passwords for another number',
  async measure({ app, runs }) {
    const quiet: number[] = [];
    const stormy: number[] = [];
    let refused = 0;
    for (let run = 0; run < runs; run += 1) {
      quiet.push((await signIn(app.origin, '13800000001', 'demo1234')).ms);
      const storm = Array.from({ length: STORM }, () => signIn(app.origin, GUESSED, 'wrong-guess'));
      const real = await signIn(app.origin, '13800000001', 'demo1234');
      if (real.status !== 'success') throw new Error('the real sign-in was refused');
      stormy.push(real.ms);
      refused += (await Promise.all(storm)).filter((attempt) => attempt.status === 'fail').length;
    }
    return [
      {
        name: `a real sign-in amid ${STORM} wrong passwords for ${GUESSED}`,
        value: median(stormy),
        unit: 'ms',
        baseline: median(quiet),
        detail: `runs ${stormy.map((ms) => ms.toFixed(0)).join(', ')} ms; quiet ${quiet.map((ms) => ms.toFixed(0)).join(', ')} ms; ${refused} of ${STORM * runs} guesses refused`,
      },
    ];
  },
};
