import { ENTRY_PAGE } from './registry';
import type { Runtime } from './runtime';

/** The launch steps, once per start, before the entry page shows. */
export function launch(runtime: Runtime): Promise<void> {
  const { store, navigator, platform } = runtime;
  store.restore();
  platform.app.onBackKey(() => navigator.backPress());
  platform.app.onForeground(() => navigator.foreground());
  return navigator.launch(ENTRY_PAGE);
}
