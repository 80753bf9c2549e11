/*
 * Checks that `loadOnce` shares one successful load among its callers and does not keep a failed
 * one.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './replies';

describe("an area's schemas", () => {
  it('are loaded once, for calls at once and later ones alike', async () => {
    let loads = 0;
    const load = loadOnce(() => Promise.resolve({ loaded: (loads += 1) }));
    // Both calls are made before the first load settles, so they must share the pending promise.
    const first = await Promise.all([load(), load()]);
    expect([...first, await load()]).toEqual([{ loaded: 1 }, { loaded: 1 }, { loaded: 1 }]);
    expect(loads).toBe(1);
  });

  it('are loaded anew at the call after a load that failed', async () => {
    let loads = 0;
    const load = loadOnce(() => ((loads += 1) === 1 ? Promise.reject(new Error('offline')) : Promise.resolve('schemas')));
    await expect(load()).rejects.toThrow('offline');
    expect(await load()).toBe('schemas');
    expect(await load()).toBe('schemas');
    // Three calls make two loads: the failure, then the success that the last call reuses.
    expect(loads).toBe(2);
  });
});
