import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';
import { PushHub } from '../server/push/hub';
import type { Measurement } from './measurement';

/**
 * The memory the push channel's registrations hold, in the server's own process: the heap
 * after a collection, less the heap before, for growing numbers of devices that register once
 * and never come back. Beside each figure, the same after as many registrations as the hub
 * keeps at most: past that bound, the figure stays where it is.
 */

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

function heapMb(): number {
  collect();
  collect();
  return process.memoryUsage().heapUsed / 2 ** 20;
}

function heldAfter(registrations: number): { mb: number; devices: number } {
  const before = heapMb();
  const hub = new PushHub();
  for (let i = 0; i < registrations; i += 1) hub.register(undefined);
  const mb = heapMb() - before;
  return { mb, devices: hub.deviceCount };
}

export const pushRegistrations: Measurement = {
  title: 'Push registrations held in memory',
  async measure() {
    const bound = heldAfter(5_000);
    return [20_000, 40_000, 100_000].map((count) => {
      const held = heldAfter(count);
      return {
        name: `${count.toLocaleString('en')} registrations (${held.devices} kept)`,
        value: held.mb,
        unit: 'MB' as const,
        baseline: bound.mb,
        detail: `baseline: 5,000 registrations, the most kept (${bound.devices} devices)`,
      };
    });
  },
};
