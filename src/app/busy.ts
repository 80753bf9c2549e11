/**
 * Runs `work` with the page's busy flag on and turns the flag off however the work ends, so a
 * busy state always ends and the user can try again.
 */
export async function whileBusy<K extends string, T>(state: Record<K, boolean>, flag: K, work: () => Promise<T>): Promise<T> {
  state[flag] = true;
  try {
    return await work();
  } finally {
    state[flag] = false;
  }
}
