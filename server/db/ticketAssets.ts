/**
 * The one rule of which water-ticket assets can pay for deliveries at the moment `@now`: their
 * tickets are activated, not expired, not ended by a cancel of their issuance, and not all
 * used. A condition on `water_ticket_asset` under the alias `a`.
 */
export const USABLE_ASSET = 'a.activates <= @now AND a.expires > @now AND a.ended IS NULL AND a.used_num < a.total_num';

/** The part of that rule the order form checks on an asset it has read: activated and not ended at `now`. */
export const inForce = (asset: { activates: string; ended: string | null }, now: string): boolean =>
  asset.activates <= now && asset.ended === null;
