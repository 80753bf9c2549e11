import type { Browser } from 'playwright-core';

/**
 * What every measurement is given and what it gives back. A measurement is one module with
 * one job; the runner (run.ts) prepares the sites, runs them in turn and prints their figures,
 * each beside its baseline measured in the same run.
 */

/** A demo server on its own port, serving one client over a freshly seeded database file. */
export interface Site {
  origin: string;
  /** The main-store manager's user record with a token, as the client keeps it once signed in. */
  user: Record<string, unknown>;
  token: string;
}

export interface BenchSetup {
  browser: Browser;
  /** The client as built for production. */
  app: Site;
  /** The bare Vue + Vant page (bench/bare/), served by the same server code. */
  bare: Site;
  runs: number;
  /** The first of two ports free for servers of the measurement's own. */
  sparePort: number;
  /** The orders of the generated year both sites hold. */
  orders: number;
}

export interface Figure {
  name: string;
  value: number;
  unit: 'KB' | 'ms' | 'req/s' | 'MB';
  /** The same figure of the baseline, for the ratio. */
  baseline?: number;
  /** Anything worth reading beside it: the runs, the files. */
  detail?: string;
}

export interface Measurement {
  title: string;
  measure(setup: BenchSetup): Promise<Figure[]>;
}
