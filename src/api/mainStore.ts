/** The main store settings: the record of `private/store/get_main_store_info` sent back whole. */

import { NO_DATA } from './base';
import type { MainStore, MainStoreFunctionConfig, ReplySchemas, TokenBody } from './base';

/**
 * The record the settings page sends: the server's record with the page's edits, the typed
 * numbers read (null where a field gave no number). Fields the page does not know travel as
 * the server gave them.
 */
export type MainStoreDraft = Omit<MainStore, 'default_branch_store_id' | 'main_store_function_config'> & {
  default_branch_store_id: number | null;
  main_store_function_config: Omit<MainStoreFunctionConfig, 'urgent_delivery_price' | 'delivery_timeout'> & {
    urgent_delivery_price: number | null;
    delivery_timeout: number | null;
  };
};

export interface MainStorePaths {
  'private/store/save_main_store_info': { body: TokenBody & MainStoreDraft; reply: never };
}

export const MAIN_STORE_REPLIES = { 'private/store/save_main_store_info': NO_DATA } satisfies ReplySchemas<MainStorePaths>;
