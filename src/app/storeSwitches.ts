import type { MainStoreFunctionConfig } from '../api/base';
import { isOn } from './flags';
import type { Store } from './store';

type SwitchName = {
  [K in keyof MainStoreFunctionConfig]: MainStoreFunctionConfig[K] extends boolean ? K : never;
}[keyof MainStoreFunctionConfig];

/** A function switch of the main store record in the store; off until the record is in. */
export const functionSwitch = (store: Store, name: SwitchName): boolean =>
  isOn(store.state.mainStore.main_store_function_config?.[name]);
