/** The paths of sign-in and the home dashboard. */
import { MainStore, MainStoreStatistics, NO_DATA, OrderStatusAmount, UserRecord } from './base';
import type { ReplySchemas, TokenBody } from './base';

/**
 * Private calls carry the token in the body, while `user/info` passes it in the query because it
 * is read with GET.
 */
export interface CorePaths {
  'user/login': {
    body: { phone_number: string; password: string; ge_tui_cid: string };
    /**
     * No data form exists for this path, so a successful sign-in is reported by a status record.
     */
    reply: never;
  };
  'user/info': { query: TokenBody; reply: UserRecord };
  'private/store/get_main_store_info': { body: TokenBody; reply: MainStore };
  'private/statistics/get_main_store_statistics': { body: TokenBody; reply: MainStoreStatistics };
  'private/orders/get_order_status_amount': { body: TokenBody; reply: OrderStatusAmount };
  'private/user/update_ge_tui_cid': { body: TokenBody & { ge_tui_cid: string }; reply: never };
  'private/user/save_new_order_voice_reminder': {
    /**
     * `times` may be null but not a text here, narrower than the reminder in the user record.
     */
    body: TokenBody & { open: boolean | number; times: number | null };
    reply: never;
  };
}

/**
 * `satisfies` makes a path added above without a schema here a compile error, while each entry
 * keeps its own schema type.
 */
export const CORE_REPLIES = {
  'user/login': NO_DATA,
  'user/info': UserRecord,
  'private/store/get_main_store_info': MainStore,
  'private/statistics/get_main_store_statistics': MainStoreStatistics,
  'private/orders/get_order_status_amount': OrderStatusAmount,
  'private/user/update_ge_tui_cid': NO_DATA,
  'private/user/save_new_order_voice_reminder': NO_DATA,
} satisfies ReplySchemas<CorePaths>;
