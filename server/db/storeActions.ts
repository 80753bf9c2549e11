import type { Database } from 'better-sqlite3';
import { branchStoreExists } from './store';
import { prepared } from './statements';

/**
 * The settings the main-store manager edits on the settings page. The page sends the whole
 * main store record back; only these fields are taken from it. The others are kept as stored:
 * the WeChat and payment bindings, the certificate paths and the template are set by their own
 * processes, the region at registration, and the function switches this client never shows
 * keep the values the page was given anyway.
 */
export interface MainStoreSettings {
  name: string;
  address: string;
  contact_number: string;
  /** null: no default branch store. */
  default_branch_store_id: number | null;
  in_business_switch: boolean;
  opening_time: string;
  closing_time: string;
  distribution_fee_switch: boolean;
  urgent_delivery_switch: boolean;
  urgent_delivery_title: string;
  urgent_delivery_explain: string;
  /** Absent: keep the stored price (urgent delivery is off and no price was typed). */
  urgent_delivery_price_cents: number | undefined;
  /** Minutes; may hold a fraction of a minute. */
  delivery_timeout: number;
  upstairs_fee_explain: string;
  water_delivery_change_customer_address_switch: boolean;
  new_order_notify_switch: boolean;
}

export const MAIN_STORE_SETTINGS_MESSAGES = {
  saved: '保存成功',
  unknownBranchStore: '默认分店不存在',
} as const;

const bit = (on: boolean): number => (on ? 1 : 0);

/** Saves the settings in one transaction; gives the refusal, or nothing when they were saved. */
export function saveMainStoreSettings(db: Database, merchantId: number, settings: MainStoreSettings): string | undefined {
  return db.transaction((): string | undefined => {
    const store = settings.default_branch_store_id;
    if (store !== null && !branchStoreExists(db, merchantId, store)) return MAIN_STORE_SETTINGS_MESSAGES.unknownBranchStore;
    prepared(
      db,
      `UPDATE main_store
          SET name = @name, address = @address, contact_number = @contact_number,
              default_branch_store_id = @default_branch_store_id, in_business_switch = @in_business_switch,
              opening_time = @opening_time, closing_time = @closing_time,
              distribution_fee_switch = @distribution_fee_switch, urgent_delivery_switch = @urgent_delivery_switch,
              urgent_delivery_title = @urgent_delivery_title, urgent_delivery_explain = @urgent_delivery_explain,
              urgent_delivery_price_cents = COALESCE(@urgent_delivery_price_cents, urgent_delivery_price_cents),
              delivery_timeout = @delivery_timeout, upstairs_fee_explain = @upstairs_fee_explain,
              water_delivery_change_customer_address_switch = @water_delivery_change_customer_address_switch,
              new_order_notify_switch = @new_order_notify_switch
        WHERE merchant_id = @merchant_id`,
    ).run({
      ...settings,
      merchant_id: merchantId,
      urgent_delivery_price_cents: settings.urgent_delivery_price_cents ?? null,
      in_business_switch: bit(settings.in_business_switch),
      distribution_fee_switch: bit(settings.distribution_fee_switch),
      urgent_delivery_switch: bit(settings.urgent_delivery_switch),
      water_delivery_change_customer_address_switch: bit(settings.water_delivery_change_customer_address_switch),
      new_order_notify_switch: bit(settings.new_order_notify_switch),
    });
    return undefined;
  })();
}
